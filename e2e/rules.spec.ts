import { addButton, homeAt, openSlip, sheet, stake, toast, typeNumbers } from "./betting-helpers";
import { expect, test } from "./fixtures";

test("rules with a stake bound beyond 2^53 open the slip, which checks and sends that bound exactly", async ({
  page,
  server,
}) => {
  // The demo server's numbers stay below 2^53: its rules are rewritten on their way to the page.
  await page.route("**/api/playgame/*", async (route) => {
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
  await stake(page).fill("9007199254740994");
  await addButton(page).click();
  await expect(toast(page, "Veuillez respecter l'intervalle de la mise")).toBeVisible();
  expect(sent).toEqual([]);
  await stake(page).fill("9007199254740993");
  await addButton(page).click();
  await expect(toast(page, "Pari ajouté")).toBeVisible();
  expect(new URLSearchParams(sent[0]).get("game_mise")).toBe("9007199254740993");
});
