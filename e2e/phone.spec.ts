import { shot, test } from "./fixtures";
import { tours } from "./tour";

for (const width of [360, 320]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 780 } });
    for (const [name, tour] of Object.entries(tours)) {
      test(`screenshots: ${name}`, async ({ page, server }) => {
        await tour(page, server, (screen) => shot(page, `tour-${width}-${screen}`));
      });
    }
  });
}
