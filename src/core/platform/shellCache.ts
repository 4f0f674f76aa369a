import { isNative } from "./native";

/**
 * The service worker of the web app, registered once the first screen is out (see shellWatch.ts);
 * its code is fetched then, outside the first script.
 */
export function registerShellCache(): void {
  if (!import.meta.env.PROD || isNative() || typeof navigator === "undefined") return;
  if (!("serviceWorker" in navigator)) return;
  void import("./shellWatch").then((m) => m.registerShellWorker());
}
