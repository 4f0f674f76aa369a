import { projectFile } from "./settings";

const ENTRY = projectFile("src/main.tsx");
const HOME = projectFile("src/app/HomeShell.tsx");

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** Every module `root` imports statically, itself included. */
function staticImports(root: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const stack = [root];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The chunk of a module, from the import graph (a file renamed or moved keeps its place):
 * what the start imports travels as one file, "app" (a slow phone opens few connections); what
 * the home screen adds to it is "home", one file fetched with the first for a returning player;
 * every tab and sheet left is split by the bundler, loaded on first use.
 */
export function chunkOf(): (id: string, graph: ModuleGraph) => string | null {
  let groups: { app: Set<string>; home: Set<string> } | null = null;
  return (id, graph) => {
    groups ??= { app: staticImports(ENTRY, graph), home: staticImports(HOME, graph) };
    if (id === ENTRY) return null;
    if (groups.app.has(id) || id.includes("rolldown/runtime")) return "app";
    if (groups.home.has(id)) return "home";
    return null;
  };
}
