import { debugLog } from "../platform/debug";
import { type KeyValueStore, openStore } from "../platform/preferences";

/**
 * The device's preference store, read from an in-memory copy. Writes update the copy at once
 * and reach the store in the background.
 */
export class PreferenceService {
  private static _instance: PreferenceService | null = null;
  static get instance(): PreferenceService {
    PreferenceService._instance ??= new PreferenceService();
    return PreferenceService._instance;
  }

  private store: KeyValueStore | null = null;
  private values = new Map<string, string>();

  async init(store?: KeyValueStore): Promise<void> {
    try {
      const s = store ?? (await openStore());
      const keys = await s.keys();
      const values = new Map<string, string>();
      for (const k of keys) {
        const v = await s.get(k);
        if (v !== null) values.set(k, v);
      }
      this.values = values;
      this.store = s;
    } catch (e) {
      debugLog(() => ["[PreferenceService] ouverture impossible:", e]);
      this.store = null;
    }
  }

  getString(key: string): string | null {
    if (!this.store) return null;
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    if (!this.store) return Promise.resolve();
    this.values.set(key, value);
    return this.store.set(key, value).catch((e) => {
      debugLog(() => ["[PreferenceService] écriture échouée:", key, e]);
    });
  }

  getInt(key: string): number | null {
    const v = this.getString(key);
    if (v === null || !/^-?\d+$/.test(v)) return null;
    return Number(v);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }
}

/**
 * Every key the app stores, each with one type: "connected_user_key" (text, the player's record as
 * JSON, "" after logout), "connected_at_key" (integer, login time in µs, 0 after logout),
 * "saved_phone" (text, last login identifier), "saved_api_url" (text, the API base URL override,
 * "" for none) and "favorite_numbers" (text, JSON: player id → game name → favourites, oldest
 * first, each `{"numbers": ["05", "17"], "base": "09" | null}`, at most 20 per game; logout keeps it;
 * a value that does not decode is ignored and replaced by the next save).
 */
export const PrefKeys = {
  connectedUser: "connected_user_key",
  connectedAt: "connected_at_key",
  savedPhone: "saved_phone",
  savedApiUrl: "saved_api_url",
  favoriteNumbers: "favorite_numbers",
} as const;
