/*
 * Turns the finished bundle into plain chunk records, hands them to budgetFaults and stops the
 * build with the faults it returns.
 */
import type { Plugin } from "vite";
import { type BuiltChunk, budgetFaults } from "../budget";

/** Fails the build over a byte budget or with a debug line left in, naming the files. */
export function budgets(): Plugin {
  return {
    name: "quorvi-budgets",
    apply: "build",
    generateBundle(_, bundle) {
      // Assets map to an empty array and drop out; a style sheet is passed on only under the
      // chunks that import it, once for each.
      const chunks: BuiltChunk[] = Object.values(bundle).flatMap((c) =>
        c.type === "chunk"
          ? [
              {
                fileName: c.fileName,
                code: c.code,
                isEntry: c.isEntry,
                imports: c.imports,
                dynamicImports: c.dynamicImports,
                moduleIds: c.moduleIds,
                css: [...(c.viteMetadata?.importedCss ?? [])].flatMap((name) => {
                  const sheet = bundle[name];
                  return sheet?.type === "asset" ? [{ fileName: name, code: String(sheet.source) }] : [];
                }),
              },
            ]
          : [],
      );
      // Joined into one message because error throws: a call per fault would report only the
      // first.
      const faults = budgetFaults(chunks);
      if (faults.length > 0) this.error(faults.join("\n"));
    },
  };
}
