/*
 * Checks the exact text written for reals, integers and ordinary values. One table of cases runs
 * against both writers, the runtime's raw JSON and the marker pass, so the two must agree to the
 * character. The last test feeds in player texts shaped like marked numbers and reads them back.
 */
import { describe, expect, it } from "vitest";
import { jsonWriter, runtimeRawJson } from "./json";

// Both ways of writing reals where this runtime has both (Node 22 on), the marker pass on Node 20.
const rawJSON = runtimeRawJson();

describe.each([
  ["JSON.rawJSON", rawJSON],
  ["the marker pass", null],
] as const)("serialize, reals written by %s", (way, raw) => {
  // Without `JSON.rawJSON`, a null `raw` would build the marker writer again under the wrong name,
  // so a skipped test is listed in its place.
  if (way === "JSON.rawJSON" && raw === null) {
    it.skip("(this runtime has no JSON.rawJSON)", () => {});
    return;
  }
  const { real, serialize } = jsonWriter(raw);

  // Minus zero loses its sign because a template string writes -0 as "0".
  it.each([
    ["a whole real", { solde: real(1500) }, '{"solde":1500.0}'],
    ["a negative whole real", [real(-20)], "[-20.0]"],
    ["zero", real(0), "0.0"],
    ["minus zero", real(-0), "0.0"],
    ["a real with a fraction", { solde: real(14800.5) }, '{"solde":14800.5}'],
    ["an integer stays an integer", { id: 7, solde: real(7) }, '{"id":7,"solde":7.0}'],
    ["a huge real keeps its exponent", real(1e21), "1e+21"],
    ["a real that is not a number", real(Number.NaN), "null"],
    [
      "nested lists",
      { ticket: [{ a: real(1), b: [real(2), null] }] },
      '{"ticket":[{"a":1.0,"b":[2.0,null]}]}',
    ],
    ["keys left undefined are left out", { a: undefined, b: 1 }, '{"b":1}'],
    ["undefined in a list is null", [undefined, 1], "[null,1]"],
    ["nothing at all", undefined, "null"],
    ["texts stay texts", { name: '1500.0" , "x' }, '{"name":"1500.0\\" , \\"x"}'],
  ])("%s", (_, value, text) => {
    expect(serialize(value)).toBe(text);
  });

  it("writes a player's text that looks like a marked number as the text it is", () => {
    const first = serialize({ a: real(1) });
    expect(first).toBe('{"a":1.0}');
    // Whatever a player types, the marker word is never in the output, so it cannot be typed back.
    for (const name of ["~1500.0", "~~1500.0", '"1500.0"', "\u00001500.0"]) {
      // Parsing turns 2.0 back into the number 2, so only the name could differ.
      expect(JSON.parse(serialize({ name, a: real(2) }))).toEqual({ name, a: 2 });
    }
  });
});
