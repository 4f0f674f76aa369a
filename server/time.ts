/** Local-time date helpers. Every "now" of the server comes from the context's clock (`Context.now`). */

const pad = (n: number) => String(n).padStart(2, "0");

/** YYYY-MM-DD of the local date. */
export function dayOf(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time as an ISO-8601 text without zone: the app shows it as written. */
export function stamp(d: Date): string {
  return `${dayOf(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split("-").map(Number);
  return dayOf(new Date(y, m - 1, d + n));
}

/** The local instant of a day ("YYYY-MM-DD") at an hour ("HH:MM"). */
export function at(day: string, hour: string): Date {
  const [y, m, d] = day.split("-").map(Number);
  const [h, min] = hour.split(":").map(Number);
  return new Date(y, m - 1, d, h, min, 0, 0);
}

const FRENCH_DAYS = ["dimanche", "lundi", "mardi", "mercredi", "jeudi", "vendredi", "samedi"];

export function frenchWeekday(day: string): string {
  return FRENCH_DAYS[at(day, "12:00").getDay()];
}
