// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { openModalLayer } from "./modal";

/** A page like the app's: app bar, content with a sheet's host, tab bar, toasts, dialogs' place. */
function page(): Record<string, HTMLElement> {
  document.body.innerHTML = `
    <div id="app">
      <header id="bar" aria-hidden="false"><button>Menu</button></header>
      <main id="main"><div id="tab"><button>Côte d'Ivoire</button></div><div id="sheet"></div></main>
      <nav id="tabs"><button>ACCUEIL</button></nav>
      <div id="wrap"><span id="note"></span><div id="toasts" data-modal-keep></div></div>
      <dialog id="dialog"></dialog>
    </div>`;
  const by = (id: string) => document.getElementById(id)!;
  return Object.fromEntries(
    ["bar", "main", "tab", "sheet", "tabs", "wrap", "note", "toasts", "dialog"].map((id) => [id, by(id)]),
  );
}

const hidden = (el: HTMLElement) => el.getAttribute("aria-hidden") === "true";
const inert = (el: HTMLElement) => el.hasAttribute("inert");

afterEach(() => {
  document.body.innerHTML = "";
});

describe("a modal layer", () => {
  it("hides everything beside the sheet from screen readers, leaves it touchable, and keeps the toasts", () => {
    const p = page();
    const close = openModalLayer(p.sheet, true);
    expect([p.bar, p.tab, p.tabs, p.note, p.dialog].map(hidden)).toEqual([true, true, true, true, true]);
    expect([p.bar, p.tab, p.tabs].some(inert)).toBe(false);
    // The sheet's ancestors and the live region (and what holds it) stay.
    expect([p.main, p.sheet, p.wrap, p.toasts].some(hidden)).toBe(false);
    close();
    // Each element has its own attributes back, the app bar's "false" included.
    expect(p.bar.getAttribute("aria-hidden")).toBe("false");
    expect(document.querySelectorAll('[aria-hidden="true"], [inert]')).toHaveLength(0);
  });

  it("makes what lies behind a dialog inert, and a dialog stays above a sheet opened after it", () => {
    const p = page();
    const closeDialog = openModalLayer(p.dialog, false);
    expect([p.bar, p.main, p.tabs].every((el) => hidden(el) && inert(el))).toBe(true);
    // The account sheet opens under the menu that stays open: the menu is still all there is.
    const closeSheet = openModalLayer(p.sheet, true);
    expect(hidden(p.dialog) || inert(p.dialog)).toBe(false);
    expect(inert(p.main)).toBe(true);
    closeDialog();
    // Now the sheet: the page is hidden but touchable again, the dialog's place hidden.
    expect(inert(p.main) || inert(p.bar)).toBe(false);
    expect([p.bar, p.tab, p.dialog].every(hidden)).toBe(true);
    closeSheet();
    expect(document.querySelectorAll('[aria-hidden="true"], [inert]')).toHaveLength(0);
  });

  it("hides what is drawn behind it while it is open", async () => {
    const p = page();
    const close = openModalLayer(p.sheet, true);
    const late = document.createElement("section");
    p.main.append(late);
    await new Promise((r) => setTimeout(r, 0));
    expect(hidden(late)).toBe(true);
    close();
    expect(hidden(late)).toBe(false);
  });

  it("closes once: a second call changes nothing", () => {
    const p = page();
    const closeSheet = openModalLayer(p.sheet, true);
    const closeDialog = openModalLayer(p.dialog, false);
    closeSheet();
    closeSheet();
    expect(inert(p.main)).toBe(true);
    closeDialog();
    expect(document.querySelectorAll('[aria-hidden="true"], [inert]')).toHaveLength(0);
  });
});
