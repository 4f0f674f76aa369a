/*
 * Makes requests fail in turn and checks the sentence shown in each place: balances, game picker,
 * rules dialog and login. Routes read a variable at each request, so a test changes the outcome
 * between two taps without registering a new route. The last group opens a player's screen by its
 * address, with and without a session.
 */
import { homeAt } from "./betting-helpers";
import { expect, json, sheet, storeSession, test, toast } from "./fixtures";

/*
 * What a player reads when a request fails: the server's message for a refusal, and otherwise a
 * French sentence saying what to do; never an exception's text or a record's log form.
 */
const OFFLINE = "Pas de connexion internet. Vérifiez votre connexion puis réessayez.";
/**
 * Expected for an error status whose body holds no message to show, be it an HTML page or plain
 * text.
 */
const UNAVAILABLE = "Le service est momentanément indisponible. Réessayez dans un instant.";
/**
 * Traces of code that must not reach the player. The match is case-sensitive, so French words such
 * as "erreur" do not trip it.
 */
const TECHNICAL = /Error|ApiErrorModel|fetch|JSON|token/;

test("no connection and an unreadable answer, in the picker, its rules dialog and the balances", async ({
  page,
  server,
}) => {
  // The first two states both answer with status 500, so it is the body that decides: HTML gives
  // the general sentence, while JSON with a `message` gives that message as it is.
  let balances: "html" | "refused" | "pass" = "html";
  await page.route("**/api/joueur/solde", (r) =>
    balances === "html"
      ? r.fulfill({ status: 500, contentType: "text/html", body: "<html>panne</html>" })
      : balances === "refused"
        ? r.fulfill({ status: 500, ...json({ etat: 0, message: "Compte suspendu" }) })
        : r.fallback(),
  );
  // The balance route is already in place here, so the first balance request made by the home
  // screen meets the HTML page.
  await homeAt(page, server);
  const balanceError = page.locator(".balance-error p");
  await expect(balanceError).toHaveText(UNAVAILABLE);
  balances = "refused";
  await page.locator(".balance-error").getByRole("button", { name: "Réessayer" }).click();
  await expect(balanceError).toHaveText("Compte suspendu");
  balances = "pass";
  await page.locator(".balance-error").getByRole("button", { name: "Réessayer" }).click();
  await expect(page.getByTestId("solde-jeu")).toContainText("XOF");

  let picker = true;
  await page.route("**/api/listByCountrys/**", (r) =>
    picker ? r.abort("internetdisconnected") : r.fallback(),
  );
  await page.getByRole("button", { name: "Côte d'Ivoire" }).click();
  // The picker puts its own opening words before the shared sentence, whereas the rules dialog
  // further down shows that sentence alone.
  await expect(sheet(page).locator(".request-failure p")).toHaveText(
    `Une erreur est survenue; réessayez svp! ${OFFLINE}`,
  );
  await expect(sheet(page)).not.toContainText(TECHNICAL);
  picker = false;
  await sheet(page).getByRole("button", { name: "Réessayer" }).click();
  await expect(sheet(page).locator(".game-card")).toHaveCount(8);

  // Only the rules request fails; the picker has already loaded its eight cards and stays usable
  // to tap one.
  await page.route("**/api/playgame/**", (r) => r.abort("connectionrefused"));
  await sheet(page).locator(".game-card").first().click();
  const dialog = page.getByRole("alertdialog", { name: "Oops! une erreur est survenue" });
  await expect(dialog.locator("p")).toHaveText(OFFLINE);
  await dialog.getByRole("button", { name: "Fermer" }).click();
  await expect(dialog).toHaveCount(0);
});

test("a login without connection, and one the server answers with an error page", async ({ page }) => {
  await page.goto("/");
  // The route can be added after the page has loaded because the login request leaves only when
  // "Connexion" is tapped.
  let down: "offline" | "html" = "offline";
  await page.route("**/api/joueur/connexion", (r) =>
    down === "offline" ? r.abort("internetdisconnected") : r.fulfill({ status: 502, body: "Bad Gateway" }),
  );
  await page.getByPlaceholder("Adresse mail ou Téléphone").fill("demo@quorvi.test");
  await page.getByPlaceholder("Mot de passe").fill("demo1234");
  await page.getByRole("button", { name: "Connexion" }).click();
  await expect(toast(page, OFFLINE)).toBeVisible();
  down = "html";
  // Tapped again without refilling the fields: a failed login keeps what was typed.
  await page.getByRole("button", { name: "Connexion" }).click();
  await expect(toast(page, UNAVAILABLE)).toBeVisible();
  await expect(toast(page, TECHNICAL)).toHaveCount(0);
});

test.describe("a player's screen named at start", () => {
  for (const route of ["/dashboard", "/withdraw"]) {
    test(`${route} logged out shows the login screen`, async ({ page }) => {
      await page.goto(route);
      await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
      // Without a session the route's page is not drawn at all, so no message about a missing
      // player can appear over the login screen.
      await expect(page.getByTestId("route-overlay")).toHaveCount(0);
      await expect(page.getByText("Aucun joueur connecté")).toHaveCount(0);
    });
  }

  test("/dashboard with a session opens the home screen", async ({ page }) => {
    // Stores a session with a token from the test's server; without one, the balance request would
    // be refused and no amount shown.
    await storeSession(page);
    await page.goto("/dashboard");
    await expect(page.getByTestId("route-overlay").getByTestId("solde-jeu").first()).toContainText("XOF");
  });
});
