// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { __vitePreload } from "./chunkPreload";
import { LOADED_MARK } from "./sheetMark";

/**
 * The loader resolves each name to an absolute address, so only the path is compared here. The
 * list follows document order, and a link the loader adds comes last because it is appended to the
 * head.
 */
const links = () =>
  [...document.head.querySelectorAll("link")].map((l) => `${l.rel} ${new URL(l.href).pathname}`);

describe("a screen's chunk and its style sheets", () => {
  it("takes the sheet the page holds written in as there, and links only the others", async () => {
    // The loader files this sheet under its resolved `data-href` with an already settled promise.
    // The later `assets/app-1.css` resolves to the same address, so it gets no link and holds
    // nothing up.
    document.head.innerHTML = '<style data-href="/assets/app-1.css">body{margin:0}</style>';
    let loaded = false;
    await __vitePreload(async () => {
      loaded = true;
    }, ["assets/app-1.css", "assets/home-2.js"]);
    expect(loaded).toBe(true);
    expect(links()).toEqual(["modulepreload /assets/home-2.js"]);

    // A sheet the page does not hold is linked, and the import waits for it.
    void __vitePreload(async () => {}, ["assets/app-1.css", "assets/games-3.css"]);
    // No await is needed before this check: the links are added before `__vitePreload` returns its
    // promise. `app-1.css` is still known from the call above.
    expect(links()).toEqual(["modulepreload /assets/home-2.js", "stylesheet /assets/games-3.css"]);
  });
});

describe("a style sheet the page's start script linked", () => {
  /** The start script's link of `href`, its sheet already set (Chromium sets one on failure too). */
  function pageLink(href: string, marked: boolean): HTMLLinkElement {
    const el = document.createElement("link");
    el.rel = "stylesheet";
    el.href = href;
    // The loader must not take a present `sheet` as proof of loading. With one on every link made
    // here, only the mark tells the two cases apart.
    Object.defineProperty(el, "sheet", { value: {} });
    if (marked) el.setAttribute(LOADED_MARK, "");
    document.head.appendChild(el);
    return el;
  }

  it("is taken as there once the start script has marked it loaded", async () => {
    document.head.innerHTML = "";
    // Each test uses its own file name, because the loader's record of sheets outlives the emptied
    // head: a name used before would be answered from that record, not from this link.
    pageLink("/assets/home-4.css", true);
    let loaded = false;
    await __vitePreload(async () => {
      loaded = true;
    }, ["assets/home-4.css"]);
    expect(loaded).toBe(true);
    expect(links()).toEqual(["stylesheet /assets/home-4.css"]);
  });

  it("that failed, its error still to come, fails the import, and the next try links it again", async () => {
    document.head.innerHTML = "";
    const el = pageLink("/assets/home-5.css", false);
    let loaded = false;
    const first = __vitePreload(async () => {
      loaded = true;
    }, ["assets/home-5.css"]);
    // Dispatched after the call, since the loader attaches its error listener during it. An error
    // fired earlier would go unheard and leave the import waiting.
    el.dispatchEvent(new Event("error"));
    await expect(first).rejects.toThrow("Feuille de style non chargée");
    expect(loaded).toBe(false);
    expect(links()).toEqual([]);
    // The failure removed the link and cleared the recorded promise, so this call finds neither
    // and adds a new link. The catch keeps a later failure of that link from surfacing as an
    // unhandled rejection.
    void __vitePreload(async () => {}, ["assets/home-5.css"]).catch(() => {});
    expect(links()).toEqual(["stylesheet /assets/home-5.css"]);
  });
});
