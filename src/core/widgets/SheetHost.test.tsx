// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { closeOpenSheet, isBottomSheetOpen, openSheet, type SheetHandle, SheetHost } from "./SheetHost";

/**
 * Each test makes its own root before it opens or drags a sheet; the helpers and the clean-up read
 * it from here.
 */
let root: HTMLElement;

/** The sheet's handle bar dragged down by `dy` pixels, then let go. */
function drag(dy: number): void {
  const bar = root.querySelector<HTMLElement>("[data-testid=sheet-handle]");
  if (!bar) throw new Error("no sheet on screen");
  // Each event has its own `act`, so the sheet is drawn again before the next one. The release
  // handler reads the distance from its last render: with all three events in one `act` it could
  // still see 0 and leave the sheet open.
  const at = (type: string, y: number) =>
    act(() => {
      bar.dispatchEvent(new PointerEvent(type, { bubbles: true, clientY: y, pointerId: 1 }));
    });
  at("pointerdown", 100);
  // The sheet closes above 90 pixels: `drag(120)` moves from 100 to 220 and closes it, `drag(40)`
  // stops at 140 and lets it spring back.
  at("pointermove", 100 + dy);
  at("pointerup", 100 + dy);
}

const back = () =>
  act(() => {
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
  });

function open(): { handle: SheetHandle; closes: () => number } {
  let count = 0;
  let handle!: SheetHandle;
  act(() => {
    // `act` runs its callback at once, so the handle is set before `open` returns it.
    handle = openSheet(() => <p>contenu</p>, { onClose: () => count++ });
  });
  // A function, so that a test reads the count as it is at that moment, not as it was on opening.
  return { handle, closes: () => count };
}

describe("SheetHost runs the opener's onClose once, whatever closes the sheet", () => {
  afterEach(() => {
    // The open sheet lives in the module, not in the root, so one left open would carry over into
    // the next test.
    act(() => closeOpenSheet());
    act(() => render(null, root));
  });

  const code = (h: SheetHandle) => act(() => h.close());
  const tabChoice = () => act(() => closeOpenSheet());
  const newerSheet = () => act(() => void openSheet(() => <p>autre</p>));
  const hostGone = () => act(() => render(null, root));
  it.each<[string, Array<(h: SheetHandle) => void>]>([
    ["its own code", [code]],
    ["its own code, twice", [code, code]],
    ["a tab choice", [tabChoice]],
    ["the back action", [back]],
    ["the back action, then its own code", [back, code]],
    ["a drag down", [() => drag(120)]],
    ["a drag down, then the back action and a tab choice", [() => drag(120), back, tabChoice]],
    ["a newer sheet", [newerSheet]],
    ["a newer sheet, then the old handle's close", [newerSheet, code]],
    ["the host leaving the screen", [hostGone]],
    ["the host leaving the screen, then its own code", [hostGone, code]],
  ])("%s", (_name, closeBy) => {
    root = document.createElement("div");
    // The host registers itself in an effect, which `act` flushes; until then no host is chosen to
    // draw the sheet.
    act(() => render(<SheetHost />, root));
    const sheet = open();
    expect(isBottomSheetOpen).toBe(true);
    // The first step closes the sheet; the steps after it must find it closed and leave the count
    // at 1.
    for (const step of closeBy) step(sheet.handle);
    expect(sheet.closes()).toBe(1);
    expect(sheet.handle.isOpen).toBe(false);
    // Later closes of any kind change nothing.
    act(() => {
      sheet.handle.close();
      // After the newer sheet row this closes that newer sheet, which was opened without an
      // `onClose`, so the first sheet's count stays at 1.
      closeOpenSheet();
    });
    back();
    expect(sheet.closes()).toBe(1);
  });

  it("keeps the sheet on a short drag, and the newer sheet open after a replacement", () => {
    root = document.createElement("div");
    act(() => render(<SheetHost />, root));
    const first = open();
    drag(40);
    expect(first.closes()).toBe(0);
    expect(root.textContent).toContain("contenu");
    // `openSheet` closes the sheet in place before it sets the new one, so the first count is
    // already 1 here.
    const second = open();
    expect(first.closes()).toBe(1);
    expect(second.closes()).toBe(0);
    expect(isBottomSheetOpen).toBe(true);
    back();
    expect(second.closes()).toBe(1);
    expect(isBottomSheetOpen).toBe(false);
  });
});
