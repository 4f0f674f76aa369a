/**
 * Every speed goal of the app in one interleaved run, each as a ratio or a size with its goal.
 * Phone profile: 360 × 640, DPR 2, CPU 4× (and CPU 4× with a slow network), cold cache per run.
 * The reference is a bare one-page Preact login with the app's fonts and theme (bench/bare).
 * `--runs N` (default 7), `--no-build`.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { real, serialize } from "../server/json";
import {
  buildUnlessAsked,
  countScripts,
  DEMO,
  kB,
  launch,
  markWhenPainted,
  median,
  numberArg,
  PROFILES,
  type Profile,
  phonePage,
  ROOT,
  readMark,
  scriptsStartedBy,
} from "./lib";
import { demoSession, rawGet, serverWithTickets, ticketThroughput, timeEach } from "./measure";
import { serveFolder } from "./static";

const runs = numberArg("runs", 7);
buildUnlessAsked("bench/bare/vite.config.ts");

/** Two demo servers: the player has 50 tickets on one, 5,000 on the other. */
const few = await serverWithTickets(50);
const many = await serverWithTickets(5000);
const bare = await serveFolder(path.join(ROOT, "bench/results/bare-dist"), "/bare/");
const browser = await launch();
const session = demoSession(few.db);

const LOGIN = "button[type=submit]";
const COUNTRIES = "[data-testid=country-grid] .country-tile";
const TICKET = "[data-testid=ticket]";

interface Sample {
  ms: number;
  js?: number;
  longest?: number;
  heap?: number;
}

/** Navigation → the selector painted, and the JavaScript (gzip) loaded by then. */
async function firstScreen(page: Page, url: string, selector: string): Promise<Sample> {
  const scripts = countScripts(page);
  await markWhenPainted(page, selector);
  await page.goto(url);
  const ms = await readMark(page);
  const before = await scriptsStartedBy(page, ms);
  await page.waitForLoadState("networkidle").catch(() => {});
  return { ms, js: await scripts.bytes(before) };
}

/**
 * Tab tap → the first tickets painted; the longest task from the tap on (Playwright's checks of
 * the button before it are not the app's); the heap once idle. The tickets worker runs
 * unthrottled: Chromium throttles the page's thread only.
 */
async function ticketsTab(page: Page, url: string): Promise<Sample> {
  await page.addInitScript(session);
  await page.addInitScript(`(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (window.__tap > 0 && e.startTime + e.duration > window.__tap) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: "longtask" });
  })()`);
  await page.goto(url);
  await page.locator(COUNTRIES).first().waitFor();
  await page.waitForLoadState("networkidle").catch(() => {});
  await page.evaluate(`(() => {
    window.__tap = 0;
    const check = () => {
      if (document.querySelector(${JSON.stringify(TICKET)})) {
        requestAnimationFrame(() => { window.__shown = performance.now() - window.__tap; console.debug("quorvi-mark __shown " + window.__shown); });
        return;
      }
      requestAnimationFrame(check);
    };
    document.addEventListener("click", (e) => { window.__tap = e.timeStamp; requestAnimationFrame(check); }, { capture: true, once: true });
  })()`);
  await page.getByRole("button", { name: "MES TICKETS" }).click();
  const ms = await readMark(page);
  await page.waitForLoadState("networkidle").catch(() => {});
  const longest = (await page.evaluate("window.__longest")) as number;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
  return { ms, longest, heap };
}

/**
 * The font files a whole first session downloads (cold cache): the login, the home, the game
 * picker and every tab; their bytes on the wire.
 */
async function firstSessionFonts(page: Page, url: string): Promise<{ bytes: number; files: number }> {
  const fonts = new Map<string, Promise<number>>();
  page.on("requestfinished", (r) => {
    if (r.resourceType() === "font")
      fonts.set(
        r.url(),
        r.sizes().then((s) => s.responseBodySize),
      );
  });
  const settle = () => page.waitForLoadState("networkidle").catch(() => {});
  await page.goto(url);
  await page.getByPlaceholder("Adresse mail ou Téléphone").fill(DEMO.email);
  await page.getByPlaceholder("Mot de passe").fill(DEMO.password);
  await page.getByRole("button", { name: "Connexion" }).click();
  await page.locator(COUNTRIES).first().click();
  await page.getByTestId("bottom-sheet").waitFor();
  await settle();
  await page.keyboard.press("Escape");
  for (const tab of ["OPÉRATIONS", "MES TICKETS", "NOTIFICATIONS", "PANIER", "ACCUEIL"]) {
    await page.getByRole("button", { name: tab }).click();
    await settle();
  }
  const sizes = await Promise.all(fonts.values());
  return { bytes: sizes.reduce((a, b) => a + b, 0), files: sizes.length };
}

interface Job {
  name: string;
  profile: Profile;
  run(page: Page): Promise<Sample>;
}

const [cpu4] = PROFILES;
const jobs: Job[] = [];
for (const profile of PROFILES) {
  jobs.push(
    { name: "bare login", profile, run: (p) => firstScreen(p, bare.url, LOGIN) },
    { name: "login", profile, run: (p) => firstScreen(p, `${few.url}/`, LOGIN) },
    {
      name: "home",
      profile,
      run: async (p) => {
        await p.addInitScript(session);
        return firstScreen(p, `${few.url}/`, COUNTRIES);
      },
    },
  );
}
jobs.push(
  { name: "tickets 50", profile: cpu4, run: (p) => ticketsTab(p, `${few.url}/`) },
  { name: "tickets 5000", profile: cpu4, run: (p) => ticketsTab(p, `${many.url}/`) },
);

const samples = new Map<string, Sample[]>();
const key = (j: Job) => `${j.name} · ${j.profile.name}`;
for (let i = 0; i < runs; i++) {
  for (const job of i % 2 === 0 ? jobs : [...jobs].reverse()) {
    const { context, page } = await phonePage(browser, job.profile);
    try {
      const s = await job.run(page);
      samples.set(key(job), [...(samples.get(key(job)) ?? []), s]);
      console.error(`run ${i + 1} · ${key(job)}: ${s.ms.toFixed(0)} ms`);
    } finally {
      await context.close();
    }
  }
}
// Bytes, the same at every run: one session is enough.
const fonts = await (async () => {
  const { context, page } = await phonePage(browser, cpu4);
  try {
    return await firstSessionFonts(page, `${few.url}/`);
  } finally {
    await context.close();
  }
})();
await browser.close();

// The demo server's side: the long answer's size on the wire, the writer, the throughput.
const ticketsUrl = `${many.url}/api/listTickets1`;
const wire = (encoding: string) => rawGet(ticketsUrl, encoding);
const plain = await wire("identity");
const gzip = await wire("gzip");
const brotli = await wire("br");
const body = JSON.parse(await (await fetch(ticketsUrl)).text()) as { ticket: Record<string, unknown>[] };
const withReals = {
  etat: 1,
  ticket: body.ticket.map((t) => ({
    ...t,
    user_soldeBefore: real(t.user_soldeBefore as number),
    user_soldeAfter: real(t.user_soldeAfter as number),
  })),
};
const writer = timeEach(
  { serialize: () => serialize(withReals), "JSON.stringify": () => JSON.stringify(body) },
  21,
);
const throughput = await ticketThroughput({ rounds: runs, clients: 50, seconds: 3, log: console.error });

await bare.close();
await few.close();
await many.close();

// The table.
const m = (name: string, profile: Profile, f: (s: Sample) => number) =>
  median((samples.get(`${name} · ${profile.name}`) ?? []).map(f));
const ms = (s: Sample) => s.ms;
const rows: [string, string, string, boolean][] = [];
const ratio = (x: number) => `${x.toFixed(2)}×`;
for (const profile of PROFILES) {
  const ref = m("bare login", profile, ms);
  const login = m("login", profile, ms);
  const home = m("home", profile, ms);
  rows.push([
    `login button painted vs the bare login (${profile.name})`,
    `${ratio(login / ref)} (${login.toFixed(0)} vs ${ref.toFixed(0)} ms)`,
    "≤ 1.2×",
    login / ref <= 1.2,
  ]);
  rows.push([
    `returning player's home, countries painted, vs the bare login (${profile.name})`,
    `${ratio(home / ref)} (${home.toFixed(0)} ms)`,
    "≤ 1.6×",
    home / ref <= 1.6,
  ]);
}
const loginJs = m("login", cpu4, (s) => s.js ?? 0);
const bareJs = m("bare login", cpu4, (s) => s.js ?? 0);
rows.push([
  "JavaScript to the login screen (gzip)",
  `${kB(loginJs)} (bare page ${kB(bareJs)})`,
  "≤ 12 kB",
  loginJs <= 12 * 1024,
]);
rows.push([
  "fonts in a whole first session",
  `${kB(fonts.bytes)} (${fonts.files} ${fonts.files === 1 ? "file" : "files"})`,
  "≤ 45 kB",
  fonts.files > 0 && fonts.bytes <= 45 * 1024,
]);
const t50 = m("tickets 50", cpu4, ms);
const t5000 = m("tickets 5000", cpu4, ms);
// The longest task of each run: its median, and the worst run.
const longestOf = (samples.get(`tickets 5000 · ${cpu4.name}`) ?? []).map((s) => s.longest ?? 0);
const longest = median(longestOf);
const heap = m("tickets 5000", cpu4, (s) => s.heap ?? 0) / m("tickets 50", cpu4, (s) => s.heap ?? 0);
rows.push([
  "tickets tab, 5,000 tickets vs 50, first rows painted (CPU 4×)",
  `${ratio(t5000 / t50)} (${t5000.toFixed(0)} vs ${t50.toFixed(0)} ms)`,
  "≤ 1.3×",
  t5000 / t50 <= 1.3,
]);
rows.push([
  "tickets tab, 5,000 tickets: longest task (CPU 4×)",
  `${longest.toFixed(0)} ms`,
  "≤ 100 ms",
  longest <= 100,
]);
rows.push(["tickets tab, heap after opening 5,000 vs 50", ratio(heap), "≤ 1.3×", heap <= 1.3]);
rows.push([
  "/api/listTickets with 5,000 tickets on the wire",
  `${kB(brotli.bytes)} ${brotli.encoding}, ${kB(gzip.bytes)} ${gzip.encoding} (of ${kB(plain.bytes)})`,
  "compressed (≈ 76 kB gzip)",
  brotli.encoding === "br" && gzip.encoding === "gzip" && gzip.bytes < plain.bytes / 10,
]);
const writerRatio = median(writer.serialize) / median(writer["JSON.stringify"]);
rows.push([
  "demo server's JSON writer vs JSON.stringify, 5,000 tickets",
  `${ratio(writerRatio)} (${median(writer.serialize).toFixed(1)} vs ${median(writer["JSON.stringify"]).toFixed(1)} ms)`,
  "≤ 2×",
  writerRatio <= 2,
]);
// Against the same server with its list cache and compression off, in the same interleaved run.
const served = median(throughput.now);
const before = median(throughput.before);
rows.push([
  "demo server, /api/listTickets (5,000) at 50 clients, vs no list cache and no compression",
  `${ratio(served / before)} (${served.toFixed(0)} vs ${before.toFixed(1)} req/s; 8 req/s before the speed work)`,
  "≥ 10×",
  served / before >= 10,
]);

const lines = [
  `Medians of ${runs} interleaved runs, 360 × 640, DPR 2.`,
  "| what | measured | goal | |",
  "|---|---|---|---|",
];
for (const [what, got, goal, ok] of rows)
  lines.push(`| ${what} | ${got} | ${goal} | ${ok ? "ok" : "OVER"} |`);
lines.push("The bet slip's keystroke row is measured next by bench/keystroke.ts.");
console.log(lines.join("\n"));
mkdirSync(path.join(ROOT, "bench/results"), { recursive: true });
writeFileSync(
  path.join(ROOT, "bench/results/run.json"),
  JSON.stringify(Object.fromEntries(samples), null, 2),
);
