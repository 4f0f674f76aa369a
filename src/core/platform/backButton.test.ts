import { describe, expect, it, vi } from "vitest";
import { type BackOptions, type BackStack, createBackStack } from "./backButton";

/** The phone: its back button is pressed by the test; leaving the app is recorded. */
function phone() {
  let press: (() => void) | null = null;
  const exitApp = vi.fn();
  // The stack hands over its handler here, and the test keeps it as the button to press.
  const stack = createBackStack({ listenBackButton: (p) => (press = p), exitApp });
  return { stack, exitApp, back: () => press?.() };
}

/** A browser page: a history list with its cursor; traversals arrive later, as in a browser. */
function browser(initialState: unknown = null) {
  const listeners = new Map<string, ((e: Event) => void)[]>();
  const list: unknown[] = [initialState];
  let index = 0;
  const emit = (type: string, e: object) => {
    for (const l of listeners.get(type) ?? []) l(e as Event);
  };
  // The cursor is held within the list, so going back from the first entry stays at 0; `popstate`
  // then carries the state of the entry landed on.
  const traverse = (n: number) =>
    setTimeout(() => {
      index = Math.max(0, Math.min(list.length - 1, index + n));
      emit("popstate", { state: list[index] });
    }, 0);
  const history = {
    get state() {
      return list[index];
    },
    // As in a browser, a push discards the entries above the cursor and fires no event. With two
    // entries and the cursor at 0, a push leaves two entries and the cursor at 1.
    pushState(state: unknown) {
      list.splice(index + 1);
      list.push(state);
      index++;
    },
    go: traverse,
  };
  const events = {
    addEventListener: (type: string, l: (e: Event) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), l]);
    },
  };
  const stack = createBackStack({ history, events });
  // Longer than the zero-delay timers above, so a traversal and the stack's reaction to it are
  // both over.
  const settle = () => new Promise((r) => setTimeout(r, 5));
  return {
    stack,
    /** How many entries of ours lie at and below the cursor, and above it. */
    where: () => ({ at: index, length: list.length }),
    back: async () => {
      traverse(-1);
      await settle();
    },
    // Tells whether the stack took the key, judged by its call to `preventDefault`.
    escape: () => {
      const e = { key: "Escape", defaultPrevented: false, preventDefault: vi.fn() };
      emit("keydown", e);
      return e.preventDefault.mock.calls.length > 0;
    },
    settle,
  };
}

/** A view as the app opens one: closing it removes its handler, as the views do. */
function view(
  stack: BackStack,
  name: string,
  closed: string[],
  how: { refuses?: boolean } & BackOptions = {},
) {
  // Starts as a no-op because the real removal exists only once `push` has returned, while `close`
  // has to be defined before that.
  let remove = () => {};
  const close = () => {
    closed.push(name);
    remove();
  };
  // A handler that returns false refuses to close and stays on the stack; otherwise the view
  // closes and takes its handler away.
  remove = stack.push(() => (how.refuses ? false : close()), how);
  return close;
}

describe("the phone's back button", () => {
  type Setup = (stack: BackStack, closed: string[]) => void;
  // A row holds the title, the views to open, the names one press must close, and whether that
  // press leaves the app.
  const cases: [string, Setup, string[], boolean][] = [
    ["login, registration or ACCUEIL, nothing open: leaves the app", () => {}, [], true],
    ["after a sheet has come and gone: still leaves the app", (s, c) => view(s, "sheet", c)(), [], true],
    ["a sheet open: closes it and stays", (s, c) => view(s, "sheet", c), ["sheet"], false],
    [
      "a dialog over a sheet: closes the dialog only",
      (s, c) => {
        view(s, "sheet", c);
        view(s, "dialog", c);
      },
      ["dialog"],
      false,
    ],
    ["the drawer open on ACCUEIL: closes the drawer", (s, c) => view(s, "drawer", c), ["drawer"], false],
    [
      "another tab, nothing open: goes to ACCUEIL",
      (s, c) => view(s, "tab → ACCUEIL", c, { escape: false }),
      ["tab → ACCUEIL"],
      false,
    ],
    [
      "a loading dialog that cannot be dismissed: nothing",
      (s, c) => view(s, "loading", c, { refuses: true }),
      [],
      false,
    ],
    [
      "the update screen: nothing",
      (s, c) => view(s, "update", c, { refuses: true, history: false }),
      [],
      false,
    ],
  ];
  it.each(cases)("%s", (_name, setup, closedByBack, exits) => {
    const { stack, exitApp, back } = phone();
    const closed: string[] = [];
    setup(stack, closed);
    // A setup may close a view itself, as the second row does, so only names added after this
    // point count as closed by the button.
    const before = closed.length;
    back();
    expect(closed.slice(before)).toEqual(closedByBack);
    expect(exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  it("walks down one step per press: dialog, sheet, ACCUEIL, then leaves", () => {
    const { stack, exitApp, back } = phone();
    const closed: string[] = [];
    view(stack, "tab", closed, { escape: false });
    view(stack, "sheet", closed);
    view(stack, "dialog", closed);
    // Three presses empty the stack from the top down; the fourth finds nothing open and leaves
    // the app.
    for (let i = 0; i < 3; i++) back();
    expect(closed).toEqual(["dialog", "sheet", "tab"]);
    expect(exitApp).not.toHaveBeenCalled();
    back();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe("the browser's back and Escape", () => {
  it("an open view holds one history entry; back closes it and the page stays", async () => {
    const b = browser();
    const closed: string[] = [];
    view(b.stack, "sheet", closed);
    await b.settle();
    // Index 0 is the page's own entry and index 1 the sheet's.
    expect(b.where()).toEqual({ at: 1, length: 2 });
    await b.back();
    expect(closed).toEqual(["sheet"]);
    // Going back moves the cursor but deletes nothing, so the sheet's old entry still lies ahead
    // and the length stays 2.
    expect(b.where()).toEqual({ at: 0, length: 2 });
  });

  it("a view closed by the app gives its entry back; one replaced by another in one go keeps one", async () => {
    const b = browser();
    const closed: string[] = [];
    const picker = view(b.stack, "picker", closed);
    await b.settle();
    // Nothing settles between this close and the next opening, so the slip ends up with the single
    // entry that the picker had.
    picker();
    view(b.stack, "slip", closed);
    await b.settle();
    expect(b.where()).toEqual({ at: 1, length: 2 });
    const dialog = view(b.stack, "dialog", closed);
    await b.settle();
    expect(b.where().at).toBe(2);
    // Closed by the app and not by back, so the stack itself has to bring the cursor from 2 to 1.
    dialog();
    await b.settle();
    expect(b.where().at).toBe(1);
    await b.back();
    expect(closed).toEqual(["picker", "dialog", "slip"]);
    expect(b.where().at).toBe(0);
  });

  it("a view that refuses keeps its entry: back again is spent on it, not on leaving", async () => {
    const b = browser();
    const closed: string[] = [];
    view(b.stack, "loading", closed, { refuses: true });
    await b.settle();
    // Back moves the cursor from 1 to 0; the view refuses, and after settling the cursor is at 1
    // again, ready to absorb another press.
    await b.back();
    await b.settle();
    expect(b.where().at).toBe(1);
    expect(closed).toEqual([]);
  });

  it("views that take no entry (the update screen) leave the history alone", async () => {
    const b = browser();
    view(b.stack, "update", [], { refuses: true, history: false });
    await b.settle();
    expect(b.where()).toEqual({ at: 0, length: 1 });
  });

  it("a reload over an entry of ours walks back to the page's own entry", async () => {
    // Browsers keep an entry's state across a reload, so the page can start on an entry carrying
    // this mark while no view is open.
    const b = browser({ quorviBack: 1 });
    await b.settle();
    expect(b.where().at).toBe(0);
  });

  it("Escape closes the topmost overlay, never a tab, and is taken while an overlay is open", () => {
    const b = browser();
    const closed: string[] = [];
    view(b.stack, "tab", closed, { escape: false });
    // Key events are delivered synchronously, so no settling is needed. The tab opted out of
    // Escape, and the key is left to the page.
    expect(b.escape()).toBe(false);
    view(b.stack, "loading", closed, { refuses: true });
    // The loading view refuses to close, yet the key is still taken while it is open.
    expect(b.escape()).toBe(true);
    expect(closed).toEqual([]);
    view(b.stack, "dialog", closed);
    expect(b.escape()).toBe(true);
    expect(closed).toEqual(["dialog"]);
  });
});
