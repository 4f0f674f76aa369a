import type { IndexHtmlTransformContext, Plugin } from "vite";

export type Bundle = NonNullable<IndexHtmlTransformContext["bundle"]>;

/**
 * A build plugin that rewrites the built page once the bundler has written its links, knowing the
 * build's files and its base address.
 */
export function pageRewrite(
  name: string,
  rewrite: (html: string, bundle: Bundle, base: string) => string,
): Plugin {
  let base = "/";
  return {
    name,
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) => rewrite(html, ctx.bundle ?? {}, base),
    },
  };
}
