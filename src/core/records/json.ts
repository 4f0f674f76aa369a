import { parse, stringify } from "lossless-json";

/**
 * A real number as the server wrote it. JSON keeps `1500` and `1500.0` apart and so do the
 * records: integers decode to `number`, reals to `JsonReal` with their source text.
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

function parseNumber(text: string): number | bigint | JsonReal {
  if (/[.eE]/.test(text)) return new JsonReal(text);
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

/** Parses JSON text, keeping integers and reals apart. Throws a SyntaxError on bad text. */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

const stringifiers = [
  { test: (v: unknown) => v instanceof JsonReal, stringify: (v: unknown) => (v as JsonReal).text },
  { test: (v: unknown) => typeof v === "bigint", stringify: (v: unknown) => String(v) },
];

/** JSON text of a value; reals keep their decimal (`1500.0`). */
export function encodeJson(value: unknown): string {
  return stringify(value, null, undefined, stringifiers) ?? "null";
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}
