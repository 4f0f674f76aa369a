import { LOADED_MARK } from "../../core/platform/sheetMark";
import { startPage } from "./pageStart";
import { watchStart } from "./startFailure";

// The page's first script (in the head of index.html, compiled and written in by the build): the
// requests of the start, sent before the app's scripts arrive.

/** The home screen's files, named by the build once the bundle is written. */
declare const __START_HOME_SCRIPTS__: string[];
declare const __START_HOME_STYLES__: string[];
declare const __START_FONTS__: string[];

watchStart();
const early = startPage({
  native: !!(window as { Capacitor?: unknown }).Capacitor,
  // Read at each call: reaching localStorage itself throws where storage is refused.
  storage: { getItem: (key) => localStorage.getItem(key) },
  apiUrl: __API_URL__,
  nowMicros: () => Date.now() * 1000,
  clock: () => performance.now(),
  fetch: (url, init) => fetch(url, init),
  line: (navigator as { connection?: { effectiveType?: string } }).connection?.effectiveType ?? null,
  showLogin: () => document.documentElement.classList.add("page-login"),
  holdForApp: () => document.documentElement.classList.add("slow-line"),
  link(rel, href) {
    const el = document.createElement("link");
    el.rel = rel;
    if (rel === "preload") {
      el.as = "font";
      el.type = "font/woff2";
    }
    el.crossOrigin = "";
    el.href = href;
    const settled = new Promise<void>((resolve) => {
      el.onload = () => {
        el.setAttribute(LOADED_MARK, "");
        resolve();
      };
      // One that fails leaves the page: the app, finding none, links it again.
      el.onerror = () => {
        el.remove();
        resolve();
      };
    });
    document.head.appendChild(el);
    return settled;
  },
  homeScripts: __START_HOME_SCRIPTS__,
  homeStyles: __START_HOME_STYLES__,
  fonts: __START_FONTS__,
});
if (early) (window as { __quorviEarly?: unknown }).__quorviEarly = early;
