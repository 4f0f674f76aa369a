/**
 * The first screens' pages the benchmarks compare: the app's login and home on a demo server,
 * and their references (the static pages and the bare Preact pages), served on one origin that
 * asks the same demo server for its answers.
 */
import path from "node:path";
import type { Browser } from "@playwright/test";
import type { DemoServer } from "../server/app";
import { ROOT } from "./lib";
import { demoSession } from "./measure";
import { STATIC_DIR, writeStaticHome, writeStaticLogin } from "./references";
import { type References, serveReferences } from "./static";

export const LOGIN = "button[type=submit]";
export const COUNTRIES = "[data-testid=country-grid] .country-tile";

export interface FirstScreens {
  refs: References;
  /** The init script storing the demo player's session (a returning player). */
  session: string;
  urls: { staticLogin: string; bareLogin: string; staticHome: string; bareHome: string };
}

/** Serves the references beside `app`'s demo server and writes the static pages. */
export async function firstScreens(browser: Browser, app: DemoServer): Promise<FirstScreens> {
  const refs = await serveReferences(
    {
      "/bare/": path.join(ROOT, "bench/results/bare-dist"),
      "/static/": STATIC_DIR,
      "/": path.join(ROOT, "dist"),
    },
    app.url,
  );
  const session = demoSession(app.db);
  writeStaticLogin();
  await writeStaticHome(browser, `${refs.url}/bare/home/`, session);
  return {
    refs,
    session,
    urls: {
      staticLogin: `${refs.url}/static/login.html`,
      bareLogin: `${refs.url}/bare/`,
      staticHome: `${refs.url}/static/home.html`,
      bareHome: `${refs.url}/bare/home/`,
    },
  };
}
