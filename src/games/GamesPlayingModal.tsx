import addIcon from "ionicons/dist/svg/add-circle-outline.svg?no-inline";
import { Component, type RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useBloc, useBlocState } from "../core/bloc/hooks";
import { debugLog } from "../core/platform/debug";
import type { JsonInt } from "../core/records";
import { usePlayer } from "../core/session/player";
import type { UserModel } from "../core/session/UserModel";
import { toastService } from "../core/theme/toast";
import { Icon, Spinner, showLoadingDialog } from "../core/widgets";
import { type BetChoice, BetSlip, type SlipEnv, type SlipPart } from "./betSlip";
import { type GameInputItemsProps, GameInputItemsWidget } from "./GameInputItemsWidget";
import { GamesApi } from "./GamesApi";
import { JeuBloc } from "./JeuBloc";
import { closingMoment, LastGameService } from "./LastGameService";
import { RULES_MESSAGES, showRules } from "./RulesSheet";
import type { GameInfoResponse, GameModel } from "./records";
import type { ReplaySource } from "./replay";
import { SlipToolsWidget } from "./SlipToolsWidget";
import { closesAtText, closesSoonText, hasClosed, TOOL_MESSAGES, useMinuteClock } from "./slipTools";
import "./games.css";

/** Lets pending focus-loss handlers run: the fields zero-fill and report before the checks. */
function settleFocus(): Promise<void> {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The connected player's id; throws when nobody is connected. */
function idOf(user: UserModel | null): JsonInt {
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

/**
 * The stake field and the price box, drawn again alone when only they change (a stake
 * keystroke, numbers reported by unmarked fields): the rest of the slip is left as drawn.
 */
function StakeAndPrice(props: { slip: BetSlip; redraw: RefObject<(() => void) | null> }) {
  const { slip, redraw } = props;
  const [, setTick] = useState(0);
  useLayoutEffect(() => {
    redraw.current = () => setTick((t) => t + 1);
    return () => {
      redraw.current = null;
    };
  }, [redraw]);
  const comb = slip.selectedCombinaison;
  return (
    <>
      {comb && slip.selectedFormule && (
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
    </>
  );
}

/** The bet slip of one programme: formula, bet type, numbers, stake, price, and the add button. */
export function GamesPlayingModal(props: {
  game: GameModel;
  gameInfo: GameInfoResponse;
  /** A bet taken back from another programme (formula, bet type, numbers, stake). */
  choice?: BetChoice | null;
  /** "Jouer le prochain tirage": opens the next programme's slip, or says there is none. */
  playNext?: (source: ReplaySource) => Promise<void>;
  /** A bet went into the cart (the opener keeps the cart's counter). */
  onBetAdded: () => void;
}) {
  const jeu = useBloc(JeuBloc);
  const jeuState = useBlocState(jeu);
  const [, setTick] = useState(0);
  const player = usePlayer();
  const connectedUserId = () => idOf(player);
  const slipRef = useRef<BetSlip | null>(null);
  const priceRedraw = useRef<(() => void) | null>(null);
  if (!slipRef.current) {
    const env: SlipEnv = {
      addGameToCard: (r) => GamesApi.addGameToCard(r),
      userId: connectedUserId,
      toastError: (text, ms) => toastService.error(text, ms),
      toastSuccess: (text, ms) => toastService.success(text, ms),
      showLoading: () => showLoadingDialog({ dismissible: true }),
      incrementCart: () => props.onBetAdded(),
      setLastGame: (game) => {
        LastGameService.instance.lastGame = game;
      },
      settleFocus,
      log: (parts) => {
        debugLog(parts);
      },
    };
    // The bet taken back is the slip's state before its first drawing: no redraw is asked for it.
    let drawn = false;
    const slip = new BetSlip(props.game, props.gameInfo, env, (part: SlipPart) => {
      if (!drawn) return;
      const price = priceRedraw.current;
      if (part === "price" && price) price();
      else setTick((t) => t + 1);
    });
    if (props.choice) slip.applyChoice(props.choice);
    drawn = true;
    slipRef.current = slip;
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
  const soon = closesSoonText(closing, now);
  const [moving, setMoving] = useState(false);
  // "Jouer le prochain tirage": the same bet on the same game's next open programme.
  const playNext = async () => {
    if (moving || !props.playNext) return;
    setMoving(true);
    try {
      const game = props.game;
      await props.playNext({
        played: game,
        paysId: Number(game.pays_id),
        bet: await slip.currentChoice(),
      });
    } finally {
      setMoving(false);
    }
  };

  return (
    <div class="slip">
      <h2 class="slip-title">Choisissez votre jeu</h2>
      <div class="slip-game">{jeuState.game.jeux_name}</div>
      {closing && (
        <div class="slip-closing">
          <span data-testid="slip-closing">{closesAtText(closing, now)}</span>
          {soon !== null && !closed && (
            <span class="slip-countdown" data-testid="slip-countdown">
              {soon}
            </span>
          )}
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

      <div class="odds-row">
        <div class="odds" data-testid="odds">
          {"Cote WIN: "}
          {comb ? String(comb.comb_cote) : ""}
          {" Cote MAC :"}
          {comb?.isDoubleChance ? ` ${comb.comb_double_chance_mac}` : ""}
        </div>
        {comb && formule && comb.comb_regle.trim() !== "" && (
          <button
            type="button"
            class="btn-text rules-link"
            onClick={() => {
              const type = slip.showTypeParis
                ? slip.typesParis.find((t) => t.typeparis_id === slip.selectedTypeParisId)
                : null;
              showRules(
                type ? `${formule.formule_name} · ${type.typeparis_name}` : formule.formule_name,
                comb.comb_regle,
              );
            }}
          >
            {RULES_MESSAGES.link}
          </button>
        )}
      </div>

      {/* A closed programme takes no numbers: its fields and tools are off, their texts kept. */}
      <fieldset class="slip-entry" disabled={closed}>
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
      </fieldset>

      <StakeAndPrice slip={slip} redraw={priceRedraw} />

      <div class={`slip-actions${closed ? " closed" : ""}`}>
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
      {closed && (
        <button
          type="button"
          class="btn play-next"
          disabled={moving}
          aria-busy={moving ? "true" : undefined}
          onClick={() => void playNext()}
        >
          {TOOL_MESSAGES.playNext}
        </button>
      )}
    </div>
  );
}
