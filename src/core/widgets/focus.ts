import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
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

/**
 * Moves focus into an overlay while it is shown and gives it back on close to what opened it
 * (or, when that is gone, to what opened the overlay it came from). `trap`: Tab and Shift+Tab
 * go round inside it.
 */
export function useFocusScope(ref: RefObject<HTMLElement | null>, options: { trap?: boolean } = {}): void {
  const trap = options.trap ?? true;
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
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
      // Focus moved on by itself (the next view took it): leave it there.
      const mine = holdsFocus(scope);
      // A modal dialog still shown keeps the page below it inert: nothing there could take focus.
      if (root instanceof HTMLDialogElement && root.open) root.close();
      if (mine) giveBack(scope);
    };
  }, [ref, trap]);
}
