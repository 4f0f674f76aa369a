import { BlocProvider } from "../core/bloc/hooks";
import { CountryService } from "../core/countries/CountryApi";
import { debugLog } from "../core/platform/debug";
import { toastService } from "../core/theme/toast";
import { lazyView, openSheet, type SheetHandle, showLoadingDialog } from "../core/widgets";
import { failureText } from "../core/widgets/failureText";
import type { BetChoice } from "./betSlip";
import { GamesApi } from "./GamesApi";
import { JeuBloc } from "./JeuBloc";
import type { GameInfoResponse, GameModel } from "./records";
import { findReplay, type ReplayEnv, type ReplaySource } from "./replay";
import { TOOL_MESSAGES } from "./slipTools";

export type { PlayedBet, ReplaySource } from "./replay";

/** The bet slip's code, its own chunk: fetched when a programme is opened. */
export const LazyGamesPlayingModal = lazyView(() =>
  import("./GamesPlayingModal").then((m) => m.GamesPlayingModal),
);

export interface BetSlipOptions {
  /** A bet went into the cart: the opener counts it (the cart's counter is not the slip's). */
  onBetAdded: () => void;
  onClose?: () => void;
  /** A bet to take back into the slip (formula, bet type, numbers, stake). */
  choice?: BetChoice | null;
}

/**
 * Opens the bet slip of a programme as the home screen's sheet (replacing the open one), with
 * the programme's JeuBloc living as long as the sheet.
 */
export function openBetSlip(
  game: GameModel,
  gameInfo: GameInfoResponse,
  options: BetSlipOptions,
): SheetHandle {
  return openSheet(
    () => (
      <BlocProvider create={[[JeuBloc, () => new JeuBloc(game)]]}>
        <LazyGamesPlayingModal
          game={game}
          gameInfo={gameInfo}
          choice={options.choice ?? null}
          onBetAdded={options.onBetAdded}
          playNext={(source) =>
            playNextDraw(source, { onBetAdded: options.onBetAdded, onClose: options.onClose })
          }
        />
      </BlocProvider>
    ),
    { onClose: options.onClose, label: "Choisissez votre jeu" },
  );
}

/** The app's server and clock, for finding the next programme. */
const replayEnv: ReplayEnv = {
  countryIndice: async (paysId) => {
    const service = CountryService.instance;
    const countries = service.countries ?? (await service.init());
    return countries.find((c) => c.pays_id === paysId)?.pays_indice ?? null;
  },
  getAllGame: (indice) => GamesApi.getAllGame(indice),
  getGamePlayInfo: (id) => GamesApi.getGamePlayInfo(id),
  now: () => new Date(),
};

/**
 * "Jouer le prochain tirage" and "Rejouer": opens the slip of the same game's next open
 * programme with the bet taken back, or says that there is none. Settles once either is shown.
 */
export async function playNextDraw(source: ReplaySource, options: BetSlipOptions): Promise<void> {
  LazyGamesPlayingModal.prefetch();
  const loading = showLoadingDialog({ dismissible: false });
  try {
    const outcome = await findReplay(source, replayEnv);
    loading.close();
    if (outcome.kind === "none") {
      toastService.warning(TOOL_MESSAGES.noNext, 4000);
      return;
    }
    openBetSlip(outcome.game, outcome.info, { ...options, choice: outcome.choice });
  } catch (e) {
    loading.close();
    debugLog(() => ["[playNextDraw]", e]);
    toastService.error(failureText("dialog", e), 4000);
  }
}
