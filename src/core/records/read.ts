import { isJsonObject, type JsonObject, JsonReal, type JsonValue } from "./json";

/** A key of a record with the wrong type or missing: fails the whole decoding. */
function typeError(record: string, key: string, expected: string, got: JsonValue | undefined): TypeError {
  return new TypeError(`${record}: la clé "${key}" doit être ${expected}, reçu ${describeValue(got)}`);
}

function describeValue(v: JsonValue | undefined): string {
  if (v === undefined) return "rien (clé absente)";
  if (v === null) return "null";
  if (v instanceof JsonReal) return `le réel ${v.text}`;
  if (Array.isArray(v)) return "une liste";
  if (typeof v === "object") return "un objet";
  if (typeof v === "string") return `le texte ${JSON.stringify(v)}`;
  return `${typeof v === "boolean" ? "le booléen" : "le nombre"} ${String(v)}`;
}

/** A JSON integer of any size, exactly: a number within the safe range, a bigint beyond it. */
export type JsonInt = number | bigint;

/** Reads one key of a decoded object; throws a TypeError naming the record and the key. */
export type Reader<V> = (map: JsonObject, key: string, record: string) => V;

/** A reader giving `fallback` when the key is absent or null, else `read`'s value. */
export function or<V, F = V>(read: Reader<V>, fallback: F): Reader<V | F> {
  return (map, key, record) => {
    const v = map[key];
    return v === undefined || v === null ? fallback : read(map, key, record);
  };
}

/** A reader giving null when the key is absent or null. */
export const opt = <V>(read: Reader<V>): Reader<V | null> => or(read, null);

const isInt = (v: JsonValue | undefined): v is JsonInt => typeof v === "number" || typeof v === "bigint";

/** Any JSON integer, exactly (amounts, identifiers, codes). */
export function readInt(map: JsonObject, key: string, record: string): JsonInt {
  const v = map[key];
  if (isInt(v)) return v;
  throw typeError(record, key, "un entier", v);
}

const SAFE = `un entier entre -${Number.MAX_SAFE_INTEGER} et ${Number.MAX_SAFE_INTEGER}`;

/**
 * An integer used as a count, an index or a key the app looks entries up by (how many numbers,
 * how many balls, cart lines, the formula chosen in a list): one beyond the safe range fails here,
 * naming the record and key, rather than turning into a wrong number later.
 */
export function readSafeInt(map: JsonObject, key: string, record: string): number {
  const v = map[key];
  if (typeof v === "number") return v;
  throw typeError(record, key, typeof v === "bigint" ? SAFE : "un entier", v);
}

export function readText(map: JsonObject, key: string, record: string): string {
  const v = map[key];
  if (typeof v === "string") return v;
  throw typeError(record, key, "un texte", v);
}

export function readBool(map: JsonObject, key: string, record: string): boolean {
  const v = map[key];
  if (typeof v === "boolean") return v;
  throw typeError(record, key, "un booléen", v);
}

export function readObject(map: JsonObject, key: string, record: string): JsonObject {
  const v = map[key];
  if (isJsonObject(v)) return v;
  throw typeError(record, key, "un objet", v);
}

/** A list of JSON objects, each read by `item`. */
export function readList<T>(map: JsonObject, key: string, record: string, item: (m: JsonObject) => T): T[] {
  const v = map[key];
  if (!Array.isArray(v)) throw typeError(record, key, "une liste", v);
  return v.map((entry, i) => {
    if (!isJsonObject(entry)) throw typeError(record, `${key}[${i}]`, "un objet", entry);
    return item(entry);
  });
}

/** Like readList, an empty list when the key is absent or null. */
export function readListOr<T>(map: JsonObject, key: string, record: string, item: (m: JsonObject) => T): T[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  return readList(map, key, record, item);
}

/** The object itself when `value` is a JSON object, else a TypeError naming `record`. */
export function asObject(value: JsonValue, record: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new TypeError(`${record}: un objet JSON est attendu, reçu ${describeValue(value)}`);
}
