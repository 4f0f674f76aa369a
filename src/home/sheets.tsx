import { lazyView } from "../core/widgets/lazy";
import { openSheet } from "../core/widgets/SheetHost";
import type { Screens } from "../core/widgets/screens";
import type { NavigationBloc } from "./NavigationBloc";
import { NavigationPositionChanged, NavigationPositionInitialized } from "./NavigationBloc";

/**
 * The game picker of a country tile. Other mode while it is open; home mode again when it
 * closes, whatever closes it. A picker already open is closed first, so that its closing
 * does not put the app bar back in home mode under the new one. The picker leaves the greeting
 * and the first countries visible, so that another country can be tapped straight away.
 */
export function openGamesSheet(
  screens: Screens,
  nav: NavigationBloc,
  paysIndice: string,
  onBetAdded: () => void,
): void {
  const GamesSheet = screens.games;
  openSheet(
    () => (
      <div class="games-sheet">
        <GamesSheet paysIndice={paysIndice} onBetAdded={onBetAdded} />
      </div>
    ),
    {
      label: "Jeux",
      onClose: () => void nav.add(new NavigationPositionInitialized()),
    },
  );
  void nav.add(new NavigationPositionChanged());
}

export function openResultsSheet(screens: Screens): void {
  const ResultScreen = screens.results;
  openSheet(() => <ResultScreen />, { label: "Résultats" });
}

export function openResellersSheet(screens: Screens): void {
  const RevendeurScreen = screens.resellers;
  openSheet(() => <RevendeurScreen />, { label: "Revendeurs" });
}

export function openAccountSheet(screens: Screens): void {
  const CompteScreen = screens.account;
  openSheet(() => <CompteScreen />, { label: "Mon compte" });
}

/** Its code and its list arrive when it opens: nothing of it travels with the first screen. */
const LicencesScreen = lazyView(() => import("./licences/LicencesScreen").then((m) => m.LicencesScreen));

export function openLicencesSheet(): void {
  openSheet(() => <LicencesScreen />, { label: "Licences" });
}
