/*
 * Checks the app as an installed web app: its manifest and icons, the shell a service worker keeps
 * for offline starts, the change to a new build, and the Content-Security-Policy. The offline
 * tests depend on an order: load online, wait for the active worker, then cut the network and
 * reload. The new-build test copies the built files to a temporary directory and serves them
 * itself, so it can rewrite them without touching what the other tests load.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { startServer } from "../server/app";
import { DEMO, expect, loginAsDemo, MORNING, shot, storeSession, test } from "./fixtures";

/**
 * The built app, which must exist before these tests run since one of them copies it. The
 * environment variable points to another build; otherwise it is `dist`, beside `e2e`.
 */
const DIST = process.env.QUORVI_DIST ?? path.resolve(import.meta.dirname, "..", "dist");

/** A PNG's width and height, from its header. */
function pngInfo(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with an 8-byte signature holding the letters PNG at bytes 1 to 3. The first
  // chunk's length and type take 8 more, so the width is at byte 16 and the height at byte 20,
  // both big-endian.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Waits until the service worker is active and has kept the whole shell. */
async function shellKept(page: Page): Promise<void> {
  // `ready` does not settle until a worker is active, and a worker becomes active only after its
  // install step has ended. Going offline before that could leave the shell half stored.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error("no active worker");
  });
}

/** The addresses the service worker's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Only the path is returned, so an origin or a query on a cache key does not get in the way
      // of comparing with names such as `/index.html`.
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

test.describe("installable web app", () => {
  test("the page names its manifest, icons and description; the manifest describes the app", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
    await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", /Quorvi/);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#004980");
    const href = (selector: string) => page.locator(selector).first().getAttribute("href");

    const manifestUrl = await href('link[rel="manifest"]');
    const answer = await page.request.get(manifestUrl!);
    expect(answer.status()).toBe(200);
    expect(answer.headers()["content-type"]).toContain("application/manifest+json");
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: "Quorvi",
      short_name: "Quorvi",
      lang: "fr",
      theme_color: "#004980",
      background_color: "#FFFFFF",
      display: "standalone",
      orientation: "portrait",
      start_url: "/",
    });
    const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>;
    // Sorted, so the manifest may list its icons in any order, but the set must be exactly these
    // three.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    for (const icon of icons) {
      const picture = await page.request.get(icon.src);
      expect(picture.headers()["content-type"], icon.src).toBe("image/png");
      const { width, height } = pngInfo(await picture.body());
      // The declared size is compared with the one in the picture's header, so an icon exported at
      // the wrong size fails under its own address.
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }

    const touch = await page.request.get((await href('link[rel="apple-touch-icon"]'))!);
    expect(pngInfo(await touch.body())).toEqual({ width: 180, height: 180 });
    for (const favicon of await page
      .locator('link[rel="icon"]')
      .evaluateAll((ls) => ls.map((l) => l.getAttribute("href")!))) {
      const answer = await page.request.get(favicon);
      expect(answer.status(), favicon).toBe(200);
      expect(answer.headers()["content-type"], favicon).toMatch(/^image\//);
    }
  });

  test("files that do not exist are missing, and a navigation to an unknown address is not the app", async ({
    page,
  }) => {
    // A server that answers unknown paths with the app's page would give 200 here, and a browser
    // would then receive HTML in place of a script or picture.
    for (const file of ["/assets/nope.js", "/robots.txt", "/asset/images/nope.png", "/sitemap.xml"]) {
      expect((await page.request.get(file)).status(), file).toBe(404);
    }
    expect((await page.goto("/resultat"))?.status()).toBe(200);
    expect((await page.goto("/nulle-part"))?.status()).toBe(404);
  });
});

test.describe("the kept shell", () => {
  // These tests need the worker to register: with service workers blocked, the wait in `shellKept`
  // would never end.
  test.use({ serviceWorkers: "allow" });

  test("a second start offline opens the login screen, and a login attempt shows its failure", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
    await shellKept(page);
    const kept = await cachedUrls(page);
    expect(kept).toEqual(expect.arrayContaining(["/index.html", "/manifest.webmanifest"]));
    // Script and font names are matched by pattern, as their exact names can change from one build
    // to the next.
    expect(kept.some((u) => /^\/assets\/.*\.js$/.test(u))).toBe(true);
    expect(kept.some((u) => u.endsWith(".woff2"))).toBe(true);
    // The API's answers are the live state of the player's money: never kept.
    expect(kept.filter((u) => u.startsWith("/api/"))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
    await expect(page.getByText("Version 2.0.2")).toBeVisible();
    await page.getByPlaceholder("Adresse mail ou Téléphone").fill(DEMO.email);
    await page.getByPlaceholder("Mot de passe").fill(DEMO.password);
    await page.getByRole("button", { name: "Connexion" }).click();
    await expect(page.getByRole("alert")).toBeVisible();
    // The button must come back after the failure, so that the player can try again once the
    // network returns.
    await expect(page.getByRole("button", { name: "Connexion" })).toBeEnabled();
    await shot(page, "offline-login");
  });

  test("a named route opens offline, and what the app fetched there was not kept", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await shellKept(page);
    // The list is taken before the route is visited. Finding the same list afterwards shows that
    // neither the visit nor its requests added anything to the caches.
    const kept = (await cachedUrls(page)).sort();
    await page.goto("/resultat");
    await expect(page.getByTestId("route-overlay")).toBeVisible();
    expect((await cachedUrls(page)).sort()).toEqual(kept);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId("route-overlay")).toBeVisible();
  });

  test("a returning player offline gets the home screen with its failures and retries", async ({
    page,
    context,
  }) => {
    await storeSession(page);
    await page.goto("/");
    await expect(page.getByText("ACCUEIL")).toBeVisible();
    await shellKept(page);
    // The session and the shell survive the reload while the API calls fail, so the home screen
    // must open with its retries and not fall back to the login form.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText("ACCUEIL")).toBeVisible();
    await expect(page.getByRole("button", { name: "Réessayer" }).first()).toBeVisible();
    await shot(page, "offline-home");
  });

  test("a new build replaces the whole shell at the next start, never while a page of the old one runs", async ({
    context,
  }) => {
    // A build of its own, served by a server of its own, so this journey can publish a new one.
    const dist = mkdtempSync(path.join(tmpdir(), "quorvi-build-"));
    cpSync(DIST, dist, { recursive: true });
    // Port 0 lets the system pick a free port, which `server.url` then carries. That address is an
    // origin of its own, so its worker and caches are separate from those of the shared server.
    const server = await startServer({
      db: ":memory:",
      port: 0,
      staticDir: dist,
      scheduler: false,
      demo: DEMO,
      now: () => MORNING,
    });
    try {
      const marker = (page: Page) => page.locator('meta[name="build"]');
      const first = await context.newPage();
      await first.goto(server.url);
      await expect(first.getByRole("button", { name: "Connexion" })).toBeVisible();
      await shellKept(first);

      // The next build: another page, and a worker that keeps it (as a build writes them).
      const page = readFileSync(path.join(dist, "index.html"), "utf8");
      writeFileSync(
        path.join(dist, "index.html"),
        page.replace("<head>", '<head><meta name="build" content="2">'),
      );
      // The compressed copies still hold the old page and could be served in place of the edited
      // one. `force` accepts a build that has none.
      for (const copy of ["index.html.br", "index.html.gz"]) rmSync(path.join(dist, copy), { force: true });
      const worker = readFileSync(path.join(dist, "sw.js"), "utf8");
      const entry = /url:"index\.html",revision:"([^"]+)"/.exec(worker);
      expect(entry, "the worker keeps the page under a revision").not.toBeNull();
      // A browser installs a new worker only when the script's bytes differ, and the changed
      // revision tells it that its stored page is out of date. A revision `abc` becomes `abc-2`.
      writeFileSync(path.join(dist, "sw.js"), worker.replace(entry![1], `${entry![1]}-2`));

      // Still open: the old build keeps running whole, the new worker waits.
      await first.reload();
      await expect(first.getByRole("button", { name: "Connexion" })).toBeVisible();
      await expect(marker(first)).toHaveCount(0);
      // The browser looks for a new worker and installs it in the background, so the waiting state
      // is polled.
      await expect
        .poll(() => first.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
        .toBe(true);

      // Closed and started again: the new build, whole.
      await first.close();
      // The same context keeps the registration and caches. With the last page of the old build
      // closed, the waiting worker can take over.
      const next = await context.newPage();
      await next.goto(server.url);
      await expect(marker(next)).toHaveCount(1);
      await expect(next.getByRole("button", { name: "Connexion" })).toBeVisible();
    } finally {
      // The server is closed before its directory is removed, and both happen even when an
      // expectation fails.
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

test.describe("Content-Security-Policy", () => {
  // Every journey fails on a CSP report (see the fixtures); this one shows the reports get there.
  test("the app runs under it with no report; an inline script the build does not know is refused", async ({
    page,
    pageErrors,
  }) => {
    const answer = await page.goto("/");
    // `frame-ancestors` has no effect in a policy given by a meta tag, so it has to be in the
    // response header.
    expect(answer?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
    await loginAsDemo(page);
    await expect(page.getByText("ACCUEIL")).toBeVisible();
    await page.waitForLoadState("networkidle");
    expect(pageErrors).toEqual([]);

    // An inline script runs during `appendChild` when it is allowed, so the flag can be read at
    // once: `false` means it was refused.
    const ran = await page.evaluate(() => {
      const s = document.createElement("script");
      s.textContent = "window.__injected = true";
      document.head.appendChild(s);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    // The violation is reported after the script was refused, hence the poll. The array must hold
    // exactly this one entry.
    await expect
      .poll(() => pageErrors)
      .toEqual([expect.stringMatching(/^securitypolicyviolation: script-src-elem/)]);
    // Seen and expected: the fixture's own check finds nothing else.
    pageErrors.length = 0;
  });
});
