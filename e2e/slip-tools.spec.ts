/*
 * Drives two tools of the bet slip: the random draw and the player's saved numbers. Each test lets
 * a tool fill the fields or the list, then compares what is shown with the price, the error marks,
 * the stored value or the body of the bet request. Drawn numbers cannot be known in advance, so
 * those tests check their form and poll for a change. Saved numbers live in localStorage as JSON,
 * by player and then by game; two tests put a value there before the page's own scripts run.
 */
import type { Page } from "@playwright/test";
import {
  addButton,
  baseField,
  betType,
  formula,
  homeAt,
  numberField,
  openSlip,
  sheet,
  slipWith,
  stake,
  toast,
  typeNumbers,
} from "./betting-helpers";
import { badge, expect, loginAsDemo, shot, storeSession, test } from "./fixtures";

/**
 * Without exact, a name matches any button whose name contains it, whatever the case.
 */
const tool = (page: Page, name: string) => sheet(page).getByRole("button", { name, exact: true });
const favorites = (page: Page) => sheet(page).getByRole("list", { name: "Mes numéros" });

/** The values the number fields (and the base field, when shown) hold. */
async function fieldValues(page: Page, count: number): Promise<string[]> {
  const out: string[] = [];
  // Each field is read once, in order and without retrying, so callers first wait for a drawn
  // field or poll this function.
  for (let i = 0; i < count; i++) out.push(await numberField(page, i).inputValue());
  return out;
}

test.describe("quick pick", () => {
  test("fills the smallest bet with distinct numbers; the bet sent is what the fields show", async ({
    page,
    server,
  }) => {
    await homeAt(page, server);
    const before = Number(await badge(page).textContent());
    await openSlip(page);
    await formula(page).selectOption({ label: "BASE 1" });
    await tool(page, "Au hasard").click();
    // The fields fill on the next frame: wait for the base, drawn first, then read them all.
    await expect(baseField(page)).toHaveValue(/^\d\d$/);
    const numbers = await fieldValues(page, 6);
    const base = await baseField(page).inputValue();
    // One number (the fewest a BASE 1 bet takes) and the base; the other fields stay empty.
    expect(numbers.slice(1)).toEqual(["", "", "", "", ""]);
    const all = [numbers[0], base];
    // Numbers are shown on two digits, so 7 reads "07"; the upper bound is 90.
    expect(all.every((n) => /^\d\d$/.test(n) && Number(n) <= 90)).toBe(true);
    // A set drops duplicates: a size of 2 means the base differs from the number.
    expect(new Set(all).size).toBe(2);
    await stake(page).fill("200");
    // Reported as typed: one number on a base formula makes one bet of 200.
    await expect(sheet(page).getByTestId("prix-total")).toHaveText("XOF 200");
    await shot(page, "slip-quick-pick");

    // A new press draws a new set.
    await tool(page, "Au hasard").click();
    // The fields change a little after the press, hence the poll. It is enough that one of the two
    // values differs from the first draw.
    await expect
      .poll(async () => [...(await fieldValues(page, 1)), await baseField(page).inputValue()])
      .not.toEqual(all);
    // Read again because the poll does not hand back the values it ended on; these are what the
    // request must contain.
    const shown = [...(await fieldValues(page, 1)), await baseField(page).inputValue()];

    const sent: string[] = [];
    // Registered before the bet is added, as earlier requests are not replayed to a listener.
    page.on("request", (r) => {
      if (r.url().endsWith("/addgametrashe")) sent.push(r.postData() ?? "");
    });
    await addButton(page).click();
    await expect(toast(page, "Pari ajouté au panier")).toBeVisible();
    // The base goes last in the same list: number 12 with base 45 is sent as "12,45".
    expect(new URLSearchParams(sent[0]).get("game_number_play")).toBe(shown.join(","));
    await expect(badge(page)).toHaveText(String(before + 1));
  });

  test("a permutation at 500 costs its smallest bet; typed numbers stay, a second press draws the rest again", async ({
    page,
    server,
  }) => {
    await slipWith(page, server, "Permutation");
    await stake(page).fill("500");
    await tool(page, "Au hasard").click();
    // The third field is the last one a smallest permutation fills, so once it has a value the
    // five after it can be checked as empty.
    await expect(numberField(page, 2)).toHaveValue(/^\d\d$/);
    expect((await fieldValues(page, 8)).slice(3)).toEqual(["", "", "", "", ""]);
    // Three numbers, three pairs: 3 × 500.
    await expect(sheet(page).getByTestId("prix-total")).toHaveText("XOF 1500");

    await formula(page).selectOption({ label: "Directe" });
    await formula(page).selectOption({ label: "Permutation" });
    await stake(page).fill("500");
    await typeNumbers(page, ["07", "42"]);
    await tool(page, "Au hasard").click();
    // Two of the three numbers needed are typed, which leaves only this field for the draw.
    await expect(numberField(page, 2)).toHaveValue(/^\d\d$/);
    const first = await fieldValues(page, 8);
    expect(first.slice(0, 2)).toEqual(["07", "42"]);
    expect(first.slice(3)).toEqual(["", "", "", "", ""]);
    await expect(sheet(page).getByTestId("prix-total")).toHaveText("XOF 1500");
    // Pressed again until the drawn number changes (one chance in 89 of the same): the typed stay.
    await expect
      .poll(async () => {
        await tool(page, "Au hasard").click();
        return (await fieldValues(page, 3))[2];
      })
      .not.toBe(first[2]);
    expect(await fieldValues(page, 2)).toEqual(["07", "42"]);
    await expect(sheet(page).getByTestId("prix-total")).toHaveText("XOF 1500");
  });

  test("a quick pick over marked fields clears the marks; the checks still run on it", async ({
    page,
    server,
  }) => {
    await homeAt(page, server);
    await openSlip(page);
    await betType(page).selectOption({ label: "Deux numéros" });
    // The same number twice is what the slip refuses, and it puts the marks on the fields that the
    // draw must then clear.
    await typeNumbers(page, ["07", "07"]);
    await addButton(page).click();
    await expect(numberField(page, 0)).toHaveAttribute("aria-invalid", "true");
    await tool(page, "Au hasard").click();
    await expect(numberField(page, 0)).not.toHaveAttribute("aria-invalid", "true");
    await expect(sheet(page).getByText("se répète")).toHaveCount(0);
    await addButton(page).click();
    // No stake was entered. Reaching this message shows that the drawn numbers passed their check
    // and that the remaining checks still ran.
    await expect(toast(page, "Veuillez entrer une mise valide")).toBeVisible();
  });
});

test.describe("favourite numbers", () => {
  test("saved with the star, listed, and used: the first numbers only where fewer fields", async ({
    page,
    server,
  }) => {
    await homeAt(page, server);
    await openSlip(page);
    // Nothing entered: nothing saved.
    await tool(page, "Enregistrer").click();
    await expect(toast(page, "Saisissez des numéros avant de les enregistrer")).toBeVisible();

    await formula(page).selectOption({ label: "Permutation" });
    await typeNumbers(page, ["05", "17", "42", "63"]);
    await tool(page, "Enregistrer").click();
    await expect(toast(page, "Numéros enregistrés")).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.favorite_numbers"));
    // The key 1 is written as a number, but object keys are strings, so it equals the "1" read
    // from the JSON.
    expect(JSON.parse(stored ?? "")).toEqual({
      1: { "Midi Star": [{ numbers: ["05", "17", "42", "63"], base: null }] },
    });

    // Into two fields: the first two, said in a toast; the checks and price take them as typed.
    await formula(page).selectOption({ label: "Directe" });
    await betType(page).selectOption({ label: "Deux numéros" });
    await tool(page, "Mes numéros").click();
    // The button that removes the entry is named "Retirer 05 - 17 - 42 - 63", which contains this
    // name; exact keeps the two apart.
    await favorites(page).getByRole("button", { name: "05 - 17 - 42 - 63", exact: true }).click();
    await expect(toast(page, "Seuls les 2 premiers numéros ont été repris")).toBeVisible();
    await expect.poll(() => fieldValues(page, 2)).toEqual(["05", "17"]);
    await shot(page, "slip-favorites");
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/addgametrashe")) sent.push(r.postData() ?? "");
    });
    await stake(page).fill("100");
    await addButton(page).click();
    await expect(toast(page, "Pari ajouté au panier")).toBeVisible();
    // 42 and 63 are left out of the bet itself, not merely out of view.
    expect(new URLSearchParams(sent[0]).get("game_number_play")).toBe("05,17");
  });

  test("kept across logout for the same player, and removed with the bin", async ({ page }) => {
    // An init script runs again at each page load. The mark in sessionStorage, which outlives a
    // navigation in the same tab, makes it write the entry once, so a later load cannot bring back
    // what the test removed.
    await page.addInitScript(() => {
      if (sessionStorage.getItem("__favorites")) return;
      sessionStorage.setItem("__favorites", "1");
      localStorage.setItem(
        "CapacitorStorage.favorite_numbers",
        JSON.stringify({ 1: { "Midi Star": [{ numbers: ["05", "17", "42", "63"], base: null }] } }),
      );
    });
    await storeSession(page);
    await page.goto("/");
    await page.getByRole("button", { name: "Mon compte" }).click();
    await page.getByRole("menu").getByRole("menuitem", { name: "Se déconnecter" }).click();
    await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
    await loginAsDemo(page);
    await openSlip(page);
    await tool(page, "Mes numéros").click();
    const entry = favorites(page).getByRole("button", { name: "05 - 17 - 42 - 63", exact: true });
    await expect(entry).toBeVisible();
    await favorites(page).getByRole("button", { name: "Retirer 05 - 17 - 42 - 63" }).click();
    await expect(toast(page, "Numéros retirés")).toBeVisible();
    await expect(entry).toHaveCount(0);
    await expect(favorites(page).getByText("Aucun numéro enregistré pour ce jeu")).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.favorite_numbers"));
    // Removing the last entry also removes the game and the player it was stored under: no empty
    // list stays behind.
    expect(JSON.parse(stored ?? "")).toEqual({});
  });

  test("a stored value that does not decode is ignored, then replaced by the next save", async ({
    page,
    server,
  }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem("__favorites")) return;
      sessionStorage.setItem("__favorites", "1");
      // The JSON stops in the middle of an object, so parsing it throws.
      localStorage.setItem("CapacitorStorage.favorite_numbers", '{"1": {"Midi Star": [{"numbers": ');
    });
    await homeAt(page, server);
    await openSlip(page);
    // This formula shows the base field, so the entry saved below covers the base as well as the
    // numbers.
    await formula(page).selectOption({ label: "BASE 1" });
    await tool(page, "Mes numéros").click();
    await expect(favorites(page).getByText("Aucun numéro enregistré pour ce jeu")).toBeVisible();
    await baseField(page).click();
    // A single digit is typed; the label and the stored value both give it as "09".
    await page.keyboard.type("9");
    await typeNumbers(page, ["33"]);
    await tool(page, "Enregistrer").click();
    await expect(toast(page, "Numéros enregistrés")).toBeVisible();
    await expect(favorites(page).getByRole("button", { name: "33, base 09", exact: true })).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.favorite_numbers"));
    // The whole stored object is compared, so nothing of the unreadable text may remain around the
    // new entry.
    expect(JSON.parse(stored ?? "")).toEqual({ 1: { "Midi Star": [{ numbers: ["33"], base: "09" }] } });
  });
});
