import { type JsonInt, JsonReal, type JsonValue } from "../core/records";

/** A whole amount typed by the player (optional sign, decimal digits), or null. */
export function parseWholeAmount(text: string): bigint | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? BigInt(t) : null;
}

export const INVALID_AMOUNT = "Montant invalide";
export const INVALID_PHONE = "Numéro invalide";
export const NETWORK_REQUIRED = "Réseau requis";
export const INVALID_FORM = "Formulaire invalide";

export interface WithdrawFormErrors {
  amount?: string;
  phone?: string;
  network?: string;
}

/** The field checks of a new withdrawal, all at once; an empty result means every field passes. */
export function checkWithdrawForm(
  fields: { amount: string; phone: string; network: string },
  minimum: JsonInt,
): WithdrawFormErrors {
  const errors: WithdrawFormErrors = {};
  const amount = parseWholeAmount(fields.amount);
  if (amount === null) errors.amount = INVALID_AMOUNT;
  else if (amount < BigInt(minimum)) errors.amount = `${minimum} XOF minimum`;
  // The text as typed is counted, blanks included (it is sent trimmed).
  if (fields.phone.length < 6) errors.phone = INVALID_PHONE;
  if (!fields.network) errors.network = NETWORK_REQUIRED;
  return errors;
}

/** An exact decimal: `units` / 10^`scale`. */
export interface Decimal {
  units: bigint;
  scale: number;
}

// BigInt literals and `**` are not available to the oldest WebViews the build targets.
const B0 = BigInt(0);
const B1 = BigInt(1);
const B2 = BigInt(2);
const ZERO: Decimal = { units: B0, scale: 0 };

const pow10 = (n: number): bigint => BigInt(`1${"0".repeat(n)}`);

/** A decimal number written as text ("1500", "1500.5", "-2.25", "1e3"), or null. */
export function parseDecimal(text: string): Decimal | null {
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,3}))?$/.exec(text.trim());
  if (!m || (m[2] === "" && (m[3] ?? "") === "")) return null;
  const frac = m[3] ?? "";
  let units = BigInt(`${m[2] || "0"}${frac}`);
  let scale = frac.length - Number(m[4] ?? 0);
  if (scale < 0) {
    units *= pow10(-scale);
    scale = 0;
  }
  return { units: m[1] === "-" ? -units : units, scale };
}

/** A balance as the server sent it (a number or a numeric text); anything else is 0. */
export function balanceOf(value: JsonValue | undefined): Decimal {
  if (value instanceof JsonReal) return parseDecimal(value.text) ?? ZERO;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "string") {
    return parseDecimal(String(value)) ?? ZERO;
  }
  return ZERO;
}

/** The decimal plus a whole amount. */
export function addWhole(d: Decimal, n: bigint): Decimal {
  return { units: d.units + n * pow10(d.scale), scale: d.scale };
}

/** Whether the decimal is at least the whole amount. */
export function covers(d: Decimal, n: bigint): boolean {
  return d.units >= n * pow10(d.scale);
}

/** The nearest whole number, halves away from zero. */
export function roundWhole(d: Decimal): bigint {
  if (d.scale === 0) return d.units;
  const p = pow10(d.scale);
  const abs = d.units < B0 ? -d.units : d.units;
  const q = (abs + p / B2) / p;
  return d.units < B0 ? -q : q;
}

/** A balance rounded to a whole number, with its currency. */
export const xof = (d: Decimal): string => `${roundWhole(d)} XOF`;

/** The amount of a conversion when it is acceptable (at least 1 and covered by the winnings), else null. */
export function acceptableConversion(text: string, winnings: Decimal): bigint | null {
  const amount = parseWholeAmount(text) ?? B0;
  return amount >= B1 && covers(winnings, amount) ? amount : null;
}

export const ABOVE_WINNINGS = "Montant supérieur à vos gains";

/** Why "Continuer" of a conversion stays off, when the player can be told: an amount above the winnings. */
export function conversionRefusal(text: string, winnings: Decimal): string | null {
  const amount = parseWholeAmount(text);
  return amount !== null && amount >= B1 && !covers(winnings, amount) ? ABOVE_WINNINGS : null;
}

/** What the withdrawal form tells before anything is typed: the winnings and the minimum. */
export const withdrawalBounds = (winnings: Decimal, minimum: JsonInt): string =>
  `Disponible : ${xof(winnings)} · Minimum : ${minimum} XOF`;

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date and time as "dd-MM-yyyy HH:mm", as written (no zone conversion); else unchanged. */
export function formatDateAsWritten(text: string): string {
  const m = ISO.exec(text.trim());
  if (!m) return text;
  const [, y, mo, d, h = "00", mi = "00"] = m;
  const month = Number(mo);
  const day = Number(d);
  const daysInMonth = new Date(Date.UTC(Number(y), month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || Number(h) > 23 || Number(mi) > 59)
    return text;
  return `${d}-${mo}-${y} ${h}:${mi}`;
}
