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

const isInt = (v: JsonValue | undefined): v is number => typeof v === "number";

export function readInt(map: JsonObject, key: string, record: string): number {
  const v = map[key];
  if (isInt(v)) return v;
  throw typeError(record, key, "un entier", v);
}

/** Integer, `fallback` when the key is absent or null. */
export function readIntOr(map: JsonObject, key: string, record: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  return readInt(map, key, record);
}

/** Integer or none (absent or null). */
export function readIntOpt(map: JsonObject, key: string, record: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return readInt(map, key, record);
}

/** A JSON real (written with a decimal point or exponent). */
export function readReal(map: JsonObject, key: string, record: string): number {
  const v = map[key];
  if (v instanceof JsonReal) return v.value;
  throw typeError(record, key, "un réel", v);
}

/** Any JSON number, integer or real. */
export function readNum(map: JsonObject, key: string, record: string): number {
  const v = map[key];
  if (isInt(v)) return v;
  if (v instanceof JsonReal) return v.value;
  throw typeError(record, key, "un nombre", v);
}

export function readNumOr(map: JsonObject, key: string, record: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  return readNum(map, key, record);
}

export function readText(map: JsonObject, key: string, record: string): string {
  const v = map[key];
  if (typeof v === "string") return v;
  throw typeError(record, key, "un texte", v);
}

export function readTextOr(map: JsonObject, key: string, record: string, fallback: string): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  return readText(map, key, record);
}

export function readTextOpt(map: JsonObject, key: string, record: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return readText(map, key, record);
}

export function readBool(map: JsonObject, key: string, record: string): boolean {
  const v = map[key];
  if (typeof v === "boolean") return v;
  throw typeError(record, key, "un booléen", v);
}

export function readBoolOr(map: JsonObject, key: string, record: string, fallback: boolean): boolean {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  return readBool(map, key, record);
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
