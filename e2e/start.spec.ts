/*
 * Checks the first moments of a page load: what the page asks for by itself, what it draws before
 * the app's scripts run, and how the app takes over from it. Most tests hold a script or a style
 * sheet in a route, look at the page in that state, then let the request go. Listeners, routes and
 * the stored session therefore come before the navigation, or the requests under test would
 * already have left. Where something is held, the navigation mostly waits for "commit" only,
 * because the load event would wait for the held file.
 */
import type { Page, Request } from "@playwright/test";
import { DEMO, demoUserJson, expect, gate, storeSession, test, tokenOf } from "./fixtures";

/** The API requests the page sends, by path. */
function watchApi(page: Page): Request[] {
  // The array is returned empty and keeps growing as requests leave. It must be created before the
  // navigation and read once the page has settled.
  const seen: Request[] = [];
  page.on("request", (r) => {
    // Only the path is tested, so "/api/" elsewhere in an address does not count.
    if (new URL(r.url()).pathname.startsWith("/api/")) seen.push(r);
  });
  return seen;
}

/**
 * Sorted because requests sent together have no fixed order. Duplicates stay, so a request sent
 * twice shows as an extra entry.
 */
const paths = (list: Request[]) => list.map((r) => `${r.method()} ${new URL(r.url()).pathname}`).sort();

test("a returning player's page asks the version, countries and balances once, before its scripts run", async ({
  page,
  session,
}) => {
  const api = watchApi(page);
  // The app's script is held until the page itself has asked for the countries and balances:
  // only the start script in the page can have sent them.
  const asked = (path: string) => page.waitForRequest((r) => r.url().endsWith(path));
  // Both waits start before the navigation; the route below needs them to see the very first
  // requests.
  const early = Promise.all([asked("/api/listCountry"), asked("/api/joueur/solde")]);
  // If only the app could send these two requests, each side would wait for the other: the script
  // would never be answered and the test would time out.
  await page.route(/\/assets\/app-[^/]*\.js$/, async (route) => {
    await early;
    await route.continue();
  });
  await storeSession(page, session);
  await page.goto("/");
  await expect(page.getByTestId("country-grid").getByRole("button", { name: "Bénin" })).toBeVisible();
  await expect(page.getByTestId("solde-jeu")).toHaveText(/XOF/);
  await page.waitForLoadState("networkidle");
  // Other API requests are allowed and filtered out. The exact list then proves one request of
  // each kind, counted after the network is idle so that a late repeat would show.
  expect(paths(api).filter((p) => /version|listCountry|solde/.test(p))).toEqual([
    "GET /api/app/version",
    "GET /api/listCountry",
    "POST /api/joueur/solde",
  ]);
  expect(api.find((r) => r.url().endsWith("/joueur/solde"))?.postData()).toBe("userId=1");
});

test("the early balance request carries the session's token, the country list none", async ({
  page,
  session,
}) => {
  const api = watchApi(page);
  await storeSession(page, session);
  await page.goto("/");
  await expect(page.getByTestId("solde-jeu")).toHaveText(/XOF/);
  const solde = api.filter((r) => r.url().endsWith("/joueur/solde"));
  // A single request although the balance is on screen: the app used the early answer and did not
  // ask again.
  expect(solde).toHaveLength(1);
  // Without this check, a session lacking a token would make the next line compare with "Bearer
  // null".
  expect(tokenOf(session)).not.toBeNull();
  expect(await solde[0].headerValue("authorization")).toBe(`Bearer ${tokenOf(session)}`);
  // If the country request was never sent, the value is undefined and not null, so that case fails
  // too.
  expect(await api.find((r) => r.url().endsWith("/listCountry"))?.headerValue("authorization")).toBeNull();
});

test.describe("on the bare protocol", () => {
  test.use({ auth: "none" });
  test("a session without token sends its early balance request without one", async ({ page }) => {
    const api = watchApi(page);
    await storeSession(page, demoUserJson);
    await page.goto("/");
    await expect(page.getByTestId("solde-jeu")).toHaveText(/XOF/);
    const solde = api.filter((r) => r.url().endsWith("/joueur/solde"));
    expect(solde).toHaveLength(1);
    expect(await solde[0].headerValue("authorization")).toBeNull();
  });
});

// The first style sheet is written into the page: neither first screen waits for a request of it,
// nor does a screen's chunk that names it link it again. The font is preloaded at once for the login,
// after the home screen's code for a returning player.
for (const returning of [false, true]) {
  test(`the page holds its first style sheet and preloads the font: ${returning ? "a returning player's home" : "a new player's login"} is drawn with it and never fetches it`, async ({
    page,
  }) => {
    const sheets: string[] = [];
    const events: string[] = [];
    const fonts: Request[] = [];
    page.on("request", (r) => {
      // Sheets of any name are collected, but only the app's own is forbidden below; the home's
      // may still be fetched.
      if (r.resourceType() === "stylesheet") sheets.push(new URL(r.url()).pathname);
      if (r.resourceType() === "font") {
        // Both kinds of event go into one array, so their positions give the order in which they
        // happened.
        events.push("font asked");
        fonts.push(r);
      }
    });
    // Noted when the download has finished, not when it was asked for: the font must wait until
    // the code has fully arrived.
    page.on("requestfinished", (r) => {
      if (/\/home-[^/]*\.js$/.test(new URL(r.url()).pathname)) events.push("home code in");
    });
    if (returning) await storeSession(page);
    await page.goto("/");
    const shown = returning
      ? page.getByTestId("country-grid").getByRole("button", { name: "Bénin" })
      : page.getByRole("button", { name: "Connexion" });
    await expect(shown).toBeVisible();
    await page.waitForLoadState("networkidle");
    // The theme's button, from that sheet.
    if (!returning) await expect(shown).toHaveCSS("border-radius", "8px");
    expect(sheets.filter((p) => /\/app-[^/]*\.css$/.test(p))).toEqual([]);
    expect(await page.locator("style[data-href]").count()).toBe(1);
    // The font is preloaded; for a returning player only once the home screen's code is in.
    expect(await page.locator('link[rel="preload"][as="font"]').count()).toBe(1);
    // Downloaded once: the page's text may ask again, and takes it from the cache the preload
    // filled (an answer without a body of its own).
    const bodies = await Promise.all(fonts.map(async (r) => (await r.sizes()).responseBodySize));
    // Sizes of [30000, 0], for example, are one download and one answer from the cache, and pass;
    // two sizes above zero would mean the font was fetched twice.
    expect(bodies.filter((size) => size > 0)).toHaveLength(1);
    if (returning) expect(events.indexOf("font asked")).toBeGreaterThan(events.indexOf("home code in"));
  });
}

test("on a slow line the login is drawn in the phone's font without its logo, both asked for once the app's scripts are in", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  // 3g to the browser's estimate: what a player on a slow line has.
  await cdp.send("Network.enable");
  // Throughput is in bytes per second, so 50,000 is 400 kbit/s; latency is in milliseconds. Set
  // before the navigation, because the page chooses its slow start while loading.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 400,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });
  const events: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "font") events.push("font asked");
    if (r.url().endsWith("/logo_quorvi.png")) events.push("logo asked");
  });
  // The empty function only gives TypeScript an assigned value; the promise's executor replaces it
  // at once, before anything can call it.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/app-[^/]*\.js$/, async (route) => {
    await held;
    // Recorded before the script is let through, so whatever the script asks for must come later
    // in the array.
    events.push("app script answered");
    await route.continue();
  });
  await page.goto("/", { waitUntil: "commit" });
  const button = page.getByRole("button", { name: "Connexion" });
  await expect(button).toBeVisible();
  await expect(page.locator("html")).toHaveClass(/slow-line/);
  await expect(button).not.toHaveCSS("font-family", /Montserrat/);
  expect(await page.locator('link[rel="preload"][as="font"]').count()).toBe(0);
  // The logo's place is kept: nothing moves when it comes.
  const logo = page.locator(".auth-page .logo");
  await expect(logo).toBeHidden();
  // Measured while the logo is still hidden, to be compared with the button's place once the
  // picture is drawn.
  const before = await button.boundingBox();
  release();
  // Taken over by the app: Montserrat again, asked for after the app's script.
  await expect(page.locator("html")).not.toHaveClass(/slow-line/);
  await expect(button).toHaveCSS("font-family", /Montserrat/);
  await expect(logo).toBeVisible();
  // A picture that failed to load is also "complete", with a natural width of 0. Only one that
  // really arrived gives a number above zero.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // (Within a pixel: the picture's own proportions, 450 × 405, make it 86.4 px high, not 86.)
  expect((await button.boundingBox())?.y).toBeCloseTo(before?.y ?? 0, 0);
  await expect.poll(() => events).toContain("font asked");
  // An event that never happened has index -1 and fails the comparison, so this also proves that
  // the logo was asked for.
  for (const asked of ["font asked", "logo asked"])
    expect(events.indexOf(asked), asked).toBeGreaterThan(events.indexOf("app script answered"));
});

test("a visitor without a session starts only the version check", async ({ page }) => {
  const api = watchApi(page);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  // The list is not filtered here: any other API request before the login makes the test fail.
  expect(paths(api)).toEqual(["GET /api/app/version"]);
  // And a login afterwards asks for its own answers.
  await page.getByPlaceholder(/Adresse mail/).fill(DEMO.email);
  await page.getByPlaceholder("Mot de passe").fill(DEMO.password);
  await page.getByRole("button", { name: "Connexion" }).click();
  await expect(page.getByTestId("solde-jeu")).toHaveText(/XOF/);
});

test("the start's scripts open with the mark for whole-file compilation, in every encoding served", async ({
  page,
  session,
}) => {
  const scripts: string[] = [];
  page.on("response", (r) => {
    if (/\/assets\/(app|home)-[^/]*\.js$/.test(r.url())) scripts.push(r.url());
  });
  await storeSession(page, session);
  await page.goto("/");
  await expect(page.getByTestId("country-grid")).toBeVisible();
  // Keeps the part of the file name before the first hyphen, so "/assets/app-x1.js" gives "app".
  // The exact list shows that both scripts were seen, and that the loop below has something to
  // check.
  expect(scripts.map((u) => new URL(u).pathname.split("/").pop()!.split("-")[0]).sort()).toEqual([
    "app",
    "home",
  ]);
  // Chromium reads the mark only on the file's first line; the bundler's own prologue must
  // come after it, and the compressed copies must be of the marked file.
  for (const url of scripts)
    for (const encoding of ["identity", "gzip", "br"]) {
      // Two scripts in three encodings make six requests, each asking for one encoding only so
      // that the server has no other to choose.
      const res = await page.request.get(url, { headers: { "Accept-Encoding": encoding } });
      // An uncompressed answer normally has no content-encoding header, hence the fallback to
      // "identity".
      expect(res.headers()["content-encoding"] ?? "identity").toBe(encoding);
      // The text is read after decompression, so the same first line can be expected of all three
      // encodings.
      expect((await res.text()).startsWith("//# allFunctionsCalledOnLoad\n"), `${url} (${encoding})`).toBe(
        true,
      );
    }
});

test.describe("a returning player's home style sheet, linked by the page at start", () => {
  test("is waited for when it comes after the scripts: the home is never drawn without it", async ({
    page,
  }) => {
    // One gate holds the sheet's answer; the other tells the test that the sheet has been asked
    // for.
    const sheetHeld = gate();
    const sheetAsked = gate();
    await page.route(/\/assets\/home-[^/]*\.css$/, async (route) => {
      sheetAsked.open();
      await sheetHeld.passed;
      await route.continue();
    });
    // Inside this function, the parameter hides Playwright's test and is the pattern for the path.
    const answered = (test: RegExp) => page.waitForResponse((r) => test.test(new URL(r.url()).pathname));
    const inPlace = Promise.all([
      answered(/\/assets\/home-[^/]*\.js$/),
      answered(/\/api\/listCountry$/),
      answered(/\/api\/joueur\/solde$/),
    ]);
    await storeSession(page);
    await page.goto("/", { waitUntil: "commit" });
    // The home's script and the answers are all there, and the app has asked for the sheet it
    // holds; after the page's next idle moment, nothing is drawn yet.
    await Promise.all([inPlace, sheetAsked.passed]);
    // Two animation frames let one frame be drawn in full, and the idle callback lets pending work
    // finish. Without this pause the count of zero below could pass simply because the app had not
    // yet had time to draw.
    await page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(done))),
        ),
    );
    await expect(page.getByTestId("country-grid")).toHaveCount(0);
    sheetHeld.open();
    await expect(page.getByTestId("country-grid").getByRole("button", { name: "Bénin" })).toBeVisible();
    // The display value comes from the sheet that was held, so it shows that the sheet is applied
    // and not merely downloaded.
    await expect(page.locator(".home-tabbar")).toHaveCSS("display", "flex");
  });

  test("that failed is fetched again by the app, and the home comes with it", async ({ page }) => {
    let asked = 0;
    // The first request is dropped and later ones go through: asked is 1 for the page's link, then
    // 2 for the app's new attempt.
    await page.route(/\/assets\/home-[^/]*\.css$/, (route) =>
      ++asked === 1 ? route.abort() : route.continue(),
    );
    await storeSession(page);
    await page.goto("/");
    await expect(page.getByTestId("country-grid").getByRole("button", { name: "Bénin" })).toBeVisible();
    await expect(page.locator(".home-tabbar")).toHaveCSS("display", "flex");
    expect(asked).toBe(2);
    // The link that failed must not stay in the page beside the one that replaced it.
    expect(await page.locator('link[rel="stylesheet"][href*="/home-"]').count()).toBe(1);
  });
});

test.describe("the page's own login, drawn before the app's scripts run", () => {
  /** Holds the app's start scripts until the test lets them through (and the page's load with them). */
  async function holdScripts(page: Page) {
    // To be called before the navigation, or the scripts may already have been answered. The
    // caller opens the returned gate when it has seen enough.
    const held = gate();
    await page.route(/\/assets\/(index|app)-[^/]*\.js$/, async (route) => {
      await held.passed;
      await route.continue();
    });
    return held;
  }
  // The attribute marks the form as still being the page's own. When the app takes over, the mark
  // goes while the elements stay, so a count of zero means taken over, not removed.
  const pageLogin = (page: Page) => page.locator("#app > [data-page-login]");

  test("keeps what the player typed and the focus when the app takes it over", async ({ page }) => {
    const scripts = await holdScripts(page);
    await page.goto("/", { waitUntil: "commit" });
    await expect(pageLogin(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
    await expect(page.locator(".boot")).toBeHidden();
    await expect(page.getByRole("button", { name: "Afficher le mot de passe" }).locator(".icon")).toHaveCSS(
      "width",
      "22px",
    );
    await page.getByPlaceholder("Adresse mail ou Téléphone").fill(DEMO.email);
    await page.getByPlaceholder("Mot de passe").fill(DEMO.password);
    // Keeps the two elements themselves on window. Comparing them after the takeover tells kept
    // fields from new ones filled with the same text. The password field has the focus, as it was
    // filled last.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__field = document.querySelector('input[name="identifier"]');
      w.__password = document.activeElement;
    });
    scripts.open();
    await expect(pageLogin(page)).toHaveCount(0);
    await expect(page.locator(".boot")).toHaveCount(0);
    // The same elements, the same text, the focus where it was.
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        const field = document.querySelector('input[name="identifier"]') as HTMLInputElement;
        return [field === w.__field, document.activeElement === w.__password, field.value];
      }),
    ).toEqual([true, true, DEMO.email]);
    await expect(page.getByPlaceholder("Mot de passe")).toHaveValue(DEMO.password);
    // The style meant for the page's own login must go with the takeover, so that it does not go
    // on acting beside the app's.
    await expect(page.locator("[data-page-style]")).toHaveCount(0);
    // The app's handlers are on them: the eye, then the login with what was typed.
    await page.getByRole("button", { name: "Afficher le mot de passe" }).click();
    await expect(page.getByPlaceholder("Mot de passe")).toHaveAttribute("type", "text");
    await page.getByRole("button", { name: "Connexion" }).click();
    await expect(page.getByTestId("solde-jeu")).toHaveText(/XOF/);
  });

  test("sends a Connexion pressed before the app ran, once, and the form never leaves the page", async ({
    page,
  }) => {
    const logins: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/api/joueur/connexion")) logins.push(r.postData() ?? "");
    });
    const scripts = await holdScripts(page);
    await page.goto("/", { waitUntil: "commit" });
    // The spaces around the address are deliberate: the request checked at the end must carry it
    // trimmed.
    await page.getByPlaceholder("Adresse mail ou Téléphone").fill(` ${DEMO.email} `);
    await page.getByPlaceholder("Mot de passe").fill(DEMO.password);
    await page.getByRole("button", { name: "Connexion" }).click();
    // A second attempt to send, by the keyboard this time. Together with the click it must still
    // give one login request.
    await page.getByPlaceholder("Mot de passe").press("Enter");
    // A form sent by the browser itself with GET would put its fields in the address after a "?",
    // so an empty query shows that the browser did not submit it.
    expect(new URL(page.url()).search).toBe("");
    scripts.open();
    await expect(page.getByTestId("solde-jeu")).toHaveText(/XOF/);
    expect(new URL(page.url()).search).toBe("");
    // Comparing the whole list checks two things at once: a single login was sent, and its address
    // had lost the spaces.
    expect(logins.map((body) => new URLSearchParams(body).get("email"))).toEqual([DEMO.email]);
  });

  test("shows the identifier of the last login, before the app and after", async ({ page }) => {
    // Runs before the page's own scripts, so the identifier is already stored when the early login
    // is drawn.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.saved_phone", "0700000000"));
    const scripts = await holdScripts(page);
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.getByPlaceholder("Adresse mail ou Téléphone")).toHaveValue("0700000000");
    scripts.open();
    await expect(pageLogin(page)).toHaveCount(0);
    // Checked again after the takeover, as the app could otherwise replace the field's value with
    // its own empty start.
    await expect(page.getByPlaceholder("Adresse mail ou Téléphone")).toHaveValue("0700000000");
  });

  test("is never shown to a returning player, nor its logo fetched: the waiting view, then the home", async ({
    page,
  }) => {
    const pictures: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "image") pictures.push(new URL(r.url()).pathname);
    });
    const scripts = await holdScripts(page);
    await storeSession(page);
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.locator(".boot")).toBeVisible();
    // Hidden is enough at this point, as the form may still be in the document; once the app runs,
    // the count of zero below requires it to be gone.
    await expect(pageLogin(page)).toBeHidden();
    scripts.open();
    await expect(page.getByTestId("country-grid").getByRole("button", { name: "Bénin" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Connexion" })).toHaveCount(0);
    await expect(pageLogin(page)).toHaveCount(0);
    // Other pictures may load; only the login's logo would be a wasted download for a returning
    // player.
    expect(pictures.filter((p) => p.includes("logo_quorvi"))).toEqual([]);
  });
});
