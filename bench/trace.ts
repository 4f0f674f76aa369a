/**
 * Where the first screens' time goes: for the app and its references, the page's main thread
 * from navigation start to the first screen painted (the login's button, the home's first
 * country tile), by kind of work, from Chromium traces. Medians of interleaved runs, CPU 4×
 * (and slow 3G with `--slow`), phone profile. The bench's rows say how far the app is from its
 * reference; this table says in which work the distance lies.
 * `--runs N` (default 5), `--only REGEXP` (page names), `--slow`, `--cpu N`, `--no-build`.
 */
import type { Page } from "@playwright/test";
import { COUNTRIES, firstScreens, LOGIN } from "./firstScreens";
import {
  buildUnlessAsked,
  CPU4,
  launch,
  loadLine,
  markWhenPainted,
  median,
  numberArg,
  type Profile,
  phonePage,
  readMark,
  SLOW3G,
  textArg,
} from "./lib";
import { serverWithTickets } from "./measure";
import { mainThreadWork, WORK_CATEGORIES, WORK_KINDS, type Work } from "./traceWork";

const runs = numberArg("runs", 5);
// `--cpu N`: another slowdown (1: none, where "other" is the browser's own unmarked work, with no pauses in it).
const base: Profile = process.argv.includes("--slow") ? SLOW3G : CPU4;
const cpu = numberArg("cpu", base.cpu);
const profile: Profile =
  cpu === base.cpu ? base : { ...base, name: `CPU ${cpu}×${base.network ? " + slow 3G" : ""}`, cpu };
console.error(`start: ${loadLine()}`);
buildUnlessAsked("--config bench/bare/vite.config.ts", "--config bench/bare/vite.config.ts --mode home");

const app = await serverWithTickets(50);
const browser = await launch();
const { refs, session, urls } = await firstScreens(browser, app);

interface TracedPage {
  name: string;
  url: string;
  selector: string;
  returning: boolean;
}
const pages: TracedPage[] = [
  { name: "static login", url: urls.staticLogin, selector: LOGIN, returning: false },
  { name: "bare Preact login", url: urls.bareLogin, selector: LOGIN, returning: false },
  { name: "app login", url: `${app.url}/`, selector: LOGIN, returning: false },
  { name: "static home", url: urls.staticHome, selector: COUNTRIES, returning: true },
  { name: "bare Preact home", url: urls.bareHome, selector: COUNTRIES, returning: true },
  { name: "app home", url: `${app.url}/`, selector: COUNTRIES, returning: true },
];
const only = textArg("only");
const chosen = only === null ? pages : pages.filter((p) => new RegExp(only).test(p.name));

/** One cold load, traced: the main thread's work up to the first screen painted. */
async function traced(page: Page, p: TracedPage): Promise<Work & { requests: number }> {
  if (p.returning) await page.addInitScript(session);
  await markWhenPainted(page, p.selector);
  let requests = 0;
  let painted = false;
  page.on("request", () => {
    if (!painted) requests++;
  });
  await browser.startTracing(page, { categories: WORK_CATEGORIES });
  await page.goto(p.url);
  const ms = await readMark(page);
  painted = true;
  const trace = await browser.stopTracing();
  return { ...mainThreadWork(trace, ms), requests };
}

const samples = new Map<string, (Work & { requests: number })[]>();
for (let i = 0; i < runs; i++) {
  for (const p of i % 2 === 0 ? chosen : [...chosen].reverse()) {
    const { context, page } = await phonePage(browser, profile);
    try {
      const w = await traced(page, p);
      samples.set(p.name, [...(samples.get(p.name) ?? []), w]);
      console.error(
        `run ${i + 1} · ${p.name}: painted ${w.window.toFixed(0)} ms, busy ${w.busy.toFixed(0)} ms`,
      );
    } finally {
      await context.close();
    }
  }
}
await browser.close();
await refs.close();
await app.close();

const f = (n: number) => n.toFixed(0);
const lines = [
  `Main thread from navigation to the first screen painted, ms (medians of ${runs} interleaved runs, ${profile.name}, 360 × 640, DPR 2); ${loadLine()}.`,
  `| page | painted | busy | idle | tasks | longest task | requests by then | ${WORK_KINDS.join(" | ")} |`,
  `|---|${"---|".repeat(6 + WORK_KINDS.length)}`,
];
for (const p of chosen) {
  const s = samples.get(p.name) ?? [];
  const m = (g: (w: Work & { requests: number }) => number) => median(s.map(g));
  lines.push(
    `| ${p.name} | ${f(m((w) => w.window))} | ${f(m((w) => w.busy))} | ${f(m((w) => w.window - w.busy))} | ${f(m((w) => w.tasks))} | ${f(m((w) => w.longest))} | ${f(m((w) => w.requests))} | ${WORK_KINDS.map((k) => f(m((w) => w.byKind[k]))).join(" | ")} |`,
  );
}
console.log(lines.join("\n"));
