import { parse } from "lossless-json";
import { describe, expect, it } from "vitest";
import {
  decodeJson,
  decodeJsonInSlices,
  decodeJsonMarked,
  decodeJsonPlain,
  encodeJson,
  JsonReal,
  type JsonValue,
} from "./json";

/** Every decoding path the app keeps; the plain one only sees texts it is chosen for. */
const paths: [string, (text: string) => JsonValue | Promise<JsonValue>][] = [
  ["decodeJson", decodeJson],
  ["marked", (t) => decodeJsonMarked(t)],
  // Slices far smaller than any answer, so that every case crosses their edges.
  ["in slices", (t) => decodeJsonInSlices(t, async () => {}, { scan: 7, entries: 2 })],
];

const real = (text: string) => new JsonReal(text);

/** Text, value: the plain path is right for the first group only. */
const plainCases: [string, JsonValue][] = [
  ['{"etat":1,"id":7}', { etat: 1, id: 7 }],
  ["[0,-12,999999999999999]", [0, -12, 999999999999999]],
  ['{"a":[true,false,null],"b":{}}', { a: [true, false, null], b: {} }],
  ['{"t":"1500.0 e5 12345678901234567"}', { t: "1500.0 e5 12345678901234567" }],
  ['{"t":"a\\"b\\\\","n":3}', { t: 'a"b\\', n: 3 }],
  [' { "x" : [ 1 , 2 ] } ', { x: [1, 2] }],
  ['"texte"', "texte"],
  ["42", 42],
];
const exactCases: [string, JsonValue][] = [
  ['{"solde":1500.0}', { solde: real("1500.0") }],
  ['{"solde":1500.50,"gain":-0.0}', { solde: real("1500.50"), gain: real("-0.0") }],
  ["[1e3,2E-2,3e+1]", [real("1e3"), real("2E-2"), real("3e+1")]],
  ["[9007199254740991,9007199254740993]", [9007199254740991, 9007199254740993n]],
  ['{"m":28000000000000000,"n":-28000000000000000}', { m: 28000000000000000n, n: -28000000000000000n }],
  ["[1234567890123456]", [1234567890123456]],
  ["1500.0", real("1500.0")],
  ['{"t":"x\\\\","r":2.0}', { t: "x\\", r: real("2.0") }],
  ['{"t":"\\u0000n1.5","r":2.0}', { t: "\u0000n1.5", r: real("2.0") }],
  ['{"\\u0000s":"\\u0000","r":[0.5]}', { "\u0000s": "\u0000", r: [real("0.5")] }],
  ['[{"a":[{"b":1.0}]},"1.0"]', [{ a: [{ b: real("1.0") }] }, "1.0"]],
];
const malformed = [
  "",
  "<html>Bad gateway</html>",
  '{"etat":1,',
  '{"a":1.}',
  '{"a":.5}',
  '{"a":01.5}',
  '{"a":1.5.5}',
  '{"a":-}',
  '{"a":1e}',
  '{"a":+1}',
  "{1.5:2}",
  '{"a":1.5x}',
  '{"a":"1.0}',
  '{"a":"\\u0000',
  "[1.0,]",
  "1.0 2.0",
];

describe.each(paths)("decoding (%s)", (_, decode) => {
  it.each([...plainCases, ...exactCases])("%s", async (text, value) => {
    expect(await decode(text)).toEqual(value);
  });

  it.each(malformed)("refuses %j with a SyntaxError", async (text) => {
    await expect(async () => decode(text)).rejects.toThrow(SyntaxError);
  });

  it("keeps a real's text and tells it from an integer", async () => {
    const v = (await decode('{"a":1500.0,"b":1500}')) as { a: JsonReal; b: number };
    expect(v.a).toBeInstanceOf(JsonReal);
    expect(v.a.text).toBe("1500.0");
    expect(v.b).toBe(1500);
  });

  it("reads a long generated answer as the reference reader does", async () => {
    const rows = Array.from({ length: 300 }, (_, i) => ({
      id: i,
      big: `${9007199254740990 + i}`,
      solde: `${i * 7}.${i % 3 === 0 ? "0" : "25"}`,
      e: `${i}e-2`,
      t: `ligne "${i}" \\ 1.0`,
    }));
    const text = `{"etat":1,"ticket":[${rows
      .map((r) => `{"id":${r.id},"big":${r.big},"solde":${r.solde},"e":${r.e},"t":${JSON.stringify(r.t)}}`)
      .join(",")}]}`;
    const reference = parse(text, null, (n) =>
      /[.eE]/.test(n) ? real(n) : Number.isSafeInteger(Number(n)) ? Number(n) : BigInt(n),
    );
    expect(await decode(text)).toEqual(reference);
  });
});

describe("decoding (plain JSON.parse)", () => {
  it.each(plainCases)("%s", (text, value) => {
    expect(decodeJsonPlain(text)).toEqual(value);
  });
  it.each(malformed)("refuses %j with a SyntaxError", (text) => {
    expect(() => decodeJsonPlain(text)).toThrow(SyntaxError);
  });
});

describe("decoding in slices", () => {
  it("pauses between slices of a long list and gives it whole", async () => {
    const text = `{"etat":1,"ticket":[${Array.from({ length: 10 }, (_, i) => `{"n":${i},"s":${i}.0}`).join(",")}]}`;
    let pauses = 0;
    const v = (await decodeJsonInSlices(text, async () => void pauses++, { scan: 20, entries: 3 })) as {
      ticket: { n: number; s: JsonReal }[];
    };
    expect(pauses).toBeGreaterThan(text.length / 20);
    expect(v.ticket.map((t) => [t.n, t.s.text])).toEqual(Array.from({ length: 10 }, (_, i) => [i, `${i}.0`]));
  });
});

describe("encodeJson", () => {
  it.each([
    [{ solde: real("1500.0"), id: 7 }, '{"solde":1500.0,"id":7}'],
    [[9007199254740993n, null, 'a"b'], '[9007199254740993,null,"a\\"b"]'],
    [{ a: undefined, b: [undefined], c: () => 1 }, '{"b":[null]}'],
    [undefined, "null"],
  ])("case %#", (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it.each([...plainCases, ...exactCases])("writes back what it read: %s", (text) => {
    expect(decodeJson(encodeJson(decodeJson(text)))).toEqual(decodeJson(text));
  });
});
