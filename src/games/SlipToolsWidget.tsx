/*
 * Draws a row of three buttons for the bet slip (random pick, save, show saved sets) and, when
 * opened, the list of saved number sets. Numbers go into the slip through its quickPick and
 * fillNumbers, and come out of it through enteredNumbers. Saved sets belong to a player id and a
 * game name; the component holds a copy of them in state and reads it again after a save, a
 * removal or an opening.
 */
import diceIcon from "ionicons/dist/svg/dice-outline.svg?no-inline";
import listIcon from "ionicons/dist/svg/list-outline.svg?no-inline";
import starIcon from "ionicons/dist/svg/star-outline.svg?no-inline";
import trashIcon from "ionicons/dist/svg/trash-outline.svg?no-inline";
import { useState } from "preact/hooks";
import { debugLog } from "../core/platform/debug";
import type { JsonInt } from "../core/records";
import { toastService } from "../core/theme/toast";
import { Icon } from "../core/widgets";
import { NumberBadgeWidget } from "../core/widgets/views";
import type { BetSlip } from "./betSlip";
import { FavoriteNumbers, favoriteRefusal, fillFromFavorite } from "./favorites";
import type { PickedNumbers } from "./quickPick";
import { TOOL_MESSAGES as M } from "./slipTools";

/**
 * Serves both as the list key and as the spoken name of a favourite: numbers 05 and 17 with base
 * 09 give "05 - 17, base 09".
 */
const favoriteLabel = (f: PickedNumbers) =>
  f.numbers.join(" - ") + (f.base === null ? "" : `, base ${f.base}`);

/**
 * The slip's tools beside the number fields: "Au hasard", "Enregistrer" and the player's
 * favourites for this game ("Mes numéros"). `userId` throws when nobody is connected.
 */
export function SlipToolsWidget(props: { slip: BetSlip; userId: () => JsonInt }) {
  const { slip } = props;
  const game = slip.game.jeux_name;
  // The function form builds the store at the first render only, so later renders keep using the
  // same one.
  const [store] = useState(() => new FavoriteNumbers());
  const [open, setOpen] = useState(false);
  const [favorites, setFavorites] = useState<PickedNumbers[]>([]);

  // A missing player or an unreadable store leaves the slip as it is, with a message.
  const withPlayer = (run: (id: JsonInt) => void) => {
    try {
      // The player's id is asked for at each action, not once at render, so an action uses whoever
      // is connected at that moment.
      run(props.userId());
    } catch (e) {
      debugLog(() => ["[favoris]", e]);
      toastService.error("Une erreur est survenue", 3000);
    }
  };
  const refresh = (id: JsonInt) => setFavorites(store.list(id, game));

  const save = async () => {
    // Reading the numbers settles the focus first, so a number still being typed has been reported
    // before it is judged and saved.
    const entered = await slip.enteredNumbers();
    const refusal = favoriteRefusal(entered);
    if (refusal !== null) {
      toastService.warning(refusal, 3000);
      return;
    }
    withPlayer((id) => {
      // The promise is not awaited: the refresh that follows reads the list straight away, so it
      // relies on the store already showing the change.
      void store.save(id, game, entered);
      refresh(id);
      toastService.success(M.saved, 3000);
    });
  };

  const toggle = () => {
    if (open) setOpen(false);
    else
      withPlayer((id) => {
        // The list is read before it is shown. If the player or the store fails here, setOpen is
        // not reached and the list stays closed.
        refresh(id);
        setOpen(true);
      });
  };

  const use = (f: PickedNumbers) => {
    const comb = slip.selectedCombinaison;
    if (!comb) return;
    // A favourite may hold more numbers than this bet type has fields, so the field maximum is
    // passed along and a warning tells the player when the set was cut.
    const { picked, truncatedTo } = fillFromFavorite(f, comb.comb_input_nbr_max, slip.hasBase);
    slip.fillNumbers(picked);
    if (truncatedTo !== null) toastService.warning(M.truncated(truncatedTo), 3000);
  };

  const remove = (f: PickedNumbers) =>
    withPlayer((id) => {
      void store.remove(id, game, f);
      refresh(id);
      toastService.success(M.removed, 3000);
    });

  return (
    <div class="slip-tools">
      <div class="slip-tool-row">
        <button type="button" class="slip-tool" onClick={() => slip.quickPick()}>
          <Icon src={diceIcon} size={18} />
          <span>{M.quickPick}</span>
        </button>
        <button type="button" class="slip-tool" onClick={() => void save()}>
          <Icon src={starIcon} size={18} />
          <span>{M.save}</span>
        </button>
        <button type="button" class="slip-tool" aria-expanded={open ? "true" : "false"} onClick={toggle}>
          <Icon src={listIcon} size={18} />
          <span>{M.favorites}</span>
        </button>
      </div>
      {open && (
        <ul class="favorites" aria-label={M.favorites}>
          {favorites.length === 0 && <li class="favorite-empty">{M.noFavorite}</li>}
          {favorites.map((f) => (
            <li class="favorite" key={favoriteLabel(f)}>
              <button type="button" class="favorite-use" aria-label={favoriteLabel(f)} onClick={() => use(f)}>
                {f.base !== null && <span class="favorite-base">{f.base}</span>}
                {f.numbers.map((n, i) => (
                  <NumberBadgeWidget key={`${i}-${n}`} text={n} />
                ))}
              </button>
              <button
                type="button"
                class="favorite-remove"
                aria-label={`${M.remove} ${favoriteLabel(f)}`}
                onClick={() => remove(f)}
              >
                <Icon src={trashIcon} size={18} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
