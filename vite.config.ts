import { createHash } from "node:crypto";
import { existsSync, realpathSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import preact from "@preact/preset-vite";
import { type AliasOptions, createServer, defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { type BuiltChunk, budgetFaults } from "./scripts/budget";
import { iconAlias } from "./scripts/iconAlias";
import { ROUTE_NAMES } from "./src/app/routeNames";
import { AppColors } from "./src/core/theme/AppColors";

// Base URL of the operator's API baked into the bundle. The demo build points at the
// demo server on the same origin; an operator build sets QUORVI_BUILD_API_URL=https://…/api.
const apiUrl = process.env.QUORVI_BUILD_API_URL ?? "/api";
// Hosts whose address the version answer may install as the new API base URL.
const apiHosts = process.env.QUORVI_BUILD_API_HOSTS ?? "";
// The demo build (no operator URL given) may talk to a plain-http server on this machine.
const demoBuild = process.env.QUORVI_BUILD_API_URL === undefined;
// The phone app's bundle (npm run native:sync): its own folder, and no service worker, since the
// app's files are already on the phone.
const nativeBuild = process.env.QUORVI_BUILD_NATIVE === "1";

const ROOT = fileURLToPath(new URL(".", import.meta.url));
const ENTRY = fileURLToPath(new URL("./src/main.tsx", import.meta.url));
const HOME = fileURLToPath(new URL("./src/app/HomeShell.tsx", import.meta.url));

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

const define = {
  __API_URL__: JSON.stringify(apiUrl),
  __API_HOSTS__: JSON.stringify(apiHosts),
  __DEMO_BUILD__: JSON.stringify(demoBuild),
};
const alias: AliasOptions = [iconAlias];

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
function chunkOf(): (id: string, graph: ModuleGraph) => string | null {
  let groups: { app: Set<string>; home: Set<string> } | null = null;
  return (id, graph) => {
    groups ??= { app: staticImports(ENTRY, graph), home: staticImports(HOME, graph) };
    if (id === ENTRY) return null;
    if (groups.app.has(id) || id.includes("rolldown/runtime")) return "app";
    if (groups.home.has(id)) return "home";
    return null;
  };
}

/**
 * Marks every script for Chromium's whole-file compilation. The start's files (the app and, for
 * a returning player, the home screen) run nearly all their functions at start, and a screen's
 * file, fetched ahead at idle, runs most of its own at the first tap. Compiled while the file
 * streams in, off the main thread, their functions are not compiled one by one on it at first
 * call: side by side, the returning player's home was drawn about a fifth sooner, the first
 * tickets about a tenth. The mark must open the file, so it goes in once the bundler's own
 * prologue is written.
 */
function compileWhole(): Plugin {
  const MARK = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "quorvi-compile-hint",
    apply: "build",
    // Written over the files once the bundler has finished them (its preload prologue comes in
    // last), before their compressed copies are made.
    writeBundle: {
      order: "pre",
      sequential: true,
      handler(options, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== "chunk") continue;
          c.code = MARK + c.code;
          writeFileSync(join(options.dir ?? "dist", c.fileName), c.code);
          // One line more at the top: the source map's lines move down by one.
          if (c.map) {
            c.map.mappings = `;${c.map.mappings}`;
            if (c.sourcemapFileName)
              writeFileSync(join(options.dir ?? "dist", c.sourcemapFileName), c.map.toString());
          }
        }
      },
    },
  };
}

/**
 * The bundler's loader of a chunk's style sheets and imports, replaced by the app's own
 * (core/platform/chunkPreload.ts): smaller in the first script, and a style sheet that failed is
 * fetched again at the next try.
 */
function chunkPreload(): Plugin {
  const HELPER = "\0vite/preload-helper.js";
  const OURS = fileURLToPath(new URL("./src/core/platform/chunkPreload.ts", import.meta.url));
  return {
    name: "quorvi-chunk-preload",
    apply: "build",
    enforce: "pre",
    load(id) {
      return id === HELPER ? `export { __vitePreload } from ${JSON.stringify(OURS)};` : null;
    },
  };
}

/** Fails the build over a byte budget or with a debug line left in, naming the files. */
function budgets(): Plugin {
  return {
    name: "quorvi-budgets",
    apply: "build",
    generateBundle(_, bundle) {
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
      const faults = budgetFaults(chunks);
      if (faults.length > 0) this.error(faults.join("\n"));
    },
  };
}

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

/** The fonts of the first style sheet are fetched with it, not once it has been read. */
export function preloadFonts(): Plugin {
  let base = "/";
  return {
    name: "quorvi-preload-fonts",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = Object.values(ctx.bundle ?? {});
        const firstCss = bundle
          .filter((f) => f.type === "asset" && f.fileName.endsWith(".css") && html.includes(f.fileName))
          .map((f) => (f.type === "asset" ? String(f.source) : ""))
          .join("");
        const fonts = bundle.filter(
          (f) =>
            f.type === "asset" &&
            f.fileName.endsWith(".woff2") &&
            firstCss.includes(f.fileName.split("/").pop()!),
        );
        const links = fonts
          .map(
            (f) => `<link rel="preload" href="${base}${f.fileName}" as="font" type="font/woff2" crossorigin>`,
          )
          .join("");
        return html.replace("</title>", `</title>${links}`);
      },
    },
  };
}

/** The text of an attribute's value as written by the HTML renderer. */
const unescapeAttribute = (text: string) =>
  text.replace(/&(quot|amp|lt|gt|#39);/g, (_, e: string) =>
    e === "quot" ? '"' : e === "amp" ? "&" : e === "lt" ? "<" : e === "gt" ? ">" : "'",
  );

/**
 * The login screen written into the page (src/auth/pageLogin.ts): the app's own view, drawn at
 * build time by Vite's server-side module loader. The files it names (its icons) are given their
 * built names; one the build does not hold stops the build.
 */
function pageLogin(): Plugin {
  const PLACE = "<!--quorvi-page-login-->";
  let markup: Promise<string> | null = null;
  let base = "/";
  const draw = async () => {
    const server = await createServer({
      configFile: false,
      root: ROOT,
      base,
      mode: "production",
      logLevel: "error",
      appType: "custom",
      server: { middlewareMode: true, hmr: false, ws: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
      define,
      resolve: { alias },
    });
    try {
      const m = (await server.ssrLoadModule("/scripts/pageLogin.tsx")) as { pageLoginMarkup(): string };
      return m.pageLoginMarkup();
    } finally {
      await server.close();
    }
  };
  return {
    name: "quorvi-page-login",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    // Drawn while the bundler works.
    buildStart() {
      markup = draw();
      markup.catch(() => {});
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        if (!html.includes(PLACE)) throw new Error(`index.html: ${PLACE} manque`);
        const assets = Object.values(ctx.bundle ?? {}).filter((f) => f.type === "asset");
        // The loader names a file of the project by its path there, any other by /@fs/ and its
        // whole path; the build, by its path from the project. Both are compared as files.
        const file = (p: string) => {
          const whole = resolve(ROOT, p);
          return existsSync(whole) ? realpathSync(whole) : whole;
        };
        const page = (await (markup ?? draw())).replace(
          /url\(&quot;([^&?]+)(\?[^&]*)?&quot;\)/g,
          (_, url: string) => {
            const rest = url.startsWith(base) ? url.slice(base.length) : url;
            const source = file(rest.startsWith("@fs/") ? rest.slice(3) : rest);
            const built = assets.find((a) => a.originalFileNames.some((n) => file(n) === source));
            if (!built) throw new Error(`page de connexion : ${url} n'est pas dans la construction`);
            return `url(&quot;${base}${built.fileName}&quot;)`;
          },
        );
        const opening = /^<([a-z]+)[ >]/.exec(page);
        if (!opening) throw new Error(`page de connexion : un élément attendu, pas ${page.slice(0, 40)}`);
        // The page's Content-Security-Policy refuses style attributes: each becomes a rule of the
        // page's own style sheet, and the app's first drawing sets the style in its place.
        const rules: string[] = [];
        const styled = page.replace(/ style="([^"]*)"/g, (_, css: string) => {
          rules.push(`#app [data-page-style="${rules.length}"]{${unescapeAttribute(css)}}`);
          return ` data-page-style="${rules.length - 1}"`;
        });
        return html
          .replace(PLACE, `<${opening[1]} data-page-login${styled.slice(opening[1].length + 1)}`)
          .replace("</head>", rules.length > 0 ? `<style>${rules.join("")}</style></head>` : "</head>");
      },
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

/** The origins the built app may call: its API's, and the hosts the version answer may move it to. */
function apiOrigins(): string[] {
  const origins = new Set<string>();
  if (/^https?:\/\//.test(apiUrl)) origins.add(new URL(apiUrl).origin);
  for (const host of apiHosts.split(",").map((h) => h.trim())) if (host) origins.add(`https://${host}`);
  return [...origins];
}

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

/**
 * Writes serving.json beside the page: what a server of this build needs to know. The hashes of the
 * page's own inline script and style (its Content-Security-Policy allows exactly those), the named
 * routes it serves the page for, and the API origins the page talks to.
 */
function servingFacts(): Plugin {
  return {
    name: "quorvi-serving-facts",
    apply: "build",
    writeBundle(options, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") return;
      const html = String(page.source);
      const inline = (tag: string) =>
        [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, "g"))]
          .filter((m) => !/\ssrc=/.test(m[1] ?? ""))
          .map((m) => sha256(m[2]));
      const facts = {
        routes: ROUTE_NAMES,
        scriptHashes: inline("script"),
        styleHashes: inline("style"),
        apiOrigins: apiOrigins(),
      };
      writeFileSync(join(options.dir ?? "dist", "serving.json"), `${JSON.stringify(facts, null, 2)}\n`);
    },
  };
}

/**
 * The installable web app: its manifest, and a service worker that keeps the build's files (page,
 * scripts, styles, fonts, pictures) so the app opens offline and at once. API answers are never
 * kept: each is the live state of the player's money. A new build's worker installs beside the old
 * one and takes over only once every page of the old build is closed (no skipWaiting), so a running
 * page never mixes files of two builds; the next start opens the new build whole.
 */
const installable = VitePWA({
  disable: nativeBuild,
  // The app registers the worker itself once its first screen is up (src/core/platform/shellCache.ts).
  injectRegister: false,
  registerType: "prompt",
  // The icons are among the build's pictures already.
  includeManifestIcons: false,
  manifest: {
    id: "/",
    name: "Quorvi",
    short_name: "Quorvi",
    description:
      "Quorvi : jouez aux tirages de votre opérateur, suivez vos tickets, les résultats et vos gains.",
    lang: "fr",
    dir: "ltr",
    theme_color: AppColors.primary,
    background_color: AppColors.white,
    display: "standalone",
    orientation: "portrait",
    start_url: "/",
    scope: "/",
    icons: [
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{html,js,css,woff2,png,jpeg,jpg,svg,ico,webmanifest}"],
    // The page for the app's own routes, offline as online; any other address is not the app's.
    navigateFallback: "index.html",
    navigateFallbackAllowlist: ROUTE_NAMES.map((r) => new RegExp(`^${r}$`)),
    navigateFallbackDenylist: [/^\/api\//],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    runtimeCaching: [],
  },
});

export default defineConfig({
  // The phone app reads its files from the phone: no compressed copies, no facts for a server.
  plugins: [
    preact(),
    chunkPreload(),
    apiUrlInPage(),
    pageLogin(),
    preloadFonts(),
    installable,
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
