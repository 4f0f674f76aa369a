import path from "node:path";
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { type DemoServer, startServer } from "../server/app";
import type { AuthMode } from "../server/settings";
import { OUTSIDE_TAP_GRACE_MS } from "../src/core/widgets/outsideTap";

export const DEMO = { email: "demo@quorvi.test", phone: "0700000000", password: "demo1234" };
// QUORVI_DIST: a build folder of its own, for runs side by side with another build.
export const DIST = process.env.QUORVI_DIST ?? path.resolve(import.meta.dirname, "..", "dist");

/**
 * 5 March 2026, 08:00 in Abidjan (UTC, the zone of the page and of the test processes, see
 * playwright.config.ts): every programme of the day is still open and tomorrow's are listed.
 * Journeys run at this instant unless they say otherwise with `test.use({ now })`.
 */
export const MORNING = new Date("2026-03-05T08:00:00Z");

/**
 * The record the app stores after the demo player's login, reals written with their decimal,
 * without session token: against the default server (`auth: "token"`) its player requests are
 * refused. Journeys that need a working session store `session` instead.
 */
export const demoUserJson = `{"id":1,"name":"Joueur Démo","email":"${DEMO.email}","phone":"${DEMO.phone}","solde":28300.0,"solde_gain":15000.0,"pays_name":"Côte d'Ivoire","profil_id":2,"statut":1}`;

interface Options {
  /** The instant the server's and the page's clocks read when the test starts. */
  now: Date;
  /** The server's session tokens: required ("token", the default) or the bare protocol ("none"). */
  auth: AuthMode;
  /** The build the server serves: the project's (`dist/`, or QUORVI_DIST) unless a journey deploys its own. */
  staticDir: string;
}

interface Fixtures {
  /** A fresh demo server (empty in-memory database, seeded) serving the built app, at `now`. */
  server: DemoServer;
  /**
   * The demo player's stored record after a login over HTTP to `server`, with the session token
   * it issued (none with `auth: "none"`): `storeSession(page, session)` opens a working session.
   */
  session: string;
  /** Page errors, unhandled rejections and CSP reports seen during the test; must stay empty. */
  pageErrors: string[];
}

export const test = base.extend<Fixtures & Options>({
  now: [MORNING, { option: true }],
  auth: ["token", { option: true }],
  staticDir: [DIST, { option: true }],
  server: async ({ now, auth, staticDir }, use) => {
    const server = await startServer({
      db: ":memory:",
      port: 0,
      staticDir,
      scheduler: false,
      demo: DEMO,
      now: () => now,
      auth,
    });
    await use(server);
    await server.close();
  },
  session: async ({ server }, use) => {
    await use(await loginOverHttp(server));
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  // The page reads the same instant as the server; its timers run as usual. A journey that
  // moves time installs the fake clock itself (`page.clock.install({ time: now })`).
  page: async ({ page, now, server }, use) => {
    await page.clock.setFixedTime(now);
    serverOf.set(page, server);
    await use(page);
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
      await page.addInitScript(() => {
        window.addEventListener("unhandledrejection", (e) => {
          console.error(`unhandledrejection: ${String((e as PromiseRejectionEvent).reason)}`);
        });
        // Anything the page's Content-Security-Policy refused.
        document.addEventListener("securitypolicyviolation", (e) => {
          console.error(`securitypolicyviolation: ${e.effectiveDirective} ${e.blockedURI} ${e.sample}`);
        });
      });
      page.on("console", (m) => {
        if (m.type() === "error" && /^(unhandledrejection|securitypolicyviolation)/.test(m.text()))
          errors.push(m.text());
      });
      await use(errors);
      expect(errors, "no page error, no unhandled rejection, no CSP report").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The server each test page talks to, for `storeSession`'s default record. */
const serverOf = new WeakMap<Page, DemoServer>();

/**
 * The API requests that carry the session token: those about the player (they name the player or a
 * cart line), and the logout that ends the token.
 */
export const PLAYER_REQUEST =
  /\/api\/(joueur\/(solde|update\/mdp|list\/|add\/retrait|convertir\/gain|deconnexion)|addgametrashe|getGameStandBy|addgameplay|removepanier|listTickets)/;

/** The home screen's sheet (game picker, bet slip, resellers, wallet sheets…). */
export const sheet = (page: Page) => page.getByTestId("bottom-sheet");
/**
 * A tab of the bottom bar. Under an open sheet it is hidden from screen readers but still tapped
 * (a tab closes the sheet), hence `includeHidden`.
 */
export const tab = (page: Page, label: string) =>
  page
    .getByRole("navigation", { name: "Onglets", includeHidden: true })
    .getByRole("button", { name: label, includeHidden: true });
/** A toast holding `text`. */
export const toast = (page: Page, text: string | RegExp) => page.locator(".toast").filter({ hasText: text });
/** The cart counter on the PANIER tab. */
export const badge = (page: Page) => page.getByTestId("cart-badge");
/**
 * A tap outside the open dialog, once it has settled: a dialog takes taps outside from 300 ms after
 * it opened (an earlier one belongs to the tap that opened it), on the page's clock.
 */
export async function tapOutside(page: Page, x = 10, y = 10): Promise<void> {
  await page.clock.runFor(OUTSIDE_TAP_GRACE_MS);
  await page.mouse.click(x, y);
}

/** A JSON answer for `route.fulfill`. */
export const json = (body: unknown) => ({ contentType: "application/json", body: JSON.stringify(body) });

/** A gate a held route waits at (`await gate.passed`) until the test opens it. */
export function gate(): { passed: Promise<void>; open: () => void } {
  let open = () => {};
  const passed = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { passed, open };
}

/**
 * With the page's clock paused (`page.clock.install` then `pauseAt`), moves it a millisecond at a
 * time until `target` shows: the zero-delay steps before it run, and nothing with a longer timer
 * (a toast's stay) passes however slow the machine.
 */
export async function stepUntilShown(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(1);
    await expect(target).toBeVisible({ timeout: 1 });
  }).toPass({ intervals: [0] });
}

/** Whether an `<img>` has loaded its picture. */
export const imageLoaded = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);

/**
 * The addresses of the files behind the icons under `scope` (each icon is its file's mask), after
 * checking that each is answered as an SVG picture; an icon without one throws, naming it.
 */
export async function iconFiles(page: Page, scope: Locator): Promise<string[]> {
  const urls = await scope
    .locator(".icon")
    .evaluateAll((els) =>
      els.map((e) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(e).maskImage)?.[1] ?? ""),
    );
  for (const url of urls) {
    const answer = url ? await page.request.get(url) : null;
    if (!answer?.ok() || !answer.headers()["content-type"]?.startsWith("image/svg+xml"))
      throw new Error(`icon without its file: "${url}"`);
  }
  return urls;
}

/** Logs the demo player in from the login screen and waits for the home screen. */
export async function loginAsDemo(
  page: Page,
  identifier = DEMO.email,
  password = DEMO.password,
): Promise<void> {
  await page.goto("/");
  await page.getByPlaceholder("Adresse mail ou Téléphone").fill(identifier);
  await page.getByPlaceholder("Mot de passe").fill(password);
  await page.getByRole("button", { name: "Connexion" }).click();
}

/** Logs the demo player in over HTTP (as another device would) and gives the record the app stores. */
export async function loginOverHttp(server: DemoServer, password = DEMO.password): Promise<string> {
  const res = await fetch(`${server.url}/api/joueur/connexion`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: new URLSearchParams({ email: DEMO.email, password }).toString(),
  });
  const answer = (await res.json()) as { etat: number; token?: string };
  if (answer.etat !== 1) throw new Error(`login over HTTP refused: ${JSON.stringify(answer)}`);
  return answer.token === undefined
    ? demoUserJson
    : `${demoUserJson.slice(0, -1)},"token":${JSON.stringify(answer.token)}}`;
}

/** The session token inside a stored record, or null. */
export const tokenOf = (record: string): string | null =>
  (JSON.parse(record) as { token?: string }).token ?? null;

/**
 * Stores a fresh session for `userJson` (as the app does after a login) before the app starts,
 * `loggedInMsAgo` before the page's clock. Without `userJson`, the demo player's record after a
 * login over HTTP to the test's server, with its session token when the server issues one.
 */
export async function storeSession(page: Page, userJson?: string, loggedInMsAgo = 0): Promise<void> {
  let json = userJson;
  if (json === undefined) {
    const server = serverOf.get(page);
    if (!server) throw new Error("storeSession: this page has no demo server");
    json = await loginOverHttp(server);
  }
  await page.addInitScript(
    ([json, ago]) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      localStorage.setItem("CapacitorStorage.connected_user_key", json as string);
      localStorage.setItem(
        "CapacitorStorage.connected_at_key",
        String((Date.now() - (ago as number)) * 1000),
      );
    },
    [json, loggedInMsAgo] as const,
  );
}

/** Saves a screenshot under test-results/screens for looking at. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join("test-results", "screens", `${name}.png`) });
}

/** The ticket cards of the MES TICKETS tab. */
export const ticketCards = (page: Page) => page.getByTestId("ticket");

/** Logs the demo player in and opens MES TICKETS, once its three tickets are drawn. */
export async function openDemoTickets(page: Page): Promise<void> {
  await loginAsDemo(page);
  await expect(page.getByTestId("country-grid")).toBeVisible();
  await tab(page, "MES TICKETS").click();
  await expect(ticketCards(page)).toHaveCount(3);
}
