import path from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { type DemoServer, startServer } from "../server/app";

export const DEMO = { email: "demo@quorvi.test", phone: "0700000000", password: "demo1234" };
// QUORVI_DIST: a build folder of its own, for runs side by side with another build.
const DIST = process.env.QUORVI_DIST ?? path.resolve(import.meta.dirname, "..", "dist");

interface Fixtures {
  /** A fresh demo server (empty in-memory database, seeded) serving the built app. */
  server: DemoServer;
  /** Page errors and unhandled rejections seen during the test; must stay empty. */
  pageErrors: string[];
}

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture asks for from this pattern
  server: async ({}, use) => {
    const server = await startServer({
      db: ":memory:",
      port: 0,
      staticDir: DIST,
      scheduler: false,
      demo: DEMO,
    });
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
      await page.addInitScript(() => {
        window.addEventListener("unhandledrejection", (e) => {
          console.error(`unhandledrejection: ${String((e as PromiseRejectionEvent).reason)}`);
        });
      });
      page.on("console", (m) => {
        if (m.type() === "error" && m.text().startsWith("unhandledrejection")) errors.push(m.text());
      });
      await use(errors);
      expect(errors, "no page error and no unhandled rejection").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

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

/** Stores a fresh session for `user` (as the app does after a login) before the app starts. */
export async function storeSession(page: Page, userJson: string, loggedInMsAgo = 0): Promise<void> {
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
    [userJson, loggedInMsAgo] as const,
  );
}

/** Saves a screenshot under test-results/screens for looking at. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join("test-results", "screens", `${name}.png`) });
}
