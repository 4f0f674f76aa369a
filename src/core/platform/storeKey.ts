/**
 * The browser keeps each preference in localStorage under this prefix, the one the native
 * preference plugin's web version uses: the app and the page's start script read the same keys.
 */
export const STORE_PREFIX = "CapacitorStorage.";

/** The localStorage key of a preference. */
export const browserKey = (key: string): string => STORE_PREFIX + key;
