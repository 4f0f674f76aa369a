/*
 * Follows a player's session from login to its end, whether by logout, by a password change made
 * over HTTP or by a refused request. The tests read the session the page has stored, take its
 * token and compare it with the headers the page sends, or send it themselves from the test
 * process to learn what the server makes of it. A password change revokes tokens that already
 * exist, so it has to come after the page's session has been created. One whole day of play runs
 * under both auth modes, to hold the same screens to both protocols.
 */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../server/app";
import { addBetThenOpenCart, homeAt } from "./betting-helpers";
import {
  DEMO,
  expect,
  gate,
  loginAsDemo,
  loginOverHttp,
  PLAYER_REQUEST,
  sheet,
  shot,
  storeSession,
  tab,
  test,
  toast,
  tokenOf,
} from "./fixtures";

const EXPIRED = "Votre session a expiré, veuillez vous reconnecter.";
/**
 * Gives null for a key that was never written, which is why callers fall back to "{}" before
 * handing the text to tokenOf.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Login, one bet, the cart's validation and a withdrawal, through the screens. */
async function playAndWithdraw(page: Page, server: DemoServer): Promise<void> {
  await addBetThenOpenCart(page, server);
  await page.getByRole("button", { name: "VALIDER" }).click();
  await page
    .getByRole("alertdialog", { name: "Confirmation" })
    .getByRole("button", { name: "Continuer" })
    .click();
  // Waiting for the toast lets the validation finish before the tab changes; the withdrawal then
  // starts from a settled cart.
  await expect(toast(page, "1 jeu(x) validé(s) avec succès")).toBeVisible();
  await tab(page, "OPÉRATIONS").click();
  await page.getByRole("button", { name: "NOUVEAU RETRAIT" }).click();
  await sheet(page).getByLabel("Montant").fill("2000");
  await sheet(page).getByLabel("Réseau").selectOption({ label: "MTN Mobile Money" });
  await sheet(page).getByRole("button", { name: "Continuer" }).click();
  await expect(toast(page, "Votre demande de retrait de 2000 XOF a été enregistrée.")).toBeVisible();
}

/** Another device logs in and changes the password: every token of the player is revoked. */
async function changePasswordElsewhere(server: DemoServer): Promise<void> {
  // This call has a login of its own, so the page's token plays no part until the server revokes
  // it.
  const elsewhere = tokenOf(await loginOverHttp(server));
  const change = await fetch(`${server.url}/api/joueur/update/mdp`, {
    method: "POST",
    headers: {
      "content-type": "application/x-www-form-urlencoded; charset=utf-8",
      authorization: `Bearer ${elsewhere}`,
    },
    body: new URLSearchParams({ joueur_id: "1", mdp: "nouveau1" }).toString(),
  });
  // Checked here so that a refused change fails at its cause, and not later as a toast that never
  // came.
  expect(((await change.json()) as { etat: number }).etat).toBe(1);
}

/** The status of a player request sent with `token`, as a copy of it elsewhere would send it. */
async function balancesWith(server: DemoServer, token: string | null): Promise<number> {
  // Sent from the test's process: the page's routes and listeners do not see it, and the app does
  // not react to a 401 given here.
  const res = await fetch(`${server.url}/api/joueur/solde`, {
    method: "POST",
    headers: {
      "content-type": "application/x-www-form-urlencoded; charset=utf-8",
      authorization: `Bearer ${token}`,
    },
    body: "userId=1",
  });
  return res.status;
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Mon compte" }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: "Se déconnecter" }).click();
}

test("the app's logout ends its token on the server, and never waits for it", async ({ page, server }) => {
  await homeAt(page, server);
  const first = tokenOf((await stored(page, "connected_user_key")) ?? "{}");
  // Armed before the click, since an answer that came before the wait began would be missed and
  // the wait would time out.
  const ended = page.waitForResponse((r) => r.url().endsWith("/api/joueur/deconnexion"));
  await logOut(page);
  await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
  const answer = await ended;
  expect([answer.status(), answer.request().headers()["authorization"]]).toEqual([200, `Bearer ${first}`]);
  expect(await balancesWith(server, first)).toBe(401);

  // The server does not answer, then the connection drops: the device's logout is done at once.
  const held = gate();
  // Added only after the first logout, which had to reach the server. The request is first kept
  // waiting, then dropped once the gate opens.
  await page.route("**/api/joueur/deconnexion", async (route) => {
    await held.passed;
    await route.abort("internetdisconnected");
  });
  await loginAsDemo(page);
  await expect(page.getByTestId("country-grid")).toBeVisible();
  const second = tokenOf((await stored(page, "connected_user_key")) ?? "{}");
  await logOut(page);
  await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
  // Read while the request is still held, so the stored session was cleared without any answer.
  expect(await stored(page, "connected_user_key")).toBe("");
  held.open();
  // The server never heard of it: that token lives until it expires.
  expect(await balancesWith(server, second)).toBe(200);
  // A reload starts from storage alone: the login screen must not depend on what the app still had
  // in memory.
  await page.reload();
  await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
});

test.describe("against the bare protocol", () => {
  test.use({ auth: "none" });
  test("the logout sends nothing", async ({ page, server }) => {
    const sent: string[] = [];
    // Listening starts before the login, so a request sent at any moment of the test would be
    // caught.
    page.on("request", (r) => {
      if (r.url().includes("/api/joueur/deconnexion")) sent.push(r.url());
    });
    await homeAt(page, server);
    await logOut(page);
    await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
    expect(sent).toEqual([]);
  });
});

test("a cart line's removal refused for an ended session: one toast, the login screen", async ({
  page,
  server,
}) => {
  // The bet goes in first: after the password change, adding it would itself be refused and the
  // removal never reached.
  await addBetThenOpenCart(page, server);
  await changePasswordElsewhere(server);
  await page.getByTestId("cart-line").first().getByRole("button", { name: "Supprimer" }).click();
  await page
    .getByRole("alertdialog", { name: "Attention" })
    .getByRole("button", { name: "Continuer" })
    .click();
  await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
  await expect(toast(page, EXPIRED)).toHaveCount(1);
  // The looser pattern also counts other wordings of the message, so one match for each means a
  // single toast.
  await expect(toast(page, /session a expiré/)).toHaveCount(1);
});

for (const auth of ["token", "none"] as const) {
  test.describe(`a player's day against a server with auth ${auth}`, () => {
    test.use({ auth });

    test("login, a bet, a validation and a withdrawal", async ({ page, server }) => {
      // Reading a header is asynchronous and the listener is not awaited, so the promises are
      // collected here and resolved together once the screens are done.
      const requests: Promise<{ url: string; authorization: string | null }>[] = [];
      page.on("request", (r) => {
        if (r.url().includes("/api/"))
          requests.push(
            r.headerValue("authorization").then((authorization) => ({ url: r.url(), authorization })),
          );
      });
      await playAndWithdraw(page, server);
      const token = tokenOf((await stored(page, "connected_user_key")) ?? "{}");
      const seen = await Promise.all(requests);
      const player = seen.filter((r) => PLAYER_REQUEST.test(r.url));
      // Proves that the filter did catch the player's requests; an empty list would otherwise let
      // the checks below pass on nothing.
      expect(player.map((r) => r.url)).toEqual(
        expect.arrayContaining([
          expect.stringContaining("/addgametrashe"),
          expect.stringContaining("/addgameplay"),
          expect.stringContaining("/joueur/add/retrait"),
        ]),
      );
      if (auth === "none") {
        // The operator's bare protocol: no Authorization header at all, nothing stored.
        expect(token).toBeNull();
        expect(seen.filter((r) => r.authorization !== null)).toEqual([]);
      } else {
        expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
        // Public requests are checked as well as the player's: they must carry no token. The URL
        // stands on both sides so that a failure names the request.
        for (const r of seen) {
          expect({ url: r.url, authorization: r.authorization }).toEqual({
            url: r.url,
            authorization: PLAYER_REQUEST.test(r.url) ? `Bearer ${token}` : null,
          });
        }
      }
    });
  });
}

test("a password changed elsewhere ends the session: one toast, the login screen pre-filled", async ({
  page,
  server,
}) => {
  // Armed before the login, because the home asks for the balances as soon as it opens.
  const carried = page.waitForRequest((r) => r.url().endsWith("/api/joueur/solde"));
  await homeAt(page, server);
  const token = tokenOf((await stored(page, "connected_user_key")) ?? "{}");
  expect((await carried).headers()["authorization"]).toBe(`Bearer ${token}`);

  await changePasswordElsewhere(server);

  // Two requests fail together: the wallet's two lists, held until both are on their way.
  let refused = 0;
  page.on("response", (r) => {
    if (r.status() === 401 && PLAYER_REQUEST.test(r.url())) refused++;
  });
  // The promise's executor runs at once, so bothSent is set before the route below can call it;
  // the "!" tells TypeScript so.
  let bothSent!: () => void;
  const held = new Promise<void>((resolve) => {
    bothSent = resolve;
  });
  let arrived = 0;
  // The first list request waits, and the second makes arrived 2 and frees both. Both therefore
  // leave with the revoked token before either refusal can end the session.
  await page.route(/\/joueur\/list\/(retraits|recharges)$/, async (route) => {
    if (++arrived === 2) bothSent();
    await held;
    await route.continue();
  });
  await tab(page, "OPÉRATIONS").click();
  await page.getByRole("tab", { name: "RECHARGES" }).click();
  await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
  await expect(toast(page, EXPIRED)).toHaveCount(1);
  // The login at the end of the test relies on this value, as it fills in the password only.
  await expect(page.getByPlaceholder("Adresse mail ou Téléphone")).toHaveValue(DEMO.email);
  // At least two refusals against one toast: without this count, a single refused request would
  // satisfy the toast check too.
  expect(refused).toBeGreaterThanOrEqual(2);
  expect(await stored(page, "connected_user_key")).toBe("");
  expect(await stored(page, "connected_at_key")).toBe("0");
  await shot(page, "session-expired");
  // No other toast came with it.
  await expect(page.locator(".toast")).toHaveCount(1);

  // The new password opens a new session.
  await page.getByPlaceholder("Mot de passe").fill("nouveau1");
  await page.getByRole("button", { name: "Connexion" }).click();
  await expect(page.getByTestId("country-grid")).toBeVisible();
});

test("a player's screen opened by its route gives way to the login screen when the session ends", async ({
  page,
  server,
}) => {
  // The session is prepared and its token revoked before the page loads, so the route opens with a
  // token the server already refuses.
  await storeSession(page);
  await changePasswordElsewhere(server);
  await page.goto("/withdraw");
  await expect(toast(page, EXPIRED)).toBeVisible();
  await expect(page.getByTestId("route-overlay")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
});
