import { randomBytes } from "node:crypto";

/**
 * JSON writer that keeps reals apart from integers: the app's records read
 * some balances as reals, and JSON.stringify writes 1500.0 as 1500.
 * Wrap such a value in `real()` and it is written with a decimal (1500.0).
 *
 * The writer is JSON.stringify itself (long lists of tickets must stay cheap to send). Where the
 * runtime has `JSON.rawJSON`, a real with a zero fraction is handed to it as its own text. Without
 * it, the real stands in the answer as a marker text, which one pass over the written text then
 * unquotes (on 5,000 tickets, writing and pass take about twice as long as the writing alone);
 * the marker carries a random word drawn at start-up, so no text from a player can look like one.
 */

/** A real as it waits in an answer for the writer: its raw JSON, its marker text, or a number with a fraction. */
export type Real = number | { readonly realMarker: true };

/** The runtime's raw JSON: `rawJSON` and the `stringify` that writes what it makes. */
export interface RawJson {
  rawJSON(text: string): unknown;
  stringify(value: unknown): string | undefined;
}

/**
 * `JSON.rawJSON` where the runtime has it (Node 22 and 24; Node 20 holds it behind a V8 flag that
 * the project does not set), else null.
 */
export function runtimeRawJson(): RawJson | null {
  return typeof (JSON as { rawJSON?: unknown }).rawJSON === "function" ? (JSON as unknown as RawJson) : null;
}

export interface JsonWriter {
  real(value: number): Real;
  serialize(value: unknown): string;
}

/** A writer over `raw` (the runtime's raw JSON), or over the marker pass without it. */
export function jsonWriter(raw: RawJson | null): JsonWriter {
  // Beyond 1e21 the number's own text has an exponent, which already reads as a real.
  const whole = (value: number) => Number.isInteger(value) && Math.abs(value) < 1e21;
  if (raw) {
    return {
      real: (value) => (whole(value) ? (raw.rawJSON(`${value}.0`) as Real) : value),
      serialize: (value) => raw.stringify(value) ?? "null",
    };
  }
  const mark = `~${randomBytes(12).toString("hex")}~`;
  const marked = new RegExp(`"${mark}(-?\\d+\\.0)"`, "g");
  return {
    real: (value) => (whole(value) ? (`${mark}${value}.0` as unknown as Real) : value),
    serialize(value) {
      const text = JSON.stringify(value) ?? "null";
      return text.includes(mark) ? text.replace(marked, "$1") : text;
    },
  };
}

const writer = jsonWriter(runtimeRawJson());

export const real = writer.real;
export const serialize = writer.serialize;
