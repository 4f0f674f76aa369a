import { addButton, homeAt, openPicker, sheet, stake, toast, typeNumbers } from "./betting-helpers";
import { expect, shot, test } from "./fixtures";

const at = (time: string) => new Date(`2026-03-05T${time}Z`);
const card = (page: import("@playwright/test").Page, name: string) =>
  sheet(page).getByRole("button", { name, exact: true }).first();

test("cards closing within the hour count down each minute; a slip open at the close stops taking bets", async ({
  page,
  server,
}) => {
  // Matinale closes at 10:00; Midi Star at 13:00 is more than an hour away.
  await homeAt(page, server, at("09:58:30"));
  await page.clock.install({ time: at("09:58:30") });
  await openPicker(page);
  await expect(card(page, "Matinale")).toContainText("Ferme dans 2 min");
  await expect(card(page, "Matinale")).toHaveAccessibleDescription("Ferme dans 2 min");
  await expect(card(page, "Midi Star")).not.toContainText("Ferme dans");
  await shot(page, "picker-closing-soon");
  await page.clock.runFor(60_000);
  await expect(card(page, "Matinale")).toContainText("Ferme dans 1 min");

  await card(page, "Matinale").click();
  const slip = sheet(page);
  await expect(slip.getByText("Choisissez votre jeu")).toBeVisible();
  await expect(slip.getByTestId("slip-closing")).toHaveText("Clôture à 10:00");
  await expect(addButton(page)).toBeEnabled();
  await typeNumbers(page, ["21"]);
  await stake(page).fill("100");

  // The closing minute passes with the slip open: no bet goes to a server that would refuse it.
  const sent: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/addgametrashe")) sent.push(r.url());
  });
  server.setNow(at("10:00:00"));
  await page.clock.runFor(60_000);
  await expect(slip.getByRole("alert").filter({ hasText: "Ce tirage est fermé" })).toBeVisible();
  await expect(addButton(page)).toBeDisabled();
  await shot(page, "slip-closed");
  await addButton(page).click({ force: true });
  expect(sent).toEqual([]);

  // The picker now lists Midi Star first: the server no longer offers the closed programme.
  await page.getByTestId("sheet-handle").press("Escape");
  await openPicker(page);
  await expect(sheet(page).locator(".game-card").first()).toHaveAccessibleName("Midi Star");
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
  server.setNow(at("10:05:00"));
  await typeNumbers(page, ["21"]);
  await stake(page).fill("100");
  await addButton(page).click();
  await expect(toast(page, /ferm/i)).toBeVisible();
  await expect(addButton(page)).toBeEnabled();
});
