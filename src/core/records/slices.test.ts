/*
 * Checks `mapInSlices` with a pause that only counts its calls, so no timer runs.
 */
import { describe, expect, it } from "vitest";
import { mapInSlices } from "./slices";

describe("mapInSlices", () => {
  // Pauses fall between slices: 7 entries by 3 make slices of 3, 3 and 1, so 2 pauses.
  it.each([
    [0, 3, 0],
    [2, 3, 0],
    [3, 3, 0],
    [7, 3, 2],
    [9, 3, 2],
  ])("maps %i entries %i at a time, in order, with %i pauses", async (length, size, pauses) => {
    const list = Array.from({ length }, (_, i) => i);
    let paused = 0;
    const out = await mapInSlices(
      list,
      (n) => n * 10,
      async () => void paused++,
      size,
    );
    expect(out).toEqual(list.map((n) => n * 10));
    expect(paused).toBe(pauses);
  });
});
