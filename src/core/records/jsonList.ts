import { decodeJson, type JsonValue, stringEnd } from "./json";
import type { Pause } from "./slices";

/*
 * Long lists. An answer holding thousands of tickets is read a page at a time: one pass over the
 * text finds where each entry of the list lies, and each page is then decoded on its own, exactly
 * as a whole answer is. Inside an entry, the pass looks at brackets only: a regular expression
 * steps over everything else, strings whole (the browser runs it as native code, where a loop
 * over the characters is script). Every character inside the list belongs to an entry or to the
 * blanks and commas between them, which the pass checks, and the text around the list is
 * decoded with the list written as `[]`: so a malformed answer fails on some part, with the same
 * SyntaxError.
 */

/** Where a long list lies in an answer's text. */
export interface JsonListIndex {
  /** The answer with the list written as `[]`. */
  rest: string;
  /** Entry i is `text.slice(starts[i], ends[i])`. */
  starts: Uint32Array;
  ends: Uint32Array;
}

const isBlank = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

function skipBlanks(text: string, i: number): number {
  while (isBlank(text.charCodeAt(i))) i++;
  return i;
}

/**
 * From `lastIndex`, everything up to the next bracket: other characters, and strings whole. A
 * string ends at its first quote not escaped (a backslash takes the character after it, as
 * `stringEnd` counts them); the expression stops on the quote of a string that never ends.
 * Each loop steps over a class of characters or a backslash and its character, so a failed
 * string costs one step back per character, never more.
 */
const UP_TO_BRACKET = /[^"{}[\]]*(?:"[^"\\]*(?:\\[\s\S][^"\\]*)*"[^"{}[\]]*)*/y;
/** Up to the next bracket or quote. */
const UP_TO_STRING = /[^"{}[\]]*/y;

/** Where `re` stops from `i`; -1 when it fails. */
function stopOf(re: RegExp, text: string, i: number): number {
  re.lastIndex = i;
  try {
    return re.test(text) ? re.lastIndex : -1;
  } catch {
    // `UP_TO_BRACKET`'s memory of where to step back grows with each string: past some millions
    // of strings in one entry, the engine gives up (V8 throws a RangeError).
    return -1;
  }
}

/** The index just past the value starting at `i`, or -1 when none starts there or it never ends. */
function valueEnd(text: string, i: number): number {
  const n = text.length;
  const c = text.charCodeAt(i);
  if (c === 34) return stringEnd(text, i);
  if (c === 123 || c === 91) {
    // Brackets are only counted: a page decoded later refuses a mismatched pair.
    let depth = 0;
    // Once it fails, strings are stepped over here, one at a time, up to the value's end.
    let whole = true;
    while (i < n) {
      const d = text.charCodeAt(i);
      if (d === 34) {
        // A string `UP_TO_BRACKET` did not step over: one never ending, or past its failure.
        i = stringEnd(text, i);
        if (i < 0) return -1;
      } else {
        if (d === 123 || d === 91) depth++;
        else if (--depth === 0) return i + 1;
        i++;
      }
      const stop = whole ? stopOf(UP_TO_BRACKET, text, i) : -1;
      if (stop < 0) whole = false;
      i = stop < 0 ? stopOf(UP_TO_STRING, text, i) : stop;
      if (i < 0) return -1;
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

/**
 * The entries of the array opening at `open`; null when it is not a well-punctuated array.
 * Yields after every `every` entries (a point where the work may pause).
 */
function* indexEntries(
  text: string,
  open: number,
  every: number,
): Generator<void, { close: number; starts: Uint32Array; ends: Uint32Array } | null> {
  // Room for a few pages of entries, doubled when full; cut to the entries found at the end.
  let starts = new Uint32Array(256);
  let ends = new Uint32Array(256);
  let i = skipBlanks(text, open + 1);
  if (text.charCodeAt(i) === 93) return { close: i, starts: starts.slice(0, 0), ends: ends.slice(0, 0) };
  for (let n = 1; ; n++) {
    const end = valueEnd(text, i);
    if (end < 0) return null;
    if (n > starts.length) {
      starts = grown(starts);
      ends = grown(ends);
    }
    starts[n - 1] = i;
    ends[n - 1] = end;
    i = skipBlanks(text, end);
    const c = text.charCodeAt(i);
    if (c === 93) return { close: i, starts: starts.slice(0, n), ends: ends.slice(0, n) };
    if (c !== 44) return null;
    i = skipBlanks(text, i + 1);
    if (n % every === 0) yield;
  }
}

/** A copy of `a` twice as long. */
function grown(a: Uint32Array<ArrayBuffer>): Uint32Array<ArrayBuffer> {
  const b = new Uint32Array(a.length * 2);
  b.set(a);
  return b;
}

/** `indexJsonList`, yielding after every `every` entries of the list. */
function* indexing(text: string, key: string, every: number): Generator<void, JsonListIndex | null> {
  const quoted = JSON.stringify(key);
  let i = skipBlanks(text, 0);
  if (text.charCodeAt(i) !== 123) return null;
  i = skipBlanks(text, i + 1);
  let list: { open: number; close: number; starts: Uint32Array; ends: Uint32Array } | null = null;
  for (;;) {
    if (text.charCodeAt(i) !== 34) return null;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) return null;
    const ours = keyEnd - i === quoted.length && text.startsWith(quoted, i);
    i = skipBlanks(text, keyEnd);
    if (text.charCodeAt(i) !== 58) return null;
    i = skipBlanks(text, i + 1);
    if (ours && text.charCodeAt(i) === 91) {
      const entries = yield* indexEntries(text, i, every);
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

/**
 * Where the list under `key` lies in an answer that is a JSON object; null for any other text
 * (not an object, no such list, a doubtful piece): it is then to be decoded whole.
 */
export function indexJsonList(text: string, key: string): JsonListIndex | null {
  const steps = indexing(text, key, Number.POSITIVE_INFINITY);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * `indexJsonList` in slices of `every` entries, with a pause before each (the first included):
 * on the page's thread, thousands of entries are no single long task.
 */
export async function indexJsonListInSlices(
  text: string,
  key: string,
  pause: Pause,
  every: number,
): Promise<JsonListIndex | null> {
  const steps = indexing(text, key, every);
  for (;;) {
    await pause();
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** The text of entries `from` to `to` (excluded), commas included: `[` + it + `]` is their list. */
export function jsonEntriesText(text: string, index: JsonListIndex, from: number, to: number): string {
  return to > from ? text.slice(index.starts[from], index.ends[to - 1]) : "";
}

/** Entries given by `jsonEntriesText`, decoded as `decodeJson` does. */
export function decodeJsonEntries(entries: string): JsonValue[] {
  return decodeJson(`[${entries}]`) as JsonValue[];
}
