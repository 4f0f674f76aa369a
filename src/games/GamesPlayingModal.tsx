import addIcon from "ionicons/dist/svg/add-circle-outline.svg?no-inline";
import { Component } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { CartBloc, IncrementCart } from "../cart/CartBloc";
import { useBloc, useBlocState } from "../core/bloc/hooks";
import { debugLog } from "../core/platform/debug";
import type { JsonInt } from "../core/records";
import { AuthService } from "../core/session/AuthService";
import { toastService } from "../core/theme/toast";
import { Icon, Spinner, showLoadingDialog } from "../core/widgets";
import { BetSlip, type SlipEnv } from "./betSlip";
import { type GameInputItemsProps, GameInputItemsWidget } from "./GameInputItemsWidget";
import { GamesApi } from "./GamesApi";
import { JeuBloc } from "./JeuBloc";
import { closingMoment, LastGameService } from "./LastGameService";
import type { GameInfoResponse, GameModel } from "./records";
import { SlipToolsWidget } from "./SlipToolsWidget";
import { closesAtText, hasClosed, TOOL_MESSAGES, useMinuteClock } from "./slipTools";
import "./games.css";

/** Lets pending focus-loss handlers run: the fields zero-fill and report before the checks. */
function settleFocus(): Promise<void> {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The connected player's id; throws when nobody is connected. */
function connectedUserId(): JsonInt {
  const user = AuthService.instance.user;
  if (!user) throw new Error("aucun joueur connecté");
  return user.id;
}

/**
 * Keeps the number fields out of the slip's rebuilds (a stake keystroke redraws the price, not
 * the fields): they redraw only when the error flag changes. Their callbacks always reach the slip.
 */
class NumberFields extends Component<GameInputItemsProps> {
  shouldComponentUpdate(next: GameInputItemsProps): boolean {
    return (
      next.showErrors !== this.props.showErrors ||
      next.showErrorsRise !== this.props.showErrorsRise ||
      next.fill !== this.props.fill
    );
  }
  render() {
    return <GameInputItemsWidget {...this.props} />;
  }
}

/** The slip's tools read the slip when pressed: a stake keystroke does not redraw them. */
class SlipTools extends Component<{ slip: BetSlip; userId: () => JsonInt }> {
  shouldComponentUpdate(next: { slip: BetSlip }): boolean {
    return next.slip !== this.props.slip;
  }
  render() {
    return <SlipToolsWidget {...this.props} />;
  }
}

/** The bet slip of one programme: formula, bet type, numbers, stake, price, and the add button. */
export function GamesPlayingModal(props: { game: GameModel; gameInfo: GameInfoResponse }) {
  const jeu = useBloc(JeuBloc);
  const jeuState = useBlocState(jeu);
  const cart = useBloc(CartBloc);
  const [, setTick] = useState(0);
  const slipRef = useRef<BetSlip | null>(null);
  if (!slipRef.current) {
    const env: SlipEnv = {
      addGameToCard: (r) => GamesApi.addGameToCard(r),
      userId: connectedUserId,
      toastError: (text, ms) => toastService.error(text, ms),
      toastSuccess: (text, ms) => toastService.success(text, ms),
      showLoading: () => showLoadingDialog({ dismissible: true }),
      incrementCart: () => void cart.add(new IncrementCart()),
      setLastGame: (game) => {
        LastGameService.instance.lastGame = game;
      },
      settleFocus,
      log: (parts) => {
        debugLog(parts);
      },
    };
    slipRef.current = new BetSlip(props.game, props.gameInfo, env, () => setTick((t) => t + 1));
  }
  const slip = slipRef.current;
  useEffect(() => () => slip.dispose(), [slip]);

  const formule = slip.selectedFormule;
  const comb = slip.selectedCombinaison;
  const identity = slip.inputIdentity;
  // The programme's closing instant, watched each minute: a closed programme takes no more bets.
  const now = useMinuteClock();
  const closing = closingMoment(props.game);
  const closed = hasClosed(closing, now);

  return (
    <div class="slip">
      <h2 class="slip-title">Choisissez votre jeu</h2>
      <div class="slip-game">{jeuState.game.jeux_name}</div>
      {closing && (
        <div class="slip-closing" data-testid="slip-closing">
          {closesAtText(closing)}
        </div>
      )}

      <label class="choice">
        <select
          aria-label="Formule de jeu"
          value={slip.selectedFormuleId === null ? "" : String(slip.selectedFormuleId)}
          onChange={(e) => slip.onFormuleChange(Number((e.currentTarget as HTMLSelectElement).value))}
        >
          {slip.selectedFormuleId === null && (
            <option value="" disabled>
              Formule de jeu*
            </option>
          )}
          {slip.formules.map((f) => (
            <option key={f.formule_id} value={String(f.formule_id)}>
              {f.formule_name}
            </option>
          ))}
        </select>
      </label>

      {slip.showTypeParis && (
        <label class="choice">
          <select
            aria-label="Type de paris"
            value={slip.selectedTypeParisId === null ? "" : String(slip.selectedTypeParisId)}
            onChange={(e) => slip.onTypeParisChange(Number((e.currentTarget as HTMLSelectElement).value))}
          >
            {slip.selectedTypeParisId === null && (
              <option value="" disabled>
                Type de paris*
              </option>
            )}
            {slip.typesParis.map((t) => (
              <option key={t.typeparis_id} value={String(t.typeparis_id)}>
                {t.typeparis_name}
              </option>
            ))}
          </select>
        </label>
      )}

      <div class="odds" data-testid="odds">
        {"Cote WIN: "}
        {comb ? String(comb.comb_cote) : ""}
        {" Cote MAC :"}
        {comb?.isDoubleChance ? ` ${comb.comb_double_chance_mac}` : ""}
      </div>

      {comb && formule && identity !== null && comb.comb_input_nbr_max > 0 && (
        <SlipTools slip={slip} userId={connectedUserId} />
      )}

      {comb && formule && identity !== null && (
        <NumberFields
          key={identity}
          maxInputs={comb.comb_input_nbr_max}
          hasBase={formule.hasBase}
          onBaseChanged={(t) => slip.onBaseChanged(t)}
          onNumbersChanged={(l) => slip.onNumbersChanged(l)}
          showErrors={slip.numbersError}
          showErrorsRise={slip.numbersErrorRise}
          fill={slip.pendingFill}
        />
      )}

      {comb && formule && (
        <div class="stake-row">
          <span class="stake-bounds">
            {"Mise: "}
            {String(comb.comb_mise_min)}
            {" - "}
            {String(comb.comb_mise_max)}
          </span>
          <input
            class={`stake${slip.miseError ? " invalid" : ""}`}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="off"
            aria-label="Mise"
            aria-invalid={slip.miseError ? "true" : undefined}
            value={slip.miseController}
            onInput={(e) => {
              const el = e.currentTarget as HTMLInputElement;
              const clean = el.value.replace(/\D/g, "");
              if (clean !== el.value) el.value = clean;
              if (clean !== slip.miseController) slip.onMiseChanged(clean);
            }}
          />
        </div>
      )}

      <div class="price-box" data-testid="price-box">
        <div class="line">
          <span>Prix total</span>
          <span data-testid="prix-total">{`XOF ${slip.prixTotal.toString()}`}</span>
        </div>
        <div class="line">
          <span>Gain max</span>
          <span data-testid="gain-max">{`XOF ${slip.gainMax.toString()}`}</span>
        </div>
      </div>

      {closed && (
        <p class="slip-closed" role="alert">
          {TOOL_MESSAGES.closed}
        </p>
      )}
      <button
        type="button"
        class="btn add-bet"
        disabled={closed}
        aria-busy={slip.sending ? "true" : undefined}
        onClick={() => void slip.press()}
      >
        {slip.sending ? <Spinner white /> : <Icon src={addIcon} size={22} />}
        <span>Ajouter un paris</span>
      </button>
    </div>
  );
}
