import { type Bundle, pageRewrite } from "./pageRewrite";

/** The font files the page's first style sheet names (those linked or written into `html`). */
export function firstSheetFonts(html: string, bundle: Bundle, base: string): string[] {
  const files = Object.values(bundle);
  const firstCss = files
    .filter((f) => f.type === "asset" && f.fileName.endsWith(".css") && html.includes(f.fileName))
    .map((f) => (f.type === "asset" ? String(f.source) : ""))
    .join("");
  return files
    .filter(
      (f) =>
        f.type === "asset" &&
        f.fileName.endsWith(".woff2") &&
        firstCss.includes(f.fileName.split("/").pop()!),
    )
    .map((f) => base + f.fileName);
}

/**
 * The fonts of the first style sheet are fetched with the page, not once it has been read (the
 * bench's bare pages; the app's page leaves this to its start script, pageStart.ts).
 */
export function preloadFonts() {
  return pageRewrite("quorvi-preload-fonts", (html, bundle, base) => {
    const links = firstSheetFonts(html, bundle, base)
      .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`)
      .join("");
    return html.replace("</title>", `</title>${links}`);
  });
}
