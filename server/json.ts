import { randomBytes } from "node:crypto";

/**
 * JSON writer that keeps reals apart from integers: the app's records read
 * some balances as reals, and JSON.stringify writes 1500.0 as 1500.
 * Wrap such a value in `real()` and it is written with a decimal (1500.0).
 *
 * The writer is JSON.stringify itself (long lists of tickets must stay cheap to send): a real
 * with a zero fraction stands in the text as a quoted marker, which one pass then unquotes. The
 * marker carries a random word drawn at start-up, so no text from a player can look like one.
 */
const MARK = `~${randomBytes(12).toString("hex")}~`;
const MARKED = new RegExp(`"${MARK}(-?\\d+\\.0)"`, "g");

export class Real {
  constructor(readonly value: number) {}

  /** Called by JSON.stringify: a whole real becomes the marker, any other is its number. */
  toJSON(): number | string {
    // Beyond 1e21 the number's own text has an exponent, which already reads as a real.
    return Number.isInteger(this.value) && Math.abs(this.value) < 1e21
      ? `${MARK}${this.value}.0`
      : this.value;
  }
}

export function real(value: number): Real {
  return new Real(value);
}

export function serialize(value: unknown): string {
  const text = JSON.stringify(value) ?? "null";
  return text.includes(MARK) ? text.replace(MARKED, "$1") : text;
}
