/*
 * Tests of the NOTIFICATIONS tab: the list with its dates and pictures, the empty state, and a
 * failure followed by retries. A test that needs particular news sets its `flashnews` route before
 * calling `openNews`, which logs in and taps the tab. The first test sets none and reads the
 * server's own news.
 */
import type { Page } from "@playwright/test";
import { expect, gate, json, loginAsDemo, shot, tab, tapOutside, test } from "./fixtures";

const items = (page: Page) => page.getByTestId("notification");
/**
 * One news entry with plain defaults; `over` is spread last, so its fields win.
 */
const news = (over: Record<string, unknown>) => ({
  flashnews_id: 1,
  message: "Tirage",
  imageUrl: null,
  user_id: 1,
  created_at: "2024-05-01T10:20:30Z",
  updated_at: "2024-05-01T10:20:30Z",
  ...over,
});

async function openNews(page: Page): Promise<void> {
  await loginAsDemo(page);
  await expect(page.getByTestId("country-grid")).toBeVisible();
  await tab(page, "NOTIFICATIONS").click();
}

test("lists the news in the server's order with their dates and pictures; a picture opens large", async ({
  page,
}) => {
  await openNews(page);
  await expect(items(page).first()).toContainText("Grand Dix");
  // `count()` does not wait, so it is read after the first entry has appeared.
  const count = await items(page).count();
  expect(count).toBeGreaterThanOrEqual(3);
  await expect(items(page).first().locator(".notification-date")).toHaveText(/^\d{2}-\d{2}-\d{4} 08:30$/);
  await expect(items(page).first().locator(".notification-thumb-img")).toHaveJSProperty("complete", true);
  await page.waitForLoadState("networkidle");
  await shot(page, "notifications-filled");
  await items(page).first().getByRole("button", { name: "Voir l'image" }).click();
  const dialog = page.getByTestId("picture-dialog");
  await expect(dialog.locator("img")).toBeVisible();
  await tapOutside(page);
  await expect(dialog).toHaveCount(0);
});

test("a UTC date stays in UTC, a long text is cut, an empty or broken picture leaves no thumbnail", async ({
  page,
}) => {
  // Ten short lines, so that the text is too tall whatever the width of the screen.
  const long = Array.from({ length: 10 }, (_, i) => `Ligne ${i + 1}`).join("\n");
  await page.route("**/api/flashnews", (route) =>
    route.fulfill(
      json({
        etat: 1,
        flashnews: [
          news({ message: long }),
          news({ flashnews_id: 2, imageUrl: "" }),
          news({ flashnews_id: 3, imageUrl: "/api/nowhere.png" }),
        ],
      }),
    ),
  );
  await openNews(page);
  await expect(items(page)).toHaveCount(3);
  // 10:20:30Z must read 10:20. Converted to the local time of a zone two hours ahead, it would
  // read 12:20.
  await expect(items(page).first().locator(".notification-date")).toHaveText("01-05-2024 10:20");
  const message = items(page).first().locator(".notification-message");
  // `clientHeight` is the part drawn and `scrollHeight` the whole text; the second being larger
  // proves that the text is cut.
  const [shown, full] = await message.evaluate((el) => [el.clientHeight, el.scrollHeight]);
  expect(full).toBeGreaterThan(shown);
  await expect(items(page).nth(1).getByRole("button", { name: "Voir l'image" })).toHaveCount(0);
  // An empty address gives no picture button at all, while a broken one is known only once loading
  // fails, and a marker then takes its place.
  await expect(items(page).nth(2).locator(".picture-missing")).toBeVisible();
});

test("no news shows the empty state", async ({ page }) => {
  await page.route("**/api/flashnews", (route) => route.fulfill(json({ etat: 1, flashnews: [] })));
  await openNews(page);
  await expect(page.getByText("Aucune notification")).toBeVisible();
  await expect(page.getByText("apparaîtront ici")).toBeVisible();
  await shot(page, "notifications-empty");
});

test("a failure shows its text and Réessayer; the old text stays until the new answer", async ({ page }) => {
  // Three answers in turn: a 503 whose JSON message is shown to the player, a 500 whose HTML is
  // replaced by the general text, and a good answer held back until the gate opens.
  let calls = 0;
  const held = gate();
  await page.route("**/api/flashnews", async (route) => {
    calls++;
    if (calls === 1) return route.fulfill({ status: 503, ...json({ etat: 0, message: "Maintenance" }) });
    if (calls === 2)
      return route.fulfill({ status: 500, contentType: "text/html", body: "<html>panne</html>" });
    await held.passed;
    return route.fallback();
  });
  await openNews(page);
  const text = page.getByRole("alert").locator("p");
  await expect(text).toHaveText("L'erreur suivante est survenue :  Maintenance");
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(text).toHaveText("L'erreur suivante est survenue :  Une erreur est survenue; réessayez svp!");
  await page.getByRole("button", { name: "Réessayer" }).click();
  // Waiting for the third call makes sure that the retry is pending. The old text must still be
  // there, with no progress bar, until `held.open()` lets the answer through.
  await expect.poll(() => calls).toBe(3);
  await expect(text).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  held.open();
  await expect(items(page).first()).toContainText("Grand Dix");
});
