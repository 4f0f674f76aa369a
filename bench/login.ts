/**
 * Time from navigation to the login button painted, and the JavaScript (gzip) loaded for it,
 * for the app and for a bare one-page Preact login, in a throttled phone profile.
 * Runs interleaved, cold cache each time; prints medians. `--runs N` (default 7), `--no-build`.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import {
  buildUnlessAsked,
  countScripts,
  kB,
  launch,
  markWhenVisible,
  median,
  numberArg,
  PROFILES,
  phonePage,
  ROOT,
  readMark,
  scriptsStartedBy,
  startDemo,
} from "./lib";
import { serveFolder } from "./static";

const runs = numberArg("runs", 7);
buildUnlessAsked("bench/bare/vite.config.ts");

const server = await startDemo();
const bare = await serveFolder(path.join(ROOT, "bench/results/bare-dist"), "/bare/");
const browser = await launch();

/**
 * The names become keys of `results`, and the table looks the reference up as "bare Preact page",
 * so a rename here must be made there too.
 */
const targets = [
  { name: "app", url: `${server.url}/`, selector: "button[type=submit]" },
  { name: "bare Preact page", url: bare.url, selector: "button[type=submit]" },
];

const results: Record<string, Record<string, { ms: number[]; js: number }>> = {};
for (const profile of PROFILES) {
  results[profile.name] = {};
  for (let i = 0; i < runs; i++) {
    // Odd values of `i` reverse the order (app then bare, next bare then app), so that a drift of
    // the machine doesn't weigh on one page alone.
    for (const t of i % 2 === 0 ? targets : [...targets].reverse()) {
      const { context, page } = await phonePage(browser, profile);
      const scripts = countScripts(page);
      // Set before `goto`, as a paint during the load would otherwise be missed.
      await markWhenVisible(page, t.selector);
      await page.goto(t.url);
      const ms = await readMark(page);
      console.error(`${profile.name} · ${t.name} · run ${i + 1}: ${ms.toFixed(0)} ms`);
      const before = await scriptsStartedBy(page, ms);
      // The scripts to count are fixed by now; the wait lets their downloads end, and a timeout
      // here doesn't stop the run.
      await page.waitForLoadState("networkidle").catch(() => {});
      const js = await scripts.bytes(before);
      const entry = results[profile.name][t.name] ?? { ms: [], js };
      results[profile.name][t.name] = entry;
      entry.ms.push(ms);
      // Times pile up over the runs, while `js` keeps the last run's figure.
      entry.js = js;
      await context.close();
    }
  }
}

await browser.close();
await bare.close();
await server.close();

const lines = ["| profile | page | login button painted (median) | JS loaded (gzip) |", "|---|---|---|---|"];
for (const [profile, pages] of Object.entries(results)) {
  // The reference is per profile: medians of 600 ms for the app and 500 ms for the bare page give
  // "1.20×".
  const ref = median(pages["bare Preact page"].ms);
  for (const [name, r] of Object.entries(pages)) {
    const m = median(r.ms);
    const ratio = name === "app" ? ` (${(m / ref).toFixed(2)}× the bare page)` : "";
    lines.push(`| ${profile} | ${name} | ${m.toFixed(0)} ms${ratio} | ${kB(r.js)} |`);
  }
}
console.log(lines.join("\n"));
mkdirSync(path.join(ROOT, "bench/results"), { recursive: true });
// The file keeps every run's time, not the medians.
writeFileSync(path.join(ROOT, "bench/results/login.json"), JSON.stringify(results, null, 2));
