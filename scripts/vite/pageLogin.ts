import { existsSync, realpathSync } from "node:fs";
import { resolve } from "node:path";
import { createServer, type Plugin } from "vite";
import { alias, define, ROOT } from "./settings";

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
export function pageLogin(): Plugin {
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
