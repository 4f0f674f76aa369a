/*
 * Drives the ticket list in a browser to check what a settled ticket shows, how the status filters
 * count and narrow the list, and how Rejouer turns an old ticket into a new bet. Cards are picked
 * by their status text, which works because the demo list holds one ticket of each status. Where a
 * test needs other data, it routes the API call before the app makes it. The replay test also
 * reads the server's database and captures the posted form, so what is sent is compared with what
 * was stored.
 */
import type { Page } from "@playwright/test";
import { addButton, numberField, sheet, stake } from "./betting-helpers";
import { expect, json, loginAsDemo, openDemoTickets, shot, tab, test, ticketCards, toast } from "./fixtures";

const tickets = ticketCards;
/**
 * The inner locator starts from page, but has resolves it inside each card, so a card is kept for
 * its own status. exact asks for the whole text in the same case.
 */
const ticketOf = (page: Page, statut: string) =>
  tickets(page).filter({ has: page.getByTestId("ticket-status").getByText(statut, { exact: true }) });
/**
 * A pattern, because the button's name includes its count: /^Perdus/ finds it whatever the count,
 * /^Perdus 1$/ checks the count too.
 */
const filter = (page: Page, name: RegExp) =>
  page.getByRole("group", { name: "Filtrer les tickets" }).getByRole("button", { name });

test("a settled ticket shows the draw's numbers, the player's drawn ones marked; a waiting one nothing more", async ({
  page,
}) => {
  await openDemoTickets(page);
  const won = ticketOf(page, "gagné");
  await expect(won.getByTestId("ticket-drawn")).toContainText("Numéros tirés");
  const wonBalls = won.getByTestId("ticket-drawn").locator(".number-badge");
  await expect(wonBalls).toHaveCount(5);
  // The two numbers played were drawn: marked by colour, weight and text.
  const hits = won.getByTestId("ticket-drawn").locator(".hit");
  await expect(hits).toHaveCount(2);
  await expect(hits.first()).toHaveCSS("font-weight", "900");
  await expect(hits.first()).toContainText("(joué)");
  // The demo's won ticket played the first two numbers drawn.
  const balls = (await wonBalls.allTextContents()).map((t) => t.replace(" (joué)", ""));
  const played = await won.locator(".ticket-numbers .number-badge").allTextContents();
  // Compared as numbers, so "05" equals "5". The "(joué)" mark had to be removed first: Number("05
  // (joué)") is NaN.
  expect(played.map(Number)).toEqual(balls.slice(0, 2).map(Number));
  const lost = ticketOf(page, "perdu");
  await expect(lost.getByTestId("ticket-drawn").locator(".number-badge")).toHaveCount(5);
  await expect(lost.getByTestId("ticket-drawn").locator(".hit")).toHaveCount(0);
  // With no result yet, the block itself must be missing, not merely empty.
  await expect(ticketOf(page, "joué").getByTestId("ticket-drawn")).toHaveCount(0);
  await won.scrollIntoViewIfNeeded();
  await shot(page, "tickets-drawn-360");
  await page.setViewportSize({ width: 320, height: 640 });
  await won.scrollIntoViewIfNeeded();
  await shot(page, "tickets-drawn-320");
});

test("the filters count the list, show their tickets and stay chosen when the list is fetched again", async ({
  page,
}) => {
  await openDemoTickets(page);
  // Anchored at both ends, the names fix the counts exactly: 3 in all, split 1, 1 and 1.
  await expect(filter(page, /^Tous 3$/)).toHaveAttribute("aria-pressed", "true");
  await expect(filter(page, /^En cours 1$/)).toBeVisible();
  await expect(filter(page, /^Gagnés 1$/)).toBeVisible();
  await expect(filter(page, /^Perdus 1$/)).toBeVisible();
  for (const [name, statut] of [
    [/^En cours/, "joué"],
    [/^Gagnés/, "gagné"],
    [/^Perdus/, "perdu"],
  ] as const) {
    await filter(page, name).click();
    await expect(filter(page, name)).toHaveAttribute("aria-pressed", "true");
    // An array also checks how many elements match: one status means the two other tickets have
    // left the list.
    await expect(tickets(page).getByTestId("ticket-status")).toHaveText([statut]);
  }
  await shot(page, "tickets-filter-lost");
  // Another tab and back: the list is fetched again, under the same filter.
  let listed = 0;
  // Added after the first load, so listed counts from the moment the player leaves the tab.
  page.on("request", (r) => {
    if (r.url().includes("/listTickets")) listed++;
  });
  await tab(page, "ACCUEIL").click();
  await tab(page, "MES TICKETS").click();
  await expect(filter(page, /^Perdus 1$/)).toHaveAttribute("aria-pressed", "true");
  await expect(tickets(page).getByTestId("ticket-status")).toHaveText(["perdu"]);
  // 0 would mean the old list was shown without asking, 2 that it was asked for twice.
  expect(listed).toBe(1);
  await filter(page, /^Tous/).click();
  await expect(tickets(page)).toHaveCount(3);
});

test("a long list keeps drawing a page at a time under a filter", async ({ page }) => {
  const statuts = ["joué", "gagné", "perdu"];
  // Statuses rotate with i % 3, giving 300 of each. Losses fall at i = 2, 5, 8, which are Jeu 3,
  // Jeu 6, Jeu 9.
  const many = Array.from({ length: 900 }, (_, i) => ({
    gameplay_id: i + 1,
    game_statut: statuts[i % 3],
    jeux_name: `Jeu ${i + 1}`,
    game_number_play: "05,10",
    resultat: i % 3 === 0 ? "" : "05,11,12,13,14",
    nbr_boule_resultat: 5,
    formule_name: "Directe",
    typeparis_name: "Null",
    created_at: "2026-03-04T10:00:00",
  }));
  await page.route("**/api/listTickets*", (route) => route.fulfill(json({ etat: 1, ticket: many })));
  await loginAsDemo(page);
  await tab(page, "MES TICKETS").click();
  await expect(filter(page, /^Perdus 300$/)).toBeVisible();
  await filter(page, /^Perdus/).click();
  await expect(tickets(page).first()).toContainText("Jeu 3");
  // Rows are added as the end of the drawn ones nears the screen: every one of them is a loss.
  const statuses = async () => [
    ...new Set(await tickets(page).getByTestId("ticket-status").allTextContents()),
  ];
  // The set folds repeats together, so a single "perdu" stands for all the drawn cards. Polling
  // leaves the filter time to apply.
  await expect.poll(statuses).toEqual(["perdu"]);
  const drawn = await tickets(page).count();
  // Some of the 300 losses must still be undrawn, or the scroll below would have nothing to add.
  expect(drawn).toBeLessThan(300);
  await tickets(page).last().scrollIntoViewIfNeeded();
  await expect.poll(() => tickets(page).count()).toBeGreaterThan(drawn);
  expect(await statuses()).toEqual(["perdu"]);
  // The second loss is still in second place after more rows were added.
  await expect(tickets(page).nth(1)).toContainText("Jeu 6");
});

test("Rejouer opens the next programme of the game with the ticket's bet, and sends what the ticket sent", async ({
  page,
  server,
}) => {
  await openDemoTickets(page);
  // The expected values come from the stored bet, not from what the card displays.
  const first = server.db
    .prepare("SELECT programme_id, comb_id, numbers, game_mise FROM gameplays WHERE statut = 'joué'")
    .get() as { programme_id: number; comb_id: number; numbers: string; game_mise: number };
  const sent: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/addgametrashe")) sent.push(r.postData() ?? "");
  });
  // The waiting ticket is on tomorrow's Matinale: the next open one is today's.
  await ticketOf(page, "joué").getByRole("button", { name: "Rejouer" }).click();
  await expect(sheet(page).getByTestId("slip-closing")).toHaveText("Clôture à 10:00");
  await expect(sheet(page).getByText("Matinale", { exact: true })).toBeVisible();
  await expect(numberField(page, 0)).toHaveValue("07");
  await expect(numberField(page, 2)).toHaveValue("63");
  await expect(stake(page)).toHaveValue("200");
  // The field holds the stake of one combination: 07, 21 and 63 make three pairs, so 3 × 200 =
  // 600.
  await expect(sheet(page).getByTestId("prix-total")).toHaveText("XOF 600");
  await shot(page, "ticket-replay");
  await addButton(page).click();
  await expect(toast(page, "Pari ajouté au panier : validez-le avant la clôture")).toBeVisible();
  // Parsing the form decodes it, so an escaped comma in the numbers compares as a comma.
  const form = new URLSearchParams(sent[0]);
  // Looked up by game and day, so the test depends on no particular id.
  const today = server.db
    .prepare(
      "SELECT p.id FROM programmes p JOIN games g ON g.id = p.game_id WHERE g.name = 'Matinale' AND p.day = '2026-03-05'",
    )
    .get() as { id: number };
  expect([
    form.get("comb_id"),
    form.get("game_number_play"),
    form.get("game_mise"),
    form.get("programme_id"),
  ]).toEqual([String(first.comb_id), first.numbers, String(first.game_mise), String(today.id)]);
  // Guards the comparison above: if the ticket were already on today's programme, resending its
  // old id would pass as well.
  expect(today.id).not.toBe(first.programme_id);
});

test("Rejouer says so when no programme of the game is open today or tomorrow", async ({ page }) => {
  // Both lists are empty, so neither today nor tomorrow offers a draw to replay on.
  await page.route("**/api/listByCountrys/*", (route) =>
    route.fulfill(json({ etat: 1, game: [], gamedemain: [] })),
  );
  await openDemoTickets(page);
  await ticketOf(page, "gagné").getByRole("button", { name: "Rejouer" }).click();
  await expect(toast(page, "Aucun autre tirage ouvert aujourd'hui ni demain")).toBeVisible();
  // The message must come instead of a slip, not on top of one.
  await expect(sheet(page)).toHaveCount(0);
});
