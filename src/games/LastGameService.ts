import type { GameModel } from "./records";

const INT = /^[+-]?\d+$/;
// Calendar date, then optionally a time (hour, minutes, seconds, fraction) and a zone; separators
// may be left out, as ISO 8601 allows.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?( ?Z| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/i;

/**
 * Year, month (1–12) and day of an ISO-8601 date or date-time, or null when it is not one.
 * A date-time with a zone is taken in UTC, one without a zone as written; out-of-range parts
 * roll over as a calendar would.
 */
function dateOf(text: string): [number, number, number] | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((k) => Number.parseInt(m[k] ?? "0", 10));
  if (m[7] !== undefined) {
    const offset =
      m[8] === undefined ? 0 : (m[8] === "-" ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10] ?? 0));
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo - 1, d);
    utc.setUTCHours(h, mi - offset, s, 0);
    return [utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate()];
  }
  const local = new Date(2000, 0, 1);
  local.setFullYear(y, mo - 1, d);
  local.setHours(h, mi, s, 0);
  return [local.getFullYear(), local.getMonth() + 1, local.getDate()];
}

/** The moment a programme closes, in the device's local time; null when it cannot be read. */
export function closingMoment(game: GameModel): Date | null {
  const day = dateOf(game.programme_date);
  if (!day) return null;
  const parts = game.jeux_close_hour_on_server.split(":");
  if (parts.length < 2) return null;
  const used = parts.slice(0, 3);
  if (!used.every((p) => INT.test(p))) return null;
  const [h, m, s = 0] = used.map((p) => Number.parseInt(p, 10));
  return new Date(day[0], day[1] - 1, day[2], h, m, s);
}

/** Remembers the programme of the last bet added to the cart (in memory only). */
export class LastGameService {
  private static _instance: LastGameService | null = null;
  static get instance(): LastGameService {
    LastGameService._instance ??= new LastGameService();
    return LastGameService._instance;
  }

  lastGame: GameModel | null = null;

  /** Whether the remembered programme has closed (true when there is none or it cannot be read). */
  isExpired(now: Date = new Date()): boolean {
    if (!this.lastGame) return true;
    const close = closingMoment(this.lastGame);
    if (!close) return true;
    return now.getTime() > close.getTime();
  }
}
