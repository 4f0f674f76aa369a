import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { iconAlias } from "./scripts/iconAlias";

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
