/*
 * Serves string preferences from a map that `init` fills from the platform's store, so reads are
 * synchronous. `init` must succeed first: while `store` is null, reads give null and writes are
 * dropped. Integers travel as strings through the same two methods.
 */
import { debugLog } from "../platform/debug";
import { type KeyValueStore, openStore } from "../platform/preferences";
import { readStoredInt } from "./sessionRule";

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
      // Assigned only once every key has been read, so a failure midway never exposes a
      // half-filled copy.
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
    // A failed write is logged rather than rejected, so callers may ignore the promise; the copy
    // keeps the new value all the same.
    return this.store.set(key, value).catch((e) => {
      debugLog(() => ["[PreferenceService] écriture échouée:", key, e]);
    });
  }

  getInt(key: string): number | null {
    return readStoredInt(this.getString(key));
  }

  setInt(key: string, value: number): Promise<void> {
    // The fraction is cut first: 12.7 is stored as "12".
    return this.setString(key, String(Math.trunc(value)));
  }
}
