import { deepEqual } from "./equal";
import { encodeJson, type JsonObject, type JsonValue } from "./json";
import { type Reader, readList, readText } from "./read";
import { fieldText } from "./text";

/** What a field does besides being read: the exceptions a record's design asks for. */
export interface FieldFlags<V> {
  /** The JSON key, when the field bears another name (`id` read from "recharge_id"). */
  key?: string;
  /** `false`: left out of value equality. */
  equal?: false;
  /** `false`: left out of the log form. */
  text?: false;
  /** `false`: neither written back by `toMap` nor shown in the log form (nor compared). */
  map?: false;
  /** The value written back by `toMap`, when it is not the field itself (a real, nested maps). */
  write?(value: V): JsonValue;
  /** The value shown in the log form, when it is not the one written back. */
  show?(value: V): unknown;
  /** The pair is joined to the one before it by "," alone (no blank), as some logs always read. */
  tight?: true;
}

/** One line of a record's table: field name, JSON key, reader and flags. */
export interface Field<N extends string = string, V = unknown> {
  readonly name: N;
  readonly key: string;
  readonly read: Reader<V>;
  readonly inMap: boolean;
  readonly inText: boolean;
  readonly inEquality: boolean;
  readonly tight: boolean;
  write(value: V): JsonValue;
  show(value: V): unknown;
}

/** A line of a record's table; `read` gives the field from the key of the same name unless `flags.key`. */
export function field<const N extends string, V>(
  name: N,
  read: Reader<V>,
  flags: FieldFlags<NoInfer<V>> = {},
): Field<N, V> {
  const inMap = flags.map !== false;
  const write = flags.write ?? ((v: V) => v as JsonValue);
  return {
    name,
    key: flags.key ?? name,
    read,
    inMap,
    inText: inMap && flags.text !== false,
    inEquality: inMap && flags.equal !== false,
    tight: flags.tight === true,
    write,
    show: flags.show ?? write,
  };
}

/** A field holding a list of nested records: written back as their maps, logged in their own form. */
export function records<const N extends string, R extends { toMap(): JsonObject }>(
  name: N,
  item: (map: JsonObject) => R,
): Field<N, R[]> {
  return field(name, (map, key, record) => readList(map, key, record, item), {
    write: toMaps,
    show: (list) => list,
  });
}

/** Nested records written back as their maps. */
export const toMaps = (list: readonly { toMap(): JsonObject }[]): JsonValue => list.map((r) => r.toMap());

type ValueOf<F> = F extends Field<string, infer V> ? V : never;

/** The constructor arguments of a table: one value per field, in the table's order. */
export type Values<T extends readonly Field[]> = { -readonly [I in keyof T]: ValueOf<T[I]> };

/** The fields of a table as read-only properties. */
export type Fields<T extends readonly Field[]> = { readonly [F in T[number] as F["name"]]: ValueOf<F> };

/**
 * A record's table of keys: reading, writing back, the log form and value equality all follow it.
 * Records that cannot extend `keyed` (an error class) use a table directly.
 */
export class RecordTable<T extends readonly Field[] = readonly Field[]> {
  constructor(
    readonly name: string,
    readonly fields: T,
  ) {}

  /** The field values read from `map`, in the table's order. */
  read(map: JsonObject): Values<T> {
    return this.fields.map((f) => f.read(map, f.key, this.name)) as Values<T>;
  }

  toMap(record: object): JsonObject {
    const self = record as Record<string, unknown>;
    const out: JsonObject = {};
    for (const f of this.fields) if (f.inMap) out[f.key] = f.write(self[f.name]);
    return out;
  }

  /** The log form: `Name(key: value, key: value)`. */
  text(record: object): string {
    const self = record as Record<string, unknown>;
    let out = "";
    for (const f of this.fields) {
      if (!f.inText) continue;
      if (out !== "") out += f.tight ? "," : ", ";
      out += `${f.key}: ${fieldText(f.show(self[f.name]))}`;
    }
    return `${this.name}(${out})`;
  }

  /** Same class, and every field that counts for equality equal by value. */
  equal(a: object, b: unknown): boolean {
    if (typeof b !== "object" || b === null || b.constructor !== a.constructor) return false;
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    return this.fields.every((f) => !f.inEquality || deepEqual(x[f.name], y[f.name]));
  }
}

/** The shared behaviour of every record built by `keyed`: all of it follows the class's table. */
export abstract class KeyedRecord {
  protected get recordTable(): RecordTable {
    return (this.constructor as unknown as { table: RecordTable }).table;
  }

  toMap(): JsonObject {
    return this.recordTable.toMap(this);
  }

  toJson(): string {
    return encodeJson(this.toMap());
  }

  toString(): string {
    return this.recordTable.text(this);
  }

  equals(other: unknown): boolean {
    return this.recordTable.equal(this, other);
  }
}

/** The class `keyed` gives: a positional constructor in the table's order, and its table. */
export interface KeyedClass<T extends readonly Field[]> {
  new (...values: Values<T>): KeyedRecord & Fields<T>;
  readonly table: RecordTable<T>;
  /** The record of class `this` read from `map`, by the table. */
  fromMap<R>(this: new (...values: Values<T>) => R, map: JsonObject): R;
}

/** What a record does around the reading of its table, when its design asks for more. */
export interface ReadHooks {
  /** Runs first: a check of a key the record does not keep, or one read before the others. */
  before?(map: JsonObject): void;
  /** Hears of a fault of the answer before it is raised (to log it). */
  fault?(error: unknown): void;
}

/**
 * The base class of a record described by its table: one field per line, set by the constructor
 * in the table's order, and read by `fromMap`. A subclass adds its getters.
 */
export function keyed<const T extends readonly Field[]>(
  name: string,
  fields: T,
  hooks: ReadHooks = {},
): KeyedClass<T> {
  const table = new RecordTable(name, fields);
  class Keyed extends KeyedRecord {
    static readonly table = table;
    constructor(...values: unknown[]) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (let i = 0; i < fields.length; i++) self[fields[i].name] = values[i];
    }
    static fromMap(this: new (...values: unknown[]) => unknown, map: JsonObject): unknown {
      try {
        hooks.before?.(map);
        return new this(...table.read(map));
      } catch (e) {
        hooks.fault?.(e);
        throw e;
      }
    }
  }
  return Keyed as unknown as KeyedClass<T>;
}

/** A request record: its fields are the request's form fields, all texts, written in order. */
export interface FormRecord {
  toMap(): Record<string, string>;
  toJson(): string;
  toString(): string;
  equals(other: unknown): boolean;
}

/** The class `keyedForm` gives: like `keyed`, with `toMap` typed as the form it is. */
export interface FormClass<T extends readonly Field[]> {
  new (...values: Values<T>): FormRecord & Fields<T>;
  readonly table: RecordTable<T>;
}

/** One form field of a request record. */
export const formField = <const N extends string>(
  name: N,
  flags: FieldFlags<string> = {},
): Field<N, string> => field(name, readText, flags);

/** The base class of a request record described by its form fields. */
export function keyedForm<const T extends readonly Field<string, string>[]>(
  name: string,
  fields: T,
): FormClass<T> {
  return keyed(name, fields) as unknown as FormClass<T>;
}
