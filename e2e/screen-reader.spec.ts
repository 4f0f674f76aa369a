import type { Locator, Page } from "@playwright/test";
import { openPicker } from "./betting-helpers";
import { expect, loginAsDemo, sheet, test } from "./fixtures";

// What a screen reader can reach, read from Playwright's accessibility snapshot: an open sheet,
// dialog or drawer is all of it, and closing it gives the whole screen back.

const CONTROL = /^\s*- (button|menuitem|link|textbox|combobox|checkbox|tab)(?: "([^"]*)")?/gm;

/** The controls of `scope`'s accessibility snapshot, as "role name". */
async function controls(scope: Locator): Promise<string[]> {
  const tree = await scope.ariaSnapshot();
  return [...tree.matchAll(CONTROL)].map((m) => `${m[1]} ${m[2] ?? ""}`.trim());
}

const everything = (page: Page) => page.locator("body");

async function home(page: Page): Promise<string[]> {
  await loginAsDemo(page);
  await expect(page.getByTestId("country-grid").getByRole("button").first()).toBeVisible();
  const all = await controls(everything(page));
  expect(all).toEqual(expect.arrayContaining(["button Menu", "button Côte d'Ivoire", "button ACCUEIL"]));
  return all;
}

test("a sheet is all a screen reader reads, with its own way out; closed, the screen is back", async ({
  page,
}) => {
  const before = await home(page);
  await openPicker(page);
  const inSheet = await controls(sheet(page));
  // The picker's cards and its close button; none of the country tiles, app bar or tabs under it.
  expect(inSheet).toContain("button Fermer ce volet");
  expect(inSheet.length).toBeGreaterThan(1);
  expect(await controls(everything(page))).toEqual(inSheet);
  expect(await page.getByTestId("country-grid").getAttribute("aria-hidden")).toBeNull();

  // Not drawn until the keyboard reaches it: activated as a screen reader or a keyboard does.
  await sheet(page).getByRole("button", { name: "Fermer ce volet" }).press("Enter");
  await expect(sheet(page)).toHaveCount(0);
  expect(await controls(everything(page))).toEqual(before);
  // Nothing is left inert or hidden by the sheet.
  expect(await page.locator("[inert], .home > [aria-hidden], #app > [aria-hidden]").count()).toBe(0);
});

test("the drawer is all a screen reader reads, and the page behind it is inert", async ({ page }) => {
  const before = await home(page);
  await page.getByRole("button", { name: "Menu" }).click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await expect(drawer).toHaveAttribute("aria-modal", "true");
  expect(await controls(everything(page))).toEqual([
    "button Fermer le menu",
    "button Résultats",
    "button Revendeurs",
    "button Partager",
    "button Licences",
  ]);
  expect(await page.locator(".home-appbar").evaluate((el) => el.closest("[inert]") !== null)).toBe(true);

  await drawer.getByRole("button", { name: "Fermer le menu" }).click();
  await expect(drawer).toHaveCount(0);
  expect(await controls(everything(page))).toEqual(before);
  expect(await page.locator("[inert]").count()).toBe(0);
});

test("a dialog is all a screen reader reads, over the sheet it was opened with too", async ({ page }) => {
  const before = await home(page);
  await page.getByRole("button", { name: "Mon compte" }).click();
  const menu = page.getByRole("menu");
  await expect(menu.getByRole("menuitem").first()).toBeFocused();
  expect(await controls(everything(page))).toEqual(["menuitem Mon compte", "menuitem Se déconnecter"]);

  // "Mon compte" opens the account sheet under the menu, which stays open above it.
  await menu.getByRole("menuitem", { name: "Mon compte" }).click();
  await expect(sheet(page)).toHaveCount(1);
  expect(await controls(everything(page))).toEqual(["menuitem Mon compte", "menuitem Se déconnecter"]);

  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
  const inSheet = await controls(sheet(page));
  expect(inSheet).toContain("button Fermer ce volet");
  expect(await controls(everything(page))).toEqual(inSheet);

  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
  expect(await controls(everything(page))).toEqual(before);
});
