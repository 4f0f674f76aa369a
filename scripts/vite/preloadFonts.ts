import { pageRewrite } from "./pageRewrite";

/** The fonts of the first style sheet are fetched with it, not once it has been read. */
export function preloadFonts() {
  return pageRewrite("quorvi-preload-fonts", (html, bundle, base) => {
    const files = Object.values(bundle);
    const firstCss = files
      .filter((f) => f.type === "asset" && f.fileName.endsWith(".css") && html.includes(f.fileName))
      .map((f) => (f.type === "asset" ? String(f.source) : ""))
      .join("");
    const fonts = files.filter(
      (f) =>
        f.type === "asset" &&
        f.fileName.endsWith(".woff2") &&
        firstCss.includes(f.fileName.split("/").pop()!),
    );
    const links = fonts
      .map((f) => `<link rel="preload" href="${base}${f.fileName}" as="font" type="font/woff2" crossorigin>`)
      .join("");
    return html.replace("</title>", `</title>${links}`);
  });
}
