import { format } from "date-fns/format";
import { fr } from "date-fns/locale/fr";
import { useRef } from "preact/hooks";
import { debugLog } from "../core/platform/debug";
import {
  asset,
  RequestView,
  showErrorDialog,
  showLoadingDialog,
  useMounted,
  useRequest,
} from "../core/widgets";
import { GamesApi } from "./GamesApi";
import { closingMoment } from "./LastGameService";
import { LazyGamesPlayingModal, openBetSlip } from "./openBetSlip";
import type { GameModel } from "./records";
import { closesSoonText, hasClosed, useMinuteClock } from "./slipTools";
import "./games.css";

const DAY = 24 * 60 * 60 * 1000;
const longDate = (d: Date) => format(d, "EEEE d MMMM yyyy", { locale: fr });

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One programme's card: tapping it fetches the rules and opens the bet slip in place of the picker. */
export function GameItemWidget(props: {
  game: GameModel;
  latest: { current: number };
  onBetAdded: () => void;
}) {
  const { game, latest } = props;
  const mounted = useMounted();
  // "Ferme dans N min" when the programme closes within the hour, redrawn each minute.
  const soon = closesSoonText(closingMoment(game), useMinuteClock());
  const soonId = `closing-${game.programme_id}`;
  const open = async () => {
    const mine = ++latest.current;
    LazyGamesPlayingModal.prefetch();
    const loading = showLoadingDialog({ dismissible: true });
    try {
      const info = await GamesApi.getGamePlayInfo(game.programme_id);
      loading.close();
      await pause(1000);
      // Gone from the screen, or a later tap took over: the answer is dropped.
      if (!mounted.current || mine !== latest.current) return;
      openBetSlip(game, info, { onBetAdded: props.onBetAdded });
    } catch (e) {
      debugLog(() => ["[GameItemWidget] règles", e]);
      loading.close();
      if (!mounted.current || mine !== latest.current) return;
      showErrorDialog(e);
    }
  };
  return (
    <button
      type="button"
      class="game-card"
      onClick={() => void open()}
      aria-describedby={soon === null ? undefined : soonId}
    >
      <span class="picture">
        <img src={asset("asset/images/game.jpeg")} alt="" />
        {/* Named by the programme alone: the texts drawn beside the name stay out of the name. */}
        <span class="close-hour" aria-hidden="true">
          {game.jeux_close_hour}
        </span>
      </span>
      <span class="name">{game.jeux_name}</span>
      {soon !== null && (
        <span class="closing-soon" id={soonId} aria-hidden="true">
          {soon}
        </span>
      )}
    </button>
  );
}

/** The game picker of a country: its programmes of today and of tomorrow. */
/** A country's programmes, today's and tomorrow's; `onBetAdded` hears of each bet their slips add. */
export function GamesModal(props: { paysIndice: string; onBetAdded: () => void }) {
  const [state, reload] = useRequest(() => GamesApi.getAllGame(props.paysIndice), [props.paysIndice]);
  const latest = useRef(0);
  // Watched each minute: a programme of today leaves the list at its closing, as the server
  // leaves it out of the lists it sends from then on.
  const now = useMinuteClock();
  const today = longDate(now);
  const tomorrow = longDate(new Date(now.getTime() + DAY));

  return (
    <div class="games-modal">
      <RequestView state={state} reload={reload} failure="games">
        {(lists) => {
          const game = lists.game.filter((g) => !hasClosed(closingMoment(g), now));
          const { gamedemain } = lists;
          return (
            <div class="games-flow">
              <div class="day-header">{"Aujourd'hui  " + today}</div>
              {game.length === 0 && <p class="no-game">Aucun jeu disponible aujourd'hui</p>}
              <div class="gap" />
              {game.map((g) => (
                <GameItemWidget
                  key={`t${g.programme_id}`}
                  game={g}
                  latest={latest}
                  onBetAdded={props.onBetAdded}
                />
              ))}
              <div class="gap" />
              {gamedemain.length === 0 && <p class="no-game">Aucun jeu disponible pour demain</p>}
              {gamedemain.length > 0 && <div class="day-header">{"Demain " + tomorrow}</div>}
              <div class="gap" />
              {gamedemain.map((g) => (
                <GameItemWidget
                  key={`d${g.programme_id}`}
                  game={g}
                  latest={latest}
                  onBetAdded={props.onBetAdded}
                />
              ))}
            </div>
          );
        }}
      </RequestView>
    </div>
  );
}
