/**
 * What runs before a screen's chunk is imported: its style sheets, and its own imports fetched
 * beside it. The build calls it for every `import()` that names such files. It replaces the
 * bundler's own loader (scripts/vite/chunkPreload.ts), which is larger, in the first script, and left a sheet
 * that failed in the page: the next try, seeing it linked, drew the screen without its styles.
 *
 * - A style sheet is waited for, so a screen is never drawn without its styles. One that fails
 *   fails the import (the screen shows its failure and its "Réessayer"), and is taken out of the
 *   page so that the next try fetches it again.
 * - A script is only announced (`modulepreload`): the import fetches it anyway.
 * - A file the page already links (the start script links the home screen's) is not linked twice;
 *   a style sheet it links is waited for all the same, until it has loaded. The start script takes
 *   out a sheet of its own that failed, so a link still in the page is loaded (the start script
 *   marks it, `sheetMark.ts`), loading, or failed with its error event still to come.
 *   A sheet the page holds written in (`<style data-href>`, the first one) is there already.
 */

import { LOADED_MARK } from "./sheetMark";

const sheets: Record<string, Promise<void> | undefined> = {};
const announced = new Set<string>();

function link(rel: string, href: string): HTMLLinkElement {
  const el = document.createElement("link");
  el.rel = rel;
  // The same request mode as the page's own links, so the browser reuses what they fetched.
  el.crossOrigin = "";
  el.href = href;
  document.head.appendChild(el);
  return el;
}

/** Settles once the sheet of `el` has loaded; a failed one leaves the page, for the next try. */
function loaded(el: HTMLLinkElement, href: string): Promise<void> {
  if (el.hasAttribute(LOADED_MARK)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    el.addEventListener("load", () => resolve(), { once: true });
    el.addEventListener(
      "error",
      () => {
        el.remove();
        sheets[href] = undefined;
        reject(new Error(`Feuille de style non chargée : ${href}`));
      },
      { once: true },
    );
  });
}

export function __vitePreload<T>(load: () => Promise<T>, deps?: string[]): Promise<T> {
  if (!deps || deps.length === 0) return load();
  const inline = document.querySelectorAll<HTMLStyleElement>("style[data-href]");
  for (let i = 0; i < inline.length; i++) {
    sheets[new URL(inline[i].dataset.href!, document.baseURI).href] ??= Promise.resolve();
  }
  const linked = new Map<string, HTMLLinkElement>();
  const links = document.getElementsByTagName("link");
  for (let i = 0; i < links.length; i++) linked.set(links[i].href, links[i]);
  const waits: Promise<void>[] = [];
  for (const dep of deps) {
    const href = new URL(import.meta.env.BASE_URL + dep, document.baseURI).href;
    if (dep.endsWith(".css")) {
      let wait = sheets[href];
      if (!wait) {
        const el = linked.get(href);
        wait = loaded(el?.rel === "stylesheet" ? el : link("stylesheet", href), href);
        sheets[href] = wait;
      }
      waits.push(wait);
    } else if (!announced.has(href) && !linked.has(href)) {
      announced.add(href);
      link("modulepreload", href);
    }
  }
  return Promise.all(waits).then(load);
}
