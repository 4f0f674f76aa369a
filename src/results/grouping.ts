import { format } from "date-fns/format";
import { enUS } from "date-fns/locale/en-US";
import { parseISO } from "date-fns/parseISO";
import type { ResultModel } from "./ResultModel";

export interface DayGroup {
  day: string;
  results: ResultModel[];
}

// A zone ends the time part only: the "-09" closing a bare date ("2026-01-09") is its day.
const ZONED_TIME = /[T ]\d.*(Z|[+-]\d\d(:?\d\d)?)$/i;

/**
 * The day under which a result is shown: "dd MMMM yyyy" with English month names. A time
 * with a zone (Z, +01:00) is read as UTC, one without as written. A text that is not a date
 * is used as it is, so the result still shows.
 */
export function dayKey(createdAt: string): string {
  const text = createdAt.trim();
  const d = parseISO(text);
  if (Number.isNaN(d.getTime())) return text;
  const day = ZONED_TIME.test(text) ? new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) : d;
  return format(day, "dd MMMM yyyy", { locale: enUS });
}

/**
 * Results grouped by day: the groups in the order of their first result, each keeping the
 * server's order. Results without a date are left out.
 */
export function groupByDay(results: readonly ResultModel[]): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const r of results) {
    if (!r.created_at) continue;
    const day = dayKey(r.created_at);
    let g = groups.get(day);
    if (!g) {
      g = { day, results: [] };
      groups.set(day, g);
    }
    g.results.push(r);
  }
  return [...groups.values()];
}
