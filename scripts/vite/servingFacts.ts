import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { inlineHashes } from "../../server/pageHashes";
import { ROUTE_NAMES } from "../../src/app/routeNames";
import { apiOrigins } from "./settings";

/**
 * Writes serving.json beside the page: what a server of this build needs to know. The hashes of the
 * page's own inline script and style (its Content-Security-Policy allows exactly those), the named
 * routes it serves the page for, and the API origins the page talks to.
 */
export function servingFacts(): Plugin {
  return {
    name: "quorvi-serving-facts",
    apply: "build",
    writeBundle(options, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") return;
      const html = String(page.source);
      const facts = {
        routes: ROUTE_NAMES,
        scriptHashes: inlineHashes(html, "script"),
        styleHashes: inlineHashes(html, "style"),
        apiOrigins: apiOrigins(),
      };
      writeFileSync(join(options.dir ?? "dist", "serving.json"), `${JSON.stringify(facts, null, 2)}\n`);
    },
  };
}
