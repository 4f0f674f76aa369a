/**
 * Keystroke to painted frame in the bet slip's number and stake fields, CPU slowed 4×.
 * Each key is measured twice: from the key event to the end of the first animation frame
 * after its input event (rAF, then a task: the frame has been handed to the compositor), and
 * by the Event Timing API (input to next paint, 8 ms resolution). Prints median, p95 and max.
 * `--rounds N` (default 3), `--no-build`.
 */
import type { Page } from "@playwright/test";
import { buildUnlessAsked, DEMO, launch, median, numberArg, PROFILES, phonePage, startDemo } from "./lib";

const cpu4 = PROFILES.find((p) => p.cpu === 4 && p.network === null) ?? PROFILES[0];

const rounds = numberArg("rounds", 3);
const demo = DEMO;
const morning = new Date(2026, 2, 5, 8, 0, 0);

buildUnlessAsked();

/** In the page: per key, key event → frame after its input; and Event Timing durations. */
function instrument(): void {
  const w = window as unknown as { __raf: number[]; __et: number[]; __down: number; __on: boolean };
  w.__on = false;
  w.__raf = [];
  w.__et = [];
  w.__down = 0;
  document.addEventListener(
    "keydown",
    (e) => {
      if (w.__on) w.__down = e.timeStamp;
    },
    true,
  );
  document.addEventListener(
    "input",
    () => {
      const start = w.__down;
      if (start === 0) return; // an input without a key (a field emptied by the script)
      w.__down = 0;
      requestAnimationFrame(() => setTimeout(() => w.__raf.push(performance.now() - start), 0));
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (w.__on && e.name === "keydown") w.__et.push(e.duration);
  }).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);
}

const measure = (page: Page, on: boolean) =>
  page.evaluate((v) => {
    (window as unknown as { __on: boolean }).__on = v;
  }, on);

async function collect(page: Page): Promise<{ raf: number[]; et: number[] }> {
  await page.waitForTimeout(300);
  await measure(page, false);
  return page.evaluate(() => {
    const w = window as unknown as { __raf: number[]; __et: number[] };
    const out = { raf: w.__raf, et: w.__et };
    w.__raf = [];
    w.__et = [];
    return out;
  });
}

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const line = (name: string, xs: number[]) =>
  xs.length === 0
    ? `${name}: none above the 16 ms threshold`
    : `${name}: n=${xs.length} median ${median(xs).toFixed(1)} ms, p95 ${pct(xs, 0.95).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms`;

const server = await startDemo();
server.setNow(morning);
const browser = await launch();
try {
  // The phone profile slows the CPU 4× from the start (setting up the slip is slower, not measured).
  const { page } = await phonePage(browser, cpu4);
  await page.clock.setFixedTime(morning);
  await page.goto(server.url);
  await page.getByPlaceholder("Adresse mail ou Téléphone").fill(demo.email);
  await page.getByPlaceholder("Mot de passe").fill(demo.password);
  await page.getByRole("button", { name: "Connexion" }).click();
  await page.getByRole("button", { name: "Côte d'Ivoire" }).click();
  await page.getByRole("button", { name: "Midi Star" }).first().click();
  const sheet = page.getByTestId("bottom-sheet");
  await sheet.getByLabel("Formule de jeu").selectOption({ label: "Permutation" });
  await sheet.getByLabel("Mise", { exact: true }).fill("100");
  await page.evaluate(instrument);

  const numbers = { raf: [] as number[], et: [] as number[] };
  const stake = { raf: [] as number[], et: [] as number[] };
  for (let r = 0; r < rounds; r++) {
    // Eight number fields, two digits each: the focus moves on by itself.
    await sheet.getByLabel("Numéro 1", { exact: true }).click();
    await measure(page, true);
    await page.keyboard.type(["11", "22", "33", "44", "55", "66", "77", "88"].join(""), { delay: 120 });
    const n = await collect(page);
    numbers.raf.push(...n.raf);
    numbers.et.push(...n.et);
    for (let i = 1; i <= 8; i++) await sheet.getByLabel(`Numéro ${i}`, { exact: true }).fill("");

    // The stake: every keystroke recomputes the price and the gain.
    const field = sheet.getByLabel("Mise", { exact: true });
    await field.fill("");
    await field.click();
    await measure(page, true);
    await page.keyboard.type("1234567890123", { delay: 120 });
    const s = await collect(page);
    stake.raf.push(...s.raf);
    stake.et.push(...s.et);
  }
  // Reference: the same keys into a bare page holding two plain inputs, same throttling.
  const { page: bare } = await phonePage(browser, cpu4);
  await bare.setContent(
    '<input id="n" maxlength="2" style="width:32px;height:56px"><input id="s" style="width:100px">',
  );
  await bare.evaluate(instrument);
  const reference = { raf: [] as number[], et: [] as number[] };
  for (let r = 0; r < rounds; r++) {
    await bare.fill("#s", "");
    await bare.click("#s");
    await measure(bare, true);
    await bare.keyboard.type("1234567890123", { delay: 120 });
    const b = await collect(bare);
    reference.raf.push(...b.raf);
    reference.et.push(...b.et);
  }

  console.log("Keystroke to painted frame, bet slip, CPU 4× (360 × 780)");
  console.log(line("bare page, key → frame after input (rAF)", reference.raf));
  console.log(line("bare page, Event Timing (≥ 16 ms entries)", reference.et));
  console.log(line("numbers, key → frame after input (rAF)", numbers.raf));
  console.log(line("numbers, Event Timing (≥ 16 ms entries)", numbers.et));
  console.log(line("stake, key → frame after input (rAF)", stake.raf));
  console.log(line("stake, Event Timing (≥ 16 ms entries)", stake.et));
  // The goal's row, as in the table before it: the slowest key of either field, with the bare
  // page's own keys beside it (a goal its plain inputs miss is out of reach on this machine).
  const worst = Math.max(...numbers.raf, ...stake.raf);
  const bareMax = Math.max(...reference.raf);
  console.log("| what | measured | goal | |");
  console.log("|---|---|---|---|");
  console.log(
    `| bet-slip keystroke to painted frame, max (CPU 4×) | numbers ${Math.max(...numbers.raf).toFixed(0)} ms, stake ${Math.max(...stake.raf).toFixed(0)} ms (bare page: max ${bareMax.toFixed(0)} ms, median ${median(reference.raf).toFixed(0)} ms) | max ≤ 40 ms | ${worst <= 40 ? "ok" : "OVER"} |`,
  );
} finally {
  await browser.close();
  await server.close();
}
