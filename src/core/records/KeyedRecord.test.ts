/*
 * Checks record classes built by keyed and keyedForm against one table that uses each field flag
 * at least once. A JSON text is decoded into a map, read by fromMap into an instance, and that
 * instance is then written back, logged and compared. The instance s is built once and shared by
 * the tests, which only read from it. The second group builds small classes with equal tables to
 * show that equality also depends on the class.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, type JsonObject } from "./json";
import { field, formField, keyed, keyedForm, records } from "./KeyedRecord";
import { asObject, opt, or, readInt, readSafeInt, readText } from "./read";
import { real } from "./text";

/**
 * Goes through decodeJson so that big integers reach the readers as bigint rather than rounded.
 */
const obj = (text: string): JsonObject => asObject(decodeJson(text), "test");

class Item extends keyed("Item", [field("n", readInt)]) {}

/** One field of each kind of flag. */
class Sample extends keyed("SampleModel", [
  field("id", readInt, { key: "sample_id" }),
  field("name", readText),
  field("icon", opt(readText), { text: false, equal: false }),
  field("note", or(readText, ""), { tight: true }),
  field("amount", readInt),
  field("rate", readSafeInt, { write: real }),
  field("extra", opt(readText), { map: false }),
  records("items", (m) => Item.fromMap(m)),
]) {}

/**
 * The amount is 2^53 + 1, which a number cannot hold, and the rate is written as an integer
 * although the table writes it back as a real.
 */
const text =
  '{"sample_id": 7, "name": "a", "icon": "i.png", "note": "n", "amount": 9007199254740993, "rate": 2, "extra": "x", "items": [{"n": 1}]}';

describe("a record from its table", () => {
  const s = Sample.fromMap(obj(text));

  it("reads each field from its key, exactly", () => {
    expect([s.id, s.name, s.icon, s.note, s.amount, s.extra]).toEqual([
      7,
      "a",
      "i.png",
      "n",
      9007199254740993n,
      "x",
    ]);
    expect(s.items[0]).toBeInstanceOf(Item);
  });

  it("writes back under the keys read, in order, leaving out what is not written", () => {
    // The rate read as 2 comes back as 2.0 through its write flag, and extra is missing because
    // map: false drops it. The icon stays, since text: false concerns only the log.
    expect(s.toJson()).toBe(
      '{"sample_id":7,"name":"a","icon":"i.png","note":"n","amount":9007199254740993,"rate":2.0,"items":[{"n":1}]}',
    );
  });

  it("logs by JSON key, with the flagged separator, nested records in their own form", () => {
    // The tight flag leaves no blank before note. The items show as Item(n: 1) because records
    // logs the list itself, not its maps.
    expect(s.toString()).toBe(
      "SampleModel(sample_id: 7, name: a,note: n, amount: 9007199254740993, rate: 2.0, items: [Item(n: 1)])",
    );
  });

  it("fails naming the record and the key", () => {
    // Fields are read in table order, so sample_id fails before the missing name is reached.
    expect(() => Sample.fromMap(obj('{"sample_id": "7"}'))).toThrow(/^SampleModel: la clé "sample_id"/);
    // Items come last in the table, so this error also shows that the absent icon, note and extra
    // were accepted.
    expect(() =>
      Sample.fromMap(obj('{"sample_id": 7, "name": "a", "amount": 1, "rate": 1, "items": [{"n": "1"}]}')),
    ).toThrow(/^Item: la clé "n"/);
  });

  // The later spread wins, so the copy differs from s in the overridden key alone.
  const other = (over: string) => Sample.fromMap({ ...obj(text), ...obj(`{${over}}`) });
  it.each([
    ["another icon", '"icon": "j.png"', true],
    ["another value not written back", '"extra": "y"', true],
    ["another name", '"name": "b"', false],
    ["an amount one apart", '"amount": 9007199254740994', false],
    ["another nested record", '"items": [{"n": 2}]', false],
  ])("compares equal with %s: %s", (_, over, equal) => {
    expect(s.equals(other(over))).toBe(equal);
    expect(other(over).equals(s)).toBe(equal);
  });
});

describe("keyed-record equality", () => {
  class Left extends keyed("Pair", [field("a", readSafeInt)]) {}
  class Right extends keyed("Pair", [field("a", readSafeInt)]) {}
  // Inherits the very table of Left, so only the constructor check can tell the two apart.
  class LeftMore extends Left {}
  class Form extends keyedForm("Form", [formField("a")]) {}

  it.each([
    ["the same class and values", new Left(1), new Left(1), true],
    ["another value", new Left(1), new Left(2), false],
    ["a class with the same table", new Left(1), new Right(1), false],
    ["a subclass", new Left(1), new LeftMore(1), false],
    ["a plain object with the same fields", new Left(1), { a: 1 }, false],
    [
      "a form of another class",
      new Form("1"),
      new (class extends keyedForm("Form", [formField("a")]) {})("1"),
      false,
    ],
    ["nothing", new Left(1), null, false],
  ])("%s: %s", (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // The reverse comparison runs only where b has an equals method, which null and the plain
    // object lack.
    if (b !== null && typeof (b as Left).equals === "function") expect((b as Left).equals(a)).toBe(equal);
  });
});
