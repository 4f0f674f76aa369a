import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./scripts/chromium";

// The demo server runs inside the test processes and reads its days and hours in their zone: the
// same zone as the page's, whatever the machine's. Workers inherit it.
const ZONE = "Africa/Abidjan";
process.env.TZ = ZONE;

// Each worker drives a Chromium (browser and renderer processes) beside its own demo server: about
// two cores at work. QUORVI_E2E_WORKERS sets the count by hand.
const workers = Number(process.env.QUORVI_E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  workers,
  retries: 0,
  // The limits end a journey that hangs; they measure no speed. A journey waits for what the
  // screen shows, never for a fixed time (a journey that needs time to pass moves the page's
  // clock), so on a loaded machine it only takes longer: the longest, a tour of every screen with
  // its accessibility checks, takes about 7 s on a quiet machine and 23 s at a load average of
  // 100 on 15 cores. A journey gets 120 s, and one step of it (a screen appearing, a request
  // answered) 20 s.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  reporter: [["list"]],
  use: {
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: "fr-FR",
    timezoneId: ZONE,
    // The app's service worker would answer in place of page.route's faults; the journey of the
    // installable app allows it.
    serviceWorkers: "block",
    trace: "off",
    screenshot: "off",
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
