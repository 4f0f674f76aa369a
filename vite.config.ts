import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

// Base URL of the operator's API baked into the bundle. The demo build points at the
// demo server on the same origin; an operator build sets QUORVI_BUILD_API_URL=https://…/api.
const apiUrl = process.env.QUORVI_BUILD_API_URL ?? "/api";
// Hosts whose address the version answer may install as the new API base URL.
const apiHosts = process.env.QUORVI_BUILD_API_HOSTS ?? "";
// The demo build (no operator URL given) may talk to a plain-http server on this machine.
const demoBuild = process.env.QUORVI_BUILD_API_URL === undefined;

export default defineConfig({
  plugins: [preact()],
  resolve: {
    // Icons are imported one by one as SVG text; the package's export map hides the files.
    alias: [
      {
        find: /^ionicons\/dist\/svg\/(.*)$/,
        replacement: `${fileURLToPath(new URL("./node_modules/ionicons/dist/svg/", import.meta.url))}$1`,
      },
    ],
  },
  define: {
    __API_URL__: JSON.stringify(apiUrl),
    __API_HOSTS__: JSON.stringify(apiHosts),
    __DEMO_BUILD__: JSON.stringify(demoBuild),
  },
  build: {
    // Older Android WebViews (Chrome 70-ish) must run the bundle.
    target: ["es2019", "chrome70", "safari13"],
    cssTarget: ["chrome70", "safari13"],
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
  },
  server: {
    proxy: { "/api": { target: process.env.QUORVI_DEV_API ?? "http://127.0.0.1:8080", changeOrigin: false } },
  },
});
