import { JsonReal, realText } from "./json";

/** Marks a number field as real for the text form and JSON (`1500` → `1500.0`). */
export const real = (n: number): JsonReal => JsonReal.of(n);

/** The log form of one value: reals with their decimal, lists and maps spelled out, records by their own form. */
export function fieldText(v: unknown): string {
  if (v === undefined || v === null) return "null";
  if (v instanceof JsonReal) return realText(v.value);
  if (Array.isArray(v)) return `[${v.map(fieldText).join(", ")}]`;
  if (typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype) {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${fieldText(x)}`)
      .join(", ")}}`;
  }
  return String(v);
}

/** The log form of a record: `Name(key: value, key: value)`. */
export function textForm(name: string, fields: Record<string, unknown>): string {
  return `${name}(${Object.entries(fields)
    .map(([k, v]) => `${k}: ${fieldText(v)}`)
    .join(", ")})`;
}
