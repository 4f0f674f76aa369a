import type { Page } from "@playwright/test";
import type { DemoServer } from "../server/app";
import { expect, loginAsDemo, MORNING, sheet, tab, toast } from "./fixtures";

export { MORNING, sheet, toast } from "./fixtures";

/** Server and page clocks at `now`, the demo player logged in, on the home tab. */
export async function homeAt(page: Page, server: DemoServer, now = MORNING): Promise<void> {
  server.setNow(now);
  await page.clock.setFixedTime(now);
  await loginAsDemo(page);
  await expect(page.getByTestId("country-grid")).toBeVisible();
}

/** Opens the picker of a country. */
export async function openPicker(page: Page, country = "Côte d'Ivoire"): Promise<void> {
  await page.getByRole("button", { name: country }).click();
  await expect(sheet(page).getByText(/^Aujourd'hui {2}/)).toBeVisible();
}

/** Opens the bet slip of the first programme of that name. */
export async function openSlip(page: Page, gameName = "Midi Star", country = "Côte d'Ivoire"): Promise<void> {
  await openPicker(page, country);
  await sheet(page).getByRole("button", { name: gameName }).first().click();
  await expect(sheet(page).getByText("Choisissez votre jeu")).toBeVisible();
}

export const formula = (page: Page) => sheet(page).getByLabel("Formule de jeu");

/** Logs in at `now`, opens Midi Star's slip and chooses the formula labelled `label`. */
export async function slipWith(page: Page, server: DemoServer, label: string): Promise<void> {
  await homeAt(page, server);
  await openSlip(page);
  await formula(page).selectOption({ label });
}
export const betType = (page: Page) => sheet(page).getByLabel("Type de paris");
export const numberField = (page: Page, i: number) =>
  sheet(page).getByLabel(`Numéro ${i + 1}`, { exact: true });
export const baseField = (page: Page) => sheet(page).getByLabel("Base", { exact: true });
export const stake = (page: Page) => sheet(page).getByLabel("Mise", { exact: true });
export const addButton = (page: Page) => sheet(page).getByRole("button", { name: "Ajouter un paris" });

/** Types each number in its own field, leaving the last one by the keyboard's tab. */
export async function typeNumbers(page: Page, numbers: string[], from = 0): Promise<void> {
  for (const [k, n] of numbers.entries()) {
    await numberField(page, from + k).click();
    await page.keyboard.type(n);
  }
}

/** From the home tab: one bet of 200 on "05" in Midi Star, added, then the PANIER tab open. */
export async function addBetThenOpenCart(page: Page, server: DemoServer): Promise<void> {
  await homeAt(page, server);
  await openSlip(page, "Midi Star");
  await typeNumbers(page, ["05"]);
  await stake(page).fill("200");
  await addButton(page).click();
  await expect(toast(page, /^Pari ajouté au panier/)).toBeVisible();
  await tab(page, "PANIER").click();
  await expect(sheet(page)).toHaveCount(0);
}
