import type { VNode } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { pushBackHandler } from "../platform/backButton";
import { failureText } from "./failureText";
import { useFocusScope } from "./focus";
import { Spinner } from "./Icon";
import { OUTSIDE_TAP_GRACE_MS } from "./outsideTap";
import { setToastsInDialog, ToastList } from "./ToastHost";
import "./dialog.css";

export interface DialogHandle {
  close(): void;
  readonly isOpen: boolean;
}

interface Entry {
  id: number;
  /** `performance.now()` when it opened. */
  openedAt: number;
  render: (handle: DialogHandle) => VNode;
  dismissible: boolean;
  clear: boolean;
  handle: DialogHandle;
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<(e: Entry[]) => void>();
const publish = () => {
  for (const l of listeners) l(entries);
};

/** Whether a dialog is open (a question, a request in progress, a picture…). */
export const isDialogOpen = (): boolean => entries.length > 0;

/**
 * Shows a modal dialog over the whole screen. `dismissible`: a tap outside or the back action
 * closes it. `onClose` runs once, whatever closes it.
 */
export function openDialog(
  render: (handle: DialogHandle) => VNode,
  options: { dismissible?: boolean; clear?: boolean; onClose?: () => void } = {},
): DialogHandle {
  const id = nextId++;
  let open = true;
  let removeBack: () => void = () => {};
  const handle: DialogHandle = {
    close() {
      if (!open) return;
      open = false;
      removeBack();
      entries = entries.filter((e) => e.id !== id);
      publish();
      options.onClose?.();
    },
    get isOpen() {
      return open;
    },
  };
  const dismissible = options.dismissible ?? true;
  removeBack = pushBackHandler(() => {
    if (!dismissible) return false;
    handle.close();
  });
  const entry = {
    id,
    openedAt: performance.now(),
    render,
    dismissible,
    clear: options.clear ?? false,
    handle,
  };
  entries = [...entries, entry];
  publish();
  return handle;
}

/** The loading dialog: a progress indicator over the whole screen, closed by its opener. */
export function showLoadingDialog(options: { dismissible?: boolean; opaque?: boolean } = {}): DialogHandle {
  return openDialog(
    () => (
      <div class={options.opaque ? "loading-box" : "loading-area"} data-testid="loading-dialog">
        <Spinner />
      </div>
    ),
    { dismissible: options.dismissible ?? false, clear: !options.opaque },
  );
}

/** The error dialog of a failed operation: what the player can do about it, and "Fermer". */
export function showErrorDialog(error: unknown): DialogHandle {
  return openDialog((h) => (
    <div class="alert error-alert" role="alertdialog" aria-label="Oops! une erreur est survenue">
      <h2>Oops! une erreur est survenue</h2>
      <p>{failureText("dialog", error)}</p>
      <div class="actions">
        <button type="button" class="btn-text" onClick={() => h.close()}>
          Fermer
        </button>
      </div>
    </div>
  ));
}

/** A native modal dialog makes the page inert in browsers that know it; the layer does it everywhere. */
const MODAL_DIALOG = { modal: {} };

/**
 * One dialog: a native modal `<dialog>` filling the screen (its own colour is the scrim), so the
 * page below is inert and Tab stays inside; Escape and back go through the back stack.
 */
function DialogView(props: { entry: Entry; toasts: boolean }) {
  const { entry } = props;
  const ref = useRef<HTMLDialogElement>(null);
  // The opener is taken before the dialog shows and moves focus inside.
  useFocusScope(ref, MODAL_DIALOG);
  useLayoutEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
  }, []);
  return (
    <dialog
      ref={ref}
      aria-modal="true"
      class={`dialog-backdrop${entry.clear ? " clear" : ""}`}
      onCancel={(ev) => ev.preventDefault()}
      onClose={() => {
        // Closed by the browser itself (a repeated Escape): still open for the app.
        if (entry.handle.isOpen) ref.current?.showModal();
      }}
      onClick={(ev) => {
        // The second tap of a double tap, or any tap in the dialog's first moments, belongs to
        // the tap that opened it: it would close it before the player saw it.
        const settled = performance.now() - entry.openedAt >= OUTSIDE_TAP_GRACE_MS;
        if (ev.target === ev.currentTarget && entry.dismissible && ev.detail < 2 && settled)
          entry.handle.close();
      }}
    >
      {entry.render(entry.handle)}
      {props.toasts && <ToastList />}
    </dialog>
  );
}

export function DialogHost() {
  const [list, setList] = useState(entries);
  useEffect(() => {
    listeners.add(setList);
    setList(entries);
    return () => {
      listeners.delete(setList);
    };
  }, []);
  useLayoutEffect(() => setToastsInDialog(list.length > 0), [list.length]);
  return (
    <>
      {list.map((e, i) => (
        <DialogView key={e.id} entry={e} toasts={i === list.length - 1} />
      ))}
    </>
  );
}
