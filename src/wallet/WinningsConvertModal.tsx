/*
 * Converts winnings into game balance, with a preview before anything is sent. The sheet first
 * loads both balances, or falls back to those held on the player, and shows a spinner until it has
 * them. Each render then derives the acceptable amount and the refusal text from what is typed and
 * from the winnings. After a success the toast appears at once, and a delayed
 * NavigationMessageShowed goes to NavigationBloc.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { AuthApi } from "../auth/AuthApi";
import { useBloc, useBlocListener, useBlocState } from "../core/bloc/hooks";
import { usePlayer } from "../core/session/player";
import { toastService } from "../core/theme/toast";
import { Spinner } from "../core/widgets/Icon";
import { useMounted } from "../core/widgets/useRequest";
import { ScreenTitleWidget } from "../core/widgets/views";
import { NavigationBloc, NavigationMessageShowed } from "../home/NavigationBloc";
import { acceptableConversion, addWhole, balanceOf, conversionRefusal, type Decimal, xof } from "./amounts";
import { WithdrawConvertGainRequestModel } from "./records";
import {
  WithdrawBloc,
  WithdrawConvertWinningButtonPressed,
  WithdrawInitSuccess,
  WithdrawRunMessage,
} from "./WithdrawBloc";

/** Pause between the success toast and the message that closes the sheet. */
export const CONVERSION_MESSAGE_DELAY_MS = 600;

/**
 * Kept as one object so that the form is never drawn with one balance known and the other missing.
 */
interface Balances {
  gain: Decimal;
  game: Decimal;
}

function SoldeCard(props: { color: string; label: string; balance: Decimal; testId: string }) {
  return (
    <div class="solde-card">
      <div class="label">{props.label}</div>
      <div class="value" style={{ color: props.color }} data-testid={props.testId}>
        {xof(props.balance)}
      </div>
    </div>
  );
}

/**
 * Takes finished text where SoldeCard formats a balance itself, because the converted amount is a
 * plain number and not a Decimal.
 */
function ApercuLigne(props: { color: string; label: string; text: string }) {
  return (
    <div class="apercu-line">
      <span class="label">{props.label}</span>
      <span class="value" style={{ color: props.color }}>
        {props.text}
      </span>
    </div>
  );
}

/** The conversion sheet: winnings to game balance, with a preview of both balances after it. */
export function WinningsConvertModal(props: { close: () => void }) {
  const bloc = useBloc(WithdrawBloc);
  const nav = useBloc(NavigationBloc);
  useBlocState(bloc);
  const user = usePlayer();
  const mounted = useMounted();
  const [balances, setBalances] = useState<Balances | null>(null);
  const [amountText, setAmountText] = useState("");
  const [submitting, setSubmitting] = useState(false);
  // Doubles the submitting state without waiting for a render: two submissions in the same tick
  // would both read the old state, whereas the second one finds the ref already true.
  const submittingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Used when the request fails and when there is no player; in the latter case both balances
    // become balanceOf(0).
    const fallback = (): Balances => ({
      gain: balanceOf(user?.solde_gain ?? 0),
      game: balanceOf(user?.solde ?? 0),
    });
    (user ? AuthApi.joueurSolde(user.id) : Promise.reject(new Error("aucun joueur connecté"))).then(
      (s) => {
        if (!mounted.current) return;
        const g = s.userSoldeGain;
        // The solde key is read when solde_gain is null or undefined. A solde_gain of 0 is kept,
        // which || would not do.
        const gain = g["solde_gain"] ?? g["solde"];
        setBalances({ gain: balanceOf(gain), game: balanceOf(s.userSoldeGame["solde"]) });
      },
      () => mounted.current && setBalances(fallback()),
    );
    return () => {
      // Cancels the delayed navigation message when the sheet goes away before it is sent.
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Runs for both outcomes. The ref has to be reset along with the state, or handleSubmit would
  // refuse each later attempt. The typed amount is cleared after a failure too.
  const finish = () => {
    submittingRef.current = false;
    setSubmitting(false);
    setAmountText("");
  };

  useBlocListener(bloc, (s) => {
    if (s instanceof WithdrawInitSuccess) {
      finish();
      toastService.success(s.message, 3000);
      // The "conversion" tag has the same text as CONVERSION_TAG in WithDrawScreen, which shows
      // the recharges on a NavigationRunMessage with that tag. Change the two together.
      timer.current = setTimeout(() => {
        if (mounted.current) void nav.add(new NavigationMessageShowed(s.message, s.etat, "conversion"));
      }, CONVERSION_MESSAGE_DELAY_MS);
    } else if (s instanceof WithdrawRunMessage) {
      finish();
      toastService.error(s.message, 3000);
    }
  });

  // Sits after the hooks so that their order is the same with and without balances; from here on
  // balances is not null.
  if (!balances) {
    return (
      <div class="center-fill convert-wait">
        <Spinner label="Chargement des soldes" />
      </div>
    );
  }

  // Derived rather than stored, so the preview, the refusal and the button follow the same text.
  // null means that nothing can be sent. With 1500 in winnings, 200 in game balance and an
  // accepted 500, the preview shows 1000 and 700.
  const amount = acceptableConversion(amountText, balances.gain);
  const refusal = conversionRefusal(amountText, balances.gain);

  const handleSubmit = (e: Event) => {
    e.preventDefault();
    // Repeats the button's conditions, with the ref in place of the state, and adds the player,
    // whom the button does not check.
    if (submittingRef.current || amount === null || !user) return;
    submittingRef.current = true;
    setSubmitting(true);
    void bloc.add(
      new WithdrawConvertWinningButtonPressed(
        new WithdrawConvertGainRequestModel(String(user.id), amountText.trim()),
      ),
    );
  };

  return (
    <form class="wallet-form convert" noValidate onSubmit={handleSubmit} aria-label="Convertir votre gain">
      <ScreenTitleWidget title="Convertir votre gain" />
      <div class="solde-cards">
        <SoldeCard
          color="var(--success)"
          label="Solde gain"
          balance={balances.gain}
          testId="convert-solde-gain"
        />
        <span class="solde-sep" />
        <SoldeCard
          color="var(--primary)"
          label="Solde jeu"
          balance={balances.game}
          testId="convert-solde-jeu"
        />
      </div>
      <p class="convert-hint">Convertissez votre solde gain en solde jeu pour continuer à jouer.</p>
      <div class="form-field">
        <div class="field outlined">
          <input
            aria-label="Montant à convertir"
            placeholder="Montant à convertir"
            inputMode="numeric"
            value={amountText}
            disabled={submitting}
            aria-invalid={refusal ? "true" : undefined}
            aria-describedby={refusal ? "convert-refusal" : undefined}
            onInput={(e) => setAmountText(e.currentTarget.value)}
          />
        </div>
        {refusal && (
          <p class="field-error" id="convert-refusal" role="status">
            {refusal}
          </p>
        )}
      </div>
      {amount !== null && (
        <section class="apercu" aria-label="Aperçu de la conversion">
          <div class="apercu-title">Aperçu de la conversion</div>
          <ApercuLigne color="#1a1a1a" label="Montant converti" text={`${amount} XOF`} />
          <ApercuLigne
            color="var(--success)"
            label="Solde gain restant"
            text={xof(addWhole(balances.gain, -amount))}
          />
          <ApercuLigne
            color="var(--primary)"
            label="Nouveau solde jeu"
            text={xof(addWhole(balances.game, amount))}
          />
        </section>
      )}
      <div class="form-buttons">
        <button type="button" class="btn grey" onClick={props.close} disabled={submitting}>
          Fermer
        </button>
        <button
          type="submit"
          class={`btn${amount === null || submitting ? " grey" : ""}`}
          disabled={amount === null || submitting}
        >
          Continuer
        </button>
      </div>
      {submitting && (
        <div class="convert-cover" role="status">
          <Spinner label="Conversion en cours" />
          <span>Conversion en cours...</span>
        </div>
      )}
    </form>
  );
}
