import { debugLog } from "../platform/debug";
import type { JsonInt } from "../records";
import { PreferenceService } from "./PreferenceService";
import { PrefKeys } from "./prefKeys";

/** Built-in base URL of the operator's API (a build setting; the demo build uses "/api"). */
export const DEFAULT_API_URL: string = __API_URL__;

function defaultHost(): string {
  try {
    return new URL(DEFAULT_API_URL, globalThis.location?.href ?? "https://localhost/").hostname;
  } catch {
    return "";
  }
}

/** Hosts the version answer may move the API to: the build's list, else the default's host. */
export function trustedApiHosts(): string[] {
  const listed = __API_HOSTS__
    .split(",")
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  return listed.length > 0 ? listed : [defaultHost().toLowerCase()];
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

function pageOrigin(): string | null {
  try {
    return new URL(globalThis.location?.href ?? "").origin;
  } catch {
    return null;
  }
}

/**
 * Whether an API address sent by the server may replace the base URL: every later request,
 * the password included, would go there.
 */
export function isTrustedApiUrl(raw: string): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  // A demo build may be told to use plain http on this machine only when that is the demo server
  // that serves the page: another local port could be any service listening there.
  if (url.protocol === "http:") return __DEMO_BUILD__ && LOOPBACK.has(host) && url.origin === pageOrigin();
  return url.protocol === "https:" && trustedApiHosts().includes(host);
}

export class AppConfigService {
  private static _instance: AppConfigService | null = null;
  static get instance(): AppConfigService {
    AppConfigService._instance ??= new AppConfigService();
    return AppConfigService._instance;
  }

  /** Minimum withdrawal amount in XOF. */
  minRetrait: JsonInt = 1300;

  get apiUrl(): string {
    const saved = PreferenceService.instance.getString(PrefKeys.savedApiUrl);
    if (saved) {
      debugLog(() => ["[AppConfig] URL utilisée (sauvegardée): " + saved]);
      return saved;
    }
    debugLog(() => ["[AppConfig] URL utilisée (défaut): " + DEFAULT_API_URL]);
    return DEFAULT_API_URL;
  }

  get hasSavedUrl(): boolean {
    return !!PreferenceService.instance.getString(PrefKeys.savedApiUrl);
  }

  setApiUrl(url: string): void {
    if (!url) return;
    void PreferenceService.instance.setString(PrefKeys.savedApiUrl, url);
  }

  resetApiUrl(): void {
    void PreferenceService.instance.setString(PrefKeys.savedApiUrl, "");
  }
}
