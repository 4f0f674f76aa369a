/*
 * Once the bundle is written, puts gzip and brotli copies of its larger text files beside them.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Writes .br and .gz beside every script, style sheet and page of the build. */
export function precompress(): Plugin {
  return {
    name: "quorvi-precompress",
    apply: "build",
    writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      for (const [name, file] of Object.entries(bundle)) {
        if (!/\.(js|css|html|svg)$/.test(name)) continue;
        // Read from the bundle in memory, not from disk, so a plugin that rewrites a written file
        // must update its entry too, as compileWhole does with c.code.
        const data = Buffer.from(file.type === "chunk" ? file.code : file.source);
        // A file of 511 bytes gets no copies, one of 512 does.
        if (data.length < 512) continue;
        writeFileSync(join(dir, `${name}.gz`), gzipSync(data, { level: 9 }));
        writeFileSync(
          join(dir, `${name}.br`),
          brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}
