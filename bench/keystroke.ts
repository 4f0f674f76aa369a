/**
 * Keystroke to painted frame in the bet slip's number and stake fields, against the same keys in
 * a bare page holding two plain inputs, CPU slowed 4×, on the page's real clock. A key is timed
 * from its event's time stamp to the end of the first animation frame after its input event
 * (rAF, then a task: the frame has been handed to the compositor). Rounds alternate between the
 * app and the bare page, the order swapped at each. A third page is the slip itself written down
 * (the app's document as drawn, its scripts taken out, the same style sheets), where a small init
 * script only moves the focus on as the app does: the same keys there are the browser's own work
 * on a page of the same content, the limit of what the app's script can reach. Only `Date` is moved to the morning the demo
 * server lives in (its games are open then): timers, frames, `performance.now` and the events'
 * time stamps stay the browser's own, and a first key held 200 ms behind a busy handler on the
 * bare page must measure at least that, or the run stops.
 * `--rounds N` (default 5), `--no-build`.
 */
import type { Page } from "@playwright/test";
import {
  buildUnlessAsked,
  CPU4,
  DEMO,
  launch,
  loadLine,
  median,
  numberArg,
  percentile,
  phonePage,
  printTable,
  type Row,
  ratioRow,
  startDemo,
} from "./lib";
import { drawnWithoutScripts } from "./references";

const rounds = numberArg("rounds", 5);
const morning = new Date(2026, 2, 5, 8, 0, 0);
const HELD_MS = 200;

console.error(`start: ${loadLine()}`);
buildUnlessAsked();

/** `Date` alone shifted to `at` and running on from there; every other clock is left alone. */
const shiftDate = (at: number) => `(() => {
  const Real = Date, offset = ${at} - Real.now();
  class Shifted extends Real {
    constructor(...a) { if (a.length === 0) super(Real.now() + offset); else super(...a); }
    static now() { return Real.now() + offset; }
  }
  globalThis.Date = Shifted;
})()`;

/** In the page: per key, key event → the end of the frame after its input. */
function instrument(held: number): void {
  const w = window as unknown as { __raf: number[]; __down: number; __on: boolean; __hold: boolean };
  w.__on = false;
  w.__raf = [];
  w.__down = 0;
  w.__hold = held > 0;
  document.addEventListener(
    "keydown",
    (e) => {
      if (!w.__on) return;
      w.__down = e.timeStamp;
      if (w.__hold) {
        // The clock's own check: this key waits behind a busy handler.
        w.__hold = false;
        const end = performance.now() + held;
        while (performance.now() < end);
      }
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
}

const measure = (page: Page, on: boolean) =>
  page.evaluate((v) => {
    (window as unknown as { __on: boolean }).__on = v;
  }, on);

/** Types `keys` into the focused field, 120 ms apart, and returns each key's time. */
async function timeKeys(page: Page, keys: string): Promise<number[]> {
  await measure(page, true);
  await page.keyboard.type(keys, { delay: 120 });
  // The last key's frame; then nothing is measured until the next field.
  await page.waitForTimeout(300);
  await measure(page, false);
  return page.evaluate(() => {
    const w = window as unknown as { __raf: number[] };
    const out = w.__raf;
    w.__raf = [];
    return out;
  });
}

const NUMBERS = ["11", "22", "33", "44", "55", "66", "77", "88"].join("");
const STAKE = "1234567890123";

const server = await startDemo();
server.setNow(morning);
const browser = await launch();
try {
  // The phone profile slows the CPU 4× from the start (setting up the slip is slower, not measured).
  const { page } = await phonePage(browser, CPU4);
  await page.addInitScript(shiftDate(morning.getTime()));
  await page.goto(server.url);
  await page.getByPlaceholder("Adresse mail ou Téléphone").fill(DEMO.email);
  await page.getByPlaceholder("Mot de passe").fill(DEMO.password);
  await page.getByRole("button", { name: "Connexion" }).click();
  await page.getByRole("button", { name: "Côte d'Ivoire" }).click();
  await page.getByRole("button", { name: "Midi Star" }).first().click();
  const sheet = page.getByTestId("bottom-sheet");
  await sheet.getByLabel("Formule de jeu").selectOption({ label: "Permutation" });
  await sheet.getByLabel("Mise", { exact: true }).fill("100");
  await page.evaluate(instrument, 0);

  // The slip written down: the document as drawn, without its scripts, served on the app's origin
  // (its style sheets' addresses), the focus moved on from a full number field as the app does.
  const drawn = await drawnWithoutScripts(page);
  const { page: still } = await phonePage(browser, CPU4);
  const stillUrl = `${server.url}/bench-still-slip.html`;
  await still.route(stillUrl, (r) => r.fulfill({ contentType: "text/html; charset=utf-8", body: drawn }));
  await still.addInitScript(`document.addEventListener("input", (e) => {
    const el = e.target;
    if (!el.classList || !el.classList.contains("num-field") || el.value.length < 2) return;
    const all = [...document.querySelectorAll("[data-testid=bottom-sheet] .num-field:not(.base)")];
    const next = all[all.indexOf(el) + 1];
    if (next) next.focus();
  }, true);`);
  await still.goto(stillUrl);
  await still.unrouteAll();
  await still.getByTestId("bottom-sheet").getByLabel("Numéro 1", { exact: true }).waitFor();
  await still.evaluate(instrument, 0);

  // The reference: the same keys into a bare page's two plain inputs, same throttling.
  const { page: bare } = await phonePage(browser, CPU4);
  await bare.setContent(
    '<input id="n" inputmode="numeric" style="width:32px;height:56px"><input id="s" inputmode="numeric" style="width:100px">',
  );
  await bare.evaluate(instrument, HELD_MS);
  await bare.click("#s");
  const [held] = await timeKeys(bare, "1");
  if (!(held >= HELD_MS))
    throw new Error(`a key held ${HELD_MS} ms measured ${held} ms: the page's clock is not the real one`);

  const times = {
    numbers: [] as number[],
    stake: [] as number[],
    bareNumbers: [] as number[],
    bareStake: [] as number[],
    stillNumbers: [] as number[],
    stillStake: [] as number[],
  };
  /** The slip's two fields, in the app's page or in its copy without scripts. */
  const slipFields = (p: Page, into: { numbers: number[]; stake: number[] }) => {
    const onSheet = p.getByTestId("bottom-sheet");
    return {
      numbers: async () => {
        // Eight number fields, two digits each: the focus moves on by itself.
        await onSheet.getByLabel("Numéro 1", { exact: true }).click();
        into.numbers.push(...(await timeKeys(p, NUMBERS)));
        for (let i = 1; i <= 8; i++) await onSheet.getByLabel(`Numéro ${i}`, { exact: true }).fill("");
      },
      stake: async () => {
        // The stake: in the app, every keystroke recomputes the price and the gain.
        const field = onSheet.getByLabel("Mise", { exact: true });
        await field.fill("");
        await field.click();
        into.stake.push(...(await timeKeys(p, STAKE)));
      },
    };
  };
  const ownFields = slipFields(page, times);
  const stillFields = slipFields(still, { numbers: times.stillNumbers, stake: times.stillStake });
  const app = {
    numbers: ownFields.numbers,
    stake: ownFields.stake,
    stillNumbers: stillFields.numbers,
    stillStake: stillFields.stake,
    bareNumbers: async () => {
      await bare.fill("#n", "");
      await bare.click("#n");
      times.bareNumbers.push(...(await timeKeys(bare, NUMBERS)));
    },
    bareStake: async () => {
      await bare.fill("#s", "");
      await bare.click("#s");
      times.bareStake.push(...(await timeKeys(bare, STAKE)));
    },
  };
  const order = ["numbers", "bareNumbers", "stillNumbers", "stake", "bareStake", "stillStake"] as const;
  for (let r = 0; r < rounds; r++) {
    for (const step of r % 2 === 0 ? order : [...order].reverse()) await app[step]();
    console.error(`round ${r + 1} done`);
  }

  const rows: Row[] = [];
  for (const [field, own, ref, same] of [
    ["numbers", times.numbers, times.bareNumbers, times.stillNumbers],
    ["stake", times.stake, times.bareStake, times.stillStake],
  ] as const) {
    rows.push(
      ratioRow(`bet slip, ${field}: key → painted frame, median / bare page's`, median(own), median(ref), {
        most: 1.2,
      }),
      ratioRow(
        `bet slip, ${field}: key → painted frame, p95 / bare page's`,
        percentile(own, 0.95),
        percentile(ref, 0.95),
        { most: 1.3 },
      ),
      ratioRow(
        `bet slip, ${field}: median / the same slip without its scripts`,
        median(own),
        median(same),
        {},
      ),
      ratioRow(
        `bet slip, ${field}: p95 / the same slip without its scripts`,
        percentile(own, 0.95),
        percentile(same, 0.95),
        {},
      ),
    );
    console.error(
      `${field}: ${own.length} keys, max ${Math.max(...own).toFixed(0)} ms; bare page ${ref.length} keys, max ${Math.max(...ref).toFixed(0)} ms; slip without scripts ${same.length} keys, max ${Math.max(...same).toFixed(0)} ms`,
    );
  }
  printTable(
    `Keystrokes, CPU 4×, 360 × 640, ${rounds} interleaved rounds (real clock; held-key check ${held.toFixed(0)} ms ≥ ${HELD_MS}); ${loadLine()}.`,
    rows,
  );
} finally {
  await browser.close();
  await server.close();
}
