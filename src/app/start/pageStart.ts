import type { EarlyAnswer, EarlyRequest } from "../../core/http/early";
import { formBody, requestInit, requestUrl } from "../../core/http/requestShape";
import { browserKey } from "../../core/platform/storeKey";
import { PrefKeys } from "../../core/session/prefKeys";
import { readStoredInt, sessionOpen } from "../../core/session/sessionRule";

/** What the page's start reads and touches, given by the page (startScript.ts) or a test. */
export interface StartPage {
  /** The page runs inside the phone app: the native store decides there, and the start stays out. */
  native: boolean;
  /** localStorage; reading it may throw (storage refused). */
  storage: Pick<Storage, "getItem">;
  /** The build's base URL of the API. */
  apiUrl: string;
  /** Now, in microseconds since the epoch. */
  nowMicros(): number;
  /** `performance.now()`. */
  clock(): number;
  fetch(url: string, init: RequestInit): Promise<Response>;
  /**
   * The browser's estimate of the line (`navigator.connection.effectiveType`: "slow-2g", "2g",
   * "3g", "4g"), or null where it gives none.
   */
  line: string | null;
  /** The page's login is to be shown in place of the waiting view. */
  showLogin(): void;
  /**
   * The page's login does without Montserrat (drawn in the phone's own font) and without its logo
   * (its place kept) until the app has taken the page over (main.tsx): both then ask for the line
   * once the app's scripts are in.
   */
  holdForApp(): void;
  /**
   * Links the home screen's script or style sheet, or the first sheet's font ("preload"), into the
   * page; settles once it has loaded or failed.
   */
  link(rel: "modulepreload" | "stylesheet" | "preload", href: string): Promise<void>;
  /** The home screen's scripts and style sheets, and the first sheet's fonts, as the build names them. */
  homeScripts: string[];
  homeStyles: string[];
  fonts: string[];
}

/** The lines on which the login's font and logo wait for the app's scripts (`StartPage.line`). */
const SLOW_LINES = new Set(["slow-2g", "2g", "3g"]);

/**
 * The page's start, while the app's scripts download: the version check and, for a stored session,
 * the home screen's code, the country list and the balances. The app takes these answers when it
 * sends the same requests (core/http/early.ts); without a session, the page shows its own login
 * (auth/pageLogin.ts) in place of the waiting view, and preloads its font (on a slow line, the
 * font and the logo wait for the app's scripts instead). A returning player's page preloads the
 * font once the home screen's files are in, so that on a slow line the scripts and answers have
 * it first, and on a fast one the font is there for the home's first drawing.
 * Returns the requests it sent, or null when it left the start to the app.
 */
export function startPage(env: StartPage): EarlyRequest[] | null {
  if (env.native) return null;
  const stored = (key: string) => env.storage.getItem(browserKey(key));
  let base: string;
  try {
    base = stored(PrefKeys.savedApiUrl) || env.apiUrl;
  } catch {
    return null;
  }
  const early: EarlyRequest[] = [];
  const start = (method: string, path: string, body: string | null, token: string | null) => {
    const url = requestUrl(base, path);
    // The body is read as soon as it arrives, while the scripts are still on their way: the app
    // then has the whole answer at once, not after the tasks of its first drawing.
    const answer: Promise<EarlyAnswer> = env
      .fetch(url, requestInit(method, body, token))
      .then((r) =>
        r
          .arrayBuffer()
          .then((bytes) => ({ status: r.status, contentType: r.headers.get("content-type"), bytes })),
      );
    answer.catch(() => {});
    early.push({ method, url, body, token, at: env.clock(), answer });
  };
  start("GET", "/app/version", null, null);
  try {
    if (!sessionOpen(readStoredInt(stored(PrefKeys.connectedAt)), env.nowMicros())) {
      env.showLogin();
      // On a slow line the font (22 kB) and the logo (6 kB) would share it with the app's scripts
      // and hold the app back by as long as they take to come; the preloaded font would also hold
      // the first frame (up to about 100 ms in Chromium) for nothing. The login is drawn in the
      // phone's font there, with the logo's place left empty, and both come after the scripts.
      if (SLOW_LINES.has(env.line ?? "")) env.holdForApp();
      else for (const href of env.fonts) void env.link("preload", href);
      return early;
    }
    const home = [
      ...env.homeScripts.map((href) => env.link("modulepreload", href)),
      ...env.homeStyles.map((href) => env.link("stylesheet", href)),
    ];
    void Promise.all(home).then(() => {
      for (const href of env.fonts) void env.link("preload", href);
    });
    start("GET", "/listCountry", null, null);
    const user = JSON.parse(stored(PrefKeys.connectedUser) || "null") as {
      id?: unknown;
      token?: unknown;
    } | null;
    if (user && Number.isSafeInteger(user.id)) {
      // Requests about the player carry the session's token when the login gave one.
      const token = typeof user.token === "string" && user.token !== "" ? user.token : null;
      start("POST", "/joueur/solde", formBody({ userId: String(user.id) }), token);
    }
  } catch {}
  return early;
}
