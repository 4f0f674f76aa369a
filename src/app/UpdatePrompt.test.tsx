// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { type DialogHandle, openDialog } from "../core/widgets/DialogHost";
import { closeOpenSheet, openSheet } from "../core/widgets/SheetHost";

/**
 * Hoisted because `vi.mock` is lifted above the imports and its factory needs this object. It
 * plays the part of `newBuild` and counts the calls to `take`.
 */
const build = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  return {
    ready: false,
    taken: 0,
    subscribe(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    // The flag is set before the listeners run, so a component that subscribes too late can still
    // read it.
    announce() {
      build.ready = true;
      for (const l of listeners) l();
    },
    take: async () => {
      build.taken++;
    },
  };
});
vi.mock("../core/platform/shellWatch", () => ({ newBuild: build }));
const { UpdatePrompt } = await import("./UpdatePrompt");

let root: HTMLElement;
// Timers are faked before the drawing, so the component's interval is one that `wait` can advance.
beforeEach(() => {
  vi.useFakeTimers();
  build.ready = false;
  build.taken = 0;
  root = document.createElement("div");
  act(() => render(<UpdatePrompt />, root));
});
// Unmounting removes the component's listener from the set, which all the tests share.
afterEach(() => {
  act(() => render(null, root));
  vi.useRealTimers();
});

const shown = () => root.textContent?.includes("Une nouvelle version est disponible") ?? false;
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

// Each case opens something that blocks the prompt and returns the function that closes it.
it.each<[string, () => () => void]>([
  [
    "a dialog (a question, a request in progress)",
    () => {
      let dialog: DialogHandle | null = null;
      act(() => {
        dialog = openDialog(() => <p>Confirmation</p>);
      });
      return () => act(() => dialog?.close());
    },
  ],
  [
    "a sheet (a bet slip, a withdrawal form)",
    () => {
      act(() => {
        openSheet(() => <p>Retrait</p>);
      });
      return () => act(() => closeOpenSheet());
    },
  ],
])("waits while %s is open, then says so; Mettre à jour takes the build", (_, open) => {
  const close = open();
  act(() => build.announce());
  wait(5000);
  expect(shown()).toBe(false);
  close();
  // Closing tells the prompt nothing; its next check, at most 1000 ms later, notices.
  wait(1000);
  expect(shown()).toBe(true);
  act(() => root.querySelector("button")?.click());
  expect(build.taken).toBe(1);
  expect(root.querySelector("button")?.disabled).toBe(true);
});

it("says nothing while no new build waits", () => {
  wait(5000);
  expect(shown()).toBe(false);
});

it("says so for a build found after its first drawing and before it listened", () => {
  act(() => render(null, root));
  const late = document.createElement("div");
  // Drawn without its effects run, then the build is found, then the effects run.
  render(<UpdatePrompt />, late);
  // No listener exists yet, so only the second look at `ready`, after subscribing, can find this
  // build.
  build.announce();
  // 100 ms is less than one interval, so the text must come from the check made at once, not from
  // the timer.
  wait(100);
  expect(late.textContent).toContain("Une nouvelle version est disponible");
  act(() => render(null, late));
});
