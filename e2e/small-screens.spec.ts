import type { Page } from "@playwright/test";
import { addButton, formula, homeAt, numberField, openPicker, openSlip, stake } from "./betting-helpers";
import { expect, gate, sheet, shot, storeSession, tab, test } from "./fixtures";
import { expectTapTargets } from "./taps";

/*
 * The home, the picker and the bet slip on small phones: nothing moves once drawn, every control
 * can be brought wholly into view, and the screen's room is shared out.
 */
const SIZES = [
  [320, 640],
  [360, 640],
  [360, 780],
] as const;

/** The top and bottom of an element on screen. */
const box = (page: Page, selector: string, i = 0) =>
  page
    .locator(selector)
    .nth(i)
    .evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    });

for (const [width, height] of SIZES) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test("the home's start moves nothing: balances arriving last take the room kept for them", async ({
      page,
    }) => {
      // Every layout shift the page records from its first byte on (Layout Instability API).
      await page.addInitScript(() => {
        const w = window as unknown as { shifts: { value: number; nodes: string[] }[] };
        w.shifts = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & {
            value: number;
            hadRecentInput: boolean;
            sources?: { node?: Node }[];
          })[]) {
            if (e.hadRecentInput) continue;
            const nodes = (e.sources ?? []).map((s) => (s.node as Element | undefined)?.className ?? "?");
            w.shifts.push({ value: e.value, nodes });
          }
        }).observe({ type: "layout-shift", buffered: true });
      });
      const balances = gate();
      await page.route("**/api/joueur/solde", async (route) => {
        await balances.passed;
        await route.fallback();
      });
      await storeSession(page);
      await page.goto("/");
      await expect(page.getByTestId("country-grid").getByRole("button").first()).toBeVisible();
      await expect(page.getByLabel("Chargement des soldes")).toBeVisible();
      const gridTop = (await box(page, ".country-list")).top;
      balances.open();
      await expect(page.getByTestId("solde-jeu")).toContainText("XOF");
      await page.waitForLoadState("networkidle");
      expect((await box(page, ".country-list")).top).toBe(gridTop);
      const shifts = await page.evaluate(
        () => (window as unknown as { shifts: { value: number; nodes: string[] }[] }).shifts,
      );
      // Lines keep their height whatever the font, so only a country name can move: one that the
      // font, arriving after the first drawing on a slow phone, wraps onto another number of lines
      // within its tile. Nothing else moves.
      expect(shifts.filter((s) => !s.nodes.every((n) => n === "country-name"))).toEqual([]);
      expect(shifts.reduce((sum, s) => sum + s.value, 0)).toBeLessThan(0.001);
      await shot(page, `small-home-${width}x${height}`);
    });

    test("out of the home tab, the app bar shows the player's name whole beside the logo", async ({
      page,
    }) => {
      await storeSession(page);
      await page.goto("/");
      await expect(page.getByTestId("country-grid")).toBeVisible();
      await tab(page, "PANIER").click();
      const name = page.locator(".home-appbar .player-name");
      await expect(name).toHaveText("Joueur Démo");
      expect(await name.evaluate((n) => n.scrollWidth - n.clientWidth)).toBe(0);
    });

    test("the picker shows two rows of cards on a short screen; the slip's controls all come wholly into view", async ({
      page,
      server,
    }) => {
      await homeAt(page, server);
      // Country names wrap, whole, in their tiles.
      const cut = await page
        .locator(".country-grid .country-name")
        .evaluateAll((names) => names.filter((n) => n.scrollWidth > n.clientWidth).map((n) => n.textContent));
      expect(cut).toEqual([]);
      await openPicker(page);
      await page.waitForFunction(() => document.getAnimations().length === 0);
      const sheetBottom = (await box(page, ".sheet")).bottom;
      if (height < 700) {
        // A short screen: the sheet covers the tiles anyway, and shows two whole rows of cards.
        expect((await box(page, ".game-card", 2)).bottom).toBeLessThanOrEqual(sheetBottom);
      } else {
        // A tall one keeps the first row of tiles above the sheet: a second country replaces it.
        const sheetTop = (await box(page, ".sheet")).top;
        expect((await box(page, ".country-tile", 1)).bottom).toBeLessThanOrEqual(sheetTop);
      }
      await shot(page, `small-picker-${width}x${height}`);

      await page.locator(".game-card").first().click();
      await expect(formula(page)).toBeVisible();
      await formula(page).selectOption({ label: "Permutation" });
      // Eight boxes: one row where eight fit, else two rows of four.
      const tops = await sheet(page)
        .locator(".num-field")
        .evaluateAll((fields) => fields.map((f) => Math.round(f.getBoundingClientRect().top)));
      const rows = [...new Set(tops)].map((t) => tops.filter((x) => x === t).length);
      expect(rows).toEqual(width === 320 ? [4, 4] : [8]);
      // "Ajouter un paris" scrolled to: wholly above the tab bar.
      await addButton(page).scrollIntoViewIfNeeded();
      const tabBar = await box(page, ".home-tabbar");
      expect((await addButton(page).boundingBox())?.y ?? 0).toBeGreaterThan(0);
      expect(await addButton(page).evaluate((b) => b.getBoundingClientRect().bottom)).toBeLessThanOrEqual(
        tabBar.top,
      );
      await expectTapTargets(page, "slip");
      await shot(page, `small-slip-${width}x${height}`);
    });
  });
}

test("with the on-screen keyboard up, every control of the slip can still be scrolled into view", async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await homeAt(page, server);
  await openSlip(page);
  await stake(page).click();
  // The keyboard takes the lower half: the page is given what is left (resizes-content).
  await page.setViewportSize({ width: 360, height: 330 });
  await expect(stake(page)).toBeInViewport();
  await expect(numberField(page, 0)).toBeVisible();
  await expectTapTargets(page, "slip with the keyboard up");
  await shot(page, "small-slip-keyboard");
});

test("with the keyboard up in the withdrawal form, its fields and buttons can all be scrolled into view", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await storeSession(page);
  await page.goto("/");
  await tab(page, "OPÉRATIONS").click();
  await page.getByRole("button", { name: "NOUVEAU RETRAIT" }).click();
  await expect(sheet(page).getByLabel("Réseau")).toBeVisible();
  await sheet(page).getByLabel("Montant").click();
  await page.setViewportSize({ width: 320, height: 330 });
  await expect(sheet(page).getByLabel("Montant")).toBeInViewport();
  await expectTapTargets(page, "withdrawal with the keyboard up");
  await shot(page, "small-withdrawal-keyboard");
});
