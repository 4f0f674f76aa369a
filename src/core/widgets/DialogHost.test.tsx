// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, expect, it } from "vitest";
import { type DialogHandle, DialogHost, openDialog } from "./DialogHost";

let root: HTMLElement;
let dialog: DialogHandle | null = null;

afterEach(() => {
  act(() => dialog?.close());
  act(() => render(null, root));
});

/** A tap on the dim area around the dialog; `detail` counts the taps of a double tap. */
const tapOutside = (detail: number) =>
  act(() => {
    root.querySelector(".dialog-backdrop")?.dispatchEvent(new MouseEvent("click", { bubbles: true, detail }));
  });

it.each<[string, boolean, number[], boolean]>([
  ["a tap outside closes a dismissible dialog", true, [1], false],
  ["the second tap of the double tap that opened it does not", true, [2], true],
  ["nor does a third", true, [2, 3], true],
  ["a later single tap still does", true, [2, 1], false],
  ["a dialog that cannot be dismissed stays", false, [1], true],
])("%s", (_name, dismissible, taps, open) => {
  root = document.createElement("div");
  act(() => render(<DialogHost />, root));
  let closes = 0;
  act(() => {
    dialog = openDialog(() => <p>Confirmation</p>, { dismissible, onClose: () => closes++ });
  });
  for (const detail of taps) tapOutside(detail);
  expect(dialog?.isOpen).toBe(open);
  expect(closes).toBe(open ? 0 : 1);
});
