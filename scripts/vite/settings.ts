import { fileURLToPath } from "node:url";
import type { AliasOptions } from "vite";
import { iconAlias } from "../iconAlias";

// The build's settings, read from the environment once, shared by the config and its plugins.

/**
 * Base URL of the operator's API baked into the bundle. The demo build points at the demo server
 * on the same origin; an operator build sets QUORVI_BUILD_API_URL=https://…/api.
 */
export const apiUrl = process.env.QUORVI_BUILD_API_URL ?? "/api";
/** Hosts whose address the version answer may install as the new API base URL. */
export const apiHosts = process.env.QUORVI_BUILD_API_HOSTS ?? "";
/** The demo build (no operator URL given) may talk to a plain-http server on this machine. */
export const demoBuild = process.env.QUORVI_BUILD_API_URL === undefined;
/**
 * The phone app's bundle (npm run native:sync): its own folder, and no service worker, since the
 * app's files are already on the phone.
 */
export const nativeBuild = process.env.QUORVI_BUILD_NATIVE === "1";

export const ROOT = fileURLToPath(new URL("../..", import.meta.url));
/** A file of the project, by its path there. */
export const projectFile = (path: string): string => fileURLToPath(new URL(`../../${path}`, import.meta.url));

/** The build's constants, the same in the app, the page's start and the page's login. */
export const define = {
  __API_URL__: JSON.stringify(apiUrl),
  __API_HOSTS__: JSON.stringify(apiHosts),
  __DEMO_BUILD__: JSON.stringify(demoBuild),
};
export const alias: AliasOptions = [iconAlias];

/** The origins the built app may call: its API's, and the hosts the version answer may move it to. */
export function apiOrigins(): string[] {
  const origins = new Set<string>();
  if (/^https?:\/\//.test(apiUrl)) origins.add(new URL(apiUrl).origin);
  for (const host of apiHosts.split(",").map((h) => h.trim())) if (host) origins.add(`https://${host}`);
  return [...origins];
}
