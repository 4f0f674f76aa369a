/*
 * Drives the side menu in a browser, from opening and closing it to what each of its entries
 * shows. Each test plays against its own demo server and replaces an answer or a browser function
 * only where it needs a failure, an odd record or a call it can record. Those replacements are set
 * up before `openDrawer`, because that helper loads the app. Results, resellers and licences open
 * in the bottom sheet, which leaves the bars behind it tappable, so several tests go from one
 * screen to the next without closing the sheet first.
 */
import type { Page } from "@playwright/test";
import { expect, sheet, shot, storeSession, test, toast } from "./fixtures";

/**
 * A locator is looked up again at each use, so this one helper serves both to find the open drawer
 * and, with `toHaveCount(0)`, to check that it has left the document.
 */
const drawer = (page: Page) => page.getByRole("dialog", { name: "Menu" });

/**
 * Leaves the page on the home screen with the drawer open. The session has to be stored before
 * `goto`, since it is written by an init script that runs only on later page loads. The country
 * grid is awaited first because it shows that the session was accepted and the home screen drawn.
 */
async function openDrawer(page: Page): Promise<void> {
  await storeSession(page);
  await page.goto("/");
  await expect(page.getByTestId("country-grid")).toBeVisible();
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(drawer(page)).toBeVisible();
}

test("the drawer opens from its button only, offers its four entries, and closes", async ({ page }) => {
  await storeSession(page);
  await page.goto("/");
  await expect(page.getByTestId("country-grid")).toBeVisible();
  // A swipe from the left edge does not open it.
  await page.mouse.move(2, 400);
  await page.mouse.down();
  // Goes from x = 2 to x = 250 in eight moves of 31 px, so that a gesture handler would see a
  // gradual drag and not a single jump.
  await page.mouse.move(250, 400, { steps: 8 });
  await page.mouse.up();
  await expect(drawer(page)).toHaveCount(0);

  await page.getByRole("button", { name: "Menu" }).click();
  // Given an array, `toHaveText` checks number and order as well as text: a sixth button or two
  // swapped entries would fail here.
  await expect(drawer(page).getByRole("button")).toHaveText([
    "",
    "Résultats",
    "Revendeurs",
    "Partager",
    "Licences",
  ]);
  // Holds the screenshot until transitions have ended, so that it shows the drawer at rest and not
  // halfway in. An endless animation on the page would keep this waiting until the test times out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await shot(page, "drawer");
  await page.getByRole("button", { name: "Fermer le menu" }).click();
  await expect(drawer(page)).toHaveCount(0);

  // In other mode the button gives way to the player's name.
  await page.getByRole("button", { name: "MES TICKETS" }).click();
  await expect(page.getByRole("button", { name: "Menu" })).toHaveCount(0);
  await expect(page.locator(".player-name")).toHaveText("Joueur Démo");
});

test("Partager hands the text and subject to the share sheet; a cancel changes nothing", async ({ page }) => {
  // Runs before the app's own scripts on each load, so the app finds the replaced `share`. The
  // recorded calls live on the page's `window`, which is why they are read back with `evaluate`.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    // An own property on `navigator` hides the one inherited from its prototype, and works as well
    // in a browser that offers no sharing at all.
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: (data: unknown) => {
        w.shared.push(data);
        // `AbortError` is what the Web Share API rejects with when the user dismisses the share
        // sheet. The app has to catch it: an unhandled rejection would also fail the test through
        // the `pageErrors` fixture.
        return Promise.reject(new DOMException("Share canceled", "AbortError"));
      },
    });
  });
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Partager" }).click();
  // Polled because the click can return before the app has called `share`. Comparing the whole
  // array also proves that one tap shares once. The three checks after it then look at the page
  // once the cancel has been set off.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ text: "Jouez plus facilement avec Quorvi !", title: "Quorvi Application" }]);
  await expect(drawer(page)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.locator(".toast")).toHaveCount(0);
});

test("Résultats shows the draws by day, ten-ball draws with their WIN and MAC rows", async ({ page }) => {
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Résultats" }).click();
  await expect(drawer(page)).toHaveCount(0);
  const days = sheet(page).locator(".day-band");
  await expect(days.first()).toHaveText(
    /^\d\d (January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/,
  );
  // `count()` and `allTextContents()` read once without retrying; they rely on the wait for the
  // first band just above.
  expect(await days.count()).toBeGreaterThanOrEqual(3);
  const texts = await days.allTextContents();
  // No day may head two bands. With 05 March, 04 March and 05 March again, the set would hold 2
  // texts against 3 bands and the check would fail.
  expect(new Set(texts).size).toBe(texts.length);
  const tenBall = sheet(page).locator(".game-result", { hasText: "Grand Dix" }).first();
  await expect(tenBall.locator(".row-label")).toHaveText(["WIN", "MAC"]);
  // The count is limited to the first row, so it shows that a ten-ball draw puts five badges
  // beside one label and not all ten.
  await expect(tenBall.locator(".badge-row").first().locator(".number-badge")).toHaveCount(5);
  const fiveBall = sheet(page).locator(".game-result", { hasText: "Matinale" }).first();
  // A five-ball draw has a single unlabelled set, so its badges are counted over the whole card.
  await expect(fiveBall.locator(".row-label")).toHaveCount(0);
  await expect(fiveBall.locator(".number-badge")).toHaveCount(5);
  // The screen's panel stands on the sheet's white, with no strip of the home's blue around it.
  await expect(sheet(page).locator(".screen-body")).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await shot(page, "results");
  // The app bar's mode is unchanged, and a tab choice closes the sheet (both behind the sheet:
  // seen and tapped, hidden from a screen reader).
  await expect(page.getByRole("button", { name: "Menu", includeHidden: true })).toBeVisible();
  await page.getByRole("button", { name: "NOTIFICATIONS", includeHidden: true }).click();
  await expect(sheet(page)).toHaveCount(0);
});

test("Résultats: an answer without results, then a failure with its retry", async ({ page }) => {
  let calls = 0;
  // The answer depends on how many requests came before: the first has no result list, the second
  // is a server error, and the third and later ones hold one record followed by a bare number,
  // which is not a record.
  await page.route("**/api/winning-by-country-api", (route) => {
    calls++;
    if (calls === 1) return route.fulfill({ contentType: "application/json", body: '{"etat":1}' });
    if (calls === 2) return route.fulfill({ status: 500, contentType: "text/html", body: "<h1>Erreur</h1>" });
    return route.fulfill({
      contentType: "application/json",
      body: '{"etat":1,"programmResultats":[{"jeux_name":"","pays_name":"Togo","resultat":"","nbr_boule_resultat":5,"created_at":"2026-03-05T10:00:00"}, 3]}',
    });
  });
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Résultats" }).click();
  await expect(sheet(page).getByText("Aucun résultat disponible")).toBeVisible();
  // Choosing the entry again while its sheet is open sends a new request, the second, which gets
  // the error page. "Actualiser" then sends the third.
  await page.getByRole("button", { name: "Menu", includeHidden: true }).click();
  await drawer(page).getByRole("button", { name: "Résultats" }).click();
  await expect(sheet(page).getByText("Une erreur est survenue, Réessayez s'il vous plaît.")).toBeVisible();
  await sheet(page).getByRole("button", { name: "Actualiser" }).click();
  // The one-item array demands a single band, its text derived from `created_at`: 2026-03-05
  // becomes "05 March 2026".
  await expect(sheet(page).locator(".day-band")).toHaveText(["05 March 2026"]);
  // A single expected value requires a single matching card, so the bare number in the list has
  // drawn none. The five question marks agree with `nbr_boule_resultat`, which is 5.
  await expect(sheet(page).locator(".game-result")).toHaveText(/Undefined \| Togo\s*\?\?\?\?\?/);
});

test("Revendeurs: a country's resellers replace the grid; Contacter dials; a country without any", async ({
  page,
}) => {
  // Records each address in place of opening it, so the test leaves neither for a dialler nor for
  // an outside page. `String` makes a `URL` object comparable with plain text.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Revendeurs" }).click();
  // `exact` tells the choice of country from a country's list: the title "NOS REVENDEURS - CI"
  // also contains this text and would pass a looser match.
  await expect(sheet(page).getByText("NOS REVENDEURS", { exact: true })).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await shot(page, "resellers-countries");

  await sheet(page).getByRole("button", { name: "Côte d'Ivoire" }).click();
  await expect(sheet(page).getByText("NOS REVENDEURS - CI")).toBeVisible();
  await expect(sheet(page).locator(".reseller-name")).toHaveText([
    "Kiosque Plateau",
    "Chez Awa Cocody",
    "Point Chance Yopougon",
  ]);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await shot(page, "resellers-list");
  await sheet(page).getByRole("button", { name: "Contacter" }).first().click();
  await sheet(page).getByRole("button", { name: "Contacter" }).nth(1).click();
  // The order follows the two taps: the first reseller's contact opens as a phone call, the
  // second's as a web address. A tap that opened two addresses would make the array too long.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual([
      expect.stringMatching(/^tel:\+22507000000\d\d$/),
      expect.stringMatching(/^https:\/\/wa\.me\/225/),
    ]);
  // A card shows the reseller's number when its contact is one (the second is a web address).
  await expect(sheet(page).locator(".reseller-item").first().locator(".reseller-phone")).toHaveText(
    /^\+225 ?07/,
  );
  await expect(sheet(page).locator(".reseller-item").nth(1).locator(".reseller-phone")).toHaveCount(0);

  // The drawer's button, behind the sheet, is still tapped.
  await page.getByRole("button", { name: "Menu", includeHidden: true }).click();
  // The entry starts again at the choice of country, not at the list left open before; otherwise
  // there would be no "Sénégal" button to tap.
  await drawer(page).getByRole("button", { name: "Revendeurs" }).click();
  await sheet(page).getByRole("button", { name: "Sénégal" }).click();
  await expect(sheet(page).getByText("Aucun revendeur", { exact: true })).toBeVisible();
  await expect(sheet(page).getByText("NOS REVENDEURS - SN")).toBeVisible();
});

test("Revendeurs: Contacter that can open nothing tells the number in a toast", async ({ page }) => {
  // Lets the demo server answer, then changes only the contacts of the first two resellers.
  // Passing `response` keeps the real status and headers while `json` replaces the body.
  await page.route("**/api/reseller-by-zone/CI", async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { resellers: { phone: string }[] };
    body.resellers[0].phone = "ftp://kiosque.ci";
    body.resellers[1].phone = "";
    await route.fulfill({ response: answer, json: body });
  });
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Revendeurs" }).click();
  await sheet(page).getByRole("button", { name: "Côte d'Ivoire" }).click();
  // Three resellers are listed for this country. The two altered cards lose their phone line and
  // the third keeps its own, which leaves one.
  await expect(sheet(page).locator(".reseller-phone")).toHaveCount(1);
  await sheet(page).getByRole("button", { name: "Contacter" }).first().click();
  await expect(
    toast(page, "Impossible d'ouvrir ce contact. Numéro du revendeur : ftp://kiosque.ci"),
  ).toBeVisible();
  await sheet(page).getByRole("button", { name: "Contacter" }).nth(1).click();
  await expect(toast(page, "Ce revendeur n'a pas de numéro enregistré.")).toBeVisible();
});

test("Revendeurs: a failed listing shows the error dialog; leaving before the pause opens nothing", async ({
  page,
  now,
}) => {
  // Installed before the app loads, so that its timers belong to the fake clock and `runFor` can
  // move past the pause without a real wait. It starts at the server's instant.
  await page.clock.install({ time: now });
  // Read at each request, so flipping it later lets the same route pass requests on to the demo
  // server.
  let fail = true;
  await page.route("**/api/reseller-by-zone/**", (route) =>
    fail
      ? route.fulfill({ status: 500, contentType: "text/html", body: "<html>panne</html>" })
      : route.fallback(),
  );
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Revendeurs" }).click();
  await sheet(page).getByRole("button", { name: "Togo" }).click();
  const dialog = page.getByRole("alertdialog", { name: "Oops! une erreur est survenue" });
  await expect(dialog.locator("p")).toHaveText(
    "Le service est momentanément indisponible. Réessayez dans un instant.",
  );
  await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
  await dialog.getByRole("button", { name: "Fermer" }).click();
  await expect(dialog).toHaveCount(0);
  // Closing the error leads back to the choice of country, from where the same country can be
  // tried again.
  await expect(sheet(page).getByText("NOS REVENDEURS", { exact: true })).toBeVisible();

  fail = false;
  // The wait is set up before the tap, since a quick answer could otherwise arrive before anyone
  // listens for it.
  const answered = page.waitForResponse("**/api/reseller-by-zone/TG");
  await sheet(page).getByRole("button", { name: "Togo" }).click();
  // The answer has now arrived but its list has not opened yet. The tab is tapped in that gap,
  // where a pending opening could still bring the sheet back.
  await answered;
  await page.getByRole("button", { name: "ACCUEIL", includeHidden: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Past the pause, still nothing.
  await page.clock.runFor(1500);
  await expect(sheet(page)).toHaveCount(0);
});

// The route is open with and without a session; what differs is the screen beneath it, home or
// login, and so the way to the home screen once it closes.
for (const loggedIn of [false, true]) {
  test(`the /revendeur route shows a country's resellers in its own page, ${loggedIn ? "logged in" : "logged out"}`, async ({
    page,
  }) => {
    if (loggedIn) await storeSession(page);
    await page.goto("/revendeur");
    const overlay = page.getByTestId("route-overlay");
    await expect(overlay.getByText("NOS REVENDEURS", { exact: true })).toBeVisible();
    if (loggedIn) await expect(page.getByTestId("country-grid")).toBeAttached();
    await overlay.getByRole("button", { name: "Côte d'Ivoire" }).click();
    await expect(overlay.getByText("NOS REVENDEURS - CI")).toBeVisible();
    await expect(overlay.locator(".reseller-name")).toHaveCount(3);
    // Drawn once, in the route's page, above everything else.
    await expect(page.getByTestId("bottom-sheet")).toHaveCount(1);
    await expect(overlay.locator(".reseller-name").first()).toBeInViewport();
    const box = await overlay.locator(".reseller-name").first().boundingBox();
    // `elementFromPoint` gives the topmost element at a point, here 4 px inside the first name: a
    // box at 20, 180 is probed at 24, 184. If something covered the sheet, the nearest test id
    // would be another one.
    const top = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("[data-testid]")?.getAttribute("data-testid"),
      [(box?.x ?? 0) + 4, (box?.y ?? 0) + 4],
    );
    expect(top).toBe("bottom-sheet");
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await shot(page, `route-revendeur-${loggedIn ? "home" : "login"}`);

    // The route's own bar, behind its sheet: tapped, hidden from a screen reader.
    await overlay.getByRole("button", { name: "Retour", includeHidden: true }).click();
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId("bottom-sheet")).toHaveCount(0);
    // Without a session, closing the route leaves the login screen, so the demo player logs in to
    // reach the same home screen as the other case.
    if (!loggedIn) {
      await page.getByPlaceholder("Adresse mail ou Téléphone").fill("demo@quorvi.test");
      await page.getByPlaceholder("Mot de passe").fill("demo1234");
      await page.getByRole("button", { name: "Connexion" }).click();
    }
    // Nothing of the route's sheet is left open over the home screen.
    await expect(page.getByTestId("country-grid")).toBeVisible();
    await expect(page.getByTestId("bottom-sheet")).toHaveCount(0);
    await page.getByRole("button", { name: "Menu" }).click();
    await drawer(page).getByRole("button", { name: "Revendeurs" }).click();
    // The home's own sheet opens on the choice of country: the one picked in the route's page has
    // not carried over.
    await expect(sheet(page).getByText("NOS REVENDEURS", { exact: true })).toBeVisible();
  });
}

test("Licences lists every package the app ships with its licence, its text a tap away", async ({ page }) => {
  await openDrawer(page);
  const list = page.waitForResponse("**/third-party-notices.json");
  await drawer(page).getByRole("button", { name: "Licences" }).click();
  await list;
  await expect(drawer(page)).toHaveCount(0);
  const items = sheet(page).locator(".licence-item");
  await expect(sheet(page).getByRole("heading", { name: "Licences" })).toBeVisible();
  await expect(
    sheet(page).getByText("Quorvi est distribué sous licence MIT.", { exact: false }),
  ).toBeVisible();
  const names = await items.locator(".licence-name").allTextContents();
  // `arrayContaining` accepts further packages and any order, so a new dependency does not break
  // the test, while losing one of these four does.
  expect(names).toEqual(
    expect.arrayContaining(["preact", "ionicons", "@capacitor/core", "@fontsource-variable/montserrat"]),
  );
  const font = items.filter({ hasText: "@fontsource-variable/montserrat" });
  await expect(font.locator(".licence-kind")).toHaveText("OFL-1.1");
  // The text stays folded until its `summary` is tapped, so the check after the tap proves that
  // the tap is what shows it.
  await expect(font.locator(".licence-text")).toBeHidden();
  await font.locator("summary").click();
  await expect(font.locator(".licence-text")).toContainText("SIL OPEN FONT LICENSE");
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await shot(page, "licences");
});

test("Licences: a list that does not arrive shows its failure and a retry", async ({ page }) => {
  // An aborted request fails as a network error with no status at all, hence the message about the
  // connection. Once the flag is flipped, the retry reaches the server.
  let fail = true;
  await page.route("**/third-party-notices.json", (route) => (fail ? route.abort() : route.fallback()));
  await openDrawer(page);
  await drawer(page).getByRole("button", { name: "Licences" }).click();
  await expect(sheet(page).getByText("Pas de connexion internet.", { exact: false })).toBeVisible();
  fail = false;
  await sheet(page).getByRole("button", { name: "Réessayer" }).click();
  await expect(sheet(page).locator(".licence-item").first()).toBeVisible();
});
