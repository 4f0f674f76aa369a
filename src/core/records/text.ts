import { JsonReal, type JsonValue, realText } from "./json";

/** Marks a number field as real for the text form and JSON (`1500` → `1500.0`). */
export const real = (n: number): JsonReal => JsonReal.of(n);

type Field = JsonValue | undefined | { toString(): string };

function fieldText(v: Field): string {
  if (v === undefined || v === null) return "null";
  if (v instanceof JsonReal) return realText(v.value);
  if (Array.isArray(v)) return `[${v.map(fieldText).join(", ")}]`;
  if (typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype) {
    return `{${Object.entries(v as Record<string, Field>)
      .map(([k, x]) => `${k}: ${fieldText(x)}`)
      .join(", ")}}`;
  }
  return String(v);
}

/** The log form of a record: `Name(key: value, key: value)`. */
export function textForm(name: string, fields: Record<string, Field>): string {
  return `${name}(${Object.entries(fields)
    .map(([k, v]) => `${k}: ${fieldText(v)}`)
    .join(", ")})`;
}
