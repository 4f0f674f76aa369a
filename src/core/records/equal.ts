/*
 * Compares two field values by content, trying the special kinds before the general walk over
 * lists and maps. Nested values come back through deepEqual, and nested records answer through
 * their own equals.
 */
import { JsonReal } from "./json";

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(v: unknown): v is Equatable {
  return typeof v === "object" && v !== null && typeof (v as Equatable).equals === "function";
}

/** Value equality of record fields: lists and maps element by element, reals by value. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Must precede the walk over keys, which would compare the texts too and set 1500.0 apart from
  // 1500.00.
  if (a instanceof JsonReal || b instanceof JsonReal) {
    return a instanceof JsonReal && b instanceof JsonReal && a.value === b.value;
  }
  if (isEquatable(a)) return a.equals(b);
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  // Without this, [1] and { 0: 1 } would match, both having the single key "0".
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  // With equal counts, finding each key of a in b is enough to know that b has no extra one.
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) => k in b && deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}
