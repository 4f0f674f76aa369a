/*
 * Checks what the app shows at start-up, how it logs a player in and how it registers a new one.
 * The start-up tests put a stored session or server settings in place before opening the page,
 * since the app reads them as it starts. The login and registration tests work through the forms
 * and compare what was typed, what was sent and what localStorage holds afterwards. Where time or
 * loading order matters, the page's clock is paused or a file is held back, so the result doesn't
 * depend on the machine's speed.
 */
import {
  DEMO,
  demoUserJson,
  expect,
  gate,
  iconFiles,
  imageLoaded,
  MORNING,
  PLAYER_REQUEST,
  shot,
  stepUntilShown,
  storeSession,
  test,
} from "./fixtures";

/**
 * One hour in milliseconds: 60 × 60 × 1000. The session ages below are multiples of it.
 */
const HOUR = 3_600_000;
// The record the app stores after a login, reals written with their decimal.

const stored = (page: import("@playwright/test").Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test.describe("start-up and session", () => {
  test("first start shows the login screen and clears the session", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
    await expect(page.getByText("Version 2.0.2")).toBeVisible();
    await expect(page.getByPlaceholder("Adresse mail ou Téléphone")).toHaveValue("");
    // An absent key would read as null, so "0" and "" show that the app wrote the cleared session
    // itself.
    expect(await stored(page, "connected_at_key")).toBe("0");
    expect(await stored(page, "connected_user_key")).toBe("");
    await shot(page, "auth-login");
  });

  test("a login stored 23 hours ago lands on the home screen", async ({ page, session }) => {
    // With the 25-hour case below, this brackets the session's lifetime: 23 hours still counts as
    // logged in, 25 no longer does.
    await storeSession(page, session, 23 * HOUR);
    await page.goto("/");
    await expect(page.getByText("ACCUEIL")).toBeVisible();
    await expect(page.getByRole("button", { name: "Connexion" })).toHaveCount(0);
  });

  test("a login stored 25 hours ago shows the login screen and empties the stored user", async ({ page }) => {
    await storeSession(page, demoUserJson, 25 * HOUR);
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
    // The expired record is emptied as well as ignored, so a later start finds no user to restore.
    expect(await stored(page, "connected_user_key")).toBe("");
  });

  test("a version answer demanding an update shows only the update screen", async ({ page, server }) => {
    // The demanded version is above the 2.0.2 that the login screen displays, which is what makes
    // an update due. The settings must be changed before the page opens.
    server.settings.minVersion = "2.1.0";
    server.settings.forceUpdate = true;
    server.settings.message = "Installez la version 2.1.0";
    // A session one hour old would normally land on the home screen. Storing it shows that a
    // forced update comes before the session as well as before the login.
    await storeSession(page, undefined, HOUR);
    await page.goto("/");
    await expect(page.getByText("Mise à jour disponible")).toBeVisible();
    await expect(page.getByText("Installez la version 2.1.0")).toBeVisible();
    // Escape closes sheets and menus elsewhere in the app. Here it must have no effect: the update
    // button is still there and neither screen behind it appears.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("button", { name: "Mettre à jour" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Connexion" })).toHaveCount(0);
    await expect(page.getByText("ACCUEIL")).toHaveCount(0);
    await shot(page, "auth-update");
  });

  test("a route named at start opens its screen over the shell, and back returns to it", async ({ page }) => {
    await page.goto("/resultat");
    const overlay = page.getByTestId("route-overlay");
    await expect(overlay).toBeVisible();
    // Several dates may be listed, and an assertion on more than one element fails in Playwright,
    // hence the first one. The month names expected here are English.
    await expect(
      overlay
        .getByText(
          /\d{1,2} (January|February|March|April|May|June|July|August|September|October|November|December) \d{4}/,
        )
        .first(),
    ).toBeVisible();
    await overlay.getByRole("button", { name: "Retour" }).click();
    await expect(overlay).toHaveCount(0);
    // No session was stored, so the shell under the overlay is the login screen.
    await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
  });

  test("an update that is not forced lets the player in", async ({ page, server }) => {
    server.settings.minVersion = "2.1.0";
    // Same outdated version as in the forced case; only this flag differs, so it alone decides
    // between blocking and letting in.
    server.settings.forceUpdate = false;
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
  });
});

test.describe("login", () => {
  test("a refused login shows the server's message for 5 s and keeps the fields", async ({ page }) => {
    // The page's clock is paused before the press: the toast's stay is what the test gives it,
    // however slow the machine.
    await page.clock.install({ time: MORNING });
    await page.goto("/");
    // The spaces around the address are deliberate. They are expected unchanged in the field after
    // the refusal, so any trimming applies to what is sent and not to what is displayed.
    await page.getByPlaceholder("Adresse mail ou Téléphone").fill(`  ${DEMO.email} `);
    await page.getByPlaceholder("Mot de passe").fill("mauvais");
    // From here on, time moves only when the test advances it. The pause is a minute past the
    // installed time, as pauseAt can only go forward and the page has been running since.
    await page.clock.pauseAt(new Date(MORNING.getTime() + 60_000));
    await page.getByRole("button", { name: "Connexion" }).click();
    const toast = page.getByRole("alert").filter({ hasText: /identifiant|mot de passe/i });
    await stepUntilShown(page, toast);
    await expect(page.getByRole("button", { name: "Connexion" })).toBeEnabled();
    await expect(page.getByPlaceholder("Adresse mail ou Téléphone")).toHaveValue(`  ${DEMO.email} `);
    await expect(page.getByPlaceholder("Mot de passe")).toHaveValue("mauvais");
    // 4,900 ms is just short of the 5 s stay and the toast must still be there. The next 200 ms
    // bring the total to 5,100, past the limit.
    await page.clock.runFor(4900);
    await expect(toast).toBeVisible();
    await page.clock.runFor(200);
    await expect(toast).toBeHidden();
  });

  test("an accepted login sends the trimmed identifier once and lands home", async ({ page }) => {
    const logins: string[] = [];
    const headers: { url: string; names: string[] }[] = [];
    page.on("request", async (r) => {
      if (!r.url().includes("/api/")) return;
      // The body is recorded before the await on the headers, so the count of logins doesn't
      // depend on when those arrive.
      if (r.url().endsWith("/api/joueur/connexion")) logins.push(r.postData() ?? "");
      headers.push({ url: r.url(), names: Object.keys(await r.allHeaders()) });
    });
    await page.goto("/");
    await page.getByPlaceholder("Adresse mail ou Téléphone").fill(`  ${DEMO.phone}  `);
    await page.getByPlaceholder("Mot de passe").fill(DEMO.password);
    const button = page.getByRole("button", { name: "Connexion" });
    // The second press lands while the first login may still be running. Exactly one recorded
    // request shows that it was not sent again.
    await button.dblclick();
    await expect(page.getByText("ACCUEIL")).toBeVisible();
    expect(logins).toHaveLength(1);
    // No header of our own on any request: no cache directives, no credentials; the session
    // token only on the requests about the player (see session.spec.ts).
    for (const { url, names } of headers) {
      expect(names).not.toContain("cache-control");
      expect(names).not.toContain("pragma");
      // The URL is passed as the message so that a failure names the request carrying the token.
      if (!PLAYER_REQUEST.test(url)) expect(names, url).not.toContain("authorization");
    }
    // The identifier travels in the "email" field even when it is a phone number, here without the
    // spaces typed around it.
    expect(new URLSearchParams(logins[0]).get("email")).toBe(DEMO.phone);
    // The login used the phone number, yet the identifier kept is the account's e-mail address.
    // That is what the pre-filled field shows after the reload.
    expect(await stored(page, "saved_phone")).toBe(DEMO.email);
    // Back to the login screen after a restart without session: the identifier is pre-filled.
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.connected_at_key", "0"));
    await page.reload();
    await expect(page.getByPlaceholder("Adresse mail ou Téléphone")).toHaveValue(DEMO.email);
  });

  test("the form keeps its place when the logo arrives after it", async ({ page }) => {
    const logo = gate();
    // Must be set before the page opens, or the logo could be loaded before it is held.
    await page.route("**/asset/icons/logo_quorvi.png", async (route) => {
      await logo.passed;
      await route.continue();
    });
    // The page's load waits for the logo: only its arrival is held.
    await page.goto("/", { waitUntil: "commit" });
    const button = page.getByRole("button", { name: "Connexion" });
    await expect(button).toBeVisible();
    // Measured while the logo is still held, so this is the layout without the image. The second
    // measure comes only after the image has loaded.
    const before = await button.boundingBox();
    logo.open();
    await expect.poll(() => imageLoaded(page.locator("img.logo"))).toBe(true);
    const after = await button.boundingBox();
    // Allows less than a pixel of difference, for fractional layout positions. A form pushed down
    // by the logo would move much further.
    expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(1);
  });

  test("the eye button shows and hides the password, its icon drawn from its own file", async ({ page }) => {
    await page.goto("/");
    const field = page.getByPlaceholder("Mot de passe");
    await expect(field).toHaveAttribute("type", "password");
    // Found by class because the button's accessible name changes from "Afficher" to "Masquer"
    // when pressed. One locator then serves both states.
    const eye = page.locator(".field .icon-button");
    // The file name carries a variable part before ".svg", which the pattern leaves open. The "/"
    // in front keeps the two icons apart: "/eye-outline-" can't match "/eye-off-outline-".
    expect(await iconFiles(page, eye)).toEqual([expect.stringMatching(/\/eye-off-outline-[^/]*\.svg$/)]);
    await page.getByRole("button", { name: "Afficher le mot de passe" }).click();
    await expect(field).toHaveAttribute("type", "text");
    await expect(page.getByRole("button", { name: "Masquer le mot de passe" })).toBeVisible();
    expect(await iconFiles(page, eye)).toEqual([expect.stringMatching(/\/eye-outline-[^/]*\.svg$/)]);
  });
});

test.describe("registration", () => {
  test("S'inscrire with the server unreachable shows the error and stays on the login screen", async ({
    page,
  }) => {
    await page.goto("/");
    // Set once the login screen is being shown, so the start itself runs normally and only the
    // country list needed for registration fails.
    await page.route("**/api/listCountry", (r) => r.abort("connectionrefused"));
    await page.getByRole("button", { name: "S'inscrire" }).click();
    await expect(
      page
        .getByRole("alert")
        .filter({ hasText: "Pas de connexion internet. Vérifiez votre connexion puis réessayez." }),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
  });

  test("local checks, then a refused and an accepted registration", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "S'inscrire" }).click();
    // Login and registration use the same button text. A locator is looked up again at each use,
    // so after the screen changes this one means the form's own submit button.
    const submit = page.getByRole("button", { name: "S'inscrire" });
    await expect(page.getByPlaceholder("Nom et prénoms*")).toBeVisible();
    await shot(page, "auth-signin");

    // Exact, because the confirmation's placeholder contains the same words in another case.
    await page.getByPlaceholder("Mot de passe", { exact: true }).fill("abc");
    await page.getByPlaceholder("Confirmer le mot de passe").fill("xyz");
    // The name is still empty, the password has three characters and the confirmation differs. One
    // press must report these together rather than stop at the first.
    await submit.click();
    await expect(page.getByText("Formulaire invalide")).toBeVisible();
    await expect(page.getByText("Nom trop court")).toBeVisible();
    await expect(page.getByText("Mot de passe trop court")).toBeVisible();
    await expect(page.getByText("Confirmer Mot de passe trop ne correspond pas")).toBeVisible();
    await shot(page, "auth-signin-errors");

    await page.getByPlaceholder("Nom et prénoms*").fill("Koffi Yao");
    await page.getByPlaceholder("Adresse mail*").fill(DEMO.email);
    await page.getByLabel("Pays d'origine*").selectOption({ label: "Bénin" });
    await page.getByPlaceholder("Téléphone* (ex: +22999999999)").fill("+22997000001");
    // The space at the end is accepted against a confirmation without it: the form gets as far as
    // the server, whose refusal is about the e-mail address.
    await page.getByPlaceholder("Mot de passe", { exact: true }).fill("secret ");
    await page.getByPlaceholder("Confirmer le mot de passe").fill("secret");
    await submit.click();
    await expect(
      page.getByRole("alert").filter({ hasText: "Cette adresse e-mail est déjà utilisée." }),
    ).toBeVisible();
    await expect(page.getByPlaceholder("Nom et prénoms*")).toHaveValue("Koffi Yao");

    // Created after the refused attempt has been answered and before the new press, so it can only
    // catch the second registration.
    const sent = page.waitForRequest("**/api/joueur/inscription");
    await page.getByPlaceholder("Adresse mail*").fill("  koffi@quorvi.test ");
    await submit.click();
    const form = new URLSearchParams((await sent).postData() ?? "");
    // The address is trimmed before sending, while the password keeps its trailing space. The
    // country goes out as the option's value, "2", not as its label "Bénin".
    expect(Object.fromEntries(form)).toMatchObject({
      email: "koffi@quorvi.test",
      password: "secret ",
      pays: "2",
    });
    await expect(page.getByText("ACCUEIL")).toBeVisible();
    // The new player is kept in memory only: no stored user, so a restart asks for a login.
    expect(await stored(page, "connected_user_key")).toBe("");
  });
});
