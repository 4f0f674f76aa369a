/**
 * JSON writer that keeps reals apart from integers: the app's records read
 * some balances as reals, and JSON.stringify writes 1500.0 as 1500.
 * Wrap such a value in `real()` and it is written with a decimal (1500.0).
 */
export class Real {
  constructor(readonly value: number) {}
}

export function real(value: number): Real {
  return new Real(value);
}

export function serialize(value: unknown): string {
  if (value instanceof Real) {
    return Number.isInteger(value.value) ? `${value.value}.0` : JSON.stringify(value.value);
  }
  if (Array.isArray(value)) return `[${value.map((v) => serialize(v ?? null)).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const parts: string[] = [];
    for (const [key, v] of Object.entries(value)) {
      if (v !== undefined) parts.push(`${JSON.stringify(key)}:${serialize(v)}`);
    }
    return `{${parts.join(",")}}`;
  }
  return JSON.stringify(value ?? null);
}
