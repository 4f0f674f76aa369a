import type { GameModel } from "./records";

const INT = /^[+-]?\d+$/;
const ZONED = /(Z|[+-]\d{2}(:?\d{2})?)$/i;
const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}(:\d{2}(:\d{2}(\.\d+)?)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/** Year, month (1–12) and day of an ISO-8601 date or date-time, or null when it is not one. */
function dateOf(text: string): [number, number, number] | null {
  const t = text.trim();
  if (!ISO.test(t)) return null;
  const d = new Date(t.length === 10 ? `${t}T00:00:00` : t.replace(" ", "T"));
  if (Number.isNaN(d.getTime())) return null;
  // A date-time with a zone is taken in UTC, one without a zone as written.
  if (ZONED.test(t) && t.length > 10) return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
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
