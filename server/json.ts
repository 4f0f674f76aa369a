import { randomBytes } from "node:crypto";

/**
 * JSON writer that keeps reals apart from integers: the app's records read
 * some balances as reals, and JSON.stringify writes 1500.0 as 1500.
 * Wrap such a value in `real()` and it is written with a decimal (1500.0).
 *
 * The writer is JSON.stringify itself (long lists of tickets must stay cheap to send): a real
 * with a zero fraction stands in the answer as a marker text, which one pass over the written
 * text then unquotes. The marker carries a random word drawn at start-up, so no text from a
 * player can look like one.
 */
const MARK = `~${randomBytes(12).toString("hex")}~`;
const MARKED = new RegExp(`"${MARK}(-?\\d+\\.0)"`, "g");

/** A real as it waits in an answer for the writer: the marker text, or a number with a fraction. */
export type Real = number | (string & { readonly realMarker: true });

export function real(value: number): Real {
  // Beyond 1e21 the number's own text has an exponent, which already reads as a real.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? (`${MARK}${value}.0` as Real) : value;
}

export function serialize(value: unknown): string {
  const text = JSON.stringify(value) ?? "null";
  return text.includes(MARK) ? text.replace(MARKED, "$1") : text;
}
