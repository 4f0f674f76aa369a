import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./scripts/chromium";

// The demo server runs inside the test processes and reads its days and hours in their zone: the
// same zone as the page's, whatever the machine's. Workers inherit it.
const ZONE = "Africa/Abidjan";
process.env.TZ = ZONE;

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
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
