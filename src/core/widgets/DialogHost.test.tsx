// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { type DialogHandle, DialogHost, openDialog } from "./DialogHost";
import { OUTSIDE_TAP_GRACE_MS } from "./outsideTap";

let root: HTMLElement;
let dialog: DialogHandle | null = null;

beforeEach(() => {
  // Only `performance` is faked: the dialog compares `performance.now()` at opening and at the
  // tap, while other timers stay real.
  vi.useFakeTimers({ toFake: ["performance"] });
});

afterEach(() => {
  // Open dialogs live in a module-level list and would reappear in the next test's host. Closing
  // one twice does nothing.
  act(() => dialog?.close());
  act(() => render(null, root));
  vi.useRealTimers();
});

/** A tap on the dim area around the dialog; `detail` counts the taps of a double tap. */
const tapOutside = (detail: number) =>
  act(() => {
    // Dispatched on the backdrop itself, because the dialog ignores clicks whose target is one of
    // its children. Once it has closed, `?.` skips the tap.
    root.querySelector(".dialog-backdrop")?.dispatchEvent(new MouseEvent("click", { bubbles: true, detail }));
  });

/** A tap: its `detail` and the milliseconds after the dialog opened. */
type Tap = [detail: number, at: number];
const later = OUTSIDE_TAP_GRACE_MS;

it.each<[string, boolean, Tap[], boolean]>([
  ["a tap outside closes a dismissible dialog", true, [[1, later]], false],
  ["the second tap of the double tap that opened it does not", true, [[2, later]], true],
  [
    "nor does a third",
    true,
    [
      [2, later],
      [3, later],
    ],
    true,
  ],
  [
    "a later single tap still does",
    true,
    [
      [2, later],
      [1, later],
    ],
    false,
  ],
  [
    "a single tap in its first 300 ms does not",
    true,
    [
      [1, 0],
      [1, later - 1],
    ],
    true,
  ],
  [
    "a single tap from 300 ms on does",
    true,
    [
      [1, 120],
      [1, later],
    ],
    false,
  ],
  ["a dialog that cannot be dismissed stays", false, [[1, later]], true],
])("%s", (_name, dismissible, taps, open) => {
  root = document.createElement("div");
  act(() => render(<DialogHost />, root));
  let closes = 0;
  act(() => {
    dialog = openDialog(() => <p>Confirmation</p>, { dismissible, onClose: () => closes++ });
  });
  let now = 0;
  for (const [detail, at] of taps) {
    // `at` counts from the opening, so the clock moves by the difference: taps at 0 and `later -
    // 1` advance it by 0, then by `later - 1`.
    vi.advanceTimersByTime(at - now);
    now = at;
    tapOutside(detail);
  }
  expect(dialog?.isOpen).toBe(open);
  // `onClose` must run exactly once for a closed dialog and not at all for an open one.
  expect(closes).toBe(open ? 0 : 1);
});
