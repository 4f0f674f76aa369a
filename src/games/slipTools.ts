import { useEffect, useState } from "preact/hooks";

/** The texts of the slip's tools (quick pick, favourites) and of the closing times. */
export const TOOL_MESSAGES = {
  quickPick: "Au hasard",
  save: "Enregistrer",
  favorites: "Mes numéros",
  saved: "Numéros enregistrés",
  nothingToSave: "Saisissez des numéros avant de les enregistrer",
  noFavorite: "Aucun numéro enregistré pour ce jeu",
  remove: "Retirer",
  removed: "Numéros retirés",
  truncated: (kept: number) => `Seuls les ${kept} premiers numéros ont été repris`,
  closesIn: (minutes: number) => `Ferme dans ${minutes} min`,
  closesAt: (hour: string) => `Clôture à ${hour}`,
  closesTomorrowAt: (hour: string) => `Clôture demain à ${hour}`,
  closed: "Ce tirage est fermé",
  playNext: "Jouer le prochain tirage",
  noNext: "Aucun autre tirage ouvert aujourd'hui ni demain",
} as const;

const MINUTE = 60_000;

/**
 * Whole minutes left before `close`, counted up (09:58:30 before 10:00 leaves 2); null once the
 * programme has closed or when its closing time is unknown.
 */
export function minutesLeft(close: Date | null, now: Date): number | null {
  if (!close) return null;
  const ms = close.getTime() - now.getTime();
  return ms > 0 ? Math.ceil(ms / MINUTE) : null;
}

/** "Ferme dans N min" for a programme closing within the hour, else null. */
export function closesSoonText(close: Date | null, now: Date): string | null {
  const left = minutesLeft(close, now);
  return left !== null && left <= 60 ? TOOL_MESSAGES.closesIn(left) : null;
}

/** Whether the programme has closed: the server takes no bet from its closing instant on. */
export const hasClosed = (close: Date | null, now: Date): boolean =>
  close !== null && now.getTime() >= close.getTime();

const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;

/**
 * "Clôture à 14:00", the closing hour in the device's local time; "Clôture demain à 10:00" for
 * a programme that closes on the next calendar day.
 */
export function closesAtText(close: Date, now: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const hour = `${two(close.getHours())}:${two(close.getMinutes())}`;
  return dayNumber(close) - dayNumber(now) === 1
    ? TOOL_MESSAGES.closesTomorrowAt(hour)
    : TOOL_MESSAGES.closesAt(hour);
}

/** The current time, redrawn at each new minute of the clock. */
export function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let id: ReturnType<typeof setTimeout>;
    const schedule = () => {
      id = setTimeout(
        () => {
          setNow(new Date());
          schedule();
        },
        MINUTE - (Date.now() % MINUTE),
      );
    };
    schedule();
    return () => clearTimeout(id);
  }, []);
  return now;
}
