/*
 * Shows the player's waiting bets and lets them be removed one by one or validated together. The
 * request state fills the list, and each finished listing also sets the badge count in CartBloc.
 * Pressing "VALIDER" hands the lines on screen to a CartValidation, which works back on the screen
 * through callbacks for dialogs, server calls, list and closed-draw marks. A line removes itself
 * through PanierApi, then asks the screen to reload. Refs block repeated taps at once, while state
 * drives what is drawn.
 */
import cartIcon from "ionicons/dist/svg/cart-outline.svg?no-inline";
import trashIcon from "ionicons/dist/svg/trash-outline.svg?no-inline";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { useBloc } from "../core/bloc/hooks";
import { formatDate } from "../core/dates/formatDate";
import { debugLog } from "../core/platform/debug";
import { usePlayer } from "../core/session/player";
import type { UserModel } from "../core/session/UserModel";
import { AppColors } from "../core/theme/AppColors";
import { toastService } from "../core/theme/toast";
import { openDialog, showLoadingDialog } from "../core/widgets/DialogHost";
import { failureText } from "../core/widgets/failureText";
import { Icon } from "../core/widgets/Icon";
import { PlayedNumbersWidget } from "../core/widgets/PlayedNumbers";
import { RequestView } from "../core/widgets/RequestView";
import type { TabProps } from "../core/widgets/tabs";
import { useMounted, useRequest } from "../core/widgets/useRequest";
import { ScreenBodyWidget } from "../core/widgets/views";
import { GamesApi } from "../games/GamesApi";
import { LastGameService } from "../games/LastGameService";
import { openBetSlip } from "../games/openBetSlip";
import { CartBloc, DecrementCart, IncrementCart, SetCartCount } from "./CartBloc";
import { CartValidation } from "./CartValidation";
import { PanierApi } from "./PanierApi";
import { CartValdierRequestModel, type PanierModel } from "./records";
import { cartTotal } from "./validation";
import "./cart.css";

/**
 * A missing player is a rejection, not an empty list. CartValidation reads an empty list after a
 * failed validation as "everything went through", so returning [] here would report success for
 * bets that were not sent.
 */
function fetchLines(user: UserModel | null): Promise<PanierModel[]> {
  if (!user) return Promise.reject(new Error("Aucun joueur connecté"));
  return PanierApi.getGamesByUser(user.id);
}

/**
 * The rejection without a player takes the same path as a server refusal: CartValidation catches
 * it, closes the loading dialog and lists the cart again.
 */
function sendLines(user: UserModel | null, lines: readonly PanierModel[]) {
  if (!user) return Promise.reject(new Error("Aucun joueur connecté"));
  return PanierApi.addGamePlay(CartValdierRequestModel.fromLines(lines, user.id));
}

/**
 * A question with "Annuler" and "Continuer" side by side: true for "Continuer"; "Annuler" and a
 * tap outside give false.
 */
function askConfirmation(options: { title: string; text: string; danger?: boolean }): Promise<boolean> {
  return new Promise((resolve) => {
    openDialog(
      (h) => (
        <div class="alert cart-confirm" role="alertdialog" aria-label={options.title}>
          <h2 style={options.danger ? { color: AppColors.error } : undefined}>{options.title}</h2>
          <p>{options.text}</p>
          <div class="cart-confirm-actions">
            <button type="button" class="btn cart-cancel" onClick={() => h.close()}>
              Annuler
            </button>
            <button
              type="button"
              class="btn"
              onClick={() => {
                // Must come before `close`. Closing leads to `onClose`, which resolves false, and
                // a promise keeps its first result, so the later false is ignored. "Annuler"
                // relies on that same `onClose` for its answer.
                resolve(true);
                h.close();
              }}
            >
              Continuer
            </button>
          </div>
        </div>
      ),
      { dismissible: true, onClose: () => resolve(false) },
    );
  });
}

/** The fifth tab: the bets waiting in the cart, their total, removal and validation. */
export function CartScreen(_props: TabProps) {
  const cart = useBloc(CartBloc);
  const mounted = useMounted();
  const user = usePlayer();
  const [request, reload, { show }] = useRequest(() => fetchLines(user), []);
  // Goes on once the question is answered "Continuer", so the button is still enabled while the
  // question is open. In that interval the phase kept by CartValidation is what stops a second
  // press.
  const [validating, setValidating] = useState(false);
  // The lines the last validation left because their draw had closed, with the server's reason.
  const [closed, setClosed] = useState<{ ids: ReadonlySet<string>; reason: string } | null>(null);
  // A ref and not state, because a second tap must see the change at once, before any new render.
  // It stays set from the tap until the slip is about to open or the attempt is given up.
  const continuing = useRef(false);
  // One instance serves the screen for as long as it is mounted, hence the empty dependency list.
  // It remembers the press in progress; rebuilding it on a render would forget that and let a
  // second validation start beside the first.
  const validation = useMemo(
    () =>
      new CartValidation({
        confirm: () =>
          askConfirmation({ title: "Confirmation", text: "Poursuivre la validation de vos paris ?" }),
        wait: () => {
          const dialog = showLoadingDialog({ dismissible: false });
          return () => dialog.close();
        },
        validate: (lines) => sendLines(user, lines),
        list: () => fetchLines(user),
        refresh: reload,
        show,
        // The ids arrive as strings, and the list looks them up with `String(l.gameplay_id)`,
        // since an id can be a number or a bigint. A set holding "3" would not match the number 3.
        markClosed: (ids, reason) => setClosed({ ids: new Set(ids), reason }),
        toast: (kind, text, duration) => toastService.show(kind, text, { duration }),
        validating: (on) => {
          // Marks from an earlier attempt go when a new one starts. They are kept when the flag
          // goes off, because `markClosed` runs just before that and its result has to stay on
          // screen.
          if (on) setClosed(null);
          setValidating(on);
        },
      }),
    [],
  );
  // The loading dialog cannot be dismissed by the player, so leaving the screen has to close it.
  // Answers that arrive later are then dropped by CartValidation.
  useEffect(() => () => validation.close(), []);
  // Every list this screen receives sets the badge to its count.
  useEffect(() => {
    // The count is set outright, which corrects whatever the single steps up and down have made of
    // it. With 5 lines, a removal steps the badge to 4 and the new listing then sets it to its own
    // length.
    if (request.status === "done") void cart.add(new SetCartCount(request.value.length));
  }, [request]);

  const continueLastGame = () => {
    const service = LastGameService.instance;
    const game = service.lastGame;
    // Checked again at the tap, because `canContinue` dates from the last render and the game may
    // have expired since.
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
        // `continuing` stays set during this half second, so a tap between the loading dialog and
        // the slip starts nothing. The screen can also go away in that time, hence the second look
        // at `mounted`.
        setTimeout(() => {
          continuing.current = false;
          if (!mounted.current) return;
          // Bets added from the slip belong in the list once it closes.
          openBetSlip(game, info, {
            // Moves the badge while the slip is still open. Two bets added to a cart of 3 show 5
            // at once, and the reload on closing replaces that with the server's count.
            onBetAdded: () => void cart.add(new IncrementCart()),
            onClose: () => void reload(),
          });
        }, 500);
      },
      (error) => {
        dialog.close();
        continuing.current = false;
        debugLog(() => ["[CartScreen] dernier jeu", error]);
        if (mounted.current) toastService.error("Impossible d'ouvrir le jeu");
      },
    );
  };

  const service = LastGameService.instance;
  const canContinue = service.lastGame !== null && !service.isExpired();

  return (
    <div class="cart-screen">
      <ScreenBodyWidget class="cart-panel">
        <RequestView
          state={request}
          reload={reload}
          failure="cart"
          keep
          empty={{
            icon: cartIcon,
            title: "Panier vide",
            subtitle: "Ajoutez des jeux\npour les retrouver ici",
          }}
        >
          {(lines) => (
            <>
              <CartListWidget
                lines={lines}
                onRefresh={() => void reload()}
                closedReason={(l) => (closed?.ids.has(String(l.gameplay_id)) ? closed.reason : null)}
              />
              <div class="cart-summary" data-testid="cart-total">
                Total : {cartTotal(lines).toString()} XOF | {lines.length} ticket(s)
              </div>
              <button
                type="button"
                class="btn cart-validate"
                disabled={validating}
                onClick={() => void validation.press(lines)}
              >
                VALIDER
              </button>
              {canContinue && (
                <button type="button" class="btn cart-continue" onClick={continueLastGame}>
                  POURSUIVRE JEUX
                </button>
              )}
            </>
          )}
        </RequestView>
      </ScreenBodyWidget>
    </div>
  );
}

/**
 * Lines are keyed by `gameplay_id`, so a line's busy state follows its bet when the list shifts.
 * With the index as key, removing the first of three would hand its disabled button to the second.
 * The position is passed apart and renumbers the headings.
 */
export function CartListWidget(props: {
  lines: readonly PanierModel[];
  onRefresh: () => void;
  /** Why the server refused a line at the last validation, when it did because its draw closed. */
  closedReason?: (line: PanierModel) => string | null;
}) {
  return (
    <div class="cart-list" data-testid="cart-list">
      {props.lines.map((line, i) => (
        <CartItemWidget
          key={line.gameplay_id}
          line={line}
          position={i}
          onRefresh={props.onRefresh}
          closedReason={props.closedReason?.(line) ?? null}
        />
      ))}
    </div>
  );
}

export function CartItemWidget(props: {
  line: PanierModel;
  position: number;
  onRefresh: () => void;
  closedReason?: string | null;
}) {
  const { line } = props;
  const cart = useBloc(CartBloc);
  const mounted = useMounted();
  // Cleared on failure but not on success: after a success the server no longer has the line, and
  // another request for it would be pointless while the list reloads.
  const removing = useRef(false);
  const asking = useRef(false);
  const [busy, setBusy] = useState(false);

  // Reached both from the confirmed question and straight from "Retirer ce pari", so the guard
  // sits here. If the question is still open when the other button is used, a later "Continuer"
  // sends no second request.
  const deletePanier = () => {
    if (!mounted.current || removing.current) return;
    removing.current = true;
    setBusy(true);
    const request = PanierApi.removeTicket(line.gameplay_id);
    // The player may dismiss this dialog; the request is already on its way and its outcome is
    // handled all the same.
    const dialog = showLoadingDialog({ dismissible: true });
    request.then(
      (answer) => {
        dialog.close();
        // The reload and the badge step do not depend on `mounted`: the line has left the server's
        // cart even if this widget is gone. The toast alone is held back.
        props.onRefresh();
        cart.add(new DecrementCart());
        if (mounted.current) toastService.success(answer.message);
      },
      (error) => {
        dialog.close();
        removing.current = false;
        debugLog(() => ["[CartItemWidget] suppression", error]);
        if (!mounted.current) return;
        setBusy(false);
        toastService.error(failureText("removal", error));
      },
    );
  };

  const handleDelete = async () => {
    // One press, one question: a second tap while it is open asks nothing more.
    if (removing.current || asking.current) return;
    asking.current = true;
    const go = await askConfirmation({
      title: "Attention",
      danger: true,
      text: "Cet élément sera supprimer définitivement, voulez-vous continuer ?",
    });
    // Cleared before the removal starts. Nothing is awaited between here and the moment
    // `deletePanier` sets `removing`, so no tap can slip in between the two guards.
    asking.current = false;
    if (go) deletePanier();
  };

  // The position counts from 0 and is shown from 1. A missing bet type is recognised by the text
  // "Null", not by the value null, and its part of the heading is then left out.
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
          class="icon-button cart-delete tap-area"
          aria-label="Supprimer"
          disabled={busy}
          onClick={() => void handleDelete()}
        >
          <Icon src={trashIcon} size={22} color={AppColors.error} />
        </button>
      </div>
      <div class="cart-item-date">{formatDate(line.created_at)}</div>
      {props.closedReason && (
        <div class="cart-item-closed" data-testid="cart-line-closed">
          <span>{props.closedReason}</span>
          {/* A closed draw's bet can only be removed: one tap, no question. */}
          <button type="button" class="btn cart-remove-closed" disabled={busy} onClick={deletePanier}>
            Retirer ce pari
          </button>
        </div>
      )}
    </article>
  );
}
