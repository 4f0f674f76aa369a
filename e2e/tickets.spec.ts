/*
 * Takes the ticket list through the answers it can get: the demo tickets, sparse fields, none at
 * all, a refusal, unreadable data, thousands of rows, and a style sheet that fails to load. Routes
 * are set before openTickets, which logs in and opens the tab and so sets off the requests. The
 * failure tests spoil the first attempts and then let requests through, so that Réessayer ends on
 * the three demo tickets.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, iconFiles, json, loginAsDemo, shot, tab, test } from "./fixtures";

const tickets = (page: Page) => page.getByTestId("ticket");

/**
 * Waits for the home grid before changing tab, but not for the list afterwards: each caller
 * asserts the state it expects, be it tickets, the empty state or a failure.
 */
async function openTickets(page: Page): Promise<void> {
  await loginAsDemo(page);
  await expect(page.getByTestId("country-grid")).toBeVisible();
  await tab(page, "MES TICKETS").click();
}

test("lists the demo tickets with their states, gains and balances", async ({ page }) => {
  await openTickets(page);
  await expect(tickets(page)).toHaveCount(3);
  const statuses = tickets(page).getByTestId("ticket-status").locator(".badge");
  // The array fixes the number and the order of the statuses, which the nth() checks below rely
  // on.
  await expect(statuses).toHaveText(["joué", "gagné", "perdu"]);
  // Computed colours are reported in rgb() form, so they are written that way here.
  await expect(statuses.nth(0)).toHaveCSS("background-color", "rgb(0, 73, 128)");
  await expect(statuses.nth(1)).toHaveCSS("background-color", "rgb(25, 135, 84)");
  await expect(statuses.nth(2)).toHaveCSS("background-color", "rgb(213, 0, 55)");
  const played = tickets(page).first();
  await expect(played).toContainText("Permutation x Deux numéros");
  await expect(played).toContainText("MISE = 600 XOF");
  await expect(played).toContainText("GAIN = 60000 XOF");
  await expect(played.getByTestId("ticket-balance")).toContainText("Avant : 28900 XOF");
  // The stake is taken off the balance: 28900 - 600 = 28300.
  await expect(played.getByTestId("solde-apres")).toHaveText("Après : 28300 XOF");
  await expect(played.getByTestId("solde-apres")).toHaveCSS("color", "rgb(213, 0, 55)");
  await expect(played.locator(".number-badge")).toHaveText(["07", "21", "63"]);
  // The balance's arrow, and the replay and share buttons' icons.
  expect(await iconFiles(page, played)).toEqual([
    expect.stringMatching(/arrow-forward(-outline)?-[^/]*\.svg$/),
    expect.stringMatching(/refresh-outline-[^/]*\.svg$/),
    expect.stringMatching(/share-social-outline-[^/]*\.svg$/),
  ]);
  await shot(page, "tickets-filled");
});

test("draws what the server writes: defaults, double chance, blanks, base disc, one balance", async ({
  page,
}) => {
  // One ticket with just a date, one double chance mixing numbers and numeric strings, and one
  // base bet with a single balance: the fields left out exercise the defaults.
  await page.route("**/api/listTickets*", (route) =>
    route.fulfill(
      json({
        etat: 1,
        ticket: [
          { created_at: "2026-03-05T08:00:00" },
          {
            jeux_name: "Grand Dix",
            game_statut: "Joué",
            game_gain_win: "0",
            game_gain_mac: "2500",
            game_number_play: "4,0,9",
            formule_name: "Double chance",
            typeparis_name: "Null",
            user_soldeBefore: 1500,
            user_soldeAfter: "1000.0",
          },
          { formule_name: "Base 2", game_number_play: "5,12,40", user_soldeBefore: 900 },
        ],
      }),
    ),
  );
  await openTickets(page);
  await expect(tickets(page)).toHaveCount(3);
  const [bare, dc, base] = [tickets(page).nth(0), tickets(page).nth(1), tickets(page).nth(2)];
  // A missing gain is drawn as 0.00, whereas the "0" sent for the next ticket stays 0.
  await expect(bare).toContainText("GAIN = 0.00 XOF");
  // Without a status the ticket reads as lost.
  await expect(bare.getByTestId("ticket-status")).toHaveText("perdu");
  // Without numbers one badge remains, and it is blank.
  await expect(bare.locator(".number-badge")).toHaveCount(1);
  await expect(bare.locator(".number-badge")).toHaveText("");
  await expect(dc).toContainText("GAIN WIN = 0 XOF");
  await expect(dc).toContainText("GAIN MAC = 2500 XOF");
  await expect(dc.locator(".ticket-formula")).toHaveText("Double chance");
  // "4,0,9" keeps three places: the 0 becomes a gap instead of a numbered badge.
  await expect(dc.locator(".played-numbers > *")).toHaveCount(3);
  await expect(dc.locator(".number-gap")).toHaveCount(1);
  // The status sent is "Joué" with a capital; its badge has the green of "gagné" in the demo list,
  // not the blue of "joué".
  await expect(dc.getByTestId("ticket-status").locator(".badge")).toHaveCSS(
    "background-color",
    "rgb(25, 135, 84)",
  );
  await expect(dc.getByTestId("ticket-balance")).toContainText("Avant : 1500 XOF");
  // The string "1000.0" is read as a number and loses its decimal.
  await expect(dc.getByTestId("solde-apres")).toHaveText("Après : 1000 XOF");
  // Of "5,12,40" the last number is the one on the base disc.
  await expect(base.getByTestId("base-number")).toHaveText("40");
  // user_soldeAfter is missing, and the balance is drawn with both values or not at all.
  await expect(base.getByTestId("ticket-balance")).toHaveCount(0);
});

test("no ticket shows the empty state", async ({ page }) => {
  // An empty list with etat 1 is a success, so it must not end in the failure view.
  await page.route("**/api/listTickets*", (route) => route.fulfill(json({ etat: 1, ticket: [] })));
  await openTickets(page);
  await expect(page.getByText("Aucun ticket")).toBeVisible();
  await expect(page.getByText("apparaîtront ici")).toBeVisible();
  await shot(page, "tickets-empty");
});

test("a refusal and an unreadable ticket show the failure; Réessayer asks again", async ({ page }) => {
  let calls = 0;
  // The answer depends on the call: first a refusal with its own message, then a success whose
  // balance is not a number, then whatever the server says.
  await page.route("**/api/listTickets*", (route) => {
    calls++;
    if (calls === 1) return route.fulfill({ status: 404, ...json({ etat: 0, message: "Joueur inconnu" }) });
    if (calls === 2) return route.fulfill(json({ etat: 1, ticket: [{ user_soldeAfter: "beaucoup" }] }));
    return route.fallback();
  });
  await openTickets(page);
  const failure = page.getByRole("alert");
  // useInnerText compares the text as rendered. Whitespace is normalised on both sides, so the
  // double space after the colon is not itself checked.
  await expect(failure.locator("p")).toHaveText("L'erreur suivante est survenue :  Joueur inconnu", {
    useInnerText: true,
  });
  await page.getByRole("button", { name: "Réessayer" }).click();
  // The refusal's message was shown as sent; an answer that cannot be read gets the general text.
  await expect(failure.locator("p")).toHaveText(
    "L'erreur suivante est survenue :  Une erreur est survenue; réessayez svp!",
  );
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(tickets(page)).toHaveCount(3);
});

test("thousands of tickets are drawn a page at a time as the player scrolls", async ({ page }) => {
  const many = Array.from({ length: 3000 }, (_, i) => ({
    gameplay_id: i + 1,
    jeux_name: `Jeu ${i + 1}`,
    game_statut: "perdu",
    game_number_play: "1,2,3",
    created_at: "2026-03-05T08:00:00",
  }));
  await page.route("**/api/listTickets*", (route) => route.fulfill(json({ etat: 1, ticket: many })));
  await openTickets(page);
  // Waits for the first card, because the count() below returns at once, even with nothing drawn.
  await expect(tickets(page).first()).toContainText("Jeu 1");
  const drawn = await tickets(page).count();
  // Far below 3000, which shows that the rows are not all drawn together.
  expect(drawn).toBeLessThan(100);
  await tickets(page).last().scrollIntoViewIfNeeded();
  await expect.poll(() => tickets(page).count()).toBeGreaterThan(drawn);
});

test("an unreadable ticket far down the list turns the listing into its failure", async ({ page }) => {
  // Entry 2500 is well past the rows drawn at first. The failure must appear without scrolling, so
  // a row cannot be left unread until it is drawn.
  const many = Array.from({ length: 3000 }, (_, i) =>
    i === 2500 ? { user_soldeAfter: "beaucoup" } : { gameplay_id: i + 1, jeux_name: `Jeu ${i + 1}` },
  );
  let calls = 0;
  // The increment comes before the comparison, so the first call gets the bad list and later ones
  // go through.
  await page.route("**/api/listTickets*", (route) =>
    ++calls === 1 ? route.fulfill(json({ etat: 1, ticket: many })) : route.fallback(),
  );
  await openTickets(page);
  await expect(page.getByRole("alert").locator("p")).toHaveText(
    "L'erreur suivante est survenue :  Une erreur est survenue; réessayez svp!",
  );
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(tickets(page)).toHaveCount(3);
});

test("a screen whose style sheet does not arrive shows its failure, and its retry brings it styled", async ({
  page,
}) => {
  // Read at each request, so changing it later switches the route from failing to working without
  // replacing it.
  let fail = true;
  const asked: string[] = [];
  // The part of the file name after the dash is left open, so the test does not depend on one
  // build.
  await page.route(/\/assets\/TicketsScreen-[^/]*\.css$/, (route) => {
    asked.push(route.request().url());
    return fail ? route.abort() : route.continue();
  });
  await openTickets(page);
  await expect(page.getByText("Impossible de charger cet écran. Vérifiez votre connexion.")).toBeVisible();
  // The tickets must not appear unstyled while the sheet is missing.
  await expect(tickets(page)).toHaveCount(0);
  // Its text and button read on what is behind them (the tab's blue was behind the red text).
  const contrast = await new AxeBuilder({ page })
    .include(".request-failure")
    .withRules(["color-contrast"])
    .analyze();
  // Reduced to the selectors of the offending elements, so that a failed run names them.
  expect(contrast.violations.flatMap((v) => v.nodes.map((n) => n.target.join(" ")))).toEqual([]);

  fail = false;
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(tickets(page)).toHaveCount(3);
  // Drawn with its styles, from one link to the sheet: the failed one was taken out.
  await expect(tickets(page).first()).toHaveCSS("border-radius", "10px");
  expect(await page.locator('link[rel="stylesheet"][href*="/TicketsScreen-"]').count()).toBe(1);
  // At least the aborted request and the one that succeeded; further attempts are allowed.
  expect(asked.length).toBeGreaterThanOrEqual(2);
});
