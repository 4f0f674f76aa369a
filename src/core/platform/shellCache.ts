import { debugLog } from "./debug";
import { isNative } from "./native";

/**
 * Registers the service worker that keeps the app's files for offline and instant starts (the web
 * app only: the phone app's files are on the phone). It waits for the page's load event so that
 * nothing of the first screen waits for it; the worker then fetches the rest of the build.
 */
export function registerShellCache(): void {
  if (!import.meta.env.PROD || isNative() || typeof navigator === "undefined") return;
  if (!("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register("/sw.js").catch((e) => {
      debugLog(() => ["[shellCache] échec:", e]);
    });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
