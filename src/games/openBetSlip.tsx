import { BlocProvider } from "../core/bloc/hooks";
import { lazyView, openSheet, type SheetHandle } from "../core/widgets";
import { JeuBloc } from "./JeuBloc";
import type { GameInfoResponse, GameModel } from "./records";

/** The bet slip's code, its own chunk: fetched when a programme is opened. */
export const LazyGamesPlayingModal = lazyView(() =>
  import("./GamesPlayingModal").then((m) => m.GamesPlayingModal),
);

/**
 * Opens the bet slip of a programme as the home screen's sheet (replacing the open one), with
 * the programme's JeuBloc living as long as the sheet.
 */
export function openBetSlip(
  game: GameModel,
  gameInfo: GameInfoResponse,
  options: { onClose?: () => void } = {},
): SheetHandle {
  return openSheet(
    () => (
      <BlocProvider create={[[JeuBloc, () => new JeuBloc(game)]]}>
        <LazyGamesPlayingModal game={game} gameInfo={gameInfo} />
      </BlocProvider>
    ),
    { onClose: options.onClose, label: "Choisissez votre jeu" },
  );
}
