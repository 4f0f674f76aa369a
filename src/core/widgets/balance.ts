import { JsonReal, type JsonValue } from "../records";

/**
 * A balance as the server wrote it: a real keeps its source text (1500.0 stays 1500.0), an
 * integer its decimal, a text is shown unchanged; absent or null shows 0.
 */
export function balanceText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "0";
  if (value instanceof JsonReal) return value.text;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return String(value);
  return "0";
}
