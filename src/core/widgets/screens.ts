import { type ComponentType, createContext } from "preact";
import { useContext } from "preact/hooks";
import type { TabProps } from "./tabs";

/** A view whose code is its own chunk (a `lazyView`): drawn on first use, `prefetch` loads it early. */
export type LazyScreen<P> = ComponentType<P> & { prefetch(): void };

/**
 * The screens the home screen shows but does not own: the tabs and sheets of other features. The
 * shell (src/app/screens.tsx) gives them to the home screen, so that the home feature never imports
 * another feature's screen and no import loop forms between the home screen and its tabs.
 */
export interface Screens {
  withdraw: LazyScreen<TabProps>;
  tickets: LazyScreen<TabProps>;
  notifications: LazyScreen<TabProps>;
  cart: LazyScreen<TabProps>;
  games: LazyScreen<{ paysIndice: string; onBetAdded: () => void }>;
  results: LazyScreen<Record<string, never>>;
  resellers: LazyScreen<Record<string, never>>;
  account: LazyScreen<Record<string, never>>;
}

/** The screens the home screen was given, for the views drawn inside it. */
export const ScreensContext = createContext<Screens | null>(null);

/** The home screen's screens; a view drawn outside the home screen fails loudly, not with a blank tab. */
export function useScreens(): Screens {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error("Les écrans de l'application n'ont pas été fournis à l'accueil.");
  return screens;
}
