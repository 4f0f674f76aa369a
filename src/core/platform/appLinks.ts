import { debugLog } from "./debug";
import { isNative } from "./native";

/** The scheme of the phone app's own links: quorvi://resultat opens the results. */
export const APP_LINK_SCHEME = "quorvi:";

/**
 * The route a link of the app names: "quorvi://resultat" (or "quorvi:///resultat",
 * "quorvi://resultat/?from=sms") → "/resultat"; "quorvi://" → "/". Null for anything else, which the
 * app then ignores. Whether the route exists is the shell's business.
 */
export function routeOfLink(raw: string | null | undefined): string | null {
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  if (url.protocol !== APP_LINK_SCHEME) return null;
  const path = `${url.host}${url.pathname}`.replace(/^\/+|\/+$/g, "");
  return `/${path}`;
}

type Listener = (route: string) => void;

/**
 * Calls `listener` with the route of each link that opens the phone app: the one it was started
 * with, then every one that brings it back. Browsers have no such links (the address is the
 * route). Returns the removal.
 */
export function onAppLink(listener: Listener): () => void {
  if (!isNative()) return () => {};
  let stopped = false;
  let remove: (() => Promise<void>) | null = null;
  const deliver = (url: string | undefined) => {
    const route = routeOfLink(url);
    if (route !== null && !stopped) listener(route);
  };
  void (async () => {
    try {
      const { App } = await import("@capacitor/app");
      // iOS also announces the starting link as an event: it is the same start, taken once.
      const launch = (await App.getLaunchUrl())?.url;
      let first = true;
      const handle = await App.addListener("appUrlOpen", (e) => {
        const again = first && e.url === launch;
        first = false;
        if (!again) deliver(e.url);
      });
      if (stopped) await handle.remove();
      else remove = () => handle.remove();
      deliver(launch);
    } catch (e) {
      debugLog(() => ["[appLinks] échec:", e]);
    }
  })();
  return () => {
    stopped = true;
    void remove?.();
  };
}
