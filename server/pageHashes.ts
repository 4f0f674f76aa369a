/** The CSP sources of a page's own inline scripts and styles, read from the page itself. */
import { createHash } from "node:crypto";

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

/** The `'sha256-…'` source of each inline `<tag>` of `html` (those without a `src`), in order. */
export function inlineHashes(html: string, tag: "script" | "style"): string[] {
  return [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, "g"))]
    .filter((m) => !/\ssrc=/.test(m[1] ?? ""))
    .map((m) => sha256(m[2]));
}
