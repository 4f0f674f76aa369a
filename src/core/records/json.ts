/**
 * A real number as the server wrote it. JSON keeps `1500` and `1500.0` apart and so do the
 * records: integers decode to `number` (`bigint` beyond 2^53), reals to `JsonReal` with their
 * source text.
 */
export class JsonReal {
  readonly value: number;
  readonly text: string;
  constructor(text: string) {
    this.text = text;
    this.value = Number(text);
  }
  static of(value: number): JsonReal {
    return new JsonReal(realText(value));
  }
  toString(): string {
    return realText(this.value);
  }
}

export type JsonValue = null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Decimal text of a real with at least one decimal: 1500 → "1500.0". */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value.toFixed(0)}.0`;
  return String(value);
}

/*
 * Decoding. The browser's JSON.parse is many times faster than any reader written in script, but
 * it reads 1500.0 as 1500 and rounds integers beyond 2^53. So one pass over the text, outside its
 * strings, looks for the numbers JSON.parse would lose: a fraction or an exponent, or 16 digits and
 * more. Most answers have none and go to JSON.parse as they are. Otherwise each such number is
 * written as a string holding a marker and its text, JSON.parse reads the result, and one walk
 * over the values turns the markers back into numbers. A marker starts with U+0000, which a JSON
 * text can only hold as the escape \u0000: the rare string that starts so is marked as well.
 */

const NUMBER = "\u0000n";
const TEXT = "\u0000s";
const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** Where the text must change before JSON.parse: [start, end, kind] triples, in order. */
function findMarks(text: string): number[] {
  const marks: number[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const quote = text.indexOf('"', i);
    const gapEnd = quote < 0 ? n : quote;
    // Between two strings: punctuation, literals and numbers.
    while (i < gapEnd) {
      const c = text.charCodeAt(i);
      if (c !== 45 && (c < 48 || c > 57)) {
        i++;
        continue;
      }
      const start = i;
      let plain = true;
      while (i < gapEnd) {
        const d = text.charCodeAt(i);
        if (d >= 48 && d <= 57) i++;
        else if (d === 46 || d === 101 || d === 69 || d === 43 || (d === 45 && i > start)) {
          plain = false;
          i++;
        } else if (d === 45) i++;
        else break;
      }
      // A malformed number is left as it is, for JSON.parse to refuse.
      if ((!plain || i - start > 15) && JSON_NUMBER.test(text.slice(start, i))) marks.push(start, i, 0);
    }
    if (quote < 0) break;
    const end = stringEnd(text, quote);
    if (end < 0) break; // unterminated: JSON.parse says so
    if (text.startsWith("\\u0000", quote + 1)) marks.push(quote + 1, quote + 1, 1);
    i = end;
  }
  return marks;
}

/**
 * The index just past the string opening at `quote`: its end is the next quote not escaped by an
 * odd run of backslashes. -1 when it never ends.
 */
export function stringEnd(text: string, quote: number): number {
  let end = text.indexOf('"', quote + 1);
  while (end > 0) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === 92) slashes++;
    if (slashes % 2 === 0) return end + 1;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

function markedText(text: string, marks: number[]): string {
  const parts: string[] = [];
  let at = 0;
  for (let k = 0; k < marks.length; k += 3) {
    const start = marks[k];
    const end = marks[k + 1];
    parts.push(text.slice(at, start));
    if (marks[k + 2] === 0) parts.push('"\\u0000n', text.slice(start, end), '"');
    else parts.push("\\u0000s");
    at = end;
  }
  parts.push(text.slice(at));
  return parts.join("");
}

function numberOf(text: string): number | bigint | JsonReal {
  if (/[.eE]/.test(text)) return new JsonReal(text);
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

/** The value a marked string stands for; any other value as it is. */
function unmark(v: unknown): JsonValue {
  if (typeof v === "string") {
    if (v.charCodeAt(0) !== 0) return v;
    if (v.startsWith(NUMBER)) return numberOf(v.slice(2));
    if (v.startsWith(TEXT)) return v.slice(2);
    return v;
  }
  if (typeof v !== "object" || v === null) return v as JsonValue;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const x = v[i];
      if (typeof x === "object" || (typeof x === "string" && x.charCodeAt(0) === 0)) v[i] = unmark(x);
    }
    return v;
  }
  const o = v as Record<string, unknown>;
  let renamed = false;
  for (const key in o) {
    if (key.charCodeAt(0) === 0) renamed = true;
    const x = o[key];
    if (typeof x === "object" || (typeof x === "string" && x.charCodeAt(0) === 0)) o[key] = unmark(x);
  }
  return renamed ? unmarkKeys(o) : (o as JsonObject);
}

/** An object with a marked key: a text key gets its own name back; a number is no key. */
function unmarkKeys(o: Record<string, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(o)) {
    if (key.startsWith(NUMBER)) throw new SyntaxError(`JSON: nombre ${key.slice(2)} à la place d'une clé`);
    out[key.startsWith(TEXT) ? key.slice(2) : key] = value as JsonValue;
  }
  return out;
}

/** JSON.parse alone: right only for a text without a number it would lose. */
export function decodeJsonPlain(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

/** The exact path, whatever the text holds: marks, JSON.parse, unmarks. */
export function decodeJsonMarked(text: string, marks = findMarks(text)): JsonValue {
  return unmark(JSON.parse(markedText(text, marks)));
}

/** Parses JSON text, keeping integers and reals apart. Throws a SyntaxError on bad text. */
export function decodeJson(text: string): JsonValue {
  const marks = findMarks(text);
  return marks.length === 0 ? decodeJsonPlain(text) : decodeJsonMarked(text, marks);
}

/** JSON text of a value; reals keep their decimal (`1500.0`), big integers all their digits. */
export function encodeJson(value: unknown): string {
  return encode(value) ?? "null";
}

function encode(v: unknown): string | undefined {
  if (v === null) return "null";
  switch (typeof v) {
    case "string":
    case "number":
    case "boolean":
      return JSON.stringify(v);
    case "bigint":
      return String(v);
    case "object":
      break;
    default:
      return undefined;
  }
  if (v instanceof JsonReal) return v.text;
  const withJson = v as { toJSON?: () => unknown };
  if (typeof withJson.toJSON === "function") return encode(withJson.toJSON());
  if (Array.isArray(v)) return `[${v.map((x) => encode(x) ?? "null").join(",")}]`;
  const parts: string[] = [];
  for (const [key, x] of Object.entries(v as object)) {
    const text = encode(x);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(",")}}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}
