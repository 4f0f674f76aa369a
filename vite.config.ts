import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";

// Base URL of the operator's API baked into the bundle. The demo build points at the
// demo server on the same origin; an operator build sets QUORVI_BUILD_API_URL=https://…/api.
const apiUrl = process.env.QUORVI_BUILD_API_URL ?? "/api";
// Hosts whose address the version answer may install as the new API base URL.
const apiHosts = process.env.QUORVI_BUILD_API_HOSTS ?? "";
// The demo build (no operator URL given) may talk to a plain-http server on this machine.
const demoBuild = process.env.QUORVI_BUILD_API_URL === undefined;

/** Modules of the login path, shared with the lazily loaded screens. */
const FIRST_SCREEN =
  /node_modules[\\/](preact|lossless-json)[\\/]|preload-helper|rolldown[:\\/]runtime|src[\\/]core[\\/](records|http|session|bloc|theme|countries)[\\/]|src[\\/]core[\\/]platform[\\/](native|debug|preferences|appInfo|backButton)\.|src[\\/]core[\\/]widgets[\\/](Icon|asset|ToastHost|DialogHost|lazy)\.|src[\\/]cart[\\/]CartBloc|src[\\/]auth[\\/](AuthenticationBloc|records|AuthApi|PasswordField|AuthScreen)\.|src[\\/]app[\\/](App|version|routes)\./;

/** The home screen's code, shared with the tabs and sheets: one file after the first screen. */
const HOME_SCREEN =
  /src[\\/]home[\\/](HomeScreen|AccueilScreen|AccountMenu|Drawer|NavigationBloc|CountryIcon|balance|prefetch|sheets)\.|src[\\/]core[\\/]widgets[\\/](SheetHost|views|useRequest|RequestView|CountryIcon|balance)\./;

/** Writes .br and .gz beside every script, style sheet and page of the build. */
function precompress(): Plugin {
  return {
    name: "quorvi-precompress",
    apply: "build",
    writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      for (const [name, file] of Object.entries(bundle)) {
        if (!/\.(js|css|html|svg)$/.test(name)) continue;
        const data = Buffer.from(file.type === "chunk" ? file.code : file.source);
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

/** The page starts the version request itself, while the scripts are still on their way. */
function apiUrlInPage(): Plugin {
  return {
    name: "quorvi-api-url",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // A returning player's home screen code is fetched with the first scripts.
        const home = Object.values(ctx.bundle ?? {}).find((c) => c.type === "chunk" && c.name === "home");
        const css = home && home.type === "chunk" ? [...(home.viteMetadata?.importedCss ?? [])] : [];
        // The home chunk and what it imports that the page does not load already.
        const scripts =
          home && home.type === "chunk"
            ? [home.fileName, ...home.imports.filter((f) => !html.includes(f))]
            : [];
        return html
          .replace("%QUORVI_API_URL%", JSON.stringify(apiUrl).slice(1, -1))
          .replace("%QUORVI_HOME_CHUNK%", scripts.map((f) => `/${f}`).join(" "))
          .replace("%QUORVI_HOME_CSS%", css.map((f) => `/${f}`).join(" "));
      },
    },
  };
}

export default defineConfig({
  plugins: [preact(), apiUrlInPage(), precompress()],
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
    rolldownOptions: {
      // Debug lines are silent in production: drop the calls and their texts from the bundle.
      treeshake: { manualPureFunctions: ["debugLog"] },
      output: {
        codeSplitting: {
          // What the first screen needs travels as one file: a slow phone opens few connections.
          groups: [
            { name: "app", test: FIRST_SCREEN, priority: 10 },
            { name: "home", test: HOME_SCREEN, priority: 5 },
          ],
        },
      },
    },
    reportCompressedSize: false,
  },
  server: {
    proxy: { "/api": { target: process.env.QUORVI_DEV_API ?? "http://127.0.0.1:8080", changeOrigin: false } },
  },
});
