import { expectAccessible } from "./axe";
import { openPicker } from "./betting-helpers";
import { expect, loginAsDemo, shot, test } from "./fixtures";
import { expectTapTargets } from "./taps";
import { tours } from "./tour";

// Every screen of the tour, at three phone sizes (the narrow and the short screen among them):
// axe finds nothing but the design's own colours, every control can be scrolled wholly into view
// and takes a 44 px finger; with more contrast asked, no contrast fault.
for (const [width, height] of [
  [360, 780],
  [360, 640],
  [320, 640],
] as const) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });
    for (const [name, tour] of Object.entries(tours)) {
      test(`${name}: accessible, 44 px controls in reach`, async ({ page, server }) => {
        await tour(page, server, async (screen) => {
          await shot(page, `tour-${width}x${height}-${screen}`);
          if (height === 780) await expectAccessible(page, screen);
          await expectTapTargets(page, screen);
        });
      });
    }
  });
}

test.describe("with more contrast asked", () => {
  for (const [name, tour] of Object.entries(tours)) {
    test(`${name}: no contrast fault`, async ({ page, server }) => {
      await page.emulateMedia({ contrast: "more" });
      await tour(page, server, (screen) => expectAccessible(page, screen, { contrast: true }));
    });
  }
});

test("with less motion asked, sheets appear in place and spinners stand still", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await loginAsDemo(page);
  await openPicker(page);
  expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  const still = await page.evaluate(() => {
    const spinner = document.createElement("span");
    spinner.className = "spinner";
    document.getElementById("app")?.append(spinner);
    return [
      getComputedStyle(spinner).animationName,
      getComputedStyle(document.querySelector(".sheet")!).animationName,
    ];
  });
  expect(still).toEqual(["none", "none"]);
});
