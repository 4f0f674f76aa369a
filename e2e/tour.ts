/*
 * Leads a browser through the app's screens as a player would reach them, one named journey per
 * key of `tours`, and tells the caller when each screen is ready. A journey taps its way to a
 * screen, waits for an element that proves it has arrived, then calls `at`, which waits for the
 * page to be still before passing the screen's name to `stop`. What is done at a stop is left to
 * the caller. Journeys that need a player start with `home`; the login, registration and update
 * ones open "/" without signing in.
 */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../server/app";
import { addButton, openPicker, openSlip, stake, typeNumbers } from "./betting-helpers";
import { expect, loginAsDemo, sheet, tab, toast } from "./fixtures";

/** Called at every stop of the tour, once the screen has settled. */
export type Stop = (name: string) => Promise<void>;

/**
 * The button that opens the drawer is also named "Menu"; the dialog role is what tells the two
 * apart.
 */
const drawer = (page: Page) => page.getByRole("dialog", { name: "Menu" });

/**
 * The test is repeated inside the page until both conditions hold at the same moment. A picture
 * that failed to load also counts as complete, so a broken image does not hold the tour back.
 */
async function settled(page: Page): Promise<void> {
  // Finite animations (sheets, toasts) have ended, a spinner turns for ever; pictures are in.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ) && Array.from(document.images).every((img) => img.complete),
  );
}

/**
 * Every screen a player meets, in parts short enough for one journey each; each part calls
 * `stop` on every screen it shows, once the screen has settled.
 */
export const tours: Record<string, (page: Page, server: DemoServer, stop: Stop) => Promise<void>> = {
  async login(page, _server, stop) {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
    await at(page, stop, "login");
  },

  async registration(page, _server, stop) {
    await page.goto("/");
    await page.getByRole("button", { name: "S'inscrire" }).click();
    await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
    await at(page, stop, "signin");
  },

  async "home and drawer"(page, _server, stop) {
    await home(page);
    await at(page, stop, "home");
    await page.getByRole("button", { name: "Menu" }).click();
    await expect(drawer(page)).toBeVisible();
    await at(page, stop, "drawer");
  },

  async "results and resellers"(page, _server, stop) {
    await home(page);
    await page.getByRole("button", { name: "Menu" }).click();
    await drawer(page).getByRole("button", { name: "Résultats" }).click();
    // The results may hold several day bands, and a visibility check accepts a single element,
    // hence `first()`.
    await expect(sheet(page).locator(".day-band").first()).toBeVisible();
    await at(page, stop, "results");
    // The drawer's button, under the results sheet, is tapped (a screen reader does not see it).
    await page.getByRole("button", { name: "Menu", includeHidden: true }).click();
    await drawer(page).getByRole("button", { name: "Revendeurs" }).click();
    await expect(sheet(page)).toBeVisible();
    await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
    await at(page, stop, "resellers");
  },

  async "account menu and sheet"(page, _server, stop) {
    await home(page);
    await page.getByRole("button", { name: "Mon compte" }).click();
    await expect(page.getByRole("menu")).toBeVisible();
    await at(page, stop, "account-menu");
    await page.getByRole("menuitem", { name: "Mon compte" }).click();
    await page.keyboard.press("Escape");
    // The menu must be gone while the sheet is still there, so that "account-sheet" shows the
    // sheet without the menu over it.
    await expect(page.getByRole("menu")).toHaveCount(0);
    await expect(sheet(page).getByTestId("compte-solde-jeu")).toBeVisible();
    await at(page, stop, "account-sheet");
  },

  async "game picker"(page, _server, stop) {
    await home(page);
    await openPicker(page);
    await at(page, stop, "picker");
  },

  async "bet slip"(page, _server, stop) {
    await home(page);
    await openSlip(page);
    await at(page, stop, "slip");
    await addBet(page);
    await at(page, stop, "slip-added");
  },

  async cart(page, _server, stop) {
    await home(page);
    await openSlip(page);
    await addBet(page);
    await tab(page, "PANIER").click();
    // Exactly one line: the bet that `addBet` has just put in the cart.
    await expect(page.getByTestId("cart-line")).toHaveCount(1);
    await at(page, stop, "cart");
    await page.getByRole("button", { name: "VALIDER" }).click();
    // The journey ends on the confirmation, without accepting it, so the cart is not validated.
    await expect(page.getByRole("alertdialog", { name: "Confirmation" })).toBeVisible();
    await at(page, stop, "cart-confirm");
  },

  async wallet(page, _server, stop) {
    await home(page);
    await tab(page, "OPÉRATIONS").click();
    await expect(page.getByRole("list", { name: "Retraits" })).toBeVisible();
    await at(page, stop, "operations");
    await page.getByRole("button", { name: "NOUVEAU RETRAIT" }).click();
    await expect(sheet(page).getByText("Initiez un retrait")).toBeVisible();
    await at(page, stop, "withdraw-sheet");
  },

  async "winnings conversion"(page, _server, stop) {
    await home(page);
    await tab(page, "OPÉRATIONS").click();
    await page.getByRole("button", { name: "CONVERTIR POUR JOUER" }).click();
    await expect(sheet(page)).toBeVisible();
    // `settled` lets endless animations pass, so a turning spinner would not delay the stop; its
    // absence has to be awaited here.
    await expect(sheet(page).locator(".spinner")).toHaveCount(0);
    await at(page, stop, "convert-sheet");
  },

  async "tickets and notifications"(page, _server, stop) {
    await home(page);
    await tab(page, "MES TICKETS").click();
    // Spinners that are in the page but hidden are left out of the count, so they cannot block
    // this wait.
    await expect(page.locator(".spinner").filter({ visible: true })).toHaveCount(0);
    await at(page, stop, "tickets");
    await tab(page, "NOTIFICATIONS").click();
    await expect(page.locator(".spinner").filter({ visible: true })).toHaveCount(0);
    await at(page, stop, "notifications");
  },

  async "update screen"(page, server, stop) {
    // The settings are changed before the page is opened, so the app meets them on its first load
    // and shows the update screen at "/" with no login.
    server.settings.minVersion = "9.0.0";
    server.settings.forceUpdate = true;
    server.settings.message = "Installez la nouvelle version";
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Mettre à jour" })).toBeVisible();
    await at(page, stop, "update");
  },
};

/** One bet of one number at 200 XOF, added to the cart from the open slip. */
async function addBet(page: Page): Promise<void> {
  // The slip must already be open.
  await typeNumbers(page, ["12"]);
  await stake(page).fill("200");
  await addButton(page).click();
  // The pattern accepts a toast with any text, so this proves that the tap was answered, not what
  // the answer was; the cart journey checks the line itself.
  await expect(toast(page, /./).first()).toBeVisible();
}

async function at(page: Page, stop: Stop, name: string): Promise<void> {
  // Settling comes first: `stop` may capture the screen, and a sheet still sliding would differ
  // from one run to the next.
  await settled(page);
  await stop(name);
}

async function home(page: Page): Promise<void> {
  await loginAsDemo(page);
  // Waits for a country button rather than the grid alone, so the grid has content before a
  // journey goes on.
  await expect(page.getByTestId("country-grid").getByRole("button").first()).toBeVisible();
}
