/*
 * Follows the picker, the open bet slip and the cart across the moment a draw closes. Two clocks
 * are involved: `server.setNow` moves the demo server's, `page.clock` the browser's. Tests that
 * let the page see the closing move the server first, so that whatever the page then requests is
 * answered as after the close. The last test moves the server alone, to show what happens when the
 * two disagree.
 */
import {
  addButton,
  formula,
  homeAt,
  numberField,
  openPicker,
  sheet,
  stake,
  toast,
  typeNumbers,
} from "./betting-helpers";
import { expect, shot, tab, test } from "./fixtures";

/**
 * Times are on 5 March 2026 in UTC, whatever the zone of the machine: at("09:58:30") is 90 seconds
 * before a 10:00 close.
 */
const at = (time: string) => new Date(`2026-03-05T${time}Z`);
/**
 * `exact` keeps the name from matching part of a longer one. A game can be listed twice, for today
 * and for tomorrow, and `first()` takes the earlier card in the list.
 */
const card = (page: import("@playwright/test").Page, name: string) =>
  sheet(page).getByRole("button", { name, exact: true }).first();

test("cards closing within the hour count down each minute; a slip open at the close stops taking bets", async ({
  page,
  server,
}) => {
  // Matinale closes at 10:00; Midi Star at 13:00 is more than an hour away.
  await homeAt(page, server, at("09:58:30"));
  // Starts the page's clock at the same instant as the server's. From here `runFor` advances it
  // and fires the timers behind the countdown.
  await page.clock.install({ time: at("09:58:30") });
  await openPicker(page);
  // Minutes are rounded up: 90 seconds left read as 2 min, and the 30 seconds left after the
  // advance below read as 1 min.
  await expect(card(page, "Matinale")).toContainText("Ferme dans 2 min");
  // The countdown is exposed as the card's description, not its name, which is why `card` can
  // still find it by the exact name.
  await expect(card(page, "Matinale")).toHaveAccessibleDescription("Ferme dans 2 min");
  await expect(card(page, "Midi Star")).not.toContainText("Ferme dans");
  await shot(page, "picker-closing-soon");
  await page.clock.runFor(60_000);
  await expect(card(page, "Matinale")).toContainText("Ferme dans 1 min");

  await card(page, "Matinale").click();
  const slip = sheet(page);
  await expect(slip.getByText("Choisissez votre jeu")).toBeVisible();
  await expect(slip.getByTestId("slip-closing")).toHaveText("Clôture à 10:00");
  await expect(slip.getByTestId("slip-countdown")).toHaveText("Ferme dans 1 min");
  await expect(addButton(page)).toBeEnabled();
  // Remembered rather than written out, to compare with the formula of the next draw's slip later.
  const chosenFormula = await formula(page).inputValue();
  await typeNumbers(page, ["21"]);
  await stake(page).fill("100");

  // The closing minute passes with the slip open: no bet goes to a server that would refuse it.
  const sent: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/addgametrashe")) sent.push(r.postData() ?? "");
  });
  // At 10:00:00 sharp the server already counts the draw as closed. The page then runs from
  // 09:59:30 to 10:00:30, past the same limit.
  server.setNow(at("10:00:00"));
  await page.clock.runFor(60_000);
  const closed = slip.getByRole("alert").filter({ hasText: "Ce tirage est fermé" });
  await expect(closed).toBeVisible();
  await expect(addButton(page)).toBeDisabled();
  await expect(numberField(page, 0)).toBeDisabled();
  await expect(slip.getByRole("button", { name: "Au hasard" })).toBeDisabled();
  await expect(slip.getByTestId("slip-countdown")).toHaveCount(0);
  // The refusal stands beside the button it explains, not under the price box.
  const [said, button] = [await closed.boundingBox(), await addButton(page).boundingBox()];
  // Compares the vertical centres of the message and the button: with a button 40 high, a gap of
  // 10 passes and one of 60 fails. If either has no box, the value is not a number and the check
  // fails.
  expect(said && button && Math.abs(said.y + said.height / 2 - (button.y + button.height / 2))).toBeLessThan(
    button?.height ?? 0,
  );
  await shot(page, "slip-closed");
  // `force` skips the wait for an enabled button, which would otherwise end in a timeout. The
  // press is attempted, and the list of sent bets must stay empty.
  await addButton(page).click({ force: true });
  expect(sent).toEqual([]);

  // The same bet on tomorrow's Matinale: formula, numbers and stake taken back, then sent.
  await slip.getByRole("button", { name: "Jouer le prochain tirage" }).click();
  // Waiting for "demain" ensures the slip has changed draw before the fields are compared;
  // otherwise the old slip's values could pass.
  await expect(slip.getByTestId("slip-closing")).toHaveText("Clôture demain à 10:00");
  await expect(numberField(page, 0)).toHaveValue("21");
  await expect(stake(page)).toHaveValue("100");
  await expect(formula(page)).toHaveValue(chosenFormula);
  await expect(addButton(page)).toBeEnabled();
  await shot(page, "slip-next-draw");
  await addButton(page).click();
  await expect(toast(page, "Pari ajouté au panier : validez-le avant la clôture")).toBeVisible();
  // Both days have a Matinale, so the id is looked up by name and day to prove the bet went to
  // tomorrow's programme.
  const tomorrow = server.db
    .prepare("SELECT p.id FROM programmes p JOIN games g ON g.id = p.game_id WHERE g.name = ? AND p.day = ?")
    .get("Matinale", "2026-03-06") as { id: number };
  expect(sent).toHaveLength(1);
  const form = new URLSearchParams(sent[0]);
  expect([form.get("programme_id"), form.get("game_number_play")]).toEqual([String(tomorrow.id), "21"]);

  // The picker now lists Midi Star first: the server no longer offers the closed programme.
  await page.getByTestId("sheet-handle").press("Escape");
  await openPicker(page);
  await expect(sheet(page).locator(".game-card").first()).toHaveAccessibleName("Midi Star");
});

test("a picker left open across a closing lets the closed programme's card go", async ({ page, server }) => {
  await homeAt(page, server, at("09:59:30"));
  await page.clock.install({ time: at("09:59:30") });
  await openPicker(page);
  // Today's Matinale and tomorrow's.
  await expect(sheet(page).getByRole("button", { name: "Matinale", exact: true })).toHaveCount(2);
  // The 30 seconds run below bring the page to exactly 10:00:00, so a card must go at the closing
  // time itself, not a minute later.
  server.setNow(at("10:00:00"));
  await page.clock.runFor(30_000);
  await expect(sheet(page).getByRole("button", { name: "Matinale", exact: true })).toHaveCount(1);
  await expect(sheet(page).locator(".game-card").first()).toHaveAccessibleName("Midi Star");
});

test("with no other Matinale today or tomorrow, the closed slip says so and stays", async ({
  page,
  server,
}) => {
  // Removes tomorrow's Matinale from the real answer and leaves the rest as the server sent it. It
  // is set before the home screen opens so that the first listing is already filtered.
  await page.route("**/api/listByCountrys/*", async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { gamedemain: { jeux_name: string }[] };
    body.gamedemain = body.gamedemain.filter((g) => g.jeux_name !== "Matinale");
    await route.fulfill({ response: answer, json: body });
  });
  await homeAt(page, server, at("09:59:30"));
  await page.clock.install({ time: at("09:59:30") });
  await openPicker(page);
  await card(page, "Matinale").click();
  await expect(sheet(page).getByTestId("slip-closing")).toHaveText("Clôture à 10:00");
  server.setNow(at("10:00:00"));
  await page.clock.runFor(30_000);
  await sheet(page).getByRole("button", { name: "Jouer le prochain tirage" }).click();
  await expect(toast(page, "Aucun autre tirage ouvert aujourd'hui ni demain")).toBeVisible();
  // Without "demain", the text shows the slip is still on the closed draw.
  await expect(sheet(page).getByTestId("slip-closing")).toHaveText("Clôture à 10:00");
});

test("a cart validated after a closing keeps the closed draw's line, marked, removable in one tap", async ({
  page,
  server,
}) => {
  await homeAt(page, server, at("09:59:00"));
  // Places one bet on each game while both are open. Escape closes the sheet at the end of a
  // round, so the next one can open the picker again.
  for (const [game, n] of [
    ["Matinale", "21"],
    ["Midi Star", "33"],
  ]) {
    await openPicker(page);
    await card(page, game).click();
    await typeNumbers(page, [n]);
    await stake(page).fill("100");
    await addButton(page).click();
    await expect(toast(page, "Pari ajouté au panier : validez-le avant la clôture")).toBeVisible();
    await page.getByTestId("sheet-handle").press("Escape");
  }
  await tab(page, "PANIER").click();
  await expect(page.getByTestId("cart-line")).toHaveCount(2);
  // Thirty seconds after Matinale's close and long before Midi Star's at 13:00: one line can be
  // validated and the other cannot.
  server.setNow(at("10:00:30"));
  await page.clock.setFixedTime(at("10:00:30"));
  await page.getByRole("button", { name: "VALIDER" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Continuer" }).click();
  // The parentheses are escaped because they are part of the text. With no anchor at the end, the
  // reason that follows is left unchecked.
  await expect(toast(page, /^1 jeu\(x\) validé\(s\), 1 non validé\(s\)/)).toBeVisible();
  const line = page.getByTestId("cart-line");
  await expect(line).toHaveCount(1);
  await expect(line).toContainText("Matinale");
  await expect(line.getByTestId("cart-line-closed")).toContainText("Jeu fermé");
  await shot(page, "cart-closed-line");
  // Unlike "Supprimer" on an open line, this button asks no confirmation; the absence of a dialog
  // is checked below.
  await line.getByRole("button", { name: "Retirer ce pari" }).click();
  await expect(page.getByText("Panier vide")).toBeVisible();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("a programme that closes is refused by the server without the countdown: the slip keeps its refusal", async ({
  page,
  server,
}) => {
  // The server's clock runs ahead of the device's: the app still thinks the programme open.
  await homeAt(page, server, at("09:30:00"));
  await openPicker(page);
  await expect(card(page, "Matinale")).toContainText("Ferme dans 30 min");
  await card(page, "Matinale").click();
  await expect(sheet(page).getByTestId("slip-closing")).toHaveText("Clôture à 10:00");
  // The page is not told of this change: by its own clock the draw is open, so the add button
  // stays usable and the bet is sent.
  server.setNow(at("10:05:00"));
  await typeNumbers(page, ["21"]);
  await stake(page).fill("100");
  await addButton(page).click();
  // Matches any toast containing "ferm", in either case, so the exact wording is not fixed here.
  await expect(toast(page, /ferm/i)).toBeVisible();
  // One refusal does not lock the slip; the button is enabled again once the answer has been
  // handled.
  await expect(addButton(page)).toBeEnabled();
});
