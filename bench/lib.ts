/** Shared pieces of the benchmarks: a throttled phone profile in Chromium, bytes and medians. */
import { execSync } from "node:child_process";
import { loadavg } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium";
import { type DemoServer, type ServerOptions, startServer } from "../server/app";

export interface Profile {
  name: string;
  cpu: number;
  /** Round-trip latency in ms and throughput in bytes per second, or null for no throttling. */
  network: { latency: number; bytesPerSecond: number } | null;
}

/** The phone profiles: the CPU slowed 4× (the main one), 6×, and 4× on a slow 3G-like network. */
export const CPU4: Profile = { name: "CPU 4×", cpu: 4, network: null };
export const CPU6: Profile = { name: "CPU 6×", cpu: 6, network: null };
export const SLOW3G: Profile = {
  name: "CPU 4× + slow 3G (400 ms, 400 kbit/s)",
  cpu: 4,
  network: { latency: 400, bytesPerSecond: 50_000 },
};

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

/** A fresh phone-sized context (cold cache) with the profile applied to its page. */
export async function phonePage(
  browser: Browser,
  profile: Profile,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
  });
  const page = await context.newPage();
  listenForMarks(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpu });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (profile.network) {
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: profile.network.latency,
      downloadThroughput: profile.network.bytesPerSecond,
      uploadThroughput: profile.network.bytesPerSecond,
    });
  }
  sessions.set(page, cdp);
  return { context, page };
}

/** The bench's own DevTools session of a page opened by `phonePage`. */
const sessions = new WeakMap<Page, CDPSession>();
export const benchSession = (page: Page): CDPSession | undefined => sessions.get(page);

/** Gzip sizes of the scripts the page loads, by URL. */
export function countScripts(page: Page): {
  bytes(only?: string[]): Promise<number>;
} {
  const sizes = new Map<string, Promise<number>>();
  page.on("response", (r) => {
    if (r.request().resourceType() !== "script") return;
    sizes.set(
      r.url(),
      r.body().then(
        (b) => gzipSync(b, { level: 9 }).length,
        () => 0,
      ),
    );
  });
  return {
    bytes: async (only) => {
      const urls = only ?? [...sizes.keys()];
      const list = await Promise.all(urls.map((u) => sizes.get(u) ?? Promise.resolve(0)));
      return list.reduce((a, b) => a + b, 0);
    },
  };
}

/** URLs of the scripts the page had started to load by `ms` after navigation start. */
export function scriptsStartedBy(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    `performance.getEntriesByType("resource").filter((e) => e.name.split("?")[0].endsWith(".js") && e.startTime <= ${ms}).map((e) => e.name)`,
  ) as Promise<string[]>;
}

/**
 * Records, inside the page, when an element matching `selector` is first painted: the render
 * time Chromium reports for it (Element Timing), whether it comes from the page's HTML or from its
 * scripts. Each such element and what it holds are marked for the browser's report as they are
 * added, before any paint; the first report is the mark. Unlike a frame asked for once the
 * element is there, this is not pushed back by the page's work after that paint (its scripts
 * starting, for an element written in the HTML).
 */
export async function markWhenPainted(page: Page, selector: string, key = "__shown"): Promise<void> {
  // A string, not a function: the TypeScript runner would add helpers the page does not have.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)}, k = ${JSON.stringify(key)};
    let done = false;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (done || e.identifier !== "quorvi-bench") continue;
        done = true;
        window[k] = e.renderTime || e.loadTime;
        console.debug("quorvi-mark " + k + " " + window[k]);
      }
    }).observe({ type: "element", buffered: true });
    const mark = () => {
      if (done) return;
      for (const el of document.querySelectorAll(sel))
        for (const x of [el, ...el.querySelectorAll("*")])
          if (!x.hasAttribute("elementtiming")) x.setAttribute("elementtiming", "quorvi-bench");
    };
    new MutationObserver(mark).observe(document, { childList: true, subtree: true });
  })()`);
}

/**
 * The marks a page reports (`console.debug("quorvi-mark", key, ms)`), kept from its creation on.
 * Waiting for one asks nothing of the page: an evaluation in the middle of its start would make
 * Chromium compile the test driver's helper script there, a quarter of a second at CPU 4×.
 */
const marks = new WeakMap<Page, { seen: Map<string, number>; waiting: Map<string, (ms: number) => void> }>();

function listenForMarks(page: Page): void {
  const entry = { seen: new Map<string, number>(), waiting: new Map<string, (ms: number) => void>() };
  marks.set(page, entry);
  page.on("console", (msg) => {
    if (msg.type() !== "debug" || !msg.text().startsWith("quorvi-mark ")) return;
    const [, key, value] = msg.text().split(" ");
    entry.seen.set(key, Number(value));
    entry.waiting.get(key)?.(Number(value));
  });
}

export async function readMark(page: Page, key = "__shown", timeout = 60_000): Promise<number> {
  const entry = marks.get(page);
  if (!entry) throw new Error("readMark: the page was not opened by phonePage");
  const seen = entry.seen.get(key);
  if (seen !== undefined) return seen;
  return new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`readMark: no mark ${key} in ${timeout} ms`)), timeout);
    entry.waiting.set(key, (ms) => {
      clearTimeout(timer);
      resolve(ms);
    });
  });
}

/** Forgets the marks a page reported, before a second navigation reports them again. */
export function forgetMarks(page: Page): void {
  marks.get(page)?.seen.clear();
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The value below which a share `p` (0.95: the p95) of the values lies. */
export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
}

export const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
export const ratio = (x: number) => `${x.toFixed(2)}×`;

/** Above this load average the machine is too busy for the verdicts to count. */
export const QUIET_LOAD = 4;

/**
 * The machine's load average (1, 5, 15 minutes) as a line, with a warning when it is too busy
 * for the verdicts: other programs' work slows the app and its references unevenly.
 */
export function loadLine(): string {
  const [one, five, fifteen] = loadavg();
  const line = `load average ${one.toFixed(2)}, ${five.toFixed(2)}, ${fifteen.toFixed(2)}`;
  return one >= QUIET_LOAD
    ? `${line} — WARNING: at ${QUIET_LOAD} or more the machine is busy; the ratios are only indicative`
    : line;
}

/** A row of the bench's table: the app's figure against its reference of the same run. */
export interface Row {
  what: string;
  /** The app's figure, and the reference's (null for a size against a fixed goal). */
  app: string;
  reference: string | null;
  /** app / reference, when the goal is a ratio. */
  ratio: number | null;
  goal: string;
  /** Within its goal; null for a row without one. */
  ok: boolean | null;
}

/**
 * A ratio row: `app` against `ref`, within `most` (or at least `least`) times; neither: a ratio
 * printed without a goal.
 */
export function ratioRow(
  what: string,
  app: number,
  ref: number,
  goal: { most?: number; least?: number },
  unit = "ms",
): Row {
  const r = app / ref;
  const text = (n: number) => `${n.toFixed(n >= 100 ? 0 : 1)} ${unit}`;
  const none = goal.most === undefined && goal.least === undefined;
  const ok = none
    ? null
    : Number.isFinite(r) &&
      (goal.most === undefined || r <= goal.most) &&
      (goal.least === undefined || r >= goal.least);
  const wanted =
    goal.most !== undefined ? `≤ ${goal.most}×` : goal.least !== undefined ? `≥ ${goal.least}×` : "none";
  return { what, app: text(app), reference: text(ref), ratio: r, goal: wanted, ok };
}

export function printTable(title: string, rows: Row[]): void {
  const lines = [
    title,
    "| what | app | reference | app / reference | goal | |",
    "|---|---|---|---|---|---|",
    ...rows.map(
      (r) =>
        `| ${r.what} | ${r.app} | ${r.reference ?? "—"} | ${r.ratio === null ? "—" : ratio(r.ratio)} | ${r.goal} | ${r.ok === null ? "—" : r.ok ? "ok" : "OVER"} |`,
    ),
  ];
  console.log(lines.join("\n"));
}

export const ROOT = path.resolve(import.meta.dirname, "..");
export const DEMO = { email: "demo@quorvi.test", phone: "0700000000", password: "demo1234" };
const ARGS = process.argv.slice(2);

/** `--name TEXT` from the command line, or null. */
export function textArg(name: string): string | null {
  const i = ARGS.indexOf(`--${name}`);
  return i >= 0 && i + 1 < ARGS.length ? ARGS[i + 1] : null;
}

/** `--name N` from the command line, or `fallback`. */
export function numberArg(name: string, fallback: number): number {
  const i = ARGS.indexOf(`--${name}`);
  return (i >= 0 && Number(ARGS[i + 1])) || fallback;
}

/**
 * Builds the app, then each other Vite build named (its `vite build` arguments), unless
 * `--no-build` is given.
 */
export function buildUnlessAsked(...builds: string[]): void {
  if (ARGS.includes("--no-build")) return;
  execSync("npx vite build --logLevel warn", { cwd: ROOT, stdio: "inherit" });
  for (const b of builds) execSync(`npx vite build --logLevel warn ${b}`, { cwd: ROOT, stdio: "inherit" });
}

/** A fresh demo server (in-memory database, no scheduler) serving the built app; `options` override. */
export function startDemo(options: Partial<ServerOptions> = {}): Promise<DemoServer> {
  return startServer({
    db: ":memory:",
    port: 0,
    staticDir: path.join(ROOT, "dist"),
    scheduler: false,
    demo: DEMO,
    // The benchmarks store a session without token: the bare protocol serves it.
    auth: "none",
    ...options,
  });
}
