import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import license from "rollup-plugin-license";
import type { Plugin } from "vite";
import {
  FONT_PACKAGE,
  type LicensedPackage,
  missingNotices,
  NOTICES_FILE,
  nativePackages,
  noticesOf,
  packagesOf,
} from "../notices";
import { nativeBuild, ROOT } from "./settings";

const require = createRequire(import.meta.url);

/** A package's folder, found as Node finds it from the project. */
const packageDir = (name: string): string =>
  dirname(require.resolve(`${name}/package.json`, { paths: [ROOT] }));

/**
 * Writes the third-party notices (scripts/notices.ts) beside the page, read by rollup-plugin-license
 * from each shipped package's own files: the packages of the bundle's modules, the font's, and in
 * the phone app's build the native projects'. Fails the build, naming them, when a shipped package
 * has no licence or no licence text.
 */
export function notices(): Plugin {
  let found: LicensedPackage[] = [];
  const reader = license({
    thirdParty: {
      includePrivate: false,
      multipleVersions: true,
      output: (dependencies) => {
        found = dependencies;
      },
    },
  });
  // The library's hooks, called as the bundler would call them: it scans the modules of a chunk
  // and reports what it found once the bundle is complete.
  const scan = reader.renderChunk as unknown as (code: string, chunk: { modules: object }) => unknown;
  const report = reader.generateBundle as unknown as () => void;
  const shippedModules = new Set<string>();
  return {
    name: "quorvi-notices",
    apply: "build",
    renderChunk(code, chunk) {
      const modules = Object.fromEntries(
        Object.entries(chunk.modules).filter(([, m]) => m.renderedLength > 0),
      );
      for (const id of Object.keys(modules)) shippedModules.add(id);
      scan(code, { modules });
      return null;
    },
    generateBundle() {
      const extra = [FONT_PACKAGE, ...(nativeBuild ? nativePackages(ROOT) : [])];
      scan("", {
        modules: Object.fromEntries(
          extra.map((name) => [join(packageDir(name), "package.json"), { renderedLength: 1 }]),
        ),
      });
      report();
      const list = noticesOf(found);
      const missing = missingNotices([...packagesOf(shippedModules), ...extra], list);
      if (missing.length > 0) {
        this.error(`Third-party notices: no licence or licence text found for ${missing.join(", ")}`);
      }
      this.emitFile({ type: "asset", fileName: NOTICES_FILE, source: `${JSON.stringify(list)}\n` });
    },
  };
}
