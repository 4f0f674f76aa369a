import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { format } from "date-fns";
import { fr } from "date-fns/locale";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { FONT_FILE, FONT_TEXT, makeFont, unicodeRange } from "./font";

const root = resolve(import.meta.dirname, "..");

/** The source files of a folder, tests and test fixtures left out. */
function sources(folder: string, skip: RegExp = /\.(test|spec|cases)\.tsx?$/): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !skip.test(path)) out.push(path);
    }
  };
  walk(join(root, folder));
  return out;
}

/**
 * Every text a file may put on screen: its string literals, template pieces and JSX text (not its
 * comments), each with where it comes from.
 */
function texts(files: string[], leaveOut: (node: ts.Node) => boolean = () => false): [string, string][] {
  const out: [string, string][] = [];
  for (const file of files) {
    const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true, kind);
    const visit = (node: ts.Node) => {
      if (leaveOut(node)) return;
      if (ts.isStringLiteral(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
        out.push([node.text, relative(root, file)]);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return out;
}

/** The characters of `texts` the font does not hold, each with the first file that writes it. */
function missing(list: [string, string][]): Record<string, string> {
  const kept = new Set(FONT_TEXT);
  const out: Record<string, string> = {};
  for (const [text, from] of list) {
    for (const c of text) if (c >= " " && !kept.has(c)) out[c] ??= from;
  }
  return out;
}

/** Every month and weekday name, as the screens write dates. */
const dates = (): [string, string][] =>
  Array.from({ length: 12 }, (_, m): [string, string] => [
    format(new Date(2026, m, 1 + m), "EEEE d MMMM yyyy", { locale: fr }),
    "date-fns (fr)",
  ]);

/** The catalogue's emoji flags: part of the answers, drawn by no screen (the app has its own pictures). */
const emojiFlag = (node: ts.Node) =>
  ts.isPropertyAssignment(node) && ts.isIdentifier(node.name) && node.name.text === "flag";

describe("the app's font file", () => {
  it("is the one the script makes from the package's file", async () => {
    const same = (await makeFont()).equals(readFileSync(FONT_FILE));
    expect(same, "run `npm run font` after changing the characters kept").toBe(true);
  });

  it("never keeps a character Montserrat cannot draw", async () => {
    await expect(makeFont("abŸ\u202f")).rejects.toThrow("Montserrat n'a pas de glyphe pour U+0178, U+202F");
  });

  it("is declared in the theme for the characters it holds", () => {
    const theme = readFileSync(join(root, "src/core/theme/theme.css"), "utf8");
    const declared = /unicode-range:([^;]*);/.exec(theme)?.[1].replace(/\s+/g, " ").trim();
    expect(declared).toBe(unicodeRange(FONT_TEXT));
  });

  it.each([
    ["the app's own texts", () => texts(sources("src"))],
    [
      "the demo server's answers",
      () => texts(sources("server", /\.test\.ts$|\/(fuzz|contract|conformance|testing)/), emojiFlag),
    ],
    ["dates", dates],
  ])("holds every character of %s", (_, list) => {
    expect(missing(list())).toEqual({});
  });
});
