/*
 * Walks through the app with the browser's back button and checks which view closes at each step.
 * Each test logs in, opens views one above another, goes back through them and ends by leaving the
 * app. That last step is the real count: an entry left over in the history would keep the page in
 * the app, and one too few would leave it early. Views closed by Escape, an outside tap or a tab
 * must therefore remove their own entry.
 */
import type { Page } from "@playwright/test";
import { openPicker } from "./betting-helpers";
import { expect, loginAsDemo, sheet, tab, tapOutside, test } from "./fixtures";

// The browser's back (and an installed web app's back gesture, which is the same traversal):
// each open sheet, dialog, drawer or menu holds one history entry.

const drawer = (page: Page) => page.getByRole("dialog", { name: "Menu" });
const menu = (page: Page) => page.getByRole("menu");

/**
 * Waits for a country button and not just for the grid, because the tests go straight on to press
 * one.
 */
async function home(page: Page): Promise<void> {
  await loginAsDemo(page);
  await expect(page.getByTestId("country-grid").getByRole("button").first()).toBeVisible();
}

/** Back with nothing open on ACCUEIL leaves the app: the page before it was the blank one. */
async function expectBackLeaves(page: Page): Promise<void> {
  // A new Playwright page starts on about:blank, so arriving there means that the app has no
  // history entry left.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
}

test("back closes the open sheet and stays in the app; the next back leaves it", async ({ page }) => {
  await home(page);
  await openPicker(page);
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId("country-grid")).toBeVisible();
  await expectBackLeaves(page);
});

test("back closes the drawer, then the sheet one of its entries opened", async ({ page }) => {
  await home(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(drawer(page)).toBeVisible();
  // The drawer is first closed by back with nothing chosen, then opened again. The second opening
  // must work like the first, with its entry added anew.
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Menu" }).click();
  await drawer(page).getByRole("button", { name: "Résultats" }).click();
  await expect(sheet(page).locator(".day-band").first()).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  // Choosing an entry closed the drawer for good: back from the sheet must not bring it up again.
  await expect(drawer(page)).toHaveCount(0);
  await expectBackLeaves(page);
});

test("the account menu above its sheet: back closes the menu, then the sheet", async ({ page }) => {
  await home(page);
  await page.getByRole("button", { name: "Mon compte" }).click();
  await menu(page).getByRole("menuitem", { name: "Mon compte" }).click();
  await expect(sheet(page).getByTestId("compte-solde-jeu")).toBeVisible();
  // Two views are open, so two steps are needed. The first may take only the menu, which was
  // opened earlier but lies on top.
  await page.goBack();
  await expect(menu(page)).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expectBackLeaves(page);
});

test("a dialog closes on back and the sheet below stays; away from ACCUEIL back comes home", async ({
  page,
}) => {
  await home(page);
  await openPicker(page);
  // Installed once the picker is open, so that only the request made by pressing a game fails. The
  // dialog then lies above a picker that loaded normally.
  await page.route("**/api/playgame/**", (r) =>
    r.fulfill({ status: 500, contentType: "text/html", body: "<h1>oups</h1>" }),
  );
  await sheet(page).locator(".game-card").first().click();
  const dialog = page.getByRole("alertdialog", { name: "Oops! une erreur est survenue" });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(sheet(page).locator(".game-card").first()).toBeVisible();

  await tab(page, "PANIER").click();
  await expect(sheet(page)).toHaveCount(0);
  await tab(page, "MES TICKETS").click();
  await expect(page.getByRole("button", { name: "Menu" })).toHaveCount(0);
  // One entry for the tabs away from ACCUEIL, whatever the number of tabs chosen.
  await page.goBack();
  await expect(tab(page, "ACCUEIL")).toHaveAttribute("aria-current", "page");
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  await expectBackLeaves(page);
});

test("views closed by the app give their entry back: no back is lost on them", async ({ page }) => {
  await home(page);
  await openPicker(page);
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Mon compte" }).click();
  await tapOutside(page, 20, 600); // a tap outside closes the menu
  await expect(menu(page)).toHaveCount(0);
  await openPicker(page);
  await tab(page, "ACCUEIL").click(); // a tab closes the sheet
  await expect(sheet(page)).toHaveCount(0);
  // Going back in the history is asynchronous, so the state is polled. Null is the state of an
  // entry to which nothing was attached: the entries added for the closed views are behind us.
  // Leaving before that could start from one of them.
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
  await expectBackLeaves(page);
});
