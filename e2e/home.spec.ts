/*
 * Drives the logged-in home screen in a browser: balances, country tiles, the game picker over
 * them and the tab bar. Each test stores a session before loading the page, and routes are
 * registered before that load because the screen asks for its balances and countries as it starts.
 * A route either replaces an answer or lets `route.fallback()` hand the request on, and counters
 * in the handlers tell how often the app asked.
 */
import type { Page } from "@playwright/test";
import { expect, imageLoaded, sheet, shot, storeSession, tab, test } from "./fixtures";

// Under an open picker a tile is hidden from screen readers but still tapped (it replaces the picker).
const tile = (page: Page, name: string) =>
  page.getByTestId("country-grid").getByRole("button", { name, includeHidden: true });

/**
 * The session is stored before the navigation, so the app starts logged in. A visible tile means
 * the country list has been answered and drawn, so a test that changes that answer must set its
 * route before calling this.
 */
async function openHome(page: Page): Promise<void> {
  await storeSession(page);
  await page.goto("/");
  await expect(tile(page, "Côte d'Ivoire")).toBeVisible();
}

test("the home tab greets the player, shows both balances as sent and the countries", async ({ page }) => {
  // Balances as the server writes them: a real keeps its decimal, a text stays as it is.
  await page.route("**/api/joueur/solde", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: '{"etat":1,"jeux":3,"userSoldeGain":{"solde_gain":"2000"},"userSoldeGame":{"solde":1500.0}}',
    }),
  );
  await openHome(page);
  await expect(page.getByText("Bienvenue")).toBeVisible();
  await expect(page.getByText("Joueur Démo")).toBeVisible();
  // A JavaScript number would print as 1500, so the app must keep the text of the answer. The body
  // above is written by hand for the same reason: `JSON.stringify` would drop the `.0`.
  await expect(page.getByTestId("solde-jeu")).toHaveText("1500.0 XOF");
  await expect(page.getByTestId("solde-gain")).toHaveText("2000 XOF");
  await expect(page.getByTestId("cart-badge")).toHaveText("3");
  await expect(page.getByText("Les pays")).toBeVisible();
  // An array given to `toHaveText` checks the number of tiles and their order as well as their
  // names.
  await expect(page.getByTestId("country-grid").getByRole("button")).toHaveText([
    "Côte d'Ivoire",
    "Bénin",
    "Togo",
    "Burkina Faso",
    "Sénégal",
  ]);
  await expect(tab(page, "ACCUEIL")).toHaveAttribute("aria-current", "page");
  await page.waitForLoadState("networkidle");
  await shot(page, "home-tab");
});

test("the balance and country failures each show their retry, and a retry asks again", async ({ page }) => {
  // The first request of each kind fails and later ones go through. The two failures differ on
  // purpose: a 500 answer gives the "momentanément indisponible" text, a cut connection the
  // general one.
  let soldeCalls = 0;
  await page.route("**/api/joueur/solde", (route) => {
    soldeCalls++;
    return soldeCalls === 1 ? route.fulfill({ status: 500, body: "<html>panne</html>" }) : route.fallback();
  });
  let countryCalls = 0;
  await page.route("**/api/listCountry", (route) => {
    countryCalls++;
    return countryCalls === 1 ? route.abort("connectionreset") : route.fallback();
  });
  await storeSession(page);
  await page.goto("/");
  await expect(
    page.getByText("Le service est momentanément indisponible. Réessayez dans un instant.", { exact: true }),
  ).toBeVisible();
  await expect(page.getByText("Une erreur est survenue, Réessayez s'il vous plaît.")).toBeVisible();
  // Two retry buttons are on screen here, and the first belongs to the balances. Once those have
  // loaded one button is left, which is why the next click can do without `first()`.
  await page.getByRole("button", { name: "Réessayer" }).first().click();
  await expect(page.getByTestId("solde-jeu")).toContainText("XOF");
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(tile(page, "Togo")).toBeVisible();
  // Two calls each: the failed one and its own retry. A retry that reloaded the whole screen would
  // raise the other counter too.
  expect([soldeCalls, countryCalls]).toEqual([2, 2]);
});

test("a country tile opens its game picker; a second tile replaces it; ACCUEIL closes it without a toast", async ({
  page,
}) => {
  await openHome(page);
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request already sent.
  const ci = page.waitForRequest("**/api/listByCountrys/CI");
  await tile(page, "Côte d'Ivoire").click();
  await ci;
  await expect(sheet(page)).toHaveCount(1);
  await expect(sheet(page).getByText(/^Aujourd'hui/)).toBeVisible();
  // Other mode while the picker is open: the player's name replaces the drawer button.
  await expect(page.getByRole("button", { name: "Menu" })).toHaveCount(0);
  await expect(page.locator(".player-name")).toHaveText("Joueur Démo");
  await shot(page, "home-game-picker");

  const bj = page.waitForRequest("**/api/listByCountrys/BJ");
  await tile(page, "Bénin").click();
  await bj;
  await expect(sheet(page)).toHaveCount(1);
  // At the set morning Bénin's evening game is open today and listed for tomorrow.
  await expect(sheet(page).getByRole("button", { name: "Dix du Soir" })).toHaveCount(2);
  await expect(page.locator(".player-name")).toBeVisible();

  await tab(page, "ACCUEIL").click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  await expect(page.locator(".toast")).toHaveCount(0);
});

test("choosing a tab closes the open sheet, shows the tab in other mode, and the back action closes a sheet", async ({
  page,
}) => {
  await openHome(page);
  await tile(page, "Togo").click();
  await expect(sheet(page)).toHaveCount(1);
  await tab(page, "PANIER").click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(tab(page, "PANIER")).toHaveAttribute("aria-current", "page");
  await expect(page.getByRole("button", { name: "Menu" })).toHaveCount(0);
  await expect(page.locator(".screen-body")).toBeVisible();

  await tab(page, "ACCUEIL").click();
  await expect(tile(page, "Togo")).toBeVisible();
  await tile(page, "Togo").click();
  await expect(sheet(page)).toHaveCount(1);
  // Escape stands for the back action: it closes the sheet and leaves the player on the home tab,
  // with the drawer button back.
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();

  // Dragging the handle down closes it too.
  await tile(page, "Togo").click();
  // Wait for the opening animation: the handle must be where the finger goes down.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const handle = page.getByTestId("sheet-handle");
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The move is split into five steps so that the handle receives a series of move events, as from
  // a finger, before the release.
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 5 });
  await page.mouse.up();
  await expect(sheet(page)).toHaveCount(0);
});

test("each tab is created anew when chosen: the home tab asks for the balances again", async ({ page }) => {
  let calls = 0;
  await page.route("**/api/joueur/solde", (route) => {
    calls++;
    return route.fallback();
  });
  await openHome(page);
  await expect(page.getByTestId("solde-jeu")).toBeVisible();
  await tab(page, "MES TICKETS").click();
  await expect(page.getByText("Bienvenue")).toHaveCount(0);
  await tab(page, "ACCUEIL").click();
  await expect(page.getByTestId("solde-jeu")).toBeVisible();
  // The tab shown stays on screen until its new copy is built, one frame after the tap: the
  // count, not the balances in view, tells that the copy was made.
  await tab(page, "ACCUEIL").click();
  // Three requests: the first opening, the return from MES TICKETS, and the tap on ACCUEIL while
  // it was already shown. The last one proves that choosing the current tab builds it again.
  await expect.poll(() => calls).toBe(3);
  await expect(page.getByTestId("solde-jeu")).toBeVisible();
});

test("each country shows its flag once the screen is up, and a grey square when it has none or it fails", async ({
  page,
}) => {
  // The real answer is fetched and edited, so the other countries keep their true data. Indexes
  // follow the server's order: 1 is Bénin, which loses its icon, and 2 is Togo, whose icon will
  // fail to load.
  await page.route("**/api/listCountry", async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { pays: { pays_icone: string | null }[] };
    body.pays[1].pays_icone = null;
    // Only the part after the last slash changes: a path ending in `/flags/ci.svg` would end in
    // `/flags/absent.svg`. The `?? null` turns the `undefined` of the optional call back into the
    // `null` the type allows.
    body.pays[2].pays_icone = body.pays[2].pays_icone?.replace(/[^/]*$/, "absent.svg") ?? null;
    await route.fulfill({ response: answer, json: body });
  });
  await openHome(page);
  const flag = tile(page, "Côte d'Ivoire").locator("img.country-icon");
  await expect(flag).toHaveAttribute("src", /\/flags\/ci\.svg$/);
  // The `src` is set before the picture has arrived, so the loaded state is polled.
  await expect.poll(() => imageLoaded(flag)).toBe(true);
  await expect(tile(page, "Bénin").getByTestId("icon-placeholder")).toBeVisible();
  await expect(tile(page, "Togo").getByTestId("icon-placeholder")).toBeVisible();
  // Sénégal comes after the two spoiled entries: their missing flags must not affect the tiles
  // that follow.
  await expect(tile(page, "Sénégal").locator("img.country-icon")).toHaveAttribute("src", /\/flags\/sn\.svg$/);
});

test("a long country list scrolls in the height left under the greeting and balances, which stay in view", async ({
  page,
}) => {
  // Thirty entries make the grid taller than the space left for it; with no icons, no flag has to
  // be fetched.
  const pays = Array.from({ length: 30 }, (_, i) => ({
    pays_id: i + 1,
    pays_name: `Pays ${i + 1}`,
    pays_indice: `P${i + 1}`,
    pays_flag: "",
    pays_icone: null,
    created_at: "2026-01-01 00:00:00",
    updated_at: "2026-01-01 00:00:00",
  }));
  await page.route("**/api/listCountry", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify({ etat: 1, pays }) }),
  );
  await storeSession(page);
  await page.goto("/");
  await expect(page.getByTestId("solde-jeu")).toBeVisible();
  // Role names match by substring, so "Pays 30" finds one tile where "Pays 3" would find two.
  const last = tile(page, "Pays 30");
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  // With the last tile scrolled into view, the greeting, balances and title must still be visible:
  // the list scrolls inside its own box, not the page.
  await expect(page.getByText("Bienvenue")).toBeInViewport();
  await expect(page.getByTestId("solde-jeu")).toBeInViewport();
  await expect(page.getByText("Les pays")).toBeInViewport();
});

for (const width of [360, 320]) {
  test(`at ${width} px every tab label, selected or not, fits its fifth of the bar`, async ({ page }) => {
    await page.setViewportSize({ width, height: 780 });
    await storeSession(page);
    await page.goto("/");
    await expect(page.getByTestId("country-grid")).toBeVisible();
    const bar = page.getByRole("navigation", { name: "Onglets" });
    // Every label is selected in turn, and all five are measured each time, because the selected
    // look may change a label's width.
    for (const label of ["ACCUEIL", "OPÉRATIONS", "MES TICKETS", "NOTIFICATIONS", "PANIER"]) {
      await tab(page, label).click();
      await expect(tab(page, label)).toHaveAttribute("aria-current", "page");
      // Slots and labels are read in one call in the page, so all the numbers belong to the same
      // layout.
      const boxes = await bar.locator(".tab-item").evaluateAll((items) =>
        items.map((item) => {
          const slot = item.getBoundingClientRect();
          const text = item.querySelector(".tab-label")?.getBoundingClientRect();
          return { slot: [slot.left, slot.right], text: text ? [text.left, text.right] : null };
        }),
      );
      for (const [i, b] of boxes.entries()) {
        // A fifth is 72 px at 360 and 64 px at 320. Precision 0 accepts a difference below half a
        // pixel, which leaves room for rounding.
        expect(b.slot[1] - b.slot[0], `slot ${i}`).toBeCloseTo(width / 5, 0);
        // An item without a label yields `undefined` here, which fails the comparison, so a
        // missing label cannot slip through.
        expect(b.text?.[0], `label ${i} with ${label} selected`).toBeGreaterThanOrEqual(b.slot[0]);
        expect(b.text?.[1], `label ${i} with ${label} selected`).toBeLessThanOrEqual(b.slot[1]);
      }
    }
    await tab(page, "NOTIFICATIONS").click();
    await shot(page, `tabbar-notifications-${width}`);
  });
}
