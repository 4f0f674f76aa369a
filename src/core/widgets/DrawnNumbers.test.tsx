// @vitest-environment happy-dom
import { render } from "preact";
import { describe, expect, it } from "vitest";
import { DrawnNumbersWidget, drawnRows } from "./DrawnNumbers";

describe("result numbers", () => {
  const ten = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"];
  // A null ball count is taken as 10. With ten balls only the first two groups are read, so "99"
  // is dropped, and the eight numbers left all go under WIN. With five balls the text is split at
  // commas alone, which keeps "9;27" in one piece.
  it.each<[string | null, number | null, ReturnType<typeof drawnRows>]>([
    ["1,2,3,4,5;6,7,8,9,10", 10, { kind: "winMac", win: ten.slice(0, 5), mac: ten.slice(5) }],
    ["1,2,3,4,5,6,7,8,9,10", 10, { kind: "winMac", win: ten.slice(0, 5), mac: ten.slice(5) }],
    ["1,2,3,4,5,6,7,8,9,10", null, { kind: "winMac", win: ten.slice(0, 5), mac: ten.slice(5) }],
    ["1,2,3,4;5,6,7,8;99", 10, { kind: "winMac", win: ten.slice(0, 8), mac: [] }],
    ["3,9,27,44,81", 5, { kind: "single", numbers: ["3", "9", "27", "44", "81"] }],
    ["3,9;27", 5, { kind: "single", numbers: ["3", "9;27"] }],
    ["", 5, { kind: "single", numbers: ["?", "?", "?", "?", "?"] }],
    [null, null, { kind: "winMac", win: ["?", "?", "?", "?", "?"], mac: ["?", "?", "?", "?", "?"] }],
  ])("%j with %j balls", (resultat, n, rows) => {
    expect(drawnRows({ resultat, nbr_boule_resultat: n })).toEqual(rows);
  });
});

describe("the player's numbers among the drawn ones", () => {
  // The played set is the same in each case: 5, 44, 2, 9 and 90.
  it.each<[string, string, number, string[]]>([
    ["five balls: 05 and 44 played, written either way", "3,5,27,44,81", 5, ["5", "44"]],
    ["ten balls: hits under WIN and under MAC", "1,2,3,4,5;6,7,8,9,10", 10, ["2", "5", "9"]],
    ["no number played was drawn", "1,3,27,60,81", 5, []],
  ])("%s", (_, resultat, n, hits) => {
    const root = document.createElement("div");
    render(
      <DrawnNumbersWidget
        rows={drawnRows({ resultat, nbr_boule_resultat: n })}
        played={new Set([5, 44, 2, 9, 90])}
      />,
      root,
    );
    // Found in document order, so hits under WIN come before those under MAC: 2 and 5, then 9.
    const marked = [...root.querySelectorAll(".hit")];
    // The first child is the number's own text; the whole `textContent` would read "5 (joué)".
    expect(marked.map((b) => b.firstChild?.textContent)).toEqual(hits);
    // Told by text as well as drawn: a screen reader hears which numbers were the player's.
    expect(marked.every((b) => b.textContent?.endsWith(" (joué)"))).toBe(true);
  });
});
