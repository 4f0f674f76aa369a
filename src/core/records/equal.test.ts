/*
 * Checks deepEqual on pairs of decoded values, then on objects that bring their own equals. Each
 * pair of the table is compared in both directions, so a rule that looked at the left side alone
 * would show up.
 */
import { describe, expect, it } from "vitest";
import { deepEqual } from "./equal";
import { JsonReal } from "./json";

const r = (text: string) => new JsonReal(text);

describe("deepEqual", () => {
  it.each([
    ["reals of one value written differently", r("1500.0"), r("1500.00"), true],
    ["reals in exponent form", r("1.5e3"), r("1500.0"), true],
    ["reals of different values", r("1.5"), r("2.5"), false],
    ["a real and the integer of its value", r("1500.0"), 1500, false],
    ["big integers of one value", 9007199254740993n, 9007199254740993n, true],
    ["big integers one apart", 9007199254740993n, 9007199254740994n, false],
    ["maps with the same entries in another order", { a: 1, b: [r("2.0")] }, { b: [r("2.00")], a: 1 }, true],
    ["a map with an extra key on the right", { a: 1 }, { a: 1, b: 2 }, false],
    ["a map with an extra key on the left", { a: 1, b: 2 }, { a: 1 }, false],
    ["an extra key holding null", { a: 1 }, { a: 1, b: null }, false],
    ["maps with one key each, not the same", { a: null }, { b: null }, false],
    ["lists of different lengths", [1, 2], [1, 2, 3], false],
    ["lists in another order", [1, 2], [2, 1], false],
    ["a list and a map with its indexes as keys", [1], { 0: 1 }, false],
    ["null and an empty map", null, {}, false],
    ["a text and the number it spells", "1", 1, false],
  ])("%s: %s", (_, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
    // Swapping the sides matters for extra keys, where the smaller map may stand on either side.
    expect(deepEqual(b, a)).toBe(equal);
  });

  it("asks nested records for their own equality", () => {
    // This equality looks at the last digit only: 1 and 11 count as equal although their v differ,
    // a result that a comparison key by key could not give.
    const rec = (v: number) => ({ v, equals: (o: unknown) => (o as { v: number }).v % 10 === v % 10 });
    expect(deepEqual([rec(1)], [rec(11)])).toBe(true);
    expect(deepEqual([rec(1)], [rec(2)])).toBe(false);
  });
});
