/*
 * Runs JSON text through `decodeJson` and `asObject`, so that the readers get numbers as the
 * decoder gives them, then compares the value read or the French error message. The list cases
 * share `item`, which reads "n" in each entry.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, type JsonObject } from "./json";
import { asObject, readInt, readList, readListOr, readSafeInt } from "./read";

const obj = (text: string): JsonObject => asObject(decodeJson(text), "test");
const item = (m: JsonObject) => readSafeInt(m, "n", "Item");

describe("readListOr", () => {
  it.each([
    ['{"l": null}', []],
    ["{}", []],
    ['{"l": []}', []],
    ['{"l": [{"n": 1}, {"n": 2}]}', [1, 2]],
  ])("%s gives %j", (text, list) => {
    expect(readListOr(obj(text), "l", "Liste", item)).toEqual(list);
  });

  // The errors arise at three levels: the list itself, an entry that is no object (named by its
  // index), and `item`, which reports under its own record name, "Item".
  it.each([
    ['{"l": {}}', /^Liste: la clé "l" doit être une liste, reçu un objet/],
    ['{"l": [1]}', /^Liste: la clé "l\[0\]" doit être un objet/],
    ['{"l": [{"n": "1"}]}', /^Item: la clé "n"/],
  ])("%s fails", (text, error) => {
    expect(() => readListOr(obj(text), "l", "Liste", item)).toThrow(error);
  });

  it("differs from readList only for a missing or null list", () => {
    expect(() => readList(obj('{"l": null}'), "l", "Liste", item)).toThrow(/doit être une liste, reçu null/);
  });
});

describe("integers beyond 2^53", () => {
  // "s" is 2^53 - 1, the last safe integer, and stays a number; 2^53 + 1 would round to 2^53 as a
  // number, hence the bigints expected below.
  const big = obj('{"n": 9007199254740993, "m": -9007199254740993, "s": 9007199254740991}');

  it("are read exactly by readInt", () => {
    expect([readInt(big, "n", "R"), readInt(big, "m", "R"), readInt(big, "s", "R")]).toEqual([
      9007199254740993n,
      -9007199254740993n,
      9007199254740991,
    ]);
  });

  it("fail as counts, naming the record, the key and the value", () => {
    expect(readSafeInt(big, "s", "R")).toBe(9007199254740991);
    expect(() => readSafeInt(big, "n", "Compte")).toThrow(
      'Compte: la clé "n" doit être un entier entre -9007199254740991 et 9007199254740991, reçu le nombre 9007199254740993',
    );
  });
});
