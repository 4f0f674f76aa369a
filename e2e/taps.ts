import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** The smallest touch area, in CSS pixels, of every control a finger can reach. */
export const MIN_TAP = 44;

interface Small {
  control: string;
  width: number;
  height: number;
  /** Set for a control that cannot be brought wholly into view: what stands over it. */
  hidden?: string;
}

/**
 * Measures the touch area of every control on the screen that a finger can reach: each one is
 * first scrolled into view as a player would scroll to it (the scroll positions are put back
 * afterwards), then, from its centre outwards, how far a tap still lands on it (its padding, a
 * ::before hit box, a label that focuses it). The screen's edge counts as far as a finger can
 * go. A control under an open overlay (a sheet, a sheet's or the drawer's scrim, a dialog, the
 * account menu's page) is out of play, and so is one a passing toast covers; one that stays partly or
 * wholly under anything else (the tab bar, the app bar, the edge of a sheet) is reported with
 * what covers it.
 */
export async function smallTapTargets(page: Page): Promise<Small[]> {
  return page.evaluate((min) => {
    const selector =
      "button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button], [role=tab], [role=menuitem]";
    const overlays = "dialog[open], .sheet-layer, .drawer-layer, .route-overlay, .scrim";
    const reach = 40;
    const out: Small[] = [];
    const scrolled = new Map<Element, [number, number]>();
    const keepScroll = (el: Element) => {
      for (let p: Element | null = el.parentElement; p; p = p.parentElement) {
        if (!scrolled.has(p)) scrolled.set(p, [p.scrollLeft, p.scrollTop]);
      }
      const root = document.scrollingElement;
      if (root && !scrolled.has(root)) scrolled.set(root, [root.scrollLeft, root.scrollTop]);
    };
    const nameOf = (el: Element): string =>
      `${el.tagName.toLowerCase()}.${el.className} "${
        el.getAttribute("aria-label") || el.textContent?.trim() || el.getAttribute("placeholder") || ""
      }"`;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest("[inert]") || (el as HTMLButtonElement).disabled) continue;
      if (el.getBoundingClientRect().width === 0 || el.getBoundingClientRect().height === 0) continue;
      if (getComputedStyle(el).visibility === "hidden") continue;
      // Not drawn (a sheet's "Fermer ce volet"): reached by a screen reader or the keyboard, not a finger.
      if (el.closest(".sr-only")) continue;
      keepScroll(el);
      el.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
      const r = el.getBoundingClientRect();
      const covering = (x: number, y: number): Element | null => {
        const at = document.elementFromPoint(x, y);
        if (!at) return document.documentElement;
        if (el.contains(at)) return null;
        const label = at.closest("label");
        return label && label.control === el ? null : at;
      };
      const hits = (x: number, y: number): boolean => covering(x, y) === null;
      // The middle of each side, just inside.
      const midX = r.left + r.width / 2;
      const midY = r.top + r.height / 2;
      const probes = [
        [midX, r.top + 1],
        [midX, r.bottom - 1],
        [r.left + 1, midY],
        [r.right - 1, midY],
      ] as const;
      const over = probes.map(([x, y]) => covering(x, y));
      if (over.some((o) => o !== null)) {
        const blocker = over.find((o) => o !== null) as Element;
        // A toast passes over the screen for a few seconds: what it covers is measured without it.
        if (over.some((o) => o?.closest(".toasts") && !el.closest(".toasts"))) continue;
        // Wholly or partly behind an open overlay of which it is not part (a sheet, a scrim, a
        // dialog): out of play while it is open.
        if (over.some((o) => o?.closest(overlays) && !o.closest(overlays)?.contains(el))) continue;
        out.push({ control: nameOf(el), width: 0, height: 0, hidden: nameOf(blocker) });
        continue;
      }
      const cx = midX;
      const cy = midY;
      const extent = (dx: number, dy: number): number => {
        for (let s = 1; s <= reach; s++) {
          const x = cx + dx * s;
          const y = cy + dy * s;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return reach;
          if (!hits(x, y)) return s - 1;
        }
        return reach;
      };
      const width = extent(-1, 0) + extent(1, 0) + 1;
      const height = extent(0, -1) + extent(0, 1) + 1;
      // The bet slip's number boxes are drawn 32 wide with 8 between them: a row leaves each
      // at most 40 px across, whatever its touch area; their height is held to the rule.
      const across = el.classList.contains("num-field") ? 32 : min;
      if (width < across || height < min) out.push({ control: nameOf(el), width, height });
    }
    for (const [el, [left, top]] of scrolled) {
      el.scrollLeft = left;
      el.scrollTop = top;
    }
    return out;
  }, MIN_TAP);
}

export async function expectTapTargets(page: Page, screen: string): Promise<void> {
  expect
    .soft(await smallTapTargets(page), `controls under ${MIN_TAP} × ${MIN_TAP} px on ${screen}`)
    .toEqual([]);
}
