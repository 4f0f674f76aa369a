import { build, type Plugin } from "vite";
import { firstSheetFonts } from "./preloadFonts";
import { define, projectFile } from "./settings";

/**
 * Writes the page's own scripts into index.html, compiled from the app's modules: the start
 * (src/app/start/startScript.ts, in place of `<!--quorvi-start-->`), which sends the first requests
 * and, for a returning player, links the home screen's files and preloads the font; and the login's hold
 * (src/app/start/loginScript.ts, in place of `<!--quorvi-login-hold-->`). Each is bundled with what
 * it imports (the session rule, the preference keys, the request shape) into one inline script;
 * the page's Content-Security-Policy allows it by its hash (servingFacts.ts).
 */
export function pageStart(): Plugin {
  let base = "/";
  return {
    name: "quorvi-page-start",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        // A returning player's home screen code is fetched with the first scripts: the home chunk
        // and what it imports that the page does not load already, and its style sheets.
        const home = Object.values(ctx.bundle ?? {}).find((c) => c.type === "chunk" && c.name === "home");
        const chunk = home?.type === "chunk" ? home : null;
        const scripts = chunk ? [chunk.fileName, ...chunk.imports.filter((f) => !html.includes(f))] : [];
        const styles = chunk ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
        // Preloaded at once for a new player's login; for a returning player's home, once its
        // files are in (pageStart.ts).
        const fonts = firstSheetFonts(html, ctx.bundle ?? {}, base);
        const [start, hold] = await Promise.all([
          inlineScript("src/app/start/startScript.ts", {
            __START_HOME_SCRIPTS__: JSON.stringify(scripts.map((f) => base + f)),
            __START_HOME_STYLES__: JSON.stringify(styles.map((f) => base + f)),
            __START_FONTS__: JSON.stringify(fonts),
          }),
          inlineScript("src/app/start/loginScript.ts", {}),
        ]);
        return put(put(html, "<!--quorvi-start-->", start), "<!--quorvi-login-hold-->", hold);
      },
    },
  };
}

function put(html: string, place: string, script: string): string {
  if (!html.includes(place)) throw new Error(`index.html: ${place} manque`);
  return html.replace(place, () => `<script>${script}</script>`);
}

/** One module and its imports, as the text of a classic script (a function run at once). */
async function inlineScript(entry: string, constants: Record<string, string>): Promise<string> {
  const out = await build({
    configFile: false,
    envFile: false,
    publicDir: false,
    logLevel: "error",
    define: { ...define, ...constants },
    build: {
      write: false,
      // The page's start runs on the same WebViews as the app.
      target: ["es2019", "chrome70", "safari13"],
      minify: true,
      modulePreload: false,
      copyPublicDir: false,
      rolldownOptions: { input: projectFile(entry), output: { format: "iife" } },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  const chunks = outputs.flatMap((o) => o.output).filter((f) => f.type === "chunk");
  if (chunks.length !== 1) throw new Error(`${entry} : un seul script attendu, ${chunks.length} produits`);
  const code = chunks[0].code!.trim();
  if (code.includes("</script")) throw new Error(`${entry} : le script contient </script>`);
  return code;
}
