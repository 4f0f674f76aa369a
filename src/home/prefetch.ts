import { whenIdle } from "../core/widgets/lazy";
import { prefetchSheets } from "./sheets";

const loaders = new Set<() => void>();
let started = false;

/** Adds a chunk (a lazily loaded tab) to those loaded ahead of time. */
export function prefetchAlso(load: () => void): void {
  loaders.add(load);
}

/**
 * Loads the other tabs' and the sheets' code when the main thread is idle, once. Started when
 * the home tab has its countries (or at the first tab choice), so that on a slow network it
 * does not compete with what the player is waiting for.
 */
export function prefetchChunks(): void {
  if (started) return;
  started = true;
  whenIdle(() => {
    prefetchSheets();
    for (const load of loaders) load();
  });
}
