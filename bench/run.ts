/**
 * Every speed goal of the app in one interleaved run, each row the app against a reference
 * measured in the same run, with its goal and verdict. Phone profile: 360 × 640, DPR 2, a cold
 * cache per run, the CPU slowed 4× (6×, and 4× on a slow network, for the first screens).
 * References, built here: the static pages of the login and of the home (bench/references.ts),
 * a bare Preact login and a bare Preact home asking for the same three answers (bench/bare).
 * `--runs N` (default 9), `--only REGEXP` (the jobs whose name · profile it matches, and their rows), `--no-build`,
 * `--against DIR` (a previous build of the app, its first screens and its 5,000-ticket tab run beside this one's). Read the README's bench section for what the rows mean.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "@playwright/test";
import { BUDGETS } from "../scripts/budget";
import { real, serialize } from "../server/json";
import { COUNTRIES, firstScreens, LOGIN } from "./firstScreens";
import {
  benchSession,
  buildUnlessAsked,
  CPU4,
  CPU6,
  countScripts,
  DEMO,
  forgetMarks,
  kB,
  launch,
  loadLine,
  markWhenPainted,
  median,
  numberArg,
  type Profile,
  phonePage,
  printTable,
  ROOT,
  type Row,
  ratioRow,
  readMark,
  SLOW3G,
  scriptsStartedBy,
  textArg,
} from "./lib";
import { loginFairness } from "./logins";
import {
  longestMainTask,
  NO_WORKER,
  pageAndWorkerMemory,
  rawGet,
  serverWithTickets,
  TAKEOVER_MARK,
  TASK_CATEGORIES,
  ticketThroughput,
  timeEach,
} from "./measure";

const runs = numberArg("runs", 9);
console.error(`start: ${loadLine()}`);
buildUnlessAsked("--config bench/bare/vite.config.ts", "--config bench/bare/vite.config.ts --mode home");

/** Two demo servers: the player has 50 tickets on one, 5,000 on the other. */
const few = await serverWithTickets(50);
const many = await serverWithTickets(5000);
/** `--against DIR`: a previous build of the app, served by a demo server of its own, run beside this one. */
const against = textArg("against");
const previous = against === null ? null : await serverWithTickets(50, { staticDir: path.resolve(against) });
const previousMany =
  against === null ? null : await serverWithTickets(5000, { staticDir: path.resolve(against) });
const browser = await launch();
const { refs, session, urls } = await firstScreens(browser, few);

const TICKET = "[data-testid=ticket]";

interface Sample {
  ms: number;
  /** The app's login taken over by its scripts (ms). */
  takeover?: number;
  js?: number;
  longest?: number;
  /** Bytes: the page's and its workers' heaps, the DOM's, the array buffers'. */
  memory?: number;
  workers?: number;
}

/** Navigation → the selector painted, and the JavaScript (gzip) loaded by then. */
async function firstScreen(page: Page, url: string, selector: string, opts: { takeover?: boolean } = {}) {
  const scripts = countScripts(page);
  await markWhenPainted(page, selector);
  if (opts.takeover) await page.addInitScript(TAKEOVER_MARK);
  await page.goto(url);
  const ms = await readMark(page);
  const takeover = opts.takeover ? await readMark(page, "__takeover") : undefined;
  const before = await scriptsStartedBy(page, ms);
  await page.waitForLoadState("networkidle").catch(() => {});
  return { ms, takeover, js: await scripts.bytes(before) };
}

/**
 * A returning player's second start, its service worker installed by the first: navigation →
 * countries painted, the app's files coming from the worker's cache, the answers from the server.
 */
async function warmHome(page: Page, url: string): Promise<Sample> {
  await page.addInitScript(session);
  await markWhenPainted(page, COUNTRIES);
  await page.goto(url);
  await readMark(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await page.waitForLoadState("networkidle").catch(() => {});
  forgetMarks(page);
  let fromWorker = 0;
  page.on("response", (r) => {
    if (r.fromServiceWorker()) fromWorker++;
  });
  await page.goto(url);
  const ms = await readMark(page);
  if (fromWorker === 0) throw new Error("warm home: no file came from the service worker");
  await page.waitForLoadState("networkidle").catch(() => {});
  return { ms };
}

/**
 * Tab tap → the first tickets painted (the frame after they are in the page); the longest task
 * of the page's thread from the tap until the page is idle again, from a trace (the tap is sent
 * as input, so that no check of the test driver runs in that window); the memory of the page
 * and its workers once idle. `worker: false` takes the listing worker away: Chromium slows the
 * page's thread only, not a worker's, so that run is the one a slow phone resembles.
 */
async function ticketsTab(browser: Browser, page: Page, url: string, worker: boolean): Promise<Sample> {
  await page.addInitScript(session);
  if (!worker) await page.addInitScript(NO_WORKER);
  await page.goto(url);
  await page.locator(COUNTRIES).first().waitFor();
  await page.waitForLoadState("networkidle").catch(() => {});
  await page.evaluate(`(() => {
    const mark = (k, v) => console.debug("quorvi-mark " + k + " " + v);
    // Idle: an idle period of the browser's longest (50 ms) after the list is drawn.
    const idle = () => requestIdleCallback((d) => (d.timeRemaining() >= 45 ? mark("__idle", performance.now()) : idle()));
    let tap = 0;
    const check = () => {
      if (document.querySelector(${JSON.stringify(TICKET)})) {
        requestAnimationFrame(() => setTimeout(() => { mark("__shown", performance.now() - tap); idle(); }, 0));
        return;
      }
      requestAnimationFrame(check);
    };
    document.addEventListener("click", (e) => { tap = e.timeStamp; requestAnimationFrame(check); }, { capture: true, once: true });
  })()`);
  const box = await page.getByRole("button", { name: "MES TICKETS" }).boundingBox();
  if (!box) throw new Error("tickets: no tab button");
  // The bench's own network record ends here (it served the cold cache of the page's start): it
  // would keep and decode the 2.3 MB answer on the page's thread, work the page does not do without DevTools.
  await benchSession(page)?.send("Network.disable");
  await browser.startTracing(page, { categories: TASK_CATEGORIES });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const ms = await readMark(page);
  await readMark(page, "__idle");
  const longest = longestMainTask(await browser.stopTracing());
  await page.waitForLoadState("networkidle").catch(() => {});
  const memory = await pageAndWorkerMemory(page);
  return { ms, longest, memory: memory.page + memory.workers, workers: memory.count };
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

const withSession = (f: (p: Page) => Promise<Sample>) => async (p: Page) => {
  await p.addInitScript(session);
  return f(p);
};
const key = (j: Job) => `${j.name} · ${j.profile.name}`;
const jobs: Job[] = [];
for (const profile of [CPU4, CPU6, SLOW3G]) {
  jobs.push(
    { name: "static login", profile, run: (p) => firstScreen(p, urls.staticLogin, LOGIN) },
    { name: "bare login", profile, run: (p) => firstScreen(p, urls.bareLogin, LOGIN) },
    { name: "login", profile, run: (p) => firstScreen(p, `${few.url}/`, LOGIN, { takeover: true }) },
  );
}
for (const profile of [CPU4, SLOW3G]) {
  jobs.push(
    { name: "static home", profile, run: (p) => firstScreen(p, urls.staticHome, COUNTRIES) },
    {
      name: "bare home",
      profile,
      run: withSession((p) => firstScreen(p, urls.bareHome, COUNTRIES)),
    },
    { name: "home", profile, run: withSession((p) => firstScreen(p, `${few.url}/`, COUNTRIES)) },
  );
}
jobs.push({ name: "home, worker installed", profile: CPU4, run: (p) => warmHome(p, `${few.url}/`) });
if (previous) {
  const was = `${previous.url}/`;
  for (const profile of [CPU4, CPU6, SLOW3G])
    jobs.push({
      name: "login, previous build",
      profile,
      run: (p) => firstScreen(p, was, LOGIN, { takeover: true }),
    });
  for (const profile of [CPU4, SLOW3G])
    jobs.push({
      name: "home, previous build",
      profile,
      run: withSession((p) => firstScreen(p, was, COUNTRIES)),
    });
  jobs.push({ name: "home, worker installed, previous build", profile: CPU4, run: (p) => warmHome(p, was) });
}
for (const worker of [true, false]) {
  const off = worker ? "" : ", no worker";
  jobs.push(
    { name: `tickets 50${off}`, profile: CPU4, run: (p) => ticketsTab(browser, p, `${few.url}/`, worker) },
    { name: `tickets 5000${off}`, profile: CPU4, run: (p) => ticketsTab(browser, p, `${many.url}/`, worker) },
  );
  if (previousMany)
    jobs.push({
      name: `tickets 5000${off}, previous build`,
      profile: CPU4,
      run: (p) => ticketsTab(browser, p, `${previousMany.url}/`, worker),
    });
}

const only = textArg("only");
const chosen = only === null ? jobs : jobs.filter((j) => new RegExp(only).test(key(j)));
const samples = new Map<string, Sample[]>();
for (let i = 0; i < runs; i++) {
  for (const job of i % 2 === 0 ? chosen : [...chosen].reverse()) {
    const { context, page } = await phonePage(browser, job.profile);
    try {
      const s = await job.run(page);
      samples.set(key(job), [...(samples.get(key(job)) ?? []), s]);
      const workers = s.workers === undefined ? "" : `, ${s.workers} worker(s) measured`;
      console.error(`run ${i + 1} · ${key(job)}: ${s.ms.toFixed(0)} ms${workers}`);
    } finally {
      await context.close();
    }
  }
}

// The table.
const m = (name: string, profile: Profile, f: (s: Sample) => number = (s) => s.ms) =>
  median((samples.get(`${name} · ${profile.name}`) ?? []).map(f));
let rows: Row[] = [];
for (const [profile, most] of [
  [CPU4, 1.15],
  [CPU6, 1.15],
  [SLOW3G, 1.1],
] as const) {
  const app = m("login", profile);
  const bare = m("bare login", profile);
  rows.push(
    ratioRow(`login button painted / static login (${profile.name})`, app, m("static login", profile), {
      most,
    }),
    ratioRow(`login button painted / bare Preact login (${profile.name})`, app, bare, {}),
    ratioRow(
      `login taken over by the app / bare Preact login painted (${profile.name})`,
      m("login", profile, (s) => s.takeover ?? Number.NaN),
      bare,
      { most: 1.2 },
    ),
  );
}
for (const profile of [CPU4, SLOW3G]) {
  const app = m("home", profile);
  rows.push(
    ratioRow(
      `returning home, countries painted, cold / bare Preact home (${profile.name})`,
      app,
      m("bare home", profile),
      {
        most: 1.2,
      },
    ),
    ratioRow(
      `returning home, cold / static home, the limit (${profile.name})`,
      app,
      m("static home", profile),
      {},
    ),
  );
}
rows.push(
  ratioRow(
    `returning home, worker installed / bare Preact home, cold (${CPU4.name})`,
    m("home, worker installed", CPU4),
    m("bare home", CPU4),
    { most: 1 },
  ),
);
const loginJs = m("login", CPU4, (s) => s.js ?? 0);
const bareJs = m("bare login", CPU4, (s) => s.js ?? 0);
// The build holds the first script to its budget (scripts/budget.ts); here, its bytes as loaded.
rows.push({
  what: `JavaScript to the login screen (gzip) / bare Preact login's (the build checks its ${kB(BUDGETS.login)} budget)`,
  app: kB(loginJs),
  reference: kB(bareJs),
  ratio: loginJs / bareJs,
  goal: "none",
  ok: null,
});
for (const off of ["", ", no worker"]) {
  const label = off ? "listing worker off" : "listing worker on";
  const t = (n: number) => `tickets ${n}${off}`;
  rows.push(
    ratioRow(
      `tickets tab, first rows painted, 5,000 / 50 tickets (${label})`,
      m(t(5000), CPU4),
      m(t(50), CPU4),
      {
        most: 1.3,
      },
    ),
    ratioRow(
      `tickets tab, longest task of the page, 5,000 / 50 tickets (${label})`,
      m(t(5000), CPU4, (s) => s.longest ?? 0),
      m(t(50), CPU4, (s) => s.longest ?? 0),
      { most: 1.1 },
    ),
    ratioRow(
      `tickets tab, page + worker memory once idle, 5,000 / 50 tickets (${label})`,
      m(t(5000), CPU4, (s) => s.memory ?? 0) / 2 ** 20,
      m(t(50), CPU4, (s) => s.memory ?? 0) / 2 ** 20,
      { most: 1.1 },
      "MB",
    ),
  );
}
// A change measured against the build before it, interleaved: no goal, the ratio tells.
if (previous) {
  const was = (what: string, name: string, profile: Profile, f?: (s: Sample) => number) =>
    ratioRow(
      `${what} / previous build (${profile.name})`,
      m(name, profile, f),
      m(`${name}, previous build`, profile, f),
      {},
    );
  for (const profile of [CPU4, CPU6, SLOW3G])
    rows.push(
      was("login button painted", "login", profile),
      was("login taken over", "login", profile, (s) => s.takeover ?? Number.NaN),
    );
  for (const profile of [CPU4, SLOW3G]) rows.push(was("returning home, cold", "home", profile));
  rows.push(was("returning home, worker installed", "home, worker installed", CPU4));
  for (const off of ["", ", no worker"]) {
    const label = off ? "listing worker off" : "listing worker on";
    rows.push(
      was(`tickets tab, 5,000 tickets, first rows painted (${label})`, `tickets 5000${off}`, CPU4),
      was(
        `tickets tab, 5,000 tickets, longest task (${label})`,
        `tickets 5000${off}`,
        CPU4,
        (s) => s.longest ?? 0,
      ),
    );
  }
}
// With --only, the rows of the jobs run; without, the font bytes and the demo server's rows too.
if (only !== null) rows = rows.filter((r) => r.ratio === null || !Number.isNaN(r.ratio));
else rows.push(await fontsRow());
// The browser is closed before the demo server's own timings, so that they run alone.
await browser.close();
if (only === null) rows.push(...(await serverRows()));
await refs.close();
await few.close();
await many.close();
await previous?.close();
await previousMany?.close();

printTable(`Medians of ${runs} interleaved runs, 360 × 640, DPR 2; at the end, ${loadLine()}.`, rows);
if (only === null) console.log("The bet slip's keystroke rows are measured next by bench/keystroke.ts.");
mkdirSync(path.join(ROOT, "bench/results"), { recursive: true });
writeFileSync(
  path.join(ROOT, "bench/results/run.json"),
  JSON.stringify(Object.fromEntries(samples), null, 2),
);

/** The fonts of a whole first session: bytes, the same at every run, so one session is enough. */
async function fontsRow(): Promise<Row> {
  const { context, page } = await phonePage(browser, CPU4);
  const fonts = await firstSessionFonts(page, `${few.url}/`).finally(() => context.close());
  return {
    what: "fonts in a whole first session",
    app: `${kB(fonts.bytes)} (${fonts.files} ${fonts.files === 1 ? "file" : "files"})`,
    reference: null,
    ratio: null,
    goal: "≤ 45 kB",
    ok: fonts.files > 0 && fonts.bytes <= 45 * 1024,
  };
}

/** The demo server's side: the long answer's size on the wire, the writer, the throughput. */
async function serverRows(): Promise<Row[]> {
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
  const logins = await loginFairness({ rounds: runs, log: console.error });
  return [
    {
      what: "/api/listTickets with 5,000 tickets on the wire",
      app: `${kB(brotli.bytes)} ${brotli.encoding}, ${kB(gzip.bytes)} ${gzip.encoding}`,
      reference: `${kB(plain.bytes)} uncompressed`,
      ratio: gzip.bytes / plain.bytes,
      goal: "compressed, gzip ≤ 0.1×",
      ok: brotli.encoding === "br" && gzip.encoding === "gzip" && gzip.bytes < plain.bytes / 10,
    },
    ratioRow(
      "demo server's JSON writer / JSON.stringify, 5,000 tickets",
      median(writer.serialize),
      median(writer["JSON.stringify"]),
      { most: 2 },
    ),
    // Against the same server with its list cache and compression off, in the same interleaved run.
    ratioRow(
      "demo server, /api/listTickets (5,000) at 50 clients / no list cache and no compression",
      median(throughput.now),
      median(throughput.before),
      { least: 10 },
      "req/s",
    ),
    // A right login while 32 wrong ones from another address are in flight, against it alone.
    ratioRow(
      "demo server, a right login during a flood of 32 wrong ones from another address / alone",
      median(logins.flooded),
      median(logins.alone),
      { most: 1.5 },
    ),
  ];
}
