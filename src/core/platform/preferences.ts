import { isNative } from "./native";

/**
 * Key-value store of texts. In the phone app it is the native preference store; in a browser,
 * localStorage under the same key prefix the native plugin's web version uses.
 */
export interface KeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const PREFIX = "CapacitorStorage.";

export const browserStore: KeyValueStore = {
  async keys() {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  },
  async get(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
};

async function nativeStore(): Promise<KeyValueStore> {
  const { Preferences } = await import("@capacitor/preferences");
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
  };
}

export async function openStore(): Promise<KeyValueStore> {
  return isNative() ? nativeStore() : browserStore;
}
