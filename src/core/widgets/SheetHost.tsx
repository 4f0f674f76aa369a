import type { ComponentChildren, VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { pushBackHandler } from "../platform/backButton";
import { useFocusScope } from "./focus";
import "./sheet.css";

export interface SheetHandle {
  close(): void;
  readonly isOpen: boolean;
}

interface Sheet {
  id: number;
  render: (handle: SheetHandle) => VNode;
  handle: SheetHandle;
  label: string;
}

let current: Sheet | null = null;
let nextId = 1;
const listeners = new Set<(s: Sheet | null) => void>();
const publish = () => {
  for (const l of listeners) l(current);
};

/**
 * Whether a sheet is open over the home screen. Kept true exactly while one is open: the tab
 * bar reads it to close the sheet first.
 */
export let isBottomSheetOpen = false;

/**
 * Opens a bottom sheet over the home screen, replacing the one that is open. `onClose` runs
 * once, whatever closes the sheet (drag, back action, a tab, a newer sheet, its own code).
 */
export function openSheet(
  render: (handle: SheetHandle) => VNode,
  options: { onClose?: () => void; label?: string } = {},
): SheetHandle {
  current?.handle.close();
  const id = nextId++;
  let open = true;
  let removeBack: () => void = () => {};
  const handle: SheetHandle = {
    close() {
      if (!open) return;
      open = false;
      removeBack();
      if (current?.id === id) {
        current = null;
        isBottomSheetOpen = false;
        publish();
      }
      options.onClose?.();
    },
    get isOpen() {
      return open;
    },
  };
  removeBack = pushBackHandler(() => handle.close());
  current = { id, render, handle, label: options.label ?? "Feuille" };
  isBottomSheetOpen = true;
  publish();
  return handle;
}

/** Closes the open sheet, if any. */
export function closeOpenSheet(): void {
  current?.handle.close();
}

const MODAL_SHEET = { modal: { touchBehind: true } };
/** The sheet's own way out for screen readers and keyboards (a sheet's content may have its "Fermer"). */
export const SHEET_CLOSE = "Fermer ce volet";

function SheetView(props: { sheet: Sheet }) {
  const { sheet } = props;
  const [dy, setDy] = useState(0);
  const start = useRef<number | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  // Tab goes round the sheet and a screen reader reads only the sheet; the page behind it stays
  // usable by touch (the tab bar closes it, another country tile replaces the picker).
  useFocusScope(ref, MODAL_SHEET);
  // The on-screen keyboard shrinks the page: the field being typed in stays in view above it.
  useEffect(() => {
    const keepFocusInView = () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && ref.current?.contains(focused))
        focused.scrollIntoView({ block: "nearest" });
    };
    addEventListener("resize", keepFocusInView);
    return () => removeEventListener("resize", keepFocusInView);
  }, []);
  const onDown = (e: PointerEvent) => {
    start.current = e.clientY;
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    if (start.current !== null) setDy(Math.max(0, e.clientY - start.current));
  };
  const onUp = () => {
    if (start.current === null) return;
    start.current = null;
    if (dy > 90) sheet.handle.close();
    else setDy(0);
  };
  return (
    <div
      ref={ref}
      class={`sheet${start.current !== null ? " dragging" : ""}`}
      role="dialog"
      aria-modal="true"
      aria-label={sheet.label}
      data-testid="bottom-sheet"
      style={{ transform: dy ? `translateY(${dy}px)` : undefined }}
    >
      {/* A screen reader hides the page behind the sheet, tab bar included: its own way out. */}
      <button type="button" class="sheet-close sr-only" onClick={() => sheet.handle.close()}>
        {SHEET_CLOSE}
      </button>
      <div
        class="handle-zone"
        data-testid="sheet-handle"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <div class="handle" />
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area is reached by Tab, so that a keyboard can scroll a sheet with nothing else to focus */}
      <div class="sheet-content" tabIndex={0}>
        {sheet.render(sheet.handle)}
      </div>
    </div>
  );
}

// Mounted hosts, oldest first. One draws the sheet (it must not be built twice): the newest
// host of a page laid over the shell (a named route), else the newest. A route's page may mount
// before the home screen underneath it has loaded, so mounting order alone cannot decide.
const hosts: { id: number; over: boolean }[] = [];
let nextHost = 1;

function drawingHost(): number | undefined {
  const over = hosts.filter((h) => h.over);
  return (over.length > 0 ? over : hosts).at(-1)?.id;
}

/**
 * Where the home screen shows its sheet: above the content, below the app's dialogs. `over`:
 * the host of a page laid over the home screen, which shows the sheets opened from that page.
 */
export function SheetHost(props: { over?: boolean }) {
  const [id] = useState(() => nextHost++);
  const over = props.over ?? false;
  const [, setTick] = useState(0);
  useEffect(() => {
    const rerender = () => setTick((t) => t + 1);
    listeners.add(rerender);
    hosts.push({ id, over });
    publish();
    return () => {
      listeners.delete(rerender);
      hosts.splice(
        hosts.findIndex((h) => h.id === id),
        1,
      );
      current?.handle.close();
      publish();
    };
  }, [id, over]);
  const sheet = current;
  if (!sheet || drawingHost() !== id) return null;
  return (
    // No scrim: the content above the sheet and the tab bar stay usable (a second country
    // tile replaces the picker).
    <div class="sheet-layer">
      <SheetView key={sheet.id} sheet={sheet} />
    </div>
  );
}

/**
 * The page of a named route laid over the shell, with the host of the sheets it opens: they
 * show in the page (and within the page's providers), never under it in the home screen.
 */
export function RoutePage(props: { children: ComponentChildren }) {
  return (
    <div class="route-page">
      <div class="route-page-body">{props.children}</div>
      <SheetHost over />
    </div>
  );
}
