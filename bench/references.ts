/**
 * The references the bench builds for itself, beside the bare Preact pages (bench/bare): the
 * static pages of the app's two first screens, the limit a page of the same content reaches.
 * Each is the same markup with the same style sheets and font, and no script.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "@playwright/test";
import { ROOT } from "./lib";

export const STATIC_DIR = path.join(ROOT, "bench/results/static");

/** A page's HTML without its scripts, their preloads and the app's manifest. */
export function withoutScripts(html: string): string {
  return html
    .replace(/<script\b[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="(?:modulepreload|manifest)"[^>]*>/g, "");
}

/** The document a page has drawn, written down without its scripts (a static copy of it). */
export async function drawnWithoutScripts(page: Page): Promise<string> {
  const html = await page.evaluate(() => document.documentElement.outerHTML);
  return `<!doctype html>\n${withoutScripts(html)}`;
}

/**
 * The static login: the app's built page, which holds the login the build draws, shown as the
 * page's start script shows it to a new player, without any script.
 */
export function writeStaticLogin(): void {
  const page = readFileSync(path.join(ROOT, "dist/index.html"), "utf8");
  const html = withoutScripts(page).replace(/<html([^>]*)>/, '<html$1 class="page-login">');
  mkdirSync(STATIC_DIR, { recursive: true });
  writeFileSync(path.join(STATIC_DIR, "login.html"), html);
}

/**
 * The static home: what the bare Preact home has drawn once its answers are in (its frame,
 * balances and country grid, with the app's style sheets and font), written down without its
 * script. `session` is the init script storing the player's session.
 */
export async function writeStaticHome(browser: Browser, bareHome: string, session: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript(session);
    await page.goto(bareHome);
    await page.locator(".country-tile").first().waitFor();
    await page.locator(".balances").waitFor();
    mkdirSync(STATIC_DIR, { recursive: true });
    writeFileSync(path.join(STATIC_DIR, "home.html"), await drawnWithoutScripts(page));
  } finally {
    await context.close();
  }
}
