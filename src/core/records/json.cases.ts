/** The decoders' table of cases, run on every decoding path the app keeps. */
import { JsonReal, type JsonValue } from "./json";

/**
 * Builds the expected real from its source text, so a case can demand that 1500.50 keeps its last
 * zero.
 */
export const real = (text: string) => new JsonReal(text);

/** Text, value: the plain path is right for the first group only. */
export const plainCases: [string, JsonValue][] = [
  ['{"etat":1,"id":7}', { etat: 1, id: 7 }],
  ["[0,-12,999999999999999]", [0, -12, 999999999999999]],
  ['{"a":[true,false,null],"b":{}}', { a: [true, false, null], b: {} }],
  ['{"t":"1500.0 e5 12345678901234567"}', { t: "1500.0 e5 12345678901234567" }],
  ['{"t":"a\\"b\\\\","n":3}', { t: 'a"b\\', n: 3 }],
  [' { "x" : [ 1 , 2 ] } ', { x: [1, 2] }],
  ['"texte"', "texte"],
  ["42", 42],
];
/**
 * Values that need the marking pass, with its limits beside them: 9007199254740991 stays a number
 * while 9007199254740993 becomes a bigint, and a 16-digit integer is marked yet returns as a
 * number because it is still safe. Strings and keys starting with U+0000 check that they are not
 * taken for markers.
 */
export const exactCases: [string, JsonValue][] = [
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
/**
 * Marking must not make a bad text readable. In {1.5:2} the number turns into a quoted key that
 * JSON.parse accepts, so unmarkKeys has to refuse it; 01.5 is never marked and fails in JSON.parse
 * itself.
 */
export const malformed = [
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
