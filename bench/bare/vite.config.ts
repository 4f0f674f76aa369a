import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { preloadFonts } from "../../scripts/vite/preloadFonts";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const dist = here("../../dist");

/**
 * The bare home's page links the app's own built style sheets (the first one, which the app's
 * page may hold written in, and the home's) and preloads their font: the same sheets and font,
 * read from the app's build, which is made first.
 */
function appSheets(): Plugin {
  return {
    name: "bench-app-sheets",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const page = readFileSync(`${dist}/index.html`, "utf8");
        // The app's first sheet, linked or written into its page: linked here, as a bare page would.
        const first = [
          ...page.matchAll(/<(?:link rel="stylesheet"[^>]*? href|style data-href)="([^"]+)"/g),
        ].map((m) => m[1]);
        const home = readdirSync(`${dist}/assets`)
          .filter((f) => /^home-.*\.css$/.test(f))
          .map((f) => `/assets/${f}`);
        // Its fonts preloaded, as the app's page does for a new player.
        const fonts = first.flatMap((href) =>
          [...readFileSync(`${dist}${href}`, "utf8").matchAll(/url\((\/[^)]+\.woff2)\)/g)].map((m) => m[1]),
        );
        const links = [
          ...fonts.map((f) => `<link rel="preload" href="${f}" as="font" type="font/woff2" crossorigin>`),
          ...[...first, ...home].map((f) => `<link rel="stylesheet" href="${f}">`),
        ];
        return html.replace("</head>", `${links.join("")}</head>`);
      },
    },
  };
}

/** The home's build runs the page's script for the home (home.tsx) in place of the login's. */
function homeEntry(): Plugin {
  return {
    name: "bench-home-entry",
    transformIndexHtml: { order: "pre", handler: (html) => html.replace("./main.tsx", "./home.tsx") },
  };
}

/**
 * Each page is its own build, so that each is one script as the app's first screen is, not two
 * sharing a chunk of Preact: the login (`--mode login`, the default) at /bare/, then the home
 * (`--mode home`) at /bare/home/.
 */
export default defineConfig(({ mode }) => ({
  root: here("."),
  base: mode === "home" ? "/bare/home/" : "/bare/",
  plugins: [preact(), ...(mode === "home" ? [homeEntry(), appSheets()] : [preloadFonts()])],
  logLevel: "warn",
  build: {
    outDir: here(mode === "home" ? "../results/bare-dist/home" : "../results/bare-dist"),
    emptyOutDir: true,
    target: ["es2019", "chrome70", "safari13"],
    modulePreload: { polyfill: false },
  },
}));
