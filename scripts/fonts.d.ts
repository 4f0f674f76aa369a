// The font subsetter and its format converter have no types of their own: the parts scripts/font.ts calls.
declare module "subset-font" {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: "sfnt" | "woff" | "woff2"; noLayoutClosure?: boolean; noHinting?: boolean },
  ): Promise<Buffer>;
}

// The converter between font formats that the subsetter uses: woff2 back to a plain font file.
declare module "fontverter" {
  const fontverter: { convert(font: Buffer, to: "sfnt" | "woff" | "woff2"): Promise<Buffer> };
  export default fontverter;
}
