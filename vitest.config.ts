import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { iconAlias } from "./scripts/iconAlias";

// Vitest's reporter uses Map.groupBy, which Node 20 lacks: without it a failing test crashes
// the report instead of showing the failure.
type GroupBy = <K, T>(items: Iterable<T>, key: (item: T, i: number) => K) => Map<K, T[]>;
const mapCtor = Map as unknown as { groupBy?: GroupBy };
if (typeof mapCtor.groupBy !== "function") {
  mapCtor.groupBy = <K, T>(items: Iterable<T>, key: (item: T, i: number) => K) => {
    const out = new Map<K, T[]>();
    let i = 0;
    for (const item of items) {
      const k = key(item, i++);
      const list = out.get(k);
      if (list) list.push(item);
      else out.set(k, [item]);
    }
    return out;
  };
}
const objectCtor = Object as unknown as {
  groupBy?: (items: Iterable<unknown>, key: (item: unknown, i: number) => PropertyKey) => object;
};
if (typeof objectCtor.groupBy !== "function") {
  objectCtor.groupBy = (items, key) => Object.fromEntries(mapCtor.groupBy!(items, key));
}

export default defineConfig({
  plugins: [preact()],
  resolve: { alias: [iconAlias] },
  define: { __API_URL__: JSON.stringify("/api"), __API_HOSTS__: JSON.stringify(""), __DEMO_BUILD__: "true" },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    // The server tests hash passwords with scrypt over real HTTP: on a busy machine one test can take
    // several seconds without anything being wrong.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
