import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/**
 * Runs axe over what the page shows now and fails on any violation, naming the rule and the
 * elements. In the design's own colours `color-contrast` is left out (some of its texts are
 * below AA by design); with `contrast: true` (the page emulating `prefers-contrast: more`)
 * every rule runs, contrast included.
 */
export async function expectAccessible(page: Page, screen: string, options: { contrast?: boolean } = {}) {
  // Only the violations are wanted: the passes' details are most of axe's work.
  let builder = new AxeBuilder({ page }).options({ resultTypes: ["violations"] });
  if (!options.contrast) builder = builder.disableRules(["color-contrast"]);
  const { violations } = await builder.analyze();
  const found = violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.nodes
        .map((n) => {
          // For contrast, the colours axe measured.
          const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}]` : "";
          return `${n.target.join(" ")}${colours}`;
        })
        .join(", ")}`,
  );
  expect.soft(found, `axe on ${screen}`).toEqual([]);
}
