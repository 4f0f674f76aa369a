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
function stringEnd(text: string, quote: number): number {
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

/*
 * Long lists. An answer holding thousands of tickets is read a page at a time: one pass over the
 * text finds where each entry of the list lies (skipping strings with indexOf, as above), and
 * each page is then decoded on its own, exactly as a whole answer is. Every character inside the
 * list belongs to an entry or to the blanks and commas between them, which the pass checks, and
 * the text around the list is decoded with the list written as `[]`: so a malformed answer fails
 * on some part, with the same SyntaxError.
 */

/** Where a long list lies in an answer's text. */
export interface JsonListIndex {
  /** The answer with the list written as `[]`. */
  rest: string;
  /** Entry i is `text.slice(starts[i], ends[i])`. */
  starts: number[];
  ends: number[];
}

const isBlank = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

function skipBlanks(text: string, i: number): number {
  while (isBlank(text.charCodeAt(i))) i++;
  return i;
}

/** The index just past the value starting at `i`, or -1 when none starts there or it never ends. */
function valueEnd(text: string, i: number): number {
  const n = text.length;
  const c = text.charCodeAt(i);
  if (c === 34) return stringEnd(text, i);
  if (c === 123 || c === 91) {
    // Brackets are only counted: a page decoded later refuses a mismatched pair.
    let depth = 0;
    while (i < n) {
      const d = text.charCodeAt(i);
      if (d === 34) {
        i = stringEnd(text, i);
        if (i < 0) return -1;
        continue;
      }
      if (d === 123 || d === 91) depth++;
      else if ((d === 125 || d === 93) && --depth === 0) return i + 1;
      i++;
    }
    return -1;
  }
  // A number or a literal: up to the next blank or punctuation.
  let j = i;
  for (; j < n; j++) {
    const d = text.charCodeAt(j);
    if (isBlank(d) || d === 44 || d === 58 || d === 93 || d === 125) break;
  }
  return j > i ? j : -1;
}

/** The entries of the array opening at `open`; null when it is not a well-punctuated array. */
function indexEntries(
  text: string,
  open: number,
): { close: number; starts: number[]; ends: number[] } | null {
  const starts: number[] = [];
  const ends: number[] = [];
  let i = skipBlanks(text, open + 1);
  if (text.charCodeAt(i) === 93) return { close: i, starts, ends };
  for (;;) {
    const end = valueEnd(text, i);
    if (end < 0) return null;
    starts.push(i);
    ends.push(end);
    i = skipBlanks(text, end);
    const c = text.charCodeAt(i);
    if (c === 93) return { close: i, starts, ends };
    if (c !== 44) return null;
    i = skipBlanks(text, i + 1);
  }
}

/**
 * Where the list under `key` lies in an answer that is a JSON object; null for any other text
 * (not an object, no such list, a doubtful piece): it is then to be decoded whole.
 */
export function indexJsonList(text: string, key: string): JsonListIndex | null {
  const quoted = JSON.stringify(key);
  let i = skipBlanks(text, 0);
  if (text.charCodeAt(i) !== 123) return null;
  i = skipBlanks(text, i + 1);
  let list: { open: number; close: number; starts: number[]; ends: number[] } | null = null;
  for (;;) {
    if (text.charCodeAt(i) !== 34) return null;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) return null;
    const ours = keyEnd - i === quoted.length && text.startsWith(quoted, i);
    i = skipBlanks(text, keyEnd);
    if (text.charCodeAt(i) !== 58) return null;
    i = skipBlanks(text, i + 1);
    if (ours && text.charCodeAt(i) === 91) {
      const entries = indexEntries(text, i);
      if (!entries) return null;
      list = { open: i, ...entries };
      i = entries.close + 1;
    } else {
      // The last of two keys of the same name is the one JSON.parse keeps.
      if (ours) list = null;
      i = valueEnd(text, i);
      if (i < 0) return null;
    }
    i = skipBlanks(text, i);
    const c = text.charCodeAt(i);
    if (c === 125) break;
    if (c !== 44) return null;
    i = skipBlanks(text, i + 1);
  }
  if (!list || skipBlanks(text, i + 1) !== text.length) return null;
  return {
    rest: `${text.slice(0, list.open)}[]${text.slice(list.close + 1)}`,
    starts: list.starts,
    ends: list.ends,
  };
}

/** The text of entries `from` to `to` (excluded), commas included: `[` + it + `]` is their list. */
export function jsonEntriesText(text: string, index: JsonListIndex, from: number, to: number): string {
  return to > from ? text.slice(index.starts[from], index.ends[to - 1]) : "";
}

/** Entries given by `jsonEntriesText`, decoded as `decodeJson` does. */
export function decodeJsonEntries(entries: string): JsonValue[] {
  return decodeJson(`[${entries}]`) as JsonValue[];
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
