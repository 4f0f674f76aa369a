/*
 * Playwright tests of where keyboard focus goes when an overlay opens, while Tab is pressed, and
 * after Escape. They cover the account menu with its sheet, the error dialog over the game picker,
 * and the drawer. The path is the same in each: log in, open the overlay, count the Tab presses
 * that leave it and expect zero, then press Escape and expect the opener to hold focus again.
 */
import type { Locator, Page } from "@playwright/test";
import { openPicker } from "./betting-helpers";
import { expect, loginAsDemo, sheet, test } from "./fixtures";

const drawer = (page: Page) => page.getByRole("dialog", { name: "Menu" });
const menu = (page: Page) => page.getByRole("menu");

async function home(page: Page): Promise<void> {
  await loginAsDemo(page);
  await expect(page.getByTestId("country-grid").getByRole("button").first()).toBeVisible();
}

/**
 * `contains` is true for the element itself, so focus on the box's own container counts as inside.
 * The answer is a snapshot with no retry, so the tests await a retrying expectation first.
 */
const focusInside = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement));

/** Presses Tab (or Shift+Tab) `times` times and counts the presses that left focus outside `box`. */
async function tabsOutside(page: Page, box: Locator, times: number, key = "Tab"): Promise<number> {
  let outside = 0;
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    // Checked after every press: a trap that lets focus out for one stop and takes it back would
    // pass a single check at the end.
    if (!(await focusInside(box))) outside++;
  }
  return outside;
}

test("the account sheet takes focus, Tab stays inside it, Escape gives focus back", async ({ page }) => {
  await home(page);
  const avatar = page.getByRole("button", { name: "Mon compte" });
  await avatar.click();
  await expect(menu(page).getByRole("menuitem").first()).toBeFocused();
  await menu(page).getByRole("menuitem", { name: "Mon compte" }).click();
  await expect(sheet(page).getByLabel("Mot de passe", { exact: true })).toBeVisible();
  // The menu stays above the sheet and keeps focus while open; closed, it hands it to the sheet.
  expect(await focusInside(menu(page))).toBe(true);
  await page.keyboard.press("Escape");
  await expect(menu(page)).toHaveCount(0);
  expect(await focusInside(sheet(page))).toBe(true);
  expect(await tabsOutside(page, sheet(page), 25)).toBe(0);
  expect(await tabsOutside(page, sheet(page), 10, "Shift+Tab")).toBe(0);
  // The first Escape closed the menu alone. This one closes the sheet, and focus must reach the
  // avatar, since the menu item that opened the sheet is gone.
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
  await expect(avatar).toBeFocused();
});

test("a modal dialog keeps Tab inside; Escape closes it and focus returns to its opener", async ({
  page,
}) => {
  await home(page);
  await openPicker(page);
  // Set once the picker is open, so its own loading is untouched and the failure comes with the
  // chosen game.
  await page.route("**/api/playgame/**", (r) =>
    r.fulfill({ status: 500, contentType: "text/html", body: "<h1>oups</h1>" }),
  );
  const card = sheet(page).locator(".game-card").first();
  await card.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("alertdialog", { name: "Oops! une erreur est survenue" });
  await expect(dialog.getByRole("button", { name: "Fermer" })).toBeFocused();
  expect(await tabsOutside(page, dialog, 6)).toBe(0);
  // `:modal` matches a dialog opened with `showModal()`, not one shown through its `open`
  // attribute.
  expect(await page.evaluate(() => document.querySelector("dialog")?.matches(":modal"))).toBe(true);
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(card).toBeFocused();
});

test("the drawer takes focus, keeps Tab inside, and gives it back to its button", async ({ page }) => {
  await home(page);
  const button = page.getByRole("button", { name: "Menu" });
  await button.click();
  await expect(drawer(page)).toBeVisible();
  expect(await focusInside(drawer(page))).toBe(true);
  expect(await tabsOutside(page, drawer(page), 9)).toBe(0);
  await page.keyboard.press("Escape");
  await expect(drawer(page)).toHaveCount(0);
  await expect(button).toBeFocused();
  // A sheet opened from the drawer gives focus back to the drawer's button too.
  await button.click();
  await drawer(page).getByRole("button", { name: "Résultats" }).click();
  await expect(sheet(page)).toBeVisible();
  expect(await focusInside(sheet(page))).toBe(true);
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
  await expect(button).toBeFocused();
});
