import type { Plugin } from "vite";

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
