import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

/**
 * Marks every script for Chromium's whole-file compilation. The start's files (the app and, for
 * a returning player, the home screen) run nearly all their functions at start, and a screen's
 * file, fetched ahead at idle, runs most of its own at the first tap. Compiled while the file
 * streams in, off the main thread, their functions are not compiled one by one on it at first
 * call, and the first screens are drawn sooner (bench/README.md gives the measure). The mark must
 * open the file, so it goes in once the bundler's own prologue is written.
 */
export function compileWhole(): Plugin {
  const MARK = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "quorvi-compile-hint",
    apply: "build",
    // Written over the files once the bundler has finished them (its preload prologue comes in
    // last), before their compressed copies are made.
    writeBundle: {
      order: "pre",
      sequential: true,
      handler(options, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== "chunk") continue;
          c.code = MARK + c.code;
          writeFileSync(join(options.dir ?? "dist", c.fileName), c.code);
          // One line more at the top: the source map's lines move down by one.
          if (c.map) {
            c.map.mappings = `;${c.map.mappings}`;
            if (c.sourcemapFileName)
              writeFileSync(join(options.dir ?? "dist", c.sourcemapFileName), c.map.toString());
          }
        }
      },
    },
  };
}
