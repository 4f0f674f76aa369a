import type { Plugin } from "vite";
import { projectFile } from "./settings";

/**
 * The bundler's loader of a chunk's style sheets and imports, replaced by the app's own
 * (core/platform/chunkPreload.ts): smaller in the first script, and a style sheet that failed is
 * fetched again at the next try.
 */
export function chunkPreload(): Plugin {
  const HELPER = "\0vite/preload-helper.js";
  const OURS = projectFile("src/core/platform/chunkPreload.ts");
  return {
    name: "quorvi-chunk-preload",
    apply: "build",
    enforce: "pre",
    load(id) {
      return id === HELPER ? `export { __vitePreload } from ${JSON.stringify(OURS)};` : null;
    },
  };
}
