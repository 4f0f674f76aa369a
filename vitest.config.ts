import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [preact()],
  define: { __API_URL__: JSON.stringify("/api"), __API_HOSTS__: JSON.stringify(""), __DEMO_BUILD__: "true" },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "server/**/*.test.ts"],
    environment: "node",
    pool: "forks",
  },
});
