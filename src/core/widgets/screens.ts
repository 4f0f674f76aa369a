import type { ComponentType } from "preact";
import type { TabProps } from "./tabs";

/** A view whose code is its own chunk (a `lazyView`): drawn on first use, `prefetch` loads it early. */
export type LazyScreen<P> = ComponentType<P> & { prefetch(): void };

/**
 * The screens the home screen shows but does not own: the tabs and sheets of other features. The
 * shell (src/app/screens.tsx) provides them at start-up, so that the home feature never imports
 * another feature's screen and no import loop forms between the home screen and its tabs.
 */
export interface Screens {
  withdraw: LazyScreen<TabProps>;
  tickets: LazyScreen<TabProps>;
  notifications: LazyScreen<TabProps>;
  cart: LazyScreen<TabProps>;
  games: LazyScreen<{ paysIndice: string }>;
  results: LazyScreen<Record<string, never>>;
  resellers: LazyScreen<Record<string, never>>;
  account: LazyScreen<Record<string, never>>;
}

let provided: Screens | null = null;

export function provideScreens(screens: Screens): void {
  provided = screens;
}

/** The screens the shell provided; a start-up that forgot them fails loudly, not with a blank tab. */
export function screens(): Screens {
  if (!provided) throw new Error("Les écrans de l'application n'ont pas été fournis au démarrage.");
  return provided;
}
