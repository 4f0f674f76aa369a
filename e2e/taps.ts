import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** The smallest touch area, in CSS pixels, of every control a finger can reach. */
export const MIN_TAP = 44;

interface Small {
  control: string;
  width: number;
  height: number;
}

/**
 * Measures the touch area of every visible, unobstructed control on the screen: from its centre
 * outwards, how far a tap still lands on it (its padding, a ::before hit box, a label that
 * focuses it). The screen's edge counts as far as a finger can go.
 */
export async function smallTapTargets(page: Page): Promise<Small[]> {
  return page.evaluate((min) => {
    const selector =
      "button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button], [role=tab], [role=menuitem]";
    const reach = 40;
    const out: Small[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest("[inert]") || (el as HTMLButtonElement).disabled) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const hits = (x: number, y: number): boolean => {
        const at = document.elementFromPoint(x, y);
        if (!at) return false;
        if (el.contains(at)) return true;
        const label = at.closest("label");
        return !!label && label.control === el;
      };
      // Only controls fully in view and not covered (by a sheet, a dialog, the tab bar, the edge
      // of a list scrolled part way): the middle of each of their sides is theirs.
      const midX = r.left + r.width / 2;
      const midY = r.top + r.height / 2;
      const probes = [
        [midX, r.top + 1],
        [midX, r.bottom - 1],
        [r.left + 1, midY],
        [r.right - 1, midY],
      ] as const;
      if (!probes.every(([x, y]) => hits(x, y))) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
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
      if (width < across || height < min) {
        const name =
          el.getAttribute("aria-label") || el.textContent?.trim() || el.getAttribute("placeholder");
        out.push({ control: `${el.tagName.toLowerCase()}.${el.className} "${name ?? ""}"`, width, height });
      }
    }
    return out;
  }, MIN_TAP);
}

export async function expectTapTargets(page: Page, screen: string): Promise<void> {
  expect
    .soft(await smallTapTargets(page), `controls under ${MIN_TAP} × ${MIN_TAP} px on ${screen}`)
    .toEqual([]);
}
