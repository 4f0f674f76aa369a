import { isNative } from "./native";

/**
 * What the back action does while a view is open. Returning `false` says the view stays (a
 * dialog that cannot be dismissed, the update screen): the back action is then spent on it.
 */
export type BackHandler = () => unknown;

export interface BackOptions {
  /**
   * Whether the view takes an entry in the page's history, so that the browser's back (and an
   * installed web app's back gesture) closes it instead of leaving the app. Default true.
   */
  history?: boolean;
  /** Whether Escape runs it too (overlays: yes; a tab other than ACCUEIL: no). Default true. */
  escape?: boolean;
}

/** The pieces of the platform the back action uses; each absent where the platform has none. */
export interface BackPlatform {
  /** The phone's back button: `press` runs at each press, in place of the system's default. */
  listenBackButton?: (press: () => void) => void;
  /** Leaves the app (Android). */
  exitApp?: () => void;
  /** The page's history, in a browser. */
  history?: Pick<History, "pushState" | "go" | "state">;
  /** Where `popstate` and `keydown` arrive. */
  events?: Pick<Window, "addEventListener">;
}

export interface BackStack {
  push(handler: BackHandler, options?: BackOptions): () => void;
  /** The phone's back button: closes the topmost view, or leaves the app when none is open. */
  press(): void;
}

interface Entry {
  handler: BackHandler;
  history: boolean;
  escape: boolean;
}

// The depth of an entry of ours is kept in its history state: after any traversal the page
// knows how many of its entries lie below the current one, whatever the player did.
const KEY = "quorviBack";
const depthOf = (state: unknown): number => {
  const d = (state as Record<string, unknown> | null)?.[KEY];
  return typeof d === "number" && Number.isInteger(d) && d > 0 ? d : 0;
};

/**
 * The back action of the app: a stack of the open views, newest on top. With the phone's back
 * button the topmost view answers and, with none open, the app is left; in a browser every view
 * that asks for it holds one history entry, kept in step with the stack after each change.
 */
export function createBackStack(platform: BackPlatform): BackStack {
  const entries: Entry[] = [];
  const { history } = platform;
  // Ours above the page's own entry. A reload keeps the entries: the first sync walks back.
  let depth = depthOf(history?.state);
  let traversing = false;
  let scheduled = false;

  const wanted = () => entries.filter((e) => e.history).length;

  // Several changes in one task (a sheet replaced by the next, one tab for another) make one
  // history change, or none.
  const sync = () => {
    scheduled = false;
    if (!history || traversing) return;
    const want = wanted();
    while (depth < want) {
      depth++;
      history.pushState({ [KEY]: depth }, "");
    }
    if (depth > want) {
      traversing = true;
      history.go(want - depth);
    }
  };
  const schedule = () => {
    if (!history || scheduled) return;
    scheduled = true;
    queueMicrotask(sync);
  };

  const remove = (entry: Entry) => {
    const i = entries.lastIndexOf(entry);
    if (i < 0) return;
    entries.splice(i, 1);
    if (entry.history) schedule();
  };

  /** Runs the topmost entry that `accepts`; false when there is none. */
  const runTop = (accepts: (e: Entry) => boolean): boolean => {
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i];
      if (!accepts(entry)) continue;
      // Off the stack first: the view's own removal, when it comes, finds nothing to do.
      if (entry.handler() !== false) remove(entry);
      return true;
    }
    return false;
  };

  platform.events?.addEventListener("popstate", (e) => {
    const at = depthOf((e as PopStateEvent).state);
    if (traversing) {
      traversing = false;
      depth = at;
      schedule();
      return;
    }
    // The player went back (or forward) through our entries: one view closes per step back.
    const steps = depth - at;
    depth = at;
    for (let n = 0; n < steps; n++) if (!runTop((entry) => entry.history)) break;
    schedule();
  });
  platform.events?.addEventListener("keydown", (e) => {
    const key = e as KeyboardEvent;
    if (key.key !== "Escape" || key.defaultPrevented) return;
    const top = entries[entries.length - 1];
    if (!top?.escape) return;
    // Also keeps a modal <dialog> from closing itself: the stack decides.
    key.preventDefault();
    runTop(() => true);
  });
  platform.listenBackButton?.(() => stack.press());

  const stack: BackStack = {
    push(handler, options = {}) {
      const entry: Entry = { handler, history: options.history ?? true, escape: options.escape ?? true };
      entries.push(entry);
      if (entry.history) schedule();
      return () => remove(entry);
    },
    press() {
      if (!runTop(() => true)) platform.exitApp?.();
    },
  };
  schedule();
  return stack;
}

function appPlatform(): BackPlatform {
  const events = typeof window !== "undefined" ? window : undefined;
  if (isNative()) {
    const app = import("@capacitor/app").then((m) => m.App);
    return {
      events,
      listenBackButton: (press) => void app.then((App) => App.addListener("backButton", press)),
      exitApp: () => void app.then((App) => App.exitApp()),
    };
  }
  return { events, history: events?.history };
}

let shared: BackStack | null = null;
const backStack = (): BackStack => {
  shared ??= createBackStack(appPlatform());
  return shared;
};

/**
 * Listens to the phone's back button from now on (the app calls it at start, so that back
 * leaves the app even before any view has opened).
 */
export function installBackButton(): void {
  backStack();
}

/** Registers what the back action does while a view is open; returns its removal. */
export function pushBackHandler(handler: BackHandler, options?: BackOptions): () => void {
  return backStack().push(handler, options);
}
