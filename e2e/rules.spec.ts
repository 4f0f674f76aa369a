/*
 * Tests of the rules in the betting slip: the stake bound it enforces and the rule text it shows.
 * Both rewrite the `playgame` answer between the server and the page, and the slip must be opened
 * after the route is set to see the change. The first test also catches the bet on its way out, to
 * read the exact digits sent.
 */
import { addButton, homeAt, openSlip, sheet, stake, toast, typeNumbers } from "./betting-helpers";
import { expect, shot, test } from "./fixtures";

test("rules with a stake bound beyond 2^53 open the slip, which checks and sends that bound exactly", async ({
  page,
  server,
}) => {
  // The demo server's numbers stay below 2^53: its rules are rewritten on their way to the page.
  await page.route("**/api/playgame/*", async (route) => {
    // Edited as text, since parsing would already round 9007199254740993 to 9007199254740992. The
    // override is set to `null` so that the large bound is the one that applies.
    const answer = await route.fetch();
    const body = (await answer.text())
      .replace(/"comb_mise_max":\d+/g, '"comb_mise_max":9007199254740993')
      .replace(/"mise_max_override":\d+/g, '"mise_max_override":null');
    await route.fulfill({ response: answer, body });
  });
  const sent: string[] = [];
  await page.route("**/api/addgametrashe", (route) => {
    sent.push(route.request().postData() ?? "");
    return route.fulfill({ contentType: "application/json", body: '{"etat":1,"message":"Pari ajouté"}' });
  });
  await homeAt(page, server);
  await openSlip(page);
  await expect(sheet(page).locator(".stake-bounds")).toHaveText(/ - 9007199254740993$/);
  await typeNumbers(page, ["21"]);
  // One above the bound: the page must refuse it by itself, so `sent` stays empty.
  await stake(page).fill("9007199254740994");
  await addButton(page).click();
  await expect(toast(page, "Veuillez respecter l'intervalle de la mise")).toBeVisible();
  expect(sent).toEqual([]);
  await stake(page).fill("9007199254740993");
  await addButton(page).click();
  await expect(toast(page, "Pari ajouté")).toBeVisible();
  // A stake that had passed through a JavaScript number would end in 992 here.
  expect(new URLSearchParams(sent[0]).get("game_mise")).toBe("9007199254740993");
});

test("Règles shows the combination's rule as plain text in a sheet, its line breaks kept", async ({
  page,
  server,
}) => {
  await homeAt(page, server);
  await openSlip(page);
  const rules = sheet(page).getByRole("button", { name: "Règles" });
  await rules.click();
  const shown = page.getByRole("dialog", { name: "Règles : Directe · Un numéro" });
  // The demo server's rule of the preselected combination.
  await expect(shown.getByTestId("rules-text")).toHaveText("Le numéro doit sortir");
  await shot(page, "slip-rules");
  await shown.getByRole("button", { name: "Fermer" }).click();
  await expect(shown).toHaveCount(0);
  await expect(sheet(page).getByText("Choisissez votre jeu")).toBeVisible();

  // A rule holding markup and line breaks: the text as written, nothing run.
  const rule = 'Ligne 1\n<b>gras</b> <img src=x onerror="window.__ran=1">\nLigne 3';
  await page.route("**/api/playgame/*", async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { combinaisons: { comb_regle: string }[] };
    // Every combination gets the text, so it does not matter which one is preselected.
    for (const c of body.combinaisons) c.comb_regle = rule;
    await route.fulfill({ response: answer, json: body });
  });
  // The slip is closed and opened again so that the game is asked for anew, this time through the
  // route above.
  await page.getByTestId("sheet-handle").press("Escape");
  await openSlip(page);
  await sheet(page).getByRole("button", { name: "Règles" }).click();
  const text = page.getByTestId("rules-text");
  // biome-ignore lint/performance/useDomNodeTextContent: the line breaks as they are drawn
  expect(await text.innerText()).toBe(rule);
  // Text parsed as HTML would leave `b` and `img` elements here, and the broken picture's
  // `onerror` would set `__ran` to 1.
  await expect(text.locator("b, img")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, "slip-rules-320");
});
