import { debugLog } from "../core/platform/debug";
import type { JsonInt } from "../core/records";
import { PreferenceService } from "../core/session/PreferenceService";
import { PrefKeys } from "../core/session/prefKeys";
import { containsValueGreaterThan90, MESSAGES } from "./betSlip";
import { type PickedNumbers, twoDigits } from "./quickPick";
import { TOOL_MESSAGES } from "./slipTools";

/** At most this many favourites per game and player; saving one more drops the oldest. */
export const MAX_FAVORITES = 20;

/** What the favourites need of the preference store. */
export interface TextPreferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

/** Player id (decimal) → game name → favourites, oldest first. */
type Stored = Record<string, Record<string, PickedNumbers[]>>;

const NUMBER = /^\d{1,2}$/;
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** One stored favourite, numbers zero-filled; null when it is not one. */
function readFavorite(v: unknown): PickedNumbers | null {
  if (!isObject(v) || !Array.isArray(v.numbers) || v.numbers.length === 0) return null;
  if (!v.numbers.every((n) => typeof n === "string" && NUMBER.test(n))) return null;
  const base = v.base ?? null;
  if (base !== null && !(typeof base === "string" && NUMBER.test(base))) return null;
  const two = (t: string) => twoDigits(Number.parseInt(t, 10));
  return { numbers: (v.numbers as string[]).map(two), base: base === null ? null : two(base) };
}

/**
 * The stored favourites. A value that is not JSON or not of this shape is ignored (and replaced
 * by the next save); within a good value, an entry of the wrong shape is left out alone.
 */
export function decodeFavorites(text: string | null): Stored {
  if (text === null || text === "") return {};
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch (e) {
    debugLog(() => [`[favoris] ${PrefKeys.favoriteNumbers} illisible, ignoré:`, e]);
    return {};
  }
  if (!isObject(root)) {
    debugLog(() => [`[favoris] ${PrefKeys.favoriteNumbers} n'est pas un objet, ignoré`]);
    return {};
  }
  const out: Stored = {};
  for (const [player, games] of Object.entries(root)) {
    if (!isObject(games)) continue;
    const kept: Record<string, PickedNumbers[]> = {};
    for (const [game, list] of Object.entries(games)) {
      if (!Array.isArray(list)) continue;
      const favorites = list.map(readFavorite).filter((f): f is PickedNumbers => f !== null);
      if (favorites.length > 0) kept[game] = favorites.slice(-MAX_FAVORITES);
    }
    if (Object.keys(kept).length > 0) out[player] = kept;
  }
  return out;
}

const sameNumbers = (a: PickedNumbers, b: PickedNumbers) =>
  a.base === b.base && a.numbers.length === b.numbers.length && a.numbers.every((n, i) => n === b.numbers[i]);

/** A player's favourite numbers per game, kept on the device under one preference key. */
export class FavoriteNumbers {
  constructor(private readonly prefs: TextPreferences = PreferenceService.instance) {}

  private read(): Stored {
    return decodeFavorites(this.prefs.getString(PrefKeys.favoriteNumbers));
  }

  private write(stored: Stored): Promise<void> {
    return this.prefs.setString(PrefKeys.favoriteNumbers, JSON.stringify(stored));
  }

  /** The favourites of one player for one game, newest first. */
  list(userId: JsonInt, game: string): PickedNumbers[] {
    return [...(this.read()[String(userId)]?.[game] ?? [])].reverse();
  }

  /** Keeps `favorite` as the newest (a copy already kept moves up); the oldest beyond the limit goes. */
  save(userId: JsonInt, game: string, favorite: PickedNumbers): Promise<void> {
    const stored = this.read();
    const player = stored[String(userId)] ?? {};
    const others = (player[game] ?? []).filter((f) => !sameNumbers(f, favorite));
    player[game] = [...others, { numbers: [...favorite.numbers], base: favorite.base }].slice(-MAX_FAVORITES);
    stored[String(userId)] = player;
    return this.write(stored);
  }

  remove(userId: JsonInt, game: string, favorite: PickedNumbers): Promise<void> {
    const stored = this.read();
    const player = stored[String(userId)];
    if (!player?.[game]) return Promise.resolve();
    const left = player[game].filter((f) => !sameNumbers(f, favorite));
    if (left.length > 0) player[game] = left;
    else delete player[game];
    if (Object.keys(player).length === 0) delete stored[String(userId)];
    return this.write(stored);
  }
}

/** What a favourite puts in a slip's fields, and how many numbers were kept when some were not. */
export function fillFromFavorite(
  favorite: PickedNumbers,
  fields: number,
  hasBase: boolean,
): { picked: PickedNumbers; truncatedTo: number | null } {
  const numbers = favorite.numbers.slice(0, fields);
  return {
    picked: { numbers, base: hasBase ? favorite.base : null },
    truncatedTo: favorite.numbers.length > fields ? fields : null,
  };
}

/** Why entered numbers may not be kept as a favourite (the slip's own texts), or null. */
export function favoriteRefusal(entered: PickedNumbers): string | null {
  if (entered.numbers.length === 0) return TOOL_MESSAGES.nothingToSave;
  const all = entered.base === null ? entered.numbers : [...entered.numbers, entered.base];
  if (!all.every((n) => /^\d{1,2}$/.test(n))) return MESSAGES.above90;
  if (new Set(all.map(Number)).size !== all.length) return MESSAGES.duplicates;
  if (containsValueGreaterThan90(all)) return MESSAGES.above90;
  return null;
}
