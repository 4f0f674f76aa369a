import { whenIdle } from "../core/widgets/lazy";
import type { Screens } from "../core/widgets/screens";

let started = false;

/**
 * Loads the sheets' and the other tabs' code when the main thread is idle, once. Started when
 * the home tab has its countries (or at the first tab choice), so that on a slow network it
 * does not compete with what the player is waiting for.
 */
export function prefetchChunks(screens: Screens): void {
  if (started) return;
  started = true;
  whenIdle(() => {
    const { games, results, resellers, account, withdraw, tickets, notifications, cart } = screens;
    for (const screen of [games, results, resellers, account, withdraw, tickets, notifications, cart]) {
      screen.prefetch();
    }
  });
}
