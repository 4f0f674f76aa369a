import type { JsonListIndex } from "../records/jsonList";

/*
 * The text of a long list's entries, as its holder keeps it. A player's 5,000 tickets are 2.3 MB
 * of text, kept for as long as the list is open: once checked, each block of entries is packed
 * (gzip, a tenth of its size or less) and the whole text goes once every block is. A page is
 * then unpacked from its block(s); the last two blocks unpacked are kept until the holder is
 * idle again, as a page of rows spans one or two. Where the browser has no gzip streams (they
 * came with Chrome 80) the text is kept whole, as is one that does not pack back exactly.
 */

/** Entries per packed block: a screen's page of rows spans one or two. */
export const BLOCK = 50;
/** Unpacked blocks kept for the next pages. */
const UNPACKED = 2;

/** Whether this browser packs text: detected, as the oldest WebViews the app supports lack it. */
export function canPack(): boolean {
  return (
    typeof CompressionStream === "function" &&
    typeof DecompressionStream === "function" &&
    typeof Response === "function"
  );
}

async function gzip(text: string): Promise<ArrayBuffer> {
  const body = new Response(text).body;
  if (!body) throw new Error("gzip: no stream");
  return new Response(body.pipeThrough(new CompressionStream("gzip"))).arrayBuffer();
}

async function gunzip(bytes: ArrayBuffer): Promise<string> {
  const body = new Response(bytes).body;
  if (!body) throw new Error("gunzip: no stream");
  return new Response(body.pipeThrough(new DecompressionStream("gzip"))).text();
}

/** A lone half of a surrogate pair: UTF-8 (what gzip packs) would not give it back. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export interface ListText {
  readonly length: number;
  /** The text of entries `from` to `to` (excluded), as `jsonEntriesText` gives it. */
  entries(from: number, to: number): Promise<string>;
  /** The text of each entry at the places `at`, in that order. */
  each(at: readonly number[]): Promise<string[]>;
  /**
   * Packs each block whose entries all lie before `to`; lets go of the whole text once every
   * block is packed. Never rejects: where packing fails, the text stays whole.
   */
  packUpTo(to: number): Promise<void>;
  /** Lets go of the unpacked blocks (the holder is idle). */
  forget(): void;
  /** The characters of the whole text and the bytes of the packed blocks kept (not the unpacked). */
  readonly kept: number;
}

/** The entries' text of an answer indexed by `indexJsonList` (only the entries are kept). */
export function holdListText(text: string, index: JsonListIndex, pack = canPack()): ListText {
  const length = index.starts.length;
  const { starts, ends } = index;
  let whole: string | null = text;
  let packing = pack && length > 0;
  const blocks: ArrayBuffer[] = [];
  let packedBytes = 0;
  const unpacked = new Map<number, Promise<string>>();

  // Block b runs from its first entry to the next block's (the comma between them included), so
  // that the blocks' texts put end to end are the list's.
  const blockStart = (b: number) => starts[b * BLOCK];
  const blockEnd = (b: number) => ((b + 1) * BLOCK < length ? starts[(b + 1) * BLOCK] : ends[length - 1]);
  const unpack = (b: number): Promise<string> => {
    const kept = unpacked.get(b);
    if (kept) return kept;
    if (unpacked.size >= UNPACKED) unpacked.delete(unpacked.keys().next().value as number);
    const got = gunzip(blocks[b]);
    unpacked.set(b, got);
    got.catch(() => unpacked.delete(b));
    return got;
  };
  const entries = async (from: number, to: number): Promise<string> => {
    if (to <= from) return "";
    const a = starts[from];
    const z = ends[to - 1];
    if (whole !== null) return whole.slice(a, z);
    let out = "";
    for (let b = Math.floor(from / BLOCK); b * BLOCK < to; b++) {
      const base = blockStart(b);
      out += (await unpack(b)).slice(Math.max(a, base) - base, Math.min(z, blockEnd(b)) - base);
    }
    return out;
  };
  const stopPacking = () => {
    packing = false;
    blocks.length = 0;
    packedBytes = 0;
  };

  return {
    length,
    entries,
    async each(at) {
      const out: string[] = [];
      for (const i of at) out.push(await entries(i, i + 1));
      return out;
    },
    async packUpTo(to) {
      for (let b = blocks.length; packing && whole !== null && b * BLOCK < length; b = blocks.length) {
        if (Math.min(length, (b + 1) * BLOCK) > to) return;
        const piece = whole.slice(blockStart(b), blockEnd(b));
        if (LONE_SURROGATE.test(piece)) return stopPacking();
        try {
          const bytes = await gzip(piece);
          blocks.push(bytes);
          packedBytes += bytes.byteLength;
        } catch {
          return stopPacking();
        }
      }
      if (packing && blocks.length * BLOCK >= length) {
        whole = null;
        packing = false;
      }
    },
    forget: () => unpacked.clear(),
    get kept() {
      return (whole?.length ?? 0) + packedBytes;
    },
  };
}
