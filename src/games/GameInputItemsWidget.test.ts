import { describe, expect, it } from "vitest";
import { boxesPerRow } from "./GameInputItemsWidget";

describe("number boxes share their rows evenly", () => {
  // Width of the slip's content: 288 at 320 px (7 boxes of 32 + 8 fit), 328 at 360 px (8 fit).
  it.each([
    [8, 288, 4],
    [8, 328, 8],
    [5, 288, 5],
    [1, 288, 1],
    [10, 288, 5],
    [10, 328, 5],
    [9, 328, 5],
    [6, 200, 3],
    [3, 20, 1],
  ])("%i boxes in %i px: %i a row", (count, width, perRow) => {
    expect(boxesPerRow(count, width)).toBe(perRow);
  });
});
