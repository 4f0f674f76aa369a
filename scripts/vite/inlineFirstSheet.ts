import { pageRewrite } from "./pageRewrite";

/**
 * The page's first style sheet (the theme, the login and the shell) is written into the page, in
 * place of its link: the login is drawn as soon as the page is in, with no second request before
 * it that the font and the scripts would share the line with. The sheet's file stays in the build
 * for the screens' chunks that name it; the `data-href` tells the app's loader
 * (core/platform/chunkPreload.ts) that the page holds it already. Its hash goes into the page's
 * Content-Security-Policy with the other inline styles (servingFacts.ts).
 */
export function inlineFirstSheet() {
  return pageRewrite("quorvi-inline-first-sheet", (html, bundle, base) =>
    html.replace(/<link rel="stylesheet"[^>]*? href="([^"]+)"[^>]*>/g, (tag, href: string) => {
      const file = bundle[href.slice(base.length)];
      if (file?.type !== "asset") return tag;
      const css = String(file.source);
      if (/<\/style/i.test(css)) throw new Error(`${href} : la feuille contient </style>`);
      return `<style data-href="${href}">${css}</style>`;
    }),
  );
}
