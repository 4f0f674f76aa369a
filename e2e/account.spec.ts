/*
 * Drives the account menu and the account sheet in a browser, from a fresh demo login each time.
 * openAccount leaves the menu open over the home tab. fillPasswords goes on from there to the
 * sheet, drops the menu and fills both password fields. The tests then check balances, password
 * changes and logout, mostly by intercepting the one API call they care about. An interception has
 * to be in place before the step that sends its request, so the page.route calls come first.
 */
import type { Page } from "@playwright/test";
import { DEMO, expect, loginAsDemo, sheet, shot, tab, tapOutside, test, toast } from "./fixtures";

const menu = (page: Page) => page.getByRole("menu");

/**
 * Precondition for the callers: none is logged in yet. The wait for the country grid makes sure
 * the home tab is drawn before the account button is pressed. On return the menu is open and the
 * sheet is not.
 */
async function openAccount(page: Page): Promise<void> {
  await loginAsDemo(page);
  await expect(page.getByTestId("country-grid")).toBeVisible();
  await page.getByRole("button", { name: "Mon compte" }).click();
  await expect(menu(page)).toBeVisible();
}

/** The account sheet, its menu closed by the back action, and both password fields filled. */
async function fillPasswords(page: Page, password: string, confirmation: string): Promise<void> {
  await openAccount(page);
  await menu(page).getByRole("menuitem", { name: "Mon compte" }).click();
  // Choosing the entry opens the sheet but leaves the menu above it. Escape takes away only the
  // topmost view, so the sheet stays for the fields below.
  await page.keyboard.press("Escape");
  // An inexact label would match several elements: Playwright compares substrings without regard
  // to case, and "Confirmer le mot de passe" contains this label too.
  await sheet(page).getByLabel("Mot de passe", { exact: true }).fill(password);
  await sheet(page).getByLabel("Confirmer le mot de passe", { exact: true }).fill(confirmation);
}

test("the account menu: Mon compte opens the account sheet, a tap outside closes the menu", async ({
  page,
}) => {
  await openAccount(page);
  await expect(menu(page).getByRole("menuitem")).toHaveText(["Mon compte", "Se déconnecter"]);
  await shot(page, "account-menu");
  await menu(page).getByRole("menuitem", { name: "Mon compte" }).click();
  await expect(sheet(page).getByText("Informations de l'utilisateur")).toBeVisible();
  await tapOutside(page, 20, 600);
  await expect(menu(page)).toHaveCount(0);
  await expect(sheet(page).getByText("Identité : Joueur Démo")).toBeVisible();
  await expect(sheet(page).getByText(/^Pays : /)).toBeVisible();
  // Accepts a whole or a decimal amount, such as "1500 XOF" or "1500.5 XOF", but no thousands
  // separator: the exact balance depends on the demo data.
  await expect(sheet(page).getByTestId("compte-solde-jeu")).toHaveText(/^\d+(\.\d+)? XOF$/);
  await expect(sheet(page).getByTestId("compte-solde-gain")).toHaveText(/^\d+(\.\d+)? XOF$/);
  // Waits until no animation is left running, so the screenshot doesn't catch the sheet or the
  // menu halfway.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await shot(page, "account-screen");
  // The account sheet closes on a tab choice like the others (tapped under the sheet).
  await tab(page, "PANIER").click();
  await expect(sheet(page)).toHaveCount(0);
});

test("balances as sent, a missing winnings key as 0, and the loading error", async ({ page }) => {
  // Selects the answer by order of arrival: the home tab gets the real one, the sheet's first
  // drawing the fixed JSON, and later requests a 500. The route is set before the login because
  // the home tab's request counts as the first.
  let calls = 0;
  await page.route("**/api/joueur/solde", (route) => {
    calls++;
    if (calls === 1) return route.fallback(); // the home tab's
    if (calls === 2) {
      return route.fulfill({
        contentType: "application/json",
        body: '{"etat":1,"jeux":0,"userSoldeGain":{"solde":900},"userSoldeGame":{"solde":1500.5}}',
      });
    }
    return route.fulfill({ status: 500, body: "panne" });
  });
  await openAccount(page);
  await menu(page).getByRole("menuitem", { name: "Mon compte" }).click();
  await expect(sheet(page).getByTestId("compte-solde-jeu")).toHaveText("1500.5 XOF");
  // The winnings line shows 0 although userSoldeGain.solde holds 900: the sheet doesn't take that
  // field for its amount.
  await expect(sheet(page).getByTestId("compte-solde-gain")).toHaveText("0 XOF");
  await page.keyboard.press("Escape"); // closes the menu, the sheet stays
  await expect(menu(page)).toHaveCount(0);
  // An eye button rebuilds the screen: the balances are asked again, and fail this time.
  await sheet(page).getByRole("button", { name: "Afficher : Mot de passe" }).click();
  await expect(sheet(page).getByText("Erreur lors du chargement des soldes.")).toBeVisible();
  await expect(sheet(page).getByRole("button", { name: "Masquer : Mot de passe" })).toBeVisible();
  await expect(
    sheet(page).getByRole("button", { name: "Afficher : Confirmer le mot de passe" }),
  ).toBeVisible();
});

test("different passwords show the mismatch bar and send nothing", async ({ page }) => {
  let sent = 0;
  await page.route("**/api/joueur/update/mdp", (route) => {
    sent++;
    return route.fallback();
  });
  // The two texts differ only by a trailing space, so the comparison is made on what was typed.
  // Trimming both first would make them equal and the change would go out.
  await fillPasswords(page, "nouveau1 ", "nouveau1");
  await sheet(page).getByRole("button", { name: "Changer" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: "Les mots de passe ne correspondent pas." }),
  ).toBeVisible();
  await shot(page, "account-mismatch");
  // Read after the bar is visible, when the press has been handled. Before that, a count of 0
  // would prove nothing.
  expect(sent).toBe(0);
});

test("a refused change shows the error bar and keeps the fields; the button works again", async ({
  page,
}) => {
  await page.route("**/api/joueur/update/mdp", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: '{"etat":0,"message":"Mot de passe trop court"}',
    }),
  );
  // Equal texts pass the local comparison, so the refusal can come only from the fulfilled answer,
  // which has status 200 and etat 0.
  await fillPasswords(page, "ab", "ab");
  await sheet(page).getByRole("button", { name: "Changer" }).click();
  // The anchored pattern holds the bar to its generic sentence. The server's own reason appears
  // separately, in a toast.
  await expect(
    page.getByRole("alert").filter({ hasText: /^Erreur : Une erreur est survenue\.$/ }),
  ).toBeVisible();
  await expect(page.locator(".toast").filter({ hasText: "Mot de passe trop court" })).toBeVisible();
  await expect(sheet(page).getByLabel("Mot de passe", { exact: true })).toHaveValue("ab");
  await expect(sheet(page).getByRole("button", { name: "Changer" })).toBeEnabled();
});

test("a password change logs out; the old password is then refused and the new one accepted", async ({
  page,
}) => {
  // Equal texts with the same trailing space: accepted, the space trimmed.
  await fillPasswords(page, "nouveau-mdp ", "nouveau-mdp ");
  // Starts listening before the press, since a request sent earlier than the wait would be missed.
  const sent = page.waitForRequest("**/api/joueur/update/mdp");
  await sheet(page).getByRole("button", { name: "Changer" }).click();
  expect((await sent).postData()).toContain("mdp=nouveau-mdp");
  // A form body writes a space as "+", so an untrimmed password would read "nouveau-mdp+". The
  // check above passes in both cases; this one tells them apart.
  expect((await sent).postData()).not.toContain("mdp=nouveau-mdp+");
  await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
  await expect(page.getByPlaceholder("Adresse mail ou Téléphone")).toHaveValue(DEMO.email);
  // The login screen says why it is there; the account sheet itself said nothing.
  await expect(
    toast(page, "Mot de passe modifié. Connectez-vous avec votre nouveau mot de passe.").and(
      page.locator(".toast-success"),
    ),
  ).toBeVisible();

  // The refused attempt must leave the login screen usable, because the accepted one follows on
  // the same page without a reload.
  await loginAsDemo(page, DEMO.email, DEMO.password);
  await expect(page.locator(".toast-error")).toBeVisible();
  await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
  await loginAsDemo(page, DEMO.email, "nouveau-mdp");
  await expect(page.getByTestId("country-grid")).toBeVisible();
});

test("Se déconnecter returns to the login screen", async ({ page }) => {
  await openAccount(page);
  await menu(page).getByRole("menuitem", { name: "Se déconnecter" }).click();
  await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
  await expect(menu(page)).toHaveCount(0);
});
