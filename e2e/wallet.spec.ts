/*
 * Plays the wallet's journeys in a browser: its two lists, the withdrawal and conversion forms,
 * their failures, and the same wallet opened by its own route. Every test stores a session before
 * loading the page, then works through locators that are looked up again at each use, so one
 * helper sees a list before and after it changes. Tests of normal behaviour let requests reach the
 * demo server and may set or read its state through `server`; those that need an empty, huge,
 * refused or broken answer install a `page.route` handler before the request it replaces. Request
 * listeners show what was sent, and how often.
 */
import type { Page, Request } from "@playwright/test";
import { DEMO, expect, gate, sheet, shot, storeSession, test, toast } from "./fixtures";

/**
 * The search stays inside the bottom navigation, so a button elsewhere with the same label is not
 * taken for the tab.
 */
const homeTab = (page: Page, label: string) =>
  page.getByRole("navigation", { name: "Onglets" }).getByRole("button", { name: label });
// Read under an open sheet too (seen and tapped there, hidden from screen readers).
const walletTab = (page: Page, label: string) => page.getByRole("tab", { name: label, includeHidden: true });
const withdrawals = (page: Page) => page.getByTestId("withdraw-list").getByRole("listitem");
const recharges = (page: Page) => page.getByTestId("recharge-list").getByRole("listitem");

/** Waits for the running finite animations (sheet opening, tab slide) before a screenshot. */
async function settled(page: Page): Promise<void> {
  // An endless animation's `finished` promise would not resolve, so those are filtered out. The
  // list is read once: an animation that starts later is not awaited, which is why callers first
  // wait for the sheet or tab to appear. With nothing to wait for it returns at once.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished),
    ),
  );
}

async function openWallet(page: Page): Promise<void> {
  // The session has to be stored before the page loads for the app to start signed in. Tests that
  // replace a list's answer must also install their route before calling this, as the wallet asks
  // for its lists once opened.
  await storeSession(page);
  await page.goto("/");
  await homeTab(page, "OPÉRATIONS").click();
  // The button shows that the wallet is on screen, not that its rows have arrived; callers wait
  // for the rows themselves.
  await expect(page.getByRole("button", { name: "NOUVEAU RETRAIT" })).toBeVisible();
}

async function openWithdrawalSheet(page: Page): Promise<void> {
  await page.getByRole("button", { name: "NOUVEAU RETRAIT" }).click();
  await expect(sheet(page).getByText("Initiez un retrait")).toBeVisible();
  // The form is ready once its network field shows, not merely when the title does.
  await expect(sheet(page).getByLabel("Réseau")).toBeVisible();
}

test("the wallet lists the withdrawals and, on its second tab, the recharges", async ({ page }) => {
  await openWallet(page);
  await expect(withdrawals(page)).toHaveCount(1);
  const paid = withdrawals(page).first();
  await expect(paid).toContainText("Orange Money");
  await expect(paid).toContainText("Payé");
  await expect(paid).toContainText("-10000 XOF");
  // The day is checked by its shape alone, while the time must be exactly 15:00.
  await expect(paid).toContainText(/\d{2}-\d{2}-\d{4} 15:00/);
  await expect(walletTab(page, "RETRAITS")).toHaveAttribute("aria-selected", "true");
  await shot(page, "wallet-retraits");

  await walletTab(page, "RECHARGES").click();
  await expect(walletTab(page, "RECHARGES")).toHaveAttribute("aria-selected", "true");
  await expect(recharges(page)).toHaveCount(3);
  await expect(recharges(page).nth(1)).toContainText("Conversion de gains");
  await expect(recharges(page).nth(1)).toContainText("+5000 XOF");
  await expect(recharges(page).nth(0)).toContainText("Recharge");
  // A recharge row shows the game balance before and after it: 23900 then 28900, a rise of 5000.
  await expect(recharges(page).nth(0)).toContainText("23900 XOF");
  await expect(recharges(page).nth(0)).toContainText("28900 XOF");
  await settled(page);
  await shot(page, "wallet-recharges");
});

test("empty lists show their empty states beside the actions; thousands of rows are drawn a page at a time", async ({
  page,
}) => {
  await page.route("**/api/joueur/list/retraits", (route) =>
    route.fulfill({ contentType: "application/json", body: '{"etat":1,"retraits":[],"lastR":false}' }),
  );
  // Each row starts from the balance where the previous one ended: row 0 goes from 0 to 100, row
  // 2999 from 299900 to 300000. Even rows are conversions, so both kinds are drawn.
  const many = Array.from({ length: 3000 }, (_, i) => ({
    recharge_id: i + 1,
    recharge_montant: 100,
    userSoldeBefore: i * 100,
    user_soldeAfter: (i + 1) * 100,
    created_at: "2024-03-05T14:07:00",
    is_conversion: i % 2 === 0,
  }));
  // This answer has no `recharges` key, unlike the empty array given for withdrawals; both must
  // lead to an empty state. The handler reads the variable at each request, so assigning it later
  // changes the next answer.
  let rechargeAnswer = '{"etat":1}';
  await page.route("**/api/joueur/list/recharges", (route) =>
    route.fulfill({ contentType: "application/json", body: rechargeAnswer }),
  );
  await openWallet(page);
  await expect(page.getByText("Aucun retrait")).toBeVisible();
  await expect(page.getByText("Vos demandes de retrait")).toBeVisible();
  await expect(page.getByRole("button", { name: "CONVERTIR POUR JOUER" })).toBeVisible();
  await walletTab(page, "RECHARGES").click();
  await expect(page.getByText("Aucune recharge")).toBeVisible();

  rechargeAnswer = JSON.stringify({ etat: 1, recharges: many });
  // The wallet is already open, but the rows expected below can come only from a new request, so
  // these taps must make the app ask again.
  await homeTab(page, "OPÉRATIONS").click();
  await walletTab(page, "RECHARGES").click();
  await expect(recharges(page).first()).toContainText("05-03-2024 14:07");
  // `count()` does not wait, so it is taken after the first row has appeared.
  const drawn = await recharges(page).count();
  expect(drawn).toBeLessThan(200);
  // Bringing the last drawn row into view must make more rows appear. They come a moment later,
  // hence the poll.
  await recharges(page).last().scrollIntoViewIfNeeded();
  await expect.poll(() => recharges(page).count()).toBeGreaterThan(drawn);
});

test("an accepted withdrawal debits the winnings, shows as pending and blocks a second one", async ({
  page,
  server,
}) => {
  // The requests themselves are kept, not just their number, because the body is checked further
  // down.
  const sent: Request[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/joueur/add/retrait")) sent.push(r);
  });
  await openWallet(page);
  await openWithdrawalSheet(page);
  const form = sheet(page);
  await expect(form.getByLabel("Nom et prénoms")).toHaveValue("Joueur Démo");
  await expect(form.getByLabel("Téléphone")).toHaveValue(DEMO.phone);
  // The blanks around the amount are deliberate: the body sent must hold "2000" without them.
  await form.getByLabel("Montant").fill(" 2000 ");
  await form.getByLabel("Réseau").selectOption({ label: "MTN Mobile Money" });
  await settled(page);
  await shot(page, "wallet-withdrawal-sheet");
  await form.getByRole("button", { name: "Continuer" }).click();

  await expect(toast(page, "Votre demande de retrait de 2000 XOF a été enregistrée.")).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  expect(sent).toHaveLength(1);
  const body = new URLSearchParams(sent[0].postData() ?? "");
  // Fields not listed here are allowed in the body. The network's value is checked only for being
  // text, since the form was filled by its label.
  expect(Object.fromEntries(body)).toMatchObject({
    joueur_id: "1",
    montantr: "2000",
    paysr: "Côte d'Ivoire",
    namer: "Joueur Démo",
    reseaur: expect.any(String),
  });
  await expect(withdrawals(page)).toHaveCount(2);
  const pending = withdrawals(page).first();
  await expect(pending).toContainText("En attente");
  await expect(pending).toContainText("2000 XOF");
  // A pending withdrawal shows its amount without a sign, whereas the paid one in the first test
  // reads "-10000 XOF".
  await expect(pending).not.toContainText("-2000");
  const row = server.db.prepare("SELECT solde_gain FROM users WHERE id = 1").get() as { solde_gain: number };
  // Read from the database, not the screen: the winnings of 15000 less 2000 leave 13000, so the
  // debit happens at the request, while the withdrawal is still pending.
  expect(row.solde_gain).toBe(13000);

  // The server says a withdrawal is pending: the button is grey and only tells so.
  const blocked = page.getByRole("button", { name: "NOUVEAU RETRAIT" });
  await expect(blocked).toHaveAttribute("aria-disabled", "true");
  // The button is marked as disabled for assistive tools but still answers a tap; `force` makes
  // the click without Playwright's own checks of the button's state.
  await blocked.click({ force: true });
  await expect(toast(page, "Limite de retrait atteinte")).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // The conversion sheet shows the debited winnings.
  await page.getByRole("button", { name: "CONVERTIR POUR JOUER" }).click();
  await expect(page.getByTestId("convert-solde-gain")).toHaveText("13000 XOF");
});

test("the withdrawal form checks its fields before sending anything", async ({ page, server }) => {
  // The minimum is set before the wallet opens, so that the form shows and applies 1300.
  server.settings.minWithdrawal = 1300;
  let sent = 0;
  page.on("request", (r) => {
    if (r.url().endsWith("/joueur/add/retrait")) sent++;
  });
  await openWallet(page);
  await openWithdrawalSheet(page);
  const form = sheet(page);
  // Before anything is typed: the winnings the app holds and the minimum.
  await expect(form.getByTestId("withdraw-bounds")).toHaveText("Disponible : 15000 XOF · Minimum : 1300 XOF");
  const continuer = form.getByRole("button", { name: "Continuer" });
  // Amount typed, phone typed, then the error expected for each, null meaning none. 1299 is one
  // under the minimum and 1300 just reaches it; "12.5" is reported as invalid, not as too small.
  // "1234 " has five characters with its blank and fails, where six pass.
  const cases: [string, string, string | null, string | null][] = [
    ["1299", "123456", "1300 XOF minimum", null],
    ["12.5", "123456", "Montant invalide", null],
    ["1300", "12345", null, "Numéro invalide"],
    ["1300", "1234 ", null, "Numéro invalide"],
    // Counted as typed: six characters pass, a blank among them.
    ["1300", "07000 ", null, null],
  ];
  for (const [amount, phone, amountError, phoneError] of cases) {
    await form.getByLabel("Montant").fill(amount);
    await form.getByLabel("Téléphone").fill(phone);
    await continuer.click();
    // Toasts from earlier rounds may still be showing, so the latest one is looked at.
    await expect(toast(page, "Formulaire invalide").last()).toBeVisible();
    await expect(form.getByText("1300 XOF minimum")).toHaveCount(amountError === "1300 XOF minimum" ? 1 : 0);
    await expect(form.getByText("Montant invalide")).toHaveCount(amountError === "Montant invalide" ? 1 : 0);
    await expect(form.getByText("Numéro invalide")).toHaveCount(phoneError ? 1 : 0);
    // No network is chosen during the loop, so the form stays invalid even in the last case, where
    // amount and phone both pass. That is why nothing may have been sent after it.
    await expect(form.getByText("Réseau requis")).toBeVisible();
  }
  expect(sent).toBe(0);

  // The server's own refusal comes back as its message; the sheet keeps the fields.
  await form.getByLabel("Montant").fill("900000");
  await form.getByLabel("Téléphone").fill("0700000000");
  // With a network chosen the form is complete, so this is the first tap that reaches the server.
  // The amount is above the 15000 available, yet the form sends it and leaves that refusal to the
  // server.
  await form.getByLabel("Réseau").selectOption({ index: 1 });
  await continuer.click();
  await expect(toast(page, "Solde gain insuffisant pour ce retrait.")).toBeVisible();
  await expect(form.getByLabel("Montant")).toHaveValue("900000");
  await expect(continuer).toBeEnabled();
  expect(sent).toBe(1);
});

test("an accepted conversion shows its preview, closes the sheet and lands on the recharges", async ({
  page,
}) => {
  await openWallet(page);
  await page.getByRole("button", { name: "CONVERTIR POUR JOUER" }).click();
  const form = sheet(page);
  await expect(page.getByTestId("convert-solde-gain")).toHaveText("15000 XOF");
  await expect(page.getByTestId("convert-solde-jeu")).toHaveText("28300 XOF");
  const continuer = form.getByRole("button", { name: "Continuer" });
  // An empty amount keeps the button off.
  await expect(continuer).toBeDisabled();
  // One more than the winnings of 15000, the smallest whole amount that must be refused.
  await form.getByLabel("Montant à convertir").fill("15001");
  await expect(form.getByText("Aperçu de la conversion")).toHaveCount(0);
  await expect(continuer).toBeDisabled();
  // Why it is off.
  await expect(form.getByRole("status").filter({ hasText: "Montant supérieur à vos gains" })).toBeVisible();
  await form.getByLabel("Montant à convertir").fill("2000");
  await expect(form.getByText("Montant supérieur à vos gains")).toHaveCount(0);
  const preview = form.getByRole("region", { name: "Aperçu de la conversion" });
  // The label and its amount are separate pieces of text read as one string, hence no space
  // between them. For 2000 the preview gives 15000 - 2000 = 13000 winnings left and 28300 + 2000 =
  // 30300 to play with.
  await expect(preview).toContainText("Montant converti2000 XOF");
  await expect(preview).toContainText("Solde gain restant13000 XOF");
  await expect(preview).toContainText("Nouveau solde jeu30300 XOF");
  await settled(page);
  await shot(page, "wallet-conversion-sheet");
  await continuer.click();

  await expect(toast(page, "2000 XOF de gains convertis en solde jeu.").first()).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // The test has not tapped this tab: the app moves there by itself after the conversion.
  await expect(walletTab(page, "RECHARGES")).toHaveAttribute("aria-selected", "true");
  // The three recharges of the demo account plus the new conversion, which comes first.
  await expect(recharges(page)).toHaveCount(4);
  await expect(recharges(page).first()).toContainText("Conversion de gains");
  await expect(recharges(page).first()).toContainText("+2000 XOF");
  await expect(recharges(page).first()).toContainText("28300 XOF");
  await expect(recharges(page).first()).toContainText("30300 XOF");
});

test("failures: the lists show their error and retry, a broken answer and a refusal are toasts", async ({
  page,
}) => {
  // The handler reads this at each request, so the test picks the next failure by assigning it
  // before tapping retry.
  let listFault: "refusal" | "drop" | "hold" | null = "refusal";
  const held = gate();
  await page.route("**/api/joueur/list/retraits", async (route) => {
    // Once released, a held request goes on to the checks below with the value `listFault` has by
    // then, not the one it arrived with.
    if (listFault === "hold") await held.passed;
    if (listFault === "refusal") {
      return route.fulfill({
        status: 404,
        contentType: "application/json",
        body: '{"etat":0,"message":"Joueur introuvable."}',
      });
    }
    if (listFault === "drop") return route.abort("connectionreset");
    return route.fallback();
  });
  await openWallet(page);
  await expect(page.getByText("L'erreur suivante est survenue : Joueur introuvable.")).toBeVisible();
  listFault = "drop";
  await page.getByRole("button", { name: "Réessayer" }).click();
  // A dropped connection brings no message from the server, so the list falls back on its general
  // text.
  await expect(page.getByText("Une erreur est survenue; réessayez svp!")).toBeVisible();
  // While the retry waits for its answer, the failure stays on screen.
  listFault = "hold";
  // The wait is set up before the tap so that the request cannot slip by unnoticed; awaiting it
  // afterwards proves that the retry is in flight when the screen is checked.
  const asked = page.waitForRequest("**/api/joueur/list/retraits");
  await page.getByRole("button", { name: "Réessayer" }).click();
  await asked;
  await expect(page.getByText("Une erreur est survenue; réessayez svp!")).toBeVisible();
  // Cleared before the gate opens: the held request then passes the other checks and goes to the
  // server. In the reverse order it could resume before the fault was cleared.
  listFault = null;
  held.open();
  await expect(withdrawals(page)).toHaveCount(1);

  // A broken withdrawal answer: the general message, the sheet stays and can send again.
  await page.route("**/api/joueur/add/retrait", (route) =>
    route.fulfill({ status: 500, contentType: "text/html", body: "<html>panne</html>" }),
  );
  await openWithdrawalSheet(page);
  await sheet(page).getByLabel("Montant").fill("2000");
  await sheet(page).getByLabel("Réseau").selectOption({ index: 1 });
  await sheet(page).getByRole("button", { name: "Continuer" }).click();
  // The pattern covers the whole toast, with an optional × at its end, so the longer message of
  // the lists, which starts with the same words, does not match.
  await expect(toast(page, /^Une erreur est survenue×?$/)).toBeVisible();
  await expect(sheet(page).getByRole("button", { name: "Continuer" })).toBeEnabled();
  await sheet(page).getByRole("button", { name: "Fermer", exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);

  // A refused conversion: the server's message, the amount emptied, the sheet open.
  await page.route("**/api/joueur/convertir/gain", (route) =>
    route.fulfill({
      status: 409,
      contentType: "application/json",
      body: '{"etat":0,"message":"Conversion indisponible."}',
    }),
  );
  await page.getByRole("button", { name: "CONVERTIR POUR JOUER" }).click();
  // 100 is within the winnings, so the button is on and the refusal comes from the server.
  await sheet(page).getByLabel("Montant à convertir").fill("100");
  await sheet(page).getByRole("button", { name: "Continuer" }).click();
  await expect(toast(page, "Conversion indisponible.")).toBeVisible();
  await expect(sheet(page).getByLabel("Montant à convertir")).toHaveValue("");
  // A refused conversion leaves the wallet on its withdrawals tab, whereas an accepted one moves
  // to the recharges.
  await expect(walletTab(page, "RETRAITS")).toHaveAttribute("aria-selected", "true");
});

test("the /withdraw route shows the wallet over the shell, with its sheets", async ({ page }) => {
  await storeSession(page);
  const balances: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/joueur/solde")) balances.push(r.url());
  });
  await page.goto("/withdraw");
  const overlay = page.getByTestId("route-overlay");
  // The search is limited to the overlay because the home screen is still in the page beneath it.
  await expect(overlay.getByTestId("withdraw-list").getByRole("listitem")).toHaveCount(1);
  // The home screen underneath has its own balances request: count from here on.
  await page.waitForLoadState("networkidle");
  // The array is emptied in place, as the listener keeps adding to this same one. The network must
  // be quiet first, or a late request from the home screen would be counted as the sheet's.
  balances.length = 0;
  await overlay.getByRole("button", { name: "CONVERTIR POUR JOUER" }).click();
  await expect(overlay.getByTestId("convert-solde-gain")).toHaveText("15000 XOF");
  // The sheet is built once, in the route's own host: one balances request.
  await page.waitForLoadState("networkidle");
  expect(balances).toHaveLength(1);
  // Counted over the whole page, not just the overlay, so a second copy of the sheet in the shell
  // underneath would fail here.
  await expect(page.getByTestId("bottom-sheet")).toHaveCount(1);
  await overlay.getByRole("button", { name: "Fermer", exact: true }).click();
  await expect(overlay.getByTestId("bottom-sheet")).toHaveCount(0);
});
