import { lazyView } from "../core/widgets/lazy";
import { openSheet } from "../core/widgets/SheetHost";
import type { NavigationBloc } from "./NavigationBloc";
import { NavigationPositionChanged, NavigationPositionInitialized } from "./NavigationBloc";

// Each sheet is its own chunk, loaded on first use and prefetched when the main thread is idle.
const GamesModal = lazyView(() => import("../games/GamesModal").then((m) => m.GamesModal));
const ResultScreen = lazyView(() => import("../results/ResultScreen").then((m) => m.ResultScreen));
const RevendeurScreen = lazyView(() => import("../resellers/RevendeurScreen").then((m) => m.RevendeurScreen));
const CompteScreen = lazyView(() => import("../wallet/CompteScreen").then((m) => m.CompteScreen));

/** Loads the sheets' code ahead of the first tap. */
export function prefetchSheets(): void {
  GamesModal.prefetch();
  ResultScreen.prefetch();
  RevendeurScreen.prefetch();
  CompteScreen.prefetch();
}

/**
 * The game picker of a country tile. Other mode while it is open; home mode again when it
 * closes, whatever closes it. A picker already open is closed first, so that its closing
 * does not put the app bar back in home mode under the new one. The picker leaves the greeting
 * and the first countries visible, so that another country can be tapped straight away.
 */
export function openGamesSheet(nav: NavigationBloc, paysIndice: string): void {
  openSheet(
    () => (
      <div class="games-sheet">
        <GamesModal paysIndice={paysIndice} />
      </div>
    ),
    {
      label: "Jeux",
      onClose: () => void nav.add(new NavigationPositionInitialized()),
    },
  );
  void nav.add(new NavigationPositionChanged());
}

export function openResultsSheet(): void {
  openSheet(() => <ResultScreen />, { label: "Résultats" });
}

export function openResellersSheet(): void {
  openSheet(() => <RevendeurScreen />, { label: "Revendeurs" });
}

export function openAccountSheet(): void {
  openSheet(() => <CompteScreen />, { label: "Mon compte" });
}
