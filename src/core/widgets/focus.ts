import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { openModalLayer } from "./modal";
import "./focus.css";

const CANDIDATES =
  "a[href], button, input:not([type=hidden]), select, textarea, summary, [tabindex], [contenteditable=true]";

/** The elements of `root` that Tab reaches, in order: enabled, drawn, not inert. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getClientRects().length > 0 &&
      !el.closest("[inert]"),
  );
}

interface Scope {
  root: HTMLElement;
  /** Where focus goes back when the scope closes, if it can still take it. */
  returnTo: HTMLElement[];
}

// Open scopes, oldest first: a dialog over a sheet, a sheet opened from a menu…
const scopes: Scope[] = [];

const canFocus = (el: HTMLElement | null | undefined): el is HTMLElement =>
  !!el && el.isConnected && !el.closest("[inert]") && el.getClientRects().length > 0;

function focusInto(root: HTMLElement): void {
  // The scope itself, not its first field: on a phone a focused field opens the keyboard.
  if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });
}

/** Whether focus is still the closing scope's to give: inside it, or nowhere. */
function holdsFocus(closed: Scope): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || closed.root.contains(active);
}

function giveBack(closed: Scope): void {
  const top = scopes[scopes.length - 1];
  const target = closed.returnTo.find(canFocus);
  // An overlay still open whose opener is elsewhere (the sheet "Mon compte" opened under its
  // menu) takes the focus rather than a control it covers.
  if (top && !(target && top.root.contains(target))) focusInto(top.root);
  else target?.focus({ preventScroll: true });
}

export interface FocusScopeOptions {
  /** Tab and Shift+Tab go round inside the overlay (the default). */
  trap?: boolean;
  /**
   * The overlay is modal for assistive technology while shown (`core/widgets/modal.ts`): `layer`
   * is the element holding all of it (the scope's own element by default), `touchBehind` leaves
   * the page behind it usable by touch.
   */
  modal?: { layer?: RefObject<HTMLElement | null>; touchBehind?: boolean };
}

/**
 * Moves focus into an overlay while it is shown and gives it back on close to what opened it
 * (or, when that is gone, to what opened the overlay it came from).
 */
export function useFocusScope(ref: RefObject<HTMLElement | null>, options: FocusScopeOptions = {}): void {
  const trap = options.trap ?? true;
  const modal = options.modal;
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    // The opener is taken before what lies behind becomes inert (which takes its focus away).
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer = modal ? (modal.layer?.current ?? root) : null;
    const closeModal = layer ? openModalLayer(layer, modal?.touchBehind ?? false) : () => {};
    const from = scopes.find((s) => opener && s.root.contains(opener));
    const scope: Scope = { root, returnTo: [...(opener ? [opener] : []), ...(from?.returnTo ?? [])] };
    scopes.push(scope);
    if (!root.hasAttribute("tabindex")) root.tabIndex = -1;
    // Drawn without a focus ring: focus is on the overlay as a whole, not on a control.
    root.dataset.focusScope = "";
    focusInto(root);

    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Tab" || !trap) return;
      const list = tabbables(root);
      const first = list[0];
      const last = list[list.length - 1];
      const active = document.activeElement;
      if (!first) {
        e.preventDefault();
        return;
      }
      if (e.shiftKey && (active === first || active === root)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (active === last || !root.contains(active))) {
        e.preventDefault();
        first.focus();
      }
    };
    root.addEventListener("keydown", onKey);
    return () => {
      root.removeEventListener("keydown", onKey);
      scopes.splice(scopes.indexOf(scope), 1);
      // Everything behind is given back first: the opener can only take focus once it is not inert.
      closeModal();
      // Focus moved on by itself (the next view took it): leave it there.
      const mine = holdsFocus(scope);
      // A modal dialog still shown keeps the page below it inert: nothing there could take focus.
      if (root instanceof HTMLDialogElement && root.open) root.close();
      if (mine) giveBack(scope);
    };
  }, [ref, trap, modal?.layer, modal?.touchBehind]);
}
