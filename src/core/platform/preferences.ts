import { isNative } from "./native";
import { browserKey, STORE_PREFIX } from "./storeKey";

/**
 * Key-value store of texts. In the phone app it is the native preference store; in a browser,
 * localStorage under the same key prefix the native plugin's web version uses.
 */
export interface KeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const browserStore: KeyValueStore = {
  async keys() {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(STORE_PREFIX)) out.push(k.slice(STORE_PREFIX.length));
    }
    return out;
  },
  async get(key) {
    return localStorage.getItem(browserKey(key));
  },
  async set(key, value) {
    localStorage.setItem(browserKey(key), value);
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
