import cartIcon from "ionicons/dist/svg/cart-outline.svg?raw";
import trashIcon from "ionicons/dist/svg/trash-outline.svg?raw";
import { useEffect, useRef, useState } from "preact/hooks";
import { useBloc } from "../core/bloc/hooks";
import { debugLog } from "../core/platform/debug";
import { AuthService } from "../core/session/AuthService";
import { AppColors } from "../core/theme/AppColors";
import { toastService } from "../core/theme/toast";
import { type DialogHandle, openDialog, showLoadingDialog } from "../core/widgets/DialogHost";
import { Icon, Spinner } from "../core/widgets/Icon";
import { useMounted } from "../core/widgets/useRequest";
import { EmptyStateWidget, ScreenBodyWidget } from "../core/widgets/views";
import { GamesApi } from "../games/GamesApi";
import { LastGameService } from "../games/LastGameService";
import { openBetSlip } from "../games/openBetSlip";
import type { TabProps } from "../home/HomeScreen";
import { formatDate } from "../notifications/formatDate";
import { CenteredSpinner, ListFailureWidget, PlayedNumbersWidget } from "../tickets/listing";
import { CartBloc, DecrementCart, SetCartCount } from "./CartBloc";
import { PanierApi } from "./PanierApi";
import { CartValdierRequestModel, type PanierModel } from "./records";
import { cartTotal, validationReport } from "./validation";
import "./cart.css";

type Outcome =
  | { status: "loading" }
  | { status: "done"; lines: PanierModel[] }
  | { status: "error"; error: unknown };

function fetchLines(): Promise<PanierModel[]> {
  const user = AuthService.instance.user;
  if (!user) return Promise.reject(new Error("Aucun joueur connecté"));
  return PanierApi.getGamesByUser(user.id);
}

/** A question with "Annuler" and "Continuer" side by side; a tap outside cancels. */
function askConfirmation(options: {
  title: string;
  text: string;
  danger?: boolean;
  onContinue: (dialog: DialogHandle) => void;
}): void {
  openDialog(
    (h) => (
      <div class="alert cart-confirm" role="alertdialog" aria-label={options.title}>
        <h2 style={options.danger ? { color: AppColors.error } : undefined}>{options.title}</h2>
        <p>{options.text}</p>
        <div class="cart-confirm-actions">
          <button type="button" class="btn cart-cancel" onClick={() => h.close()}>
            Annuler
          </button>
          <button type="button" class="btn" onClick={() => options.onContinue(h)}>
            Continuer
          </button>
        </div>
      </div>
    ),
    { dismissible: true },
  );
}

/** The fifth tab: the bets waiting in the cart, their total, removal and validation. */
export function CartScreen(_props: TabProps) {
  const cart = useBloc(CartBloc);
  const mounted = useMounted();
  const [outcome, setOutcome] = useState<Outcome>({ status: "loading" });
  const [validating, setValidating] = useState(false);
  const validatingRef = useRef(false);
  const continuing = useRef(false);
  const seq = useRef(0);
  const linesRef = useRef<PanierModel[]>([]);
  const loading = useRef<DialogHandle | null>(null);

  const showLines = (lines: PanierModel[]) => {
    linesRef.current = lines;
    setOutcome({ status: "done", lines });
    cart.add(new SetCartCount(lines.length));
  };

  /** Lists the cart again; the previous outcome stays on screen until the answer. */
  const refreshCart = async (): Promise<void> => {
    if (!mounted.current) return;
    const mine = ++seq.current;
    try {
      const lines = await fetchLines();
      if (mounted.current && mine === seq.current) showLines(lines);
    } catch (error) {
      debugLog("[CartScreen] panier", String(error));
      if (mounted.current && mine === seq.current) setOutcome({ status: "error", error });
    }
  };

  useEffect(() => {
    void refreshCart();
    return () => loading.current?.close();
  }, []);

  const finishValidation = () => {
    validatingRef.current = false;
    if (mounted.current) setValidating(false);
  };
  const closeLoading = () => {
    loading.current?.close();
    loading.current = null;
  };

  const validate = async (lines: PanierModel[]) => {
    const user = AuthService.instance.user;
    try {
      if (!user) throw new Error("Aucun joueur connecté");
      const answer = await PanierApi.addGamePlay(CartValdierRequestModel.fromLines(lines, user.id));
      closeLoading();
      if (!mounted.current) return finishValidation();
      toastService.success(answer.message);
      // The lines on screen are paid now: no second validation before the new list is in.
      await refreshCart();
      finishValidation();
    } catch (error) {
      closeLoading();
      debugLog("[CartScreen] validation", String(error));
      if (!mounted.current) return finishValidation();
      let remaining: PanierModel[];
      try {
        remaining = await fetchLines();
      } catch (listError) {
        debugLog("[CartScreen] panier après validation", String(listError));
        return finishValidation();
      }
      finishValidation();
      if (!mounted.current) return;
      seq.current++;
      showLines(remaining);
      const report = validationReport(error, lines.length, remaining.length);
      toastService.show(report.kind, report.text, { duration: 5000 });
    }
  };

  const handleValidate = () => {
    if (linesRef.current.length === 0 || validatingRef.current) return;
    askConfirmation({
      title: "Confirmation",
      text: "Poursuivre la validation de vos paris ?",
      onContinue: (dialog) => {
        if (validatingRef.current) return;
        validatingRef.current = true;
        setValidating(true);
        dialog.close();
        loading.current = showLoadingDialog({ dismissible: false });
        void validate(linesRef.current);
      },
    });
  };

  const continueLastGame = () => {
    const service = LastGameService.instance;
    const game = service.lastGame;
    if (!game || service.isExpired() || continuing.current) return;
    continuing.current = true;
    const dialog = showLoadingDialog({ dismissible: false });
    GamesApi.getGamePlayInfo(game.programme_id).then(
      (info) => {
        dialog.close();
        if (!mounted.current) {
          continuing.current = false;
          return;
        }
        setTimeout(() => {
          continuing.current = false;
          if (!mounted.current) return;
          // Bets added from the slip belong in the list once it closes.
          openBetSlip(game, info, { onClose: () => void refreshCart() });
        }, 500);
      },
      (error) => {
        dialog.close();
        continuing.current = false;
        debugLog("[CartScreen] dernier jeu", String(error));
        if (mounted.current) toastService.error("Impossible d'ouvrir le jeu");
      },
    );
  };

  const service = LastGameService.instance;
  const canContinue = service.lastGame !== null && !service.isExpired();

  return (
    <div class="cart-screen">
      <ScreenBodyWidget class="cart-panel">
        {outcome.status === "loading" && (
          <CenteredSpinner>
            <Spinner />
          </CenteredSpinner>
        )}
        {outcome.status === "error" && (
          <ListFailureWidget
            error={outcome.error}
            prefix="L'erreur suivante est survenue : "
            onRetry={() => void refreshCart()}
          />
        )}
        {outcome.status === "done" && outcome.lines.length === 0 && (
          <EmptyStateWidget
            icon={cartIcon}
            title="Panier vide"
            subtitle={"Ajoutez des jeux\npour les retrouver ici"}
          />
        )}
        {outcome.status === "done" && outcome.lines.length > 0 && (
          <>
            <CartListWidget lines={outcome.lines} onRefresh={() => void refreshCart()} />
            <div class="cart-summary" data-testid="cart-total">
              Total : {cartTotal(outcome.lines).toString()} XOF | {outcome.lines.length} ticket(s)
            </div>
            <button type="button" class="btn cart-validate" disabled={validating} onClick={handleValidate}>
              VALIDER
            </button>
            {canContinue && (
              <button type="button" class="btn cart-continue" onClick={continueLastGame}>
                POURSUIVRE JEUX
              </button>
            )}
          </>
        )}
      </ScreenBodyWidget>
    </div>
  );
}

export function CartListWidget(props: { lines: readonly PanierModel[]; onRefresh: () => void }) {
  return (
    <div class="cart-list" data-testid="cart-list">
      {props.lines.map((line, i) => (
        <CartItemWidget key={line.gameplay_id} line={line} position={i} onRefresh={props.onRefresh} />
      ))}
    </div>
  );
}

export function CartItemWidget(props: { line: PanierModel; position: number; onRefresh: () => void }) {
  const { line } = props;
  const cart = useBloc(CartBloc);
  const mounted = useMounted();
  const removing = useRef(false);
  const [busy, setBusy] = useState(false);

  const deletePanier = (confirm: DialogHandle) => {
    if (!mounted.current || removing.current) return confirm.close();
    removing.current = true;
    setBusy(true);
    const request = PanierApi.removeTicket(line.gameplay_id);
    confirm.close();
    const dialog = showLoadingDialog({ dismissible: true });
    request.then(
      (answer) => {
        dialog.close();
        props.onRefresh();
        cart.add(new DecrementCart());
        if (mounted.current) toastService.success(answer.message);
      },
      (error) => {
        dialog.close();
        removing.current = false;
        debugLog("[CartItemWidget] suppression", String(error));
        if (!mounted.current) return;
        setBusy(false);
        toastService.error(`Une erreur est survenue : ${String(error)}`);
      },
    );
  };

  const handleDelete = () => {
    if (removing.current) return;
    askConfirmation({
      title: "Attention",
      danger: true,
      text: "Cet élément sera supprimer définitivement, voulez-vous continuer ?",
      onContinue: deletePanier,
    });
  };

  const heading =
    `Paris n°${props.position + 1} | ${line.jeux_name} | ${line.game_mise}XOF | ${line.formule_name} ` +
    (line.typeparis_name === "Null" ? "" : ` | ${line.typeparis_name}`);
  return (
    <article class="cart-item" data-testid="cart-line">
      <h3 class="cart-item-heading">{heading}</h3>
      <div class="cart-item-row">
        <PlayedNumbersWidget numbers={line.game_number_play} formuleName={line.formule_name} zero="hide" />
        <button
          type="button"
          class="icon-button cart-delete"
          aria-label="Supprimer"
          disabled={busy}
          onClick={handleDelete}
        >
          <Icon svg={trashIcon} size={22} color={AppColors.error} />
        </button>
      </div>
      <div class="cart-item-date">{formatDate(line.created_at)}</div>
    </article>
  );
}
