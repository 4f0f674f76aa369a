import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";
import { DIST, expect, shot, test } from "./fixtures";

/**
 * Deploys in turn, into the one folder the journey's server serves, builds made from the project's
 * build by changing files as a deploy would leave them: each says its number in a `<meta
 * name="build">` of its page, and its worker keeps that page under a revision of its own.
 */
/** The journey's own build folder, its server's `staticDir`, holding build 1 to start with. */
const deploys = test.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern
  staticDir: async ({}, use) => {
    const dir = mkdtempSync(path.join(tmpdir(), "quorvi-deploys-"));
    served = dir;
    deploy(1);
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
});
let served = "";

interface Deploy {
  /** No sw.js on the server. */
  withoutWorker?: boolean;
  /** A screen's script new in this build, listed by its worker, missing on the server. */
  missingChunk?: boolean;
  /** The app's first script throws as it runs. */
  throwsAtStart?: boolean;
}

const file = (name: string) => path.join(served, name);
/** A file changed in place: its compressed copies, now stale, go. */
function rewrite(name: string, change: (text: string) => string): void {
  writeFileSync(file(name), change(readFileSync(file(name), "utf8")));
  for (const copy of [`${name}.br`, `${name}.gz`]) rmSync(file(copy), { force: true });
}
const remove = (name: string) => {
  for (const f of [name, `${name}.br`, `${name}.gz`]) rmSync(file(f), { force: true });
};

function deploy(build: number, how: Deploy = {}): void {
  for (const entry of readdirSync(served)) rmSync(file(entry), { recursive: true, force: true });
  cpSync(DIST, served, { recursive: true });
  // Its page says its number, and its start script differs (its hash with it) from the last one's,
  // as after any change of the app's start: serving.json, copied as it was built, is stale.
  rewrite("index.html", (page) =>
    page
      .replace("<head>", `<head><meta name="build" content="${build}">`)
      .replace("<script>", `<script>/*${build}*/`),
  );
  rewrite("sw.js", (worker) => worker.replace(/(url:"index\.html",revision:")([^"]+)/, `$1$2-${build}`));
  if (how.withoutWorker) remove("sw.js");
  if (how.missingChunk) {
    // A file new in this build (the old one's are in the browser's cache), absent from the server.
    rewrite("sw.js", (worker) =>
      worker.replace(/url:"(assets\/CartScreen-[^"]+)\.js"/, `url:"$1-${build}.js"`),
    );
  }
  if (how.throwsAtStart) {
    const main = /<script type="module" crossorigin src="\/(assets\/[^"]+\.js)">/.exec(
      readFileSync(file("index.html"), "utf8"),
    )?.[1];
    if (!main) throw new Error("no module script in the page");
    // Under a name of its own: the browser keeps the good one under the old name.
    const broken = main.replace(/\.js$/, "-panne.js");
    writeFileSync(
      file(broken),
      `throw new Error("panne au démarrage");\n${readFileSync(file(main), "utf8")}`,
    );
    rewrite("index.html", (page) => page.replace(`/${main}"`, `/${broken}"`));
  }
}
const build = (page: Page) => page.locator('meta[name="build"]').getAttribute("content");
const login = (page: Page) => page.getByRole("button", { name: "Connexion" });
const prompt = (page: Page) =>
  page.getByRole("status").filter({ hasText: "Une nouvelle version est disponible" });
const workerState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      installing: !!registration?.installing,
      active: !!registration?.active,
      waiting: !!registration?.waiting,
      controlled: !!navigator.serviceWorker.controller,
    };
  });

deploys.use({ serviceWorkers: "allow" });

deploys(
  "each deploy reaches the player: a good build, one without its worker, one missing a file, one that throws at start, a fixed one",
  async ({ page, pageErrors }) => {
    await page.goto("/");
    await expect(login(page)).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    expect(await build(page)).toBe("1");

    // A good build: the page the worker keeps starts, finds it, and says so; one tap takes it.
    deploy(2);
    await page.reload();
    await expect(login(page)).toBeVisible();
    expect(await build(page)).toBe("1");
    await expect(prompt(page)).toBeVisible();
    await shot(page, "update-prompt");
    await page.setViewportSize({ width: 320, height: 640 });
    await shot(page, "update-prompt-320");
    await page.getByRole("button", { name: "Mettre à jour" }).click();
    await expect.poll(() => build(page)).toBe("2");
    await expect(login(page)).toBeVisible();
    await expect(prompt(page)).toHaveCount(0);

    // A build without its worker file: the old worker would keep build 2 for good; it is let go.
    deploy(3, { withoutWorker: true });
    await page.reload();
    await expect(prompt(page)).toBeVisible();
    await page.getByRole("button", { name: "Mettre à jour" }).click();
    await expect.poll(() => build(page)).toBe("3");
    await expect(login(page)).toBeVisible();
    expect((await workerState(page)).controlled).toBe(false);

    // A build missing a screen's file: its page works, its worker fails to install and is tried
    // again at the next start.
    deploy(4, { missingChunk: true });
    await page.reload();
    expect(await build(page)).toBe("4");
    await expect(login(page)).toBeVisible();
    await expect
      .poll(async () => {
        const { installing, active } = await workerState(page);
        return { installing, active };
      })
      .toEqual({ installing: false, active: false });

    // A build whose first script throws: a French message and a reload button, not the waiting view.
    deploy(5, { throwsAtStart: true });
    await page.reload();
    expect(await build(page)).toBe("5");
    const failed = page.getByRole("alert").filter({ hasText: "L'application n'a pas pu démarrer." });
    await expect(failed).toBeVisible();
    await expect(failed).toContainText("Vérifiez votre connexion, puis rechargez la page.");
    await shot(page, "start-failed-320");
    expect(pageErrors).toEqual(["pageerror: panne au démarrage"]);
    pageErrors.length = 0;

    // The fixed build: the reload button takes it, and its worker keeps it.
    deploy(6);
    await page.getByRole("button", { name: "Recharger" }).click();
    await expect.poll(() => build(page)).toBe("6");
    await expect(login(page)).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    // Every page of the run was allowed by the CSP its server sent with it (the fixtures count reports).
  },
);
