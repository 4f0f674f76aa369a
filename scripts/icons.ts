/**
 * `npm run native:icons`: the app's icons and splash screens, drawn from the logo in design/pictures/,
 * for the installable web app (public/), Android (android/app/src/main/res/) and iOS (the asset
 * catalogue). The outputs are committed; run this again after changing the logo.
 *
 * The icon is the logo's mark (ring and handle) without the word, so no font is involved and every
 * machine draws the same pixels. Each picture is an SVG built here and rasterised by sharp.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import sharp from "sharp";
import { AppColors } from "../src/core/theme/AppColors";

const root = resolve(import.meta.dirname, "..");
const pictures = join(root, "design", "pictures");

/** The theme's primary blue and the page's white background. */
const PRIMARY = AppColors.primary;
const WHITE = AppColors.white;

/**
 * The mark inside the logo's 300 × 270 drawing: its box is 178 units wide, centred on (150, 102);
 * the handle's tip lies 125 units from that centre.
 */
const MARK = { cx: 150, cy: 102, box: 178, reach: 125 };

/** The logo's drawing without its word: the ring, the ball, its shine and the handle. */
function markOf(file: string): string {
  const svg = readFileSync(join(pictures, file), "utf8");
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
  const shapes = inner.replace(/<text[\s\S]*?<\/text>/g, "").trim();
  if (!/<circle/.test(shapes)) throw new Error(`${file}: no mark found in the logo`);
  return shapes;
}

/**
 * The mark in one colour, as Android's themed icons want it (the launcher paints it in the wallpaper's
 * colour and reads only its alpha): the white logo's shapes, with the shapes of any other colour (the
 * ball's shine) cut out of them rather than painted.
 */
function monochromeMark(box: { x: number; y: number; side: number }): string {
  const shapes = markOf("applogo_blanc.svg").match(/<\w+\b[^>]*\/>/g) ?? [];
  const painted = (el: string) => !/\bfill="(?!#fff"|none")[^"]*"/.test(el);
  const cuts = shapes
    .filter((el) => !painted(el))
    .map((el) => el.replace(/\s(fill|opacity)="[^"]*"/g, "").replace("/>", ' fill="#000"/>'));
  if (cuts.length === 0) return shapes.join("");
  const { x, y, side } = box;
  return `<mask id="cut" maskUnits="userSpaceOnUse" x="${x}" y="${y}" width="${side}" height="${side}"><rect x="${x}" y="${y}" width="${side}" height="${side}" fill="#fff"/>${cuts.join("")}</mask><g mask="url(#cut)">${shapes.filter(painted).join("")}</g>`;
}

interface Drawing {
  /**
   * The mark's colours: the blue logo on light grounds, the white one on the primary blue, or the
   * white one alone with its inner details cut out (themed icons).
   */
  mark: "colour" | "white" | "monochrome";
  background: string | null;
  /** Share of the side the mark's box takes (padding around it is the rest). */
  scale: number;
  /** A round picture (Android's legacy round icon). */
  round?: boolean;
}

/** A square SVG of `size` px with the mark centred on its ground. */
function iconSvg(d: Drawing, size: number): string {
  const side = MARK.box / d.scale;
  const x = MARK.cx - side / 2;
  const y = MARK.cy - side / 2;
  const ground =
    d.background === null
      ? ""
      : d.round
        ? `<circle cx="${MARK.cx}" cy="${MARK.cy}" r="${side / 2}" fill="${d.background}"/>`
        : `<rect x="${x}" y="${y}" width="${side}" height="${side}" fill="${d.background}"/>`;
  const shapes =
    d.mark === "monochrome"
      ? monochromeMark({ x, y, side })
      : markOf(d.mark === "colour" ? "logo_quorvi.svg" : "applogo_blanc.svg");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${side} ${side}" width="${size}" height="${size}">${ground}${shapes}</svg>`;
}

/** A splash screen: the mark on white, a quarter of the shorter side wide. */
function splashSvg(width: number, height: number): string {
  const unit = (Math.min(width, height) * 0.25) / MARK.box;
  const w = width / unit;
  const h = height / unit;
  const shapes = markOf("logo_quorvi.svg");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${MARK.cx - w / 2} ${MARK.cy - h / 2} ${w} ${h}" width="${width}" height="${height}"><rect x="${MARK.cx - w / 2}" y="${MARK.cy - h / 2}" width="${w}" height="${h}" fill="${WHITE}"/>${shapes}</svg>`;
}

async function png(svg: string, file: string, opaque: boolean): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  let image = sharp(Buffer.from(svg));
  // App stores refuse an app icon with an alpha channel; opaque pictures drop it.
  if (opaque) image = image.flatten({ background: WHITE }).removeAlpha();
  writeFileSync(file, await image.png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer());
}

/**
 * favicon.ico holding PNG images (every browser since 2010 reads PNG inside ICO), for the clients
 * that ask for /favicon.ico by themselves; the page names the SVG one.
 */
async function ico(svgOf: (size: number) => string, sizes: number[], file: string): Promise<void> {
  const images = await Promise.all(
    sizes.map((s) =>
      sharp(Buffer.from(svgOf(s)))
        .png({ compressionLevel: 9, palette: true })
        .toBuffer(),
    ),
  );
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((data, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(sizes[i] % 256, at);
    header.writeUInt8(sizes[i] % 256, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  writeFileSync(file, Buffer.concat([header, ...images]));
}

/** The square icon on the primary blue; maskable and adaptive icons keep the mark in their safe circle. */
const SQUARE: Drawing = { mark: "white", background: PRIMARY, scale: 0.62 };
/** Maskable web icon: the mark's reach fits the central circle of 40 % of the side. */
const MASKABLE: Drawing = { mark: "white", background: PRIMARY, scale: (0.4 * MARK.box) / MARK.reach };
/** Android's adaptive foreground: 108 dp drawn, a circle of 33 dp radius always shown. */
const ADAPTIVE: Drawing = { mark: "white", background: null, scale: ((33 / 108) * MARK.box) / MARK.reach };
/** Android 13+'s themed icon: the adaptive foreground's mark, in one colour. */
const MONOCHROME: Drawing = { ...ADAPTIVE, mark: "monochrome" };
const ROUND: Drawing = { ...SQUARE, round: true, scale: 0.56 };
const FAVICON: Drawing = { mark: "colour", background: null, scale: 0.8 };

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The splash sizes of Android's launch theme (portrait; landscape is the same turned). */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const ADAPTIVE_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

async function main(): Promise<void> {
  const web = join(root, "public");
  await png(iconSvg(SQUARE, 192), join(web, "icons", "icon-192.png"), true);
  await png(iconSvg(SQUARE, 512), join(web, "icons", "icon-512.png"), true);
  await png(iconSvg(MASKABLE, 512), join(web, "icons", "icon-maskable-512.png"), true);
  await png(iconSvg(SQUARE, 180), join(web, "apple-touch-icon.png"), true);
  await ico((s) => iconSvg(FAVICON, s), [16, 32], join(web, "favicon.ico"));
  writeFileSync(join(web, "favicon.svg"), `${iconSvg(FAVICON, 32)}\n`);

  const res = join(root, "android", "app", "src", "main", "res");
  for (const [name, k] of Object.entries(DENSITIES)) {
    await png(iconSvg(SQUARE, 48 * k), join(res, `mipmap-${name}`, "ic_launcher.png"), false);
    await png(iconSvg(ROUND, 48 * k), join(res, `mipmap-${name}`, "ic_launcher_round.png"), false);
    await png(iconSvg(ADAPTIVE, 108 * k), join(res, `mipmap-${name}`, "ic_launcher_foreground.png"), false);
    await png(iconSvg(MONOCHROME, 108 * k), join(res, `mipmap-${name}`, "ic_launcher_monochrome.png"), false);
    const [w, h] = SPLASH[name as keyof typeof SPLASH];
    await png(splashSvg(w, h), join(res, `drawable-port-${name}`, "splash.png"), true);
    await png(splashSvg(h, w), join(res, `drawable-land-${name}`, "splash.png"), true);
  }
  await png(splashSvg(480, 320), join(res, "drawable", "splash.png"), true);
  // The adaptive icon: its ground behind the foreground drawn above, and the themed icon's layer.
  for (const file of ["ic_launcher.xml", "ic_launcher_round.xml"]) {
    writeFileSync(join(res, "mipmap-anydpi-v26", file), ADAPTIVE_ICON_XML);
  }
  writeFileSync(
    join(res, "values", "ic_launcher_background.xml"),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${PRIMARY}</color>\n</resources>\n`,
  );

  const catalogue = join(root, "ios", "App", "App", "Assets.xcassets");
  await png(iconSvg(SQUARE, 1024), join(catalogue, "AppIcon.appiconset", "AppIcon-512@2x.png"), true);
  const splash = splashSvg(2732, 2732);
  for (const f of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
    await png(splash, join(catalogue, "Splash.imageset", f), true);
  }
}

await main();
