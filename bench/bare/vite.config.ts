import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { preloadFonts } from "../../scripts/vite/preloadFonts";

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "/bare/",
  plugins: [preact(), preloadFonts()],
  logLevel: "warn",
  build: {
    outDir: fileURLToPath(new URL("../results/bare-dist", import.meta.url)),
    emptyOutDir: true,
    target: ["es2019", "chrome70", "safari13"],
    modulePreload: { polyfill: false },
  },
});
