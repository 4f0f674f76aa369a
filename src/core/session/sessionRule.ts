/** A login opens the app on the home screen for this many hours. */
export const SESSION_HOURS = 24;

const MICROS_PER_HOUR = 3_600_000_000;

/** An integer stored as text ("1500", "-3"); null for anything else or nothing. */
export function readStoredInt(text: string | null): number | null {
  return text === null || !/^-?\d+$/.test(text) ? null : Number(text);
}

/**
 * Whether a login stored at `at` (microseconds since the epoch, as "connected_at_key" holds it; null
 * when nothing is stored) still opens the session at `now`: less than 24 whole hours ago. A login
 * "in the future" (the clock set back) still does.
 */
export function sessionOpen(at: number | null, now: number): boolean {
  return at !== null && Math.trunc((now - at) / MICROS_PER_HOUR) < SESSION_HOURS;
}
