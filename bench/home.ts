/**
 * Time from navigation to the home tab's countries painted, with a stored session (no login
 * screen), and the JavaScript (gzip) loaded by then, in a throttled phone profile: CPU 4×,
 * and CPU 4× with a slow network. Profiles interleaved, cold cache each run; prints medians.
 * `--runs N` (default 7), `--no-build`.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import {
  buildUnlessAsked,
  countScripts,
  DEMO,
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

const runs = numberArg("runs", 7);
const demo = DEMO;

buildUnlessAsked();

const server = await startDemo();
// The session the app stores after a login, written just before the start.
const user = server.db
  .prepare("SELECT id, name, email, phone FROM users WHERE email = ?")
  .get(demo.email) as {
  id: number;
  name: string;
  email: string;
  phone: string;
};
const userJson = JSON.stringify({
  ...user,
  solde: 0,
  solde_gain: 0,
  pays_name: "Côte d'Ivoire",
  profil_id: 2,
  statut: 1,
})
  .replace('"solde":0', '"solde":0.0')
  .replace('"solde_gain":0', '"solde_gain":0.0');
const browser = await launch();

const results: Record<string, { ms: number[]; js: number; scripts: number }> = {};
for (let i = 0; i < runs; i++) {
  for (const profile of i % 2 === 0 ? PROFILES : [...PROFILES].reverse()) {
    const { context, page } = await phonePage(browser, profile);
    await page.addInitScript(
      `localStorage.setItem("CapacitorStorage.connected_user_key", ${JSON.stringify(userJson)});
       localStorage.setItem("CapacitorStorage.connected_at_key", String(Date.now() * 1000));`,
    );
    const scripts = countScripts(page);
    await markWhenVisible(page, "[data-testid=country-grid] .country-tile");
    await page.goto(`${server.url}/`);
    const ms = await readMark(page);
    console.error(`${profile.name} · run ${i + 1}: ${ms.toFixed(0)} ms`);
    const before = await scriptsStartedBy(page, ms);
    await page.waitForLoadState("networkidle").catch(() => {});
    const js = await scripts.bytes(before);
    const entry = results[profile.name] ?? { ms: [], js, scripts: before.length };
    results[profile.name] = entry;
    entry.ms.push(ms);
    entry.js = js;
    entry.scripts = before.length;
    await context.close();
  }
}

await browser.close();
await server.close();

const lines = [
  "| profile | countries painted (median) | runs | JS loaded by then (gzip) | scripts |",
  "|---|---|---|---|---|",
];
for (const [profile, r] of Object.entries(results)) {
  lines.push(`| ${profile} | ${median(r.ms).toFixed(0)} ms | ${r.ms.length} | ${kB(r.js)} | ${r.scripts} |`);
}
console.log(lines.join("\n"));
mkdirSync(path.join(ROOT, "bench/results"), { recursive: true });
writeFileSync(path.join(ROOT, "bench/results/home.json"), JSON.stringify(results, null, 2));
