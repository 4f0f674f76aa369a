import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { budgets } from "./scripts/vite/budgets";
import { chunkPreload } from "./scripts/vite/chunkPreload";
import { chunkOf } from "./scripts/vite/chunks";
import { compileWhole } from "./scripts/vite/compileWhole";
import { inlineFirstSheet } from "./scripts/vite/inlineFirstSheet";
import { installable } from "./scripts/vite/installable";
import { notices } from "./scripts/vite/notices";
import { pageLogin } from "./scripts/vite/pageLogin";
import { pageStart } from "./scripts/vite/pageStart";
import { precompress } from "./scripts/vite/precompress";
import { servingFacts } from "./scripts/vite/servingFacts";
import { alias, define, nativeBuild } from "./scripts/vite/settings";

// The app's build. Its settings come from the environment (scripts/vite/settings.ts); each plugin of
// the app's own is a module of scripts/vite/ that says what it does to the build.
export default defineConfig({
  plugins: [
    preact(),
    chunkPreload(),
    pageStart(),
    pageLogin(),
    inlineFirstSheet(),
    installable(),
    notices(),
    // The phone app reads its files from the phone: no compressed copies, no facts for a server.
    ...(nativeBuild ? [] : [servingFacts(), precompress()]),
    compileWhole(),
    budgets(),
  ],
  resolve: { alias },
  define,
  build: {
    outDir: nativeBuild ? "dist-native" : "dist",
    // Older Android WebViews (Chrome 70-ish) must run the bundle.
    target: ["es2019", "chrome70", "safari13"],
    cssTarget: ["chrome70", "safari13"],
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Debug lines are silent in production: drop the calls and their texts from the bundle.
      treeshake: { manualPureFunctions: ["debugLog"] },
      output: {
        codeSplitting: {
          // What the first screen needs travels as one file: a slow phone opens few connections.
          groups: [{ name: chunkOf(), debugName: "by import graph" }],
        },
      },
    },
    reportCompressedSize: false,
  },
  server: {
    proxy: { "/api": { target: process.env.QUORVI_DEV_API ?? "http://127.0.0.1:8080", changeOrigin: false } },
  },
});
