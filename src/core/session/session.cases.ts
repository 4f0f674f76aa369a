/** The session rule's cases, run by the app's session (session.test.ts) and the page's start. */

export const HOUR_MICROS = 3_600_000_000;
/** The instant the cases are judged at, in microseconds since the epoch. */
export const SESSION_NOW = 1_800_000_000_000_000;

const ago = (micros: number) => String(SESSION_NOW - micros);

/** What "connected_at_key" holds (null: nothing), and whether the session opens at SESSION_NOW. */
export const SESSION_CASES: [string, string | null, boolean][] = [
  ["a login 23 h 59 min ago", ago(24 * HOUR_MICROS - 60_000_000), true],
  ["a login exactly 24 h ago", ago(24 * HOUR_MICROS), false],
  ["a login 25 h ago", ago(25 * HOUR_MICROS), false],
  ["a login in the future (clock set back)", ago(-5 * HOUR_MICROS), true],
  ["0, after a logout", "0", false],
  ["nothing", null, false],
  // Read as a number this is SESSION_NOW itself; the store holds integers written out in digits.
  ["a number in another form than digits", "1.8e15", false],
];
