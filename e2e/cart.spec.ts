/*
 * Drives the cart tab through a browser page against a demo server: listing, removing and
 * validating waiting bets, and going back to the last game. Most tests write rows straight into
 * the server's database with seedCart, then call openCart, in that order, because the cart reads
 * its lines from the server. The tests of POURSUIVRE JEUX place a bet through the page instead,
 * since that button depends on a bet added since the app started. Failures are staged with
 * page.route handlers, and listeners on outgoing requests count what the page really sent.
 */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../server/app";
import {
  addBetThenOpenCart,
  addButton,
  homeAt,
  openSlip,
  sheet,
  stake,
  typeNumbers,
} from "./betting-helpers";
import { badge, expect, loginAsDemo, MORNING, shot, tab, tapOutside, test, toast } from "./fixtures";

/**
 * A locator is looked up again at each use, so the same call gives the current lines before and
 * after a removal.
 */
const lines = (page: Page) => page.getByTestId("cart-line");

/**
 * One row to seed. `numbers` is stored as written, comma-separated; `comb` picks the formula and
 * bet type shown in the heading. Left out, it becomes 4, which the cart titles "Directe | Trois
 * numéros".
 */
interface Line {
  mise: number;
  numbers: string;
  comb?: number;
}

/** Puts waiting lines in the demo player's cart, on tomorrow's first programme (always open). */
function seedCart(server: DemoServer, list: Line[]): void {
  // The latest day comes first, then the lowest game id, and one programme serves the whole list.
  // The headings expected below name "Matinale", so they depend on this ordering.
  const programme = server.db
    .prepare(
      "SELECT p.id FROM programmes p JOIN games g ON g.id = p.game_id WHERE g.country_id = 1 AND g.balls = 5 ORDER BY p.day DESC, g.id LIMIT 1",
    )
    .get() as { id: number };
  // The rows belong to user 1, the id the cart sends back as `userId` when it validates. The
  // creation time is fixed because a test reads it back as "05-03-2026 08:10". Seeding leaves the
  // player's balance alone; the payment test relies on that to attribute the whole debit to the
  // validation.
  const insert =
    server.db.prepare(`INSERT INTO gameplays (user_id, programme_id, comb_id, stake, game_mise, game_gain,
    gain_win, gain_mac, numbers, statut, created_at, updated_at)
    VALUES (1, ?, ?, ?, ?, ?, 0, 0, ?, 'en attente', '2026-03-05T08:10:00', '2026-03-05T08:10:00')`);
  // Rows go in one by one in list order, and tests count on that order for "Paris n°1", "n°2" and
  // so on. The stake fills both `stake` and `game_mise`, and the gain is 5000 times it: 500 gives
  // 2500000.
  for (const l of list) insert.run(programme.id, l.comb ?? 4, l.mise, l.mise, l.mise * 5000, l.numbers);
}

/**
 * Waits for the country grid before pressing the tab, so the press comes after the login has led
 * to the home screen. It returns without waiting for the lines: callers follow with an expectation
 * that retries. Anything meant to affect the first listing, seeded rows or a route, has to be in
 * place before this call.
 */
async function openCart(page: Page): Promise<void> {
  await loginAsDemo(page);
  await expect(page.getByTestId("country-grid")).toBeVisible();
  await tab(page, "PANIER").click();
}

test("an empty cart says so, sets the badge to 0 and offers no validation", async ({ page }) => {
  await openCart(page);
  await expect(page.getByText("Panier vide")).toBeVisible();
  await expect(page.getByText("pour les retrouver ici")).toBeVisible();
  await expect(badge(page)).toHaveText("0");
  // An absence check passes at once on a page not yet drawn. The visible texts awaited above make
  // this zero meaningful.
  await expect(page.getByRole("button", { name: "VALIDER" })).toHaveCount(0);
  await shot(page, "cart-empty");
});

test("lists the lines with their heading, numbers, base disc and date, and the exact total", async ({
  page,
  server,
}) => {
  // The rows take four different formulas: the default 4, then 7, 8 and 1. Their stakes add up to
  // 500 + 1000 + 300 + 100 = 1900, the total checked below.
  seedCart(server, [
    { mise: 500, numbers: "3,17,42" },
    { mise: 1000, numbers: "1,2,0,7", comb: 7 },
    { mise: 300, numbers: "5,12,40", comb: 8 },
    { mise: 100, numbers: "0", comb: 1 },
  ]);
  await openCart(page);
  await expect(lines(page)).toHaveCount(4);
  await expect(badge(page)).toHaveText("4");
  await expect(lines(page).locator("h3")).toHaveText([
    "Paris n°1 | Matinale | 500XOF | Directe | Trois numéros",
    "Paris n°2 | Matinale | 1000XOF | Permutation | Deux numéros",
    "Paris n°3 | Matinale | 300XOF | BASE 1 | Deux numéros",
    // No bet type: the heading ends after the formula.
    "Paris n°4 | Matinale | 100XOF | Numéro chance",
  ]);
  // The stored string is "1,2,0,7": the 0 gets no badge, which leaves three.
  await expect(lines(page).nth(1).locator(".number-badge")).toHaveText(["1", "2", "7"]);
  await expect(lines(page).nth(2).locator(".number-badge")).toHaveText(["5", "12"]);
  // With `comb` 8 the last of "5,12,40" is drawn as the base disc and is left out of the ordinary
  // badges.
  await expect(lines(page).nth(2).getByTestId("base-number")).toHaveText("40");
  // The stored "0" of the last line must produce neither a badge nor a base disc.
  await expect(lines(page).nth(3).locator(".number-badge, .base-number")).toHaveCount(0);
  await expect(lines(page).first().getByText("05-03-2026 08:10")).toBeVisible();
  await expect(page.getByTestId("cart-total")).toHaveText("Total : 1900 XOF | 4 ticket(s)");
  await expect(page.getByRole("button", { name: "VALIDER" })).toBeVisible();
  // No bet added since the app started: no way back to a last game.
  await expect(page.getByRole("button", { name: "POURSUIVRE JEUX" })).toHaveCount(0);
  await shot(page, "cart-filled");
});

test("removes a line after confirmation: the badge drops by one and the list follows", async ({
  page,
  server,
}) => {
  seedCart(server, [
    { mise: 500, numbers: "3,17,42" },
    { mise: 200, numbers: "8,9,10" },
  ]);
  await openCart(page);
  await expect(badge(page)).toHaveText("2");
  // Recording starts before the first dialog opens. The single entry expected at the end therefore
  // also proves that "Annuler" sent nothing.
  const deletes: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/removepanier")) deletes.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  await lines(page).first().getByRole("button", { name: "Supprimer" }).click();
  const confirm = page.getByRole("alertdialog", { name: "Attention" });
  await expect(confirm).toContainText("Cet élément sera supprimer définitivement, voulez-vous continuer ?");
  await confirm.getByRole("button", { name: "Annuler" }).click();
  // The first dialog has to be gone before the second press, because `confirm` is looked up again
  // and will then match the new dialog.
  await expect(confirm).toHaveCount(0);
  await lines(page).first().getByRole("button", { name: "Supprimer" }).click();
  await confirm.getByRole("button", { name: "Continuer" }).click();
  await expect(toast(page, "Pari retiré du panier")).toBeVisible();
  await expect(lines(page)).toHaveCount(1);
  await expect(badge(page)).toHaveText("1");
  await expect(page.getByTestId("cart-total")).toHaveText("Total : 200 XOF | 1 ticket(s)");
  // The id follows the path name directly, without a slash: "DELETE /api/removepanier12" would
  // match. Both anchors refuse anything before or after it.
  expect(deletes).toEqual([expect.stringMatching(/^DELETE \/api\/removepanier\d+$/)]);
});

test("a line whose stake is beyond 2^53 shows the exact amount and can be removed", async ({
  page,
  server,
}) => {
  seedCart(server, [{ mise: 500, numbers: "3,17,42" }]);
  // The demo server's numbers stay below 2^53: the answer is rewritten on its way to the page.
  await page.route("**/api/getGameStandBy*", async (route) => {
    const answer = await route.fetch();
    // The body is edited as text, so the long number is never parsed on the test's side. The `\b`
    // keeps the pattern from matching the start of a longer amount such as 5000, and one
    // replacement is enough for the one seeded line.
    const body = (await answer.text()).replace(/"game_mise":500\b/, '"game_mise":28000000000000000');
    await route.fulfill({ response: answer, body });
  });
  await openCart(page);
  await expect(lines(page).locator("h3")).toHaveText([
    "Paris n°1 | Matinale | 28000000000000000XOF | Directe | Trois numéros",
  ]);
  await expect(page.getByTestId("cart-total")).toHaveText("Total : 28000000000000000 XOF | 1 ticket(s)");
  await lines(page).first().getByRole("button", { name: "Supprimer" }).click();
  await page
    .getByRole("alertdialog", { name: "Attention" })
    .getByRole("button", { name: "Continuer" })
    .click();
  await expect(toast(page, "Pari retiré du panier")).toBeVisible();
  await expect(page.getByText("Panier vide")).toBeVisible();
  await expect(badge(page)).toHaveText("0");
});

test("a refused removal shows the server's message and keeps the line", async ({ page, server }) => {
  seedCart(server, [{ mise: 500, numbers: "3,17,42" }]);
  // The request is answered here and does not reach the demo server, so the row stays in its
  // database. The `message` of this body is what the toast must repeat after its general wording.
  await page.route("**/api/removepanier*", (route) =>
    route.fulfill({
      status: 404,
      contentType: "application/json",
      body: '{"etat":0,"message":"Introuvable"}',
    }),
  );
  await openCart(page);
  await lines(page).first().getByRole("button", { name: "Supprimer" }).click();
  await page
    .getByRole("alertdialog", { name: "Attention" })
    .getByRole("button", { name: "Continuer" })
    .click();
  await expect(toast(page, "Une erreur est survenue : Introuvable")).toBeVisible();
  await expect(lines(page)).toHaveCount(1);
  await expect(badge(page)).toHaveText("1");
});

test("validating pays every line once, empties the cart and shows them as tickets", async ({
  page,
  server,
}) => {
  seedCart(server, [
    { mise: 500, numbers: "3,17,42" },
    { mise: 1200, numbers: "4,5,6" },
  ]);
  await openCart(page);
  // Holds the body of each validation request. A request without a body still adds an empty
  // string, so the length remains a true count.
  const posts: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/addgameplay")) posts.push(r.postData() ?? "");
  });
  await page.getByRole("button", { name: "VALIDER" }).click();
  const confirm = page.getByRole("alertdialog", { name: "Confirmation" });
  await expect(confirm).toContainText("Poursuivre la validation de vos paris ?");
  // Two quick taps send one validation.
  await confirm.getByRole("button", { name: "Continuer" }).dblclick();
  await expect(toast(page, "2 jeu(x) validé(s) avec succès")).toBeVisible();
  await expect(page.getByText("Panier vide")).toBeVisible();
  await expect(badge(page)).toHaveText("0");
  // Read after the success toast and the emptied cart, once the effects of the double click have
  // had time to show.
  expect(posts).toHaveLength(1);
  const form = new URLSearchParams(posts[0]);
  // The fields hold one value per line, each followed by "|", and position ties them together: 500
  // goes with "3,17,42" and 1200 with "4,5,6". `nbr_game` must agree with the number of values.
  expect([
    form.get("game_mise"),
    form.get("game_number_play"),
    form.get("nbr_game"),
    form.get("userId"),
  ]).toEqual(["500|1200|", "3,17,42|4,5,6|", "2", "1"]);
  // The balance is read from the server's database, not from the page. The two stakes make 500 +
  // 1200 = 1700, so 26600 must be left; a second payment would take it lower.
  const balance = server.db.prepare("SELECT solde FROM users WHERE id = 1").get() as { solde: number };
  expect(balance.solde).toBe(28300 - 1700);
  await tab(page, "MES TICKETS").click();
  // The filter must match a single ticket: toBeVisible fails when a locator finds several, as it
  // would if the 1200 line had become two tickets.
  await expect(page.getByTestId("ticket").filter({ hasText: "MISE = 1200 XOF" })).toBeVisible();
  await expect(
    page.getByTestId("ticket").filter({ hasText: "MISE = 1200 XOF" }).getByTestId("ticket-status"),
  ).toHaveText("joué");
});

test("a partly paid cart reports how many went through and keeps the rest", async ({ page, server }) => {
  // The demo balance is 28 300: the third line cannot be paid.
  seedCart(server, [
    { mise: 20000, numbers: "3,17,42" },
    { mise: 5000, numbers: "4,5,6" },
    { mise: 10000, numbers: "7,8,9" },
  ]);
  await openCart(page);
  await page.getByRole("button", { name: "VALIDER" }).click();
  await page
    .getByRole("alertdialog", { name: "Confirmation" })
    .getByRole("button", { name: "Continuer" })
    .click();
  // Paying 20000 and 5000 brings 28300 down to 3300, less than the 10000 of the third line. That
  // gives two validated and one refused, and explains the total of 10000 left in the cart.
  await expect(
    toast(page, "2 jeu(x) validé(s), 1 non validé(s) — 1 jeu(x) non validé(s) : solde jeu insuffisant"),
  ).toBeVisible();
  // A partial payment is announced as a warning, and by one toast only.
  await expect(page.locator(".toast-warning")).toHaveCount(1);
  await expect(lines(page)).toHaveCount(1);
  await expect(badge(page)).toHaveText("1");
  await expect(page.getByTestId("cart-total")).toHaveText("Total : 10000 XOF | 1 ticket(s)");
  await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
});

test("a validation lost on the way says so, and the cart shows what the server holds", async ({
  page,
  server,
}) => {
  seedCart(server, [{ mise: 500, numbers: "3,17,42" }]);
  // An HTML page where the app expects an answer from its API. The request stops here, so the
  // server validates nothing and the line is still waiting when the cart lists again.
  await page.route("**/api/addgameplay", (route) =>
    route.fulfill({ status: 502, contentType: "text/html", body: "<html>Bad gateway</html>" }),
  );
  await openCart(page);
  await page.getByRole("button", { name: "VALIDER" }).click();
  await page
    .getByRole("alertdialog", { name: "Confirmation" })
    .getByRole("button", { name: "Continuer" })
    .click();
  // The pattern is anchored at both ends: the general message must stand without any detail after
  // it. The optional "×" allows for a closing sign that is part of the toast's text.
  await expect(page.locator(".toast-error").filter({ hasText: /^Une erreur est survenue×?$/ })).toBeVisible();
  await expect(lines(page)).toHaveCount(1);
  await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
  // The flag is cleared: the player can try again.
  await page.unroute("**/api/addgameplay");
  // The request now reaches the demo server, and the line left by the failed attempt is the one
  // validated.
  await page.getByRole("button", { name: "VALIDER" }).click();
  await page
    .getByRole("alertdialog", { name: "Confirmation" })
    .getByRole("button", { name: "Continuer" })
    .click();
  await expect(toast(page, "1 jeu(x) validé(s) avec succès")).toBeVisible();
  await expect(page.getByText("Panier vide")).toBeVisible();
});

test("a failed listing shows the failure and its retry; the retry lists again", async ({ page, server }) => {
  seedCart(server, [{ mise: 500, numbers: "3,17,42" }]);
  let calls = 0;
  await page.route("**/api/getGameStandBy*", (route) => {
    calls++;
    // The first listing fails as a dropped connection. Later ones are handed on by `fallback` to
    // any other matching handler, then to the network.
    return calls === 1 ? route.abort("connectionreset") : route.fallback();
  });
  await openCart(page);
  await expect(
    page.getByText("L'erreur suivante est survenue : Une erreur est survenue; réessayez svp!"),
  ).toBeVisible();
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(lines(page)).toHaveCount(1);
  // Exactly two: the failed call and the one sent by "Réessayer". An automatic retry by the page
  // would raise the count.
  expect(calls).toBe(2);
});

test("after a bet, POURSUIVRE JEUX reopens the bet slip of that game", async ({ page, server }) => {
  await addBetThenOpenCart(page, server);
  await expect(lines(page)).toHaveCount(1);
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // request that had already gone out.
  const rules = page.waitForRequest(/\/api\/playgame\/\d+$/);
  await page.getByRole("button", { name: "POURSUIVRE JEUX" }).click();
  await rules;
  await expect(sheet(page).getByText("Choisissez votre jeu")).toBeVisible();
  await expect(sheet(page).getByText("Midi Star")).toBeVisible();
  await shot(page, "cart-continue-slip");
});

test("once the last bet's programme has closed, POURSUIVRE JEUX is no longer offered", async ({
  page,
  server,
}) => {
  // Installed before the app is opened, so the bet is placed and the button first judged under the
  // controlled time.
  await page.clock.install({ time: MORNING });
  await addBetThenOpenCart(page, server);
  await expect(page.getByRole("button", { name: "POURSUIVRE JEUX" })).toBeVisible();
  // Midi Star closes at 13:00.
  await page.clock.setFixedTime(new Date(MORNING.getTime() + 5 * 3_600_000 + 60_000));
  // Changing the fixed time does not fire the page's timers for the hours skipped. Leaving the
  // cart and returning makes it judge the programme again at the new time.
  await tab(page, "ACCUEIL").click();
  await tab(page, "PANIER").click();
  // Seeing VALIDER first shows that the cart is drawn, so the missing button below is not just a
  // page still loading.
  await expect(page.getByRole("button", { name: "VALIDER" })).toBeVisible();
  await expect(page.getByRole("button", { name: "POURSUIVRE JEUX" })).toHaveCount(0);
});

test("the game's rules failing to load says the game cannot be opened", async ({ page, server }) => {
  await homeAt(page, server);
  await openSlip(page, "Midi Star");
  await typeNumbers(page, ["05"]);
  await stake(page).fill("200");
  await addButton(page).click();
  await expect(toast(page, /^Pari ajouté au panier/)).toBeVisible();
  await tab(page, "PANIER").click();
  // Added once the bet is in the cart, so the failure falls on the reopening and not on the first
  // slip.
  await page.route("**/api/playgame/*", (route) => route.abort("connectionreset"));
  await page.getByRole("button", { name: "POURSUIVRE JEUX" }).click();
  await expect(toast(page, "Impossible d'ouvrir le jeu")).toBeVisible();
  // After the failure neither a half-opened slip nor the loading dialog may remain over the cart.
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
});

test("two presses on VALIDER in one frame open one confirmation, and the cart is paid once", async ({
  page,
  server,
}) => {
  seedCart(server, [{ mise: 500, numbers: "3,17,42" }]);
  await openCart(page);
  const posts: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/addgameplay")) posts.push(r.postData() ?? "");
  });
  // Both clicks run inside one script call in the page, so nothing can be drawn between them. Two
  // separate Playwright clicks would leave time for the dialog to appear and cover the button.
  await page.getByRole("button", { name: "VALIDER" }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  const confirm = page.getByRole("alertdialog", { name: "Confirmation" });
  await expect(confirm).toHaveCount(1);
  await confirm.getByRole("button", { name: "Continuer" }).click();
  await expect(toast(page, "1 jeu(x) validé(s) avec succès")).toBeVisible();
  await expect(page.getByText("Panier vide")).toBeVisible();
  // No confirmation left behind to send a second, empty validation.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(posts).toHaveLength(1);
});

test("a second tap on VALIDER that lands outside the confirmation in its first 300 ms leaves it open", async ({
  page,
  server,
  now,
}) => {
  // The clock must be in place before the app loads, so that the delay measured below runs on it.
  await page.clock.install({ time: now });
  seedCart(server, [{ mise: 500, numbers: "3,17,42" }]);
  await openCart(page);
  // The tab is built after the frame of the tap and lists its line: both need the page's timers.
  await expect(lines(page)).toHaveCount(1);
  await expect(page.getByRole("button", { name: "VALIDER" })).toBeEnabled();
  // From here on no time passes in the page but what the test gives.
  await page.clock.pauseAt(new Date(now.getTime() + 60_000));
  const confirm = page.getByRole("alertdialog", { name: "Confirmation" });
  // Two single taps, the second one off the button and outside the dialog the first one opened.
  await page.getByRole("button", { name: "VALIDER" }).click();
  await expect(confirm).toBeVisible();
  // No time has passed in the page since the dialog opened; this tap at the corner must be
  // ignored.
  await page.mouse.click(10, 10);
  // The limit is tested on both sides: at 299 ms the tap is still ignored, and after 1 ms more, at
  // 300, the same tap closes the dialog.
  await page.clock.runFor(299);
  await page.mouse.click(10, 10);
  await expect(confirm).toBeVisible();
  await page.clock.runFor(1);
  await page.mouse.click(10, 10);
  await expect(confirm).toHaveCount(0);
  // Closing by a tap outside counts as a cancel, so the line is still there.
  await expect(lines(page)).toHaveCount(1);
});

test.describe("a double tap leaves one question open", () => {
  // Each pair gives a button and the title of the dialog it opens; the loop declares one test for
  // each.
  for (const [control, title] of [
    ["VALIDER", "Confirmation"],
    ["Supprimer", "Attention"],
  ]) {
    test(`on ${control}`, async ({ page, server }) => {
      seedCart(server, [{ mise: 500, numbers: "3,17,42" }]);
      await openCart(page);
      // The second click lands on the same spot as the first, where the dialog may already be
      // open. It must neither dismiss that dialog nor open another.
      await page.getByRole("button", { name: control }).dblclick();
      const question = page.getByRole("alertdialog", { name: title });
      await expect(question).toBeVisible();
      await expect(question).toHaveCount(1);
      // A later tap outside still cancels.
      await tapOutside(page);
      await expect(question).toHaveCount(0);
      await expect(lines(page)).toHaveCount(1);
    });
  }
});
