// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { __vitePreload } from "./chunkPreload";

const links = () =>
  [...document.head.querySelectorAll("link")].map((l) => `${l.rel} ${new URL(l.href).pathname}`);

describe("a screen's chunk and its style sheets", () => {
  it("takes the sheet the page holds written in as there, and links only the others", async () => {
    document.head.innerHTML = '<style data-href="/assets/app-1.css">body{margin:0}</style>';
    let loaded = false;
    await __vitePreload(async () => {
      loaded = true;
    }, ["assets/app-1.css", "assets/home-2.js"]);
    expect(loaded).toBe(true);
    expect(links()).toEqual(["modulepreload /assets/home-2.js"]);

    // A sheet the page does not hold is linked, and the import waits for it.
    void __vitePreload(async () => {}, ["assets/app-1.css", "assets/games-3.css"]);
    expect(links()).toEqual(["modulepreload /assets/home-2.js", "stylesheet /assets/games-3.css"]);
  });
});
