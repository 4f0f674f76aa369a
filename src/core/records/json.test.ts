/*
 * Runs the shared case tables through the JSON decoders, the long-list index and the encoder. The
 * decoding paths must agree on values and on refusals, so the same tests are repeated for each of
 * them. The index tests check where entries start and end, what text remains around the list, and
 * when indexing gives up with null. They run for both the immediate and the sliced indexer, which
 * share the pauses counter. The last group checks encoding, including a round trip through the
 * decoder.
 */
import { parse } from "lossless-json";
import { beforeEach, describe, expect, it } from "vitest";
import {
  decodeJson,
  decodeJsonMarked,
  decodeJsonPlain,
  encodeJson,
  type JsonObject,
  JsonReal,
  type JsonValue,
} from "./json";
import { exactCases, malformed, plainCases, real } from "./json.cases";
import {
  decodeJsonEntries,
  indexJsonList,
  indexJsonListInSlices,
  type JsonListIndex,
  jsonEntriesText,
} from "./jsonList";

/** A text as the entries of a long list, and after it: how the long answers hold values. */
const inList = (text: string) => `{"etat":1,"ticket":[${text} , ${text}],"apres":${text}}`;

/** The entries' texts an index found in `text`. */
const entryTexts = (text: string, got: JsonListIndex) =>
  Array.from(got.starts, (s, i) => text.slice(s, got.ends[i]));

/**
 * The long-list path: the answer around the list decoded apart from it, each entry on its own
 * page. Both entries and the value after the list must read alike; the entry is returned.
 */
function decodeAsLongList(text: string): JsonValue {
  const answer = inList(text);
  const index = indexJsonList(answer, "ticket");
  if (!index) return decodeJson(answer); // not indexed: decoded whole, as the worker does
  const rest = decodeJson(index.rest) as JsonObject;
  // Each page holds one entry, from i up to but not including i + 1, so an entry is decoded
  // without its neighbour.
  const entries = [0, 1].flatMap((i) => decodeJsonEntries(jsonEntriesText(answer, index, i, i + 1)));
  // The value after the list went through decodeJson with the rest, which makes it the yardstick
  // for both entries.
  expect(entries).toEqual([rest.apres, rest.apres]);
  expect(rest.ticket).toEqual([]);
  return entries[0];
}

/** Every decoding path the app keeps; the plain one only sees texts it is chosen for. */
const paths: [string, (text: string) => JsonValue | Promise<JsonValue>][] = [
  ["decodeJson", decodeJson],
  ["marked", (t) => decodeJsonMarked(t)],
  ["long list", decodeAsLongList],
];

describe.each(paths)("decoding (%s)", (_, decode) => {
  it.each([...plainCases, ...exactCases])("%s", async (text, value) => {
    // A JsonReal is compared by its text as well as its value, so 1500.50 read as 1500.5 would
    // fail.
    expect(await decode(text)).toEqual(value);
  });

  it.each(malformed)("refuses %j with a SyntaxError", async (text) => {
    // The async wrapper turns a synchronous throw into a rejection, so one assertion serves
    // synchronous and asynchronous paths.
    await expect(async () => decode(text)).rejects.toThrow(SyntaxError);
  });

  it("keeps a real's text and tells it from an integer", async () => {
    const v = (await decode('{"a":1500.0,"b":1500}')) as { a: JsonReal; b: number };
    // The class is checked apart because toEqual does not compare the types of objects.
    expect(v.a).toBeInstanceOf(JsonReal);
    expect(v.a.text).toBe("1500.0");
    expect(v.b).toBe(1500);
  });

  // The big column crosses the safe limit: row 1 holds 9007199254740991, still a number, and row 2
  // holds 9007199254740992, which must become a bigint. The t column puts quotes, a backslash and
  // 1.0 inside a string, where nothing may be marked.
  it("reads a long generated answer as the reference reader does", async () => {
    const rows = Array.from({ length: 300 }, (_, i) => ({
      id: i,
      big: `${9007199254740990 + i}`,
      solde: `${i * 7}.${i % 3 === 0 ? "0" : "25"}`,
      e: `${i}e-2`,
      t: `ligne "${i}" \\ 1.0`,
    }));
    // Numbers are pasted in as text, since JSON.stringify would lose forms such as 21.0 or 3e-2.
    const text = `{"etat":1,"ticket":[${rows
      .map((r) => `{"id":${r.id},"big":${r.big},"solde":${r.solde},"e":${r.e},"t":${JSON.stringify(r.t)}}`)
      .join(",")}]}`;
    // An independent reader hands over each number's source text, and this callback sorts it by
    // the same rule: real, safe integer or bigint.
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
  // Needs no marking: JSON.parse refuses these texts by itself.
  it.each(malformed)("refuses %j with a SyntaxError", (text) => {
    expect(() => decodeJsonPlain(text)).toThrow(SyntaxError);
  });
});

/** Pauses taken by the sliced indexing since the test began. */
let pauses = 0;
/**
 * Both indexers are given one asynchronous signature so that the same tests can run on either; the
 * sliced one gets a counting pause and a slice size of 1.
 */
const indexers: [string, (text: string, key: string) => Promise<JsonListIndex | null>][] = [
  ["at once", async (text, key) => indexJsonList(text, key)],
  [
    "in slices of one entry",
    (text, key) =>
      indexJsonListInSlices(
        text,
        key,
        async () => {
          pauses++;
        },
        1,
      ),
  ],
];

describe.each(indexers)("indexing a long list (%s)", (how, index) => {
  // The count is compared with an exact figure below, so pauses from an earlier test must not
  // carry over.
  beforeEach(() => {
    pauses = 0;
  });

  it.each([...plainCases, ...exactCases])("indexes %s as an entry", async (text) => {
    const got = await index(inList(text), "ticket");
    expect(got?.starts).toHaveLength(2);
    // The text around the list is kept character for character, with only the entries taken out.
    expect(got?.rest).toBe(`{"etat":1,"ticket":[],"apres":${text}}`);
  });

  // Malformed ones fail there with the decoder's SyntaxError.
  it.each<[string, string, "malformed" | "readable"]>([
    ["no list", '{"etat":1}', "readable"],
    ["a list under another key", '{"tickets":[1]}', "readable"],
    ["not a list", '{"ticket":{"a":[1]}}', "readable"],
    ["not an object", "[1,2]", "readable"],
    ["a later key of the same name", '{"ticket":[1],"ticket":null}', "readable"],
    ["a trailing comma", '{"ticket":[1,]}', "malformed"],
    ["two entries without a comma", '{"ticket":[1 2]}', "malformed"],
    ["text after the object", '{"ticket":[1]} x', "malformed"],
    ["an unterminated string", '{"ticket":["a]}', "malformed"],
    ["a string in an entry that never ends", '{"ticket":[{"t":"a]}]}', "malformed"],
    ["a string ending in an escaped quote", '{"ticket":[{"t":"a\\"}]}', "malformed"],
    ["an entry that never closes", '{"ticket":[{"t":[1,{"u":"]"}]', "malformed"],
    ["an entry closed twice", '{"ticket":[{"t":1}}]}', "malformed"],
  ])("leaves %s to the whole decoding", async (_, text, kind) => {
    // Null sends the caller to decodeJson for the whole text. That covers readable answers too,
    // such as a second ticket key holding null, which replaces the list under JSON.parse's rule
    // that the last key wins.
    expect(await index(text, "ticket")).toBeNull();
    // The index reports no error of its own, so the whole decoding has to raise it.
    if (kind === "malformed") expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  // Entries whose strings hold what the index steps over: brackets, quotes, backslashes.
  it.each([
    ["brackets inside strings", '{"t":"a]b}c[d{e","u":["]",{"v":"}"}]}'],
    ["escaped quotes beside brackets", '{"t":"a\\"}\\"]b","u":"\\""}'],
    ["a string ending in an escaped backslash", '{"t":"x\\\\","u":"\\\\\\\\"}'],
    ["an escaped quote after an escaped backslash", '{"t":"\\\\\\"]}"}'],
    ["other escapes", '{"t":"\\n\\t\\/\\u005d\\u007b","u":"\\\\n"}'],
    ["nested lists and objects", '[{"a":[[],{}]},{"b":"]"},[[["["]]]]'],
    ["characters of two, three and four bytes", '{"t":"é€😀]","é":"}"}'],
    ["lone surrogates", '{"t":"\ud800]","u":"\udc00\\"","v":"\\ud800"}'],
    ["blanks everywhere", '{ "t" : [ 1 , "]" ] ,\n\t"u" : { } }'],
    ["empty ones", '{"t":"","u":[],"v":{}}'],
  ])("finds entries holding %s", async (_, entry) => {
    // The tricky entry stands first and third, so a wrong end would also spoil the entries after
    // it. The 7 has blanks around it, and the last entry is a string holding just a bracket.
    const text = `{"etat":1,"ticket":[${entry}, 7 ,${entry},"}"]}`;
    const got = (await index(text, "ticket"))!;
    // Starts and ends must hug the entry: 7 is expected without its blanks.
    expect(entryTexts(text, got)).toEqual([entry, "7", entry, '"}"']);
    expect(decodeJsonEntries(jsonEntriesText(text, got, 0, 4))).toEqual(
      (decodeJson(text) as { ticket: JsonValue[] }).ticket,
    );
  });

  it("takes the last of two lists of the same name, as JSON.parse does", async () => {
    const text = '{"ticket":[1],"ticket":[2.0, 3]}';
    const got = (await index(text, "ticket"))!;
    // Only one ticket key is left once the rest is decoded, and it must be the emptied one.
    expect(decodeJson(got.rest)).toEqual({ ticket: [] });
    expect(decodeJsonEntries(jsonEntriesText(text, got, 0, 2))).toEqual([real("2.0"), 3]);
  });

  it("finds every entry of a long generated answer, pages reading as the whole", async () => {
    // Each t ends in two backslashes, an escaped one, so the quote after them does close the
    // string; the comma and brackets before them must not end the entry.
    const text = `{"etat":1,"ticket":[${Array.from({ length: 95 }, (_, i) => `{"n":${i},"s":${i}.0,"t":"a,]}\\\\"}`).join(",")}]}`;
    const got = (await index(text, "ticket"))!;
    // Pages of 40 cover entries 0 to 39, 40 to 79 and 80 to 94; the minimum stops the last page at
    // 95 instead of 120.
    const pages = [0, 40, 80].flatMap((from) =>
      decodeJsonEntries(jsonEntriesText(text, got, from, Math.min(95, from + 40))),
    );
    expect(pages).toEqual((decodeJson(text) as { ticket: JsonValue[] }).ticket);
    // Sliced: a pause before the first slice and one after each entry but the last.
    expect(pauses).toBe(how === "at once" ? 0 : 95);
  });
});

describe("indexing a long list whose entry holds millions of strings", () => {
  it("finds the entries the expression cannot step over whole", () => {
    // One entry made of four million short strings, opened by a string with an escaped quote and a
    // bracket and closed by an object whose string is a brace. Losing track of strings at either
    // end would move the entry's end.
    const huge = `["x\\"]",${'"a",'.repeat(4_000_000)}{"b":"}"}]`;
    const text = `{"ticket":[${huge},[""]],"apres":1}`;
    const got = indexJsonList(text, "ticket")!;
    // The short second entry proves that indexing carried on correctly after the huge one.
    expect(entryTexts(text, got)).toEqual([huge, '[""]']);
    expect(got.rest).toBe('{"ticket":[],"apres":1}');
    // Without its closing bracket the huge entry never ends, and the answer must be null rather
    // than a partial index.
    expect(indexJsonList(`{"ticket":[${huge.slice(0, -1)}`, "ticket")).toBeNull();
  });
});

describe("encodeJson", () => {
  it.each([
    [{ solde: real("1500.0"), id: 7 }, '{"solde":1500.0,"id":7}'],
    [[9007199254740993n, null, 'a"b'], '[9007199254740993,null,"a\\"b"]'],
    [{ a: undefined, b: [undefined], c: () => 1 }, '{"b":[null]}'],
    [undefined, "null"],
  ])("case %#", (value, text) => {
    // Undefined and functions are dropped from an object, while undefined in a list becomes null
    // to keep the later positions; at the top level it also gives null.
    expect(encodeJson(value)).toBe(text);
  });

  it.each([...plainCases, ...exactCases])("writes back what it read: %s", (text) => {
    // Values are compared, not texts, because blanks are not kept: { "x" : [ 1 , 2 ] } is written
    // back as {"x":[1,2]}.
    expect(decodeJson(encodeJson(decodeJson(text)))).toEqual(decodeJson(text));
  });
});
