/**
 * `npm run font`: the app's one font file, Montserrat (every weight, as a variable font) cut to the
 * characters the app writes. The output is committed; run this again after changing `FONT_TEXT`,
 * then put the line it prints as the `unicode-range` of the font in the theme.
 *
 * The package's latin file holds 232 characters in 38 kB. The app writes French: its own texts,
 * the operator's (game, country and reseller names, news, the server's messages) and dates. The
 * players' names may come from any Western European language. So the file keeps the letters of
 * Latin-1 and the punctuation of French text, and leaves out the symbols and the glyphs reached only
 * through typographic features (ligatures, small capitals, fractions, alternates: the same texts
 * without them look alike at the screens' sizes). Any other character is drawn by the phone's own
 * font, letter by letter, as the theme's font stack says.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import fontverter from "fontverter";
import subsetFont from "subset-font";

const root = resolve(import.meta.dirname, "..");
const require = createRequire(import.meta.url);

/** The package's file: Montserrat's latin characters, its weight axis from 100 to 900. */
export const FONT_SOURCE = require.resolve(
  "@fontsource-variable/montserrat/files/montserrat-latin-wght-normal.woff2",
);
/** The file the theme loads. */
export const FONT_FILE = resolve(root, "src/core/theme/montserrat-fr-wght.woff2");

const span = (from: number, to: number): string =>
  String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

/**
 * The characters kept: ASCII; the letters of Latin-1 (with × and ÷ among them); the Latin-1 signs
 * of French text (no-break space, « », °, ·); Œ and œ; the thin space and the marks of typeset
 * French (’ ‘ “ ” ‚ „ – — … • ‹ ›); the euro sign. Montserrat has no Ÿ, no narrow no-break space
 * and no non-breaking hyphen: those come from the phone's font whatever the file.
 */
export const FONT_TEXT =
  span(0x20, 0x7e) +
  span(0xc0, 0xff) +
  "\u00a0«»°·Œœ" +
  "\u2009\u2013\u2014\u2018\u2019\u201a\u201c\u201d\u201e\u2022\u2026\u2039\u203a€";

/** A code point as CSS and Unicode charts write it: U+00E9. */
const codePoint = (n: number): string => `U+${n.toString(16).toUpperCase().padStart(4, "0")}`;

/** The characters a woff2 font file draws (its character map), in order. */
async function fontCharacters(woff2: Buffer): Promise<string> {
  const { Blob, Face } = await import("harfbuzzjs");
  const face = new Face(new Blob(await fontverter.convert(woff2, "sfnt")), 0);
  return String.fromCodePoint(...face.collectUnicodes());
}

/**
 * The font file for `text`, from the package's file. Throws when the package's file lacks one of
 * its characters, so that the theme never declares a character the file cannot draw.
 */
export async function makeFont(text: string = FONT_TEXT): Promise<Buffer> {
  const font = await subsetFont(readFileSync(FONT_SOURCE), text, {
    targetFormat: "woff2",
    noLayoutClosure: true,
    // Without the hinting programs (2.5 kB): phones draw their glyphs unhinted at their
    // densities, and Chromium draws the same pixels with or without them.
    noHinting: true,
  });
  const drawn = new Set(await fontCharacters(font));
  const absent = [...new Set(text)].filter((c) => !drawn.has(c));
  if (absent.length > 0) {
    const names = absent.map((c) => codePoint(c.codePointAt(0)!));
    throw new Error(`Montserrat n'a pas de glyphe pour ${names.join(", ")}`);
  }
  return font;
}

/** The CSS `unicode-range` of `text`: its code points in order, runs written as ranges. */
export function unicodeRange(text: string): string {
  const points = [...new Set([...text].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < points.length; ) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    parts.push(j === i ? codePoint(points[i]) : `${codePoint(points[i])}-${codePoint(points[j]).slice(2)}`);
    i = j + 1;
  }
  return parts.join(", ");
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const font = await makeFont();
  writeFileSync(FONT_FILE, font);
  console.log(`${FONT_FILE}: ${font.length} bytes, ${[...new Set(FONT_TEXT)].length} characters`);
  console.log(`unicode-range: ${unicodeRange(FONT_TEXT)};`);
}
