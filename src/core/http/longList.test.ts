/*
 * Opens long lists through the real page side and holder side, joined by message ports in one
 * thread, and compares what comes back with a plain decode of the same text. The first suites
 * cross three ways of holding a list with three behaviours of the compression stream; the later
 * ones take up groups, a stopping worker, paging during packing, the size of the kept text, and
 * closing. Stream globals are replaced before a list is opened, and the `unpacked` counter
 * restarts with them. Lists put in `open` are closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeJson, type JsonObject, type JsonValue } from "../records";
import { exactCases, malformed, plainCases } from "../records/json.cases";
import { indexJsonList } from "../records/jsonList";
import { readBody } from "./body";
import { BLOCK, holdListText } from "./listText";
import {
  FIRST_PAGE,
  holdLongList,
  type LongList,
  type LongListSpec,
  longListOf,
  serveLongList,
} from "./longList";

/** Each entry is an object whose "v" is the value the page reads. */
const spec: LongListSpec<JsonValue> = {
  key: "ticket",
  record: "Réponse",
  // Only a missing "v" throws: an entry whose "v" is null reads as null, so null can be among the
  // tested values.
  read: (m) => {
    if (!("v" in m)) throw new TypeError(`Réponse: la clé "v" manque`);
    return m.v;
  },
};
/**
 * `after` goes in behind the closing bracket and brings its own comma: `,"apres":1` gives
 * `{"etat":1,"ticket":[…],"apres":1}`.
 */
const answer = (entries: string[], after = "") => `{"etat":1,"ticket":[${entries.join(",")}]${after}}`;

/** A worker in this thread: the same holder's side, behind a port. */
class PortWorker {
  readonly port: MessagePort;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  /**
   * Functions can't travel through a port, so this side needs its own spec. A test with groups
   * must pass the same spec here and to `holdLongList`.
   */
  constructor(served: LongListSpec<JsonValue> = spec) {
    const channel = new MessageChannel();
    serveLongList(channel.port2, served, readBody);
    this.port = channel.port1;
  }
  /**
   * Passes the handler on to the port, which holds back its messages until one is set.
   */
  set onmessage(f: ((e: MessageEvent) => void) | null) {
    this.port.onmessage = f;
  }
  postMessage(m: unknown) {
    this.port.postMessage(m);
  }
  /**
   * Closes the port only. The stop that `serveLongList` returned isn't kept, so a check under way
   * here runs on, its messages reaching nobody, where a real worker's would end.
   */
  terminate() {
    this.port.close();
  }
}

/** A worker whose script never loads. */
class DeadWorker {
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  onmessage: unknown = null;
  /**
   * The error comes in a later task, before any message has been heard, so the holder falls back
   * to the page and posts the recorded request again. Later requests go to the new port and no
   * longer come here.
   */
  postMessage() {
    setTimeout(() => this.onerror?.({ preventDefault: () => {} }));
  }
  terminate() {}
}

const holders = {
  "the page": () => holdLongList(spec, readBody, null),
  "a worker": () => holdLongList(spec, readBody, () => new PortWorker() as unknown as Worker),
  "a worker that never starts": () =>
    holdLongList(spec, readBody, () => new DeadWorker() as unknown as Worker),
};

let open: LongList<JsonValue>[] = [];
/**
 * Only an opened list needs closing later: a failed opening, or an answer without a list, has
 * already closed its holder.
 */
async function openList(hold: () => ReturnType<typeof holdLongList<JsonValue>>, text: string) {
  const opened = await hold().open(text);
  if (opened.list) open.push(opened.list);
  return opened;
}
// Closing twice is harmless, so a test may also close its own list.
afterEach(() => {
  for (const l of open) l.close();
  open = [];
});

/** Every entry of a list, a page at a time. */
async function allOf(list: LongList<JsonValue>): Promise<JsonValue[]> {
  const out = [...list.first];
  // Starts where the last page ended: 95 entries come as the first 8, then pages from 8, 48 and
  // 88. A page that came back empty before the end would keep this looping.
  while (out.length < list.length) out.push(...(await list.page(out.length, 40)));
  return out;
}

// Node has no Worker: the holder only starts the fakes above where one exists.
vi.stubGlobal("Worker", class {});

/**
 * Taken before any stub is set, since the fakes below are built on the real streams.
 */
const RealCompression = CompressionStream;
const RealDecompression = DecompressionStream;
/** Blocks unpacked since the test began. */
let unpacked = 0;
class CountedDecompression extends RealDecompression {
  constructor(format: CompressionFormat) {
    super(format);
    unpacked++;
  }
}
/** A gzip stream that breaks on its first chunk. */
class BrokenCompression {
  readonly writable: WritableStream<BufferSource>;
  readonly readable: ReadableStream<Uint8Array>;
  constructor() {
    const t = new TransformStream<BufferSource, Uint8Array>({
      // A throw here breaks both ends of the stream: whoever writes to it or reads from it gets
      // the error.
      transform: () => {
        throw new Error("zlib");
      },
    });
    this.writable = t.writable;
    this.readable = t.readable;
  }
}
/** The gzip streams of the browsers the app meets; `packs`: whether the holder lets go of the text. */
const browsers = [
  { name: "packing the checked text", compression: RealCompression, packs: true },
  { name: "without gzip streams (the text kept whole)", compression: undefined, packs: false },
  {
    name: "with a gzip stream that fails (the text kept whole)",
    compression: BrokenCompression,
    packs: false,
  },
];
/**
 * An undefined `compression` leaves the global's `typeof` as "undefined", as in a browser without
 * it. Unpacking is counted in all the cases, so a count of 0 shows that pages came from plain
 * text.
 */
const withStreams = (compression: unknown) => {
  vi.stubGlobal("CompressionStream", compression);
  vi.stubGlobal("DecompressionStream", CountedDecompression);
  unpacked = 0;
};

describe.each(browsers)("$name", ({ compression, packs }) => {
  beforeEach(() => withStreams(compression));

  describe.each(Object.entries(holders))("a long list held by %s", (_, hold) => {
    // The value stands in two neighbouring entries and again after the list, so brackets, commas
    // or quotes inside it would show up as a wrong cut at either place.
    it.each([...plainCases, ...exactCases])("reads %s in entries as decodeJson does", async (text, value) => {
      const { rest, list } = await openList(
        hold,
        answer([`{"v":${text}}`, `{"v":${text}}`], `,"apres":${text}`),
      );
      expect(rest).toEqual({ etat: 1, ticket: [], apres: value });
      expect(list?.first).toEqual([value, value]);
    });

    it.each(malformed)("refuses %j with a SyntaxError", async (text) => {
      await expect(openList(hold, text)).rejects.toThrow(SyntaxError);
      // The error crosses the port as a name and a message and is rebuilt from them, so its class
      // has to survive the trip.
      await expect(openList(hold, answer(['{"v":1}', `{"v":${text}}`]))).rejects.toThrow(SyntaxError);
    });

    it("gives a long list page by page, exactly, and checks it whole", async () => {
      // The numbers start at 2^53 - 2 and leave the safe integer range at i = 2. Each "t" holds
      // `,]` and ends in an escaped backslash: taking that backslash as escaping the closing quote
      // would run past the string's end.
      const entries = Array.from(
        { length: 95 },
        (_, i) => `{"v":{"n":${9007199254740990 + i},"s":${i}.0,"t":"${i},]\\\\"}}`,
      );
      const text = answer(entries);
      const { list } = await openList(hold, text);
      expect(list?.length).toBe(95);
      expect(list?.first).toHaveLength(FIRST_PAGE);
      const whole = (decodeJson(text) as { ticket: JsonObject[] }).ticket.map((e) => e.v);
      expect(await allOf(list!)).toEqual(whole);
      await expect(list!.checked).resolves.toBeUndefined();
    });

    it("fails on an unreadable entry: at once on the first page, through the check beyond it", async () => {
      // Entry 1 is on the first page, which the page reads itself while opening. Without groups
      // the holder's check starts at entry 8 and would not read it.
      const early = answer(['{"v":1}', '{"w":2}']);
      await expect(openList(hold, early)).rejects.toThrow(new TypeError(`Réponse: la clé "v" manque`));
      const notObject = answer(['{"v":1}', "3"]);
      await expect(openList(hold, notObject)).rejects.toThrow(/^Réponse: .*"ticket\[1\]"/);

      // Entry 257 is the last of a slice in both holders: 8 to 257 in a worker, 233 to 257 on the
      // page. A slice cut one short would miss it, as the next starts at 258.
      const entries = Array.from({ length: 300 }, (_, i) => (i === 257 ? '{"w":1}' : `{"v":${i}}`));
      const { list } = await openList(hold, answer(entries));
      expect(list?.first).toHaveLength(FIRST_PAGE);
      await expect(list!.checked).rejects.toThrow(TypeError);
      // Entries 8 to 47 are readable, but a failed list refuses any page, with the error of its
      // check.
      await expect(list!.page(8, 40)).rejects.toThrow(TypeError);
    });

    it("pages the same entries once checked, across its blocks, until it is closed", async () => {
      // Blanks around the commas, and characters of one, two and four bytes in UTF-8.
      const entries = Array.from(
        { length: 2 * BLOCK + 7 },
        (_, i) => `{"v":{"n":${i}.0,"t":"é€😀${i},]\\""}}`,
      );
      const text = `{"etat":1,"ticket":[ ${entries.join(" ,\n ")} ]}`;
      const whole = (decodeJson(text) as { ticket: JsonObject[] }).ticket.map((e) => e.v);
      const { list } = await openList(hold, text);
      // The holder reports the check only after packing up to the last entry, so the pages below
      // are read from what packing left.
      await list!.checked;
      expect(await allOf(list!)).toEqual(whole);
      expect(await list!.page(0, whole.length + 5)).toEqual(whole);
      // The first two ranges straddle a block boundary; the third asks for two entries where one
      // is left.
      for (const from of [BLOCK - 1, 2 * BLOCK - 1, whole.length - 1])
        expect(await list!.page(from, 2)).toEqual(whole.slice(from, from + 2));
      expect(unpacked > 0).toBe(packs);
      list!.close();
      await expect(list!.page(0, 1)).rejects.toThrow("Liste fermée");
    });

    it("gives an answer without such a list whole, for the caller to judge", async () => {
      // One answer lacks the key, the other has null under it. Both are reported with a length of
      // -1, and the page then closes the holder.
      for (const text of ['{"etat":0,"message":"Joueur inconnu"}', '{"etat":1,"ticket":null}']) {
        const opened = await openList(hold, text);
        expect(opened).toEqual({ rest: decodeJson(text), restText: text, list: null });
      }
    });
  });

  describe("a long list's groups", () => {
    // Entry i is in "a" when i % 3 is 0, in "b" when it is 1, in none otherwise.
    const grouped: LongListSpec<JsonValue> = {
      ...spec,
      // Entry i has the value i, so a place in the list and its value are the same number. Of 600
      // entries, 200 fall in "a", 200 in "b" and 200 in neither.
      group: (v) => (Number(v) % 3 === 0 ? "a" : Number(v) % 3 === 1 ? "b" : null),
    };
    const values = Array.from({ length: 600 }, (_, i) => i);
    const text = answer(values.map((i) => `{"v":${i}}`));
    const inA = values.filter((i) => i % 3 === 0);
    const lists: Record<string, () => Promise<LongList<JsonValue>>> = {
      "held by the page": async () => (await holdLongList(grouped, readBody, null).open(text)).list!,
      "held by a worker": async () =>
        (await holdLongList(grouped, readBody, () => new PortWorker(grouped) as unknown as Worker).open(text))
          .list!,
      "in memory": async () => longListOf<JsonValue>(values, grouped.group),
    };

    it.each(Object.entries(lists))(
      "%s: counted, and each group paged in the list's order",
      async (_, make) => {
        const list = await make();
        open.push(list);
        // Asked for before the check is over: answered once it is.
        const a = await list.subset("a");
        expect(await list.counts).toEqual({ a: 200, b: 200 });
        expect([a.length, a.first]).toEqual([200, inA.slice(0, FIRST_PAGE)]);
        expect(await allOf(a)).toEqual(inA);
        // A group nobody belongs to is an empty list, not an error.
        const none = await list.subset("c");
        expect([none.length, none.first]).toEqual([0, []]);
        // The group's list lets go of nothing: the whole list still pages.
        a.close();
        expect(await list.page(598, 10)).toEqual([598, 599]);
      },
    );

    it("fails the groups as it fails the check", async () => {
      // Entry 400 lies beyond the first page, so the opening succeeds and the failure comes
      // through the check. `subset` waits for the counts and fails with them.
      const broken = answer(values.map((i) => (i === 400 ? '{"w":1}' : `{"v":${i}}`)));
      const list = (await holdLongList(grouped, readBody, null).open(broken)).list!;
      open.push(list);
      await expect(list.counts).rejects.toThrow(TypeError);
      await expect(list.subset("a")).rejects.toThrow(TypeError);
    });
  });
});

describe("a worker that stops", () => {
  it("takes its list with it: the check fails, and so does any page asked for", async () => {
    let worker: PortWorker | null = null;
    const holder = holdLongList(spec, readBody, () => {
      worker = new PortWorker();
      return worker as unknown as Worker;
    });
    // Past the first page, 1000 entries take four slices of up to 250 with a pause before each,
    // which leaves the check unfinished when the error is raised.
    const { list } = await holder.open(answer(Array.from({ length: 1000 }, (_, i) => `{"v":${i}}`)));
    // The holder has already been heard, so this error fails the list instead of moving it to the
    // page.
    worker!.onerror?.({ preventDefault: () => {} });
    await expect(list!.checked).rejects.toThrow("La liste n'est plus disponible");
    await expect(list!.page(8, 10)).rejects.toThrow("La liste n'est plus disponible");
  });
});

describe("a list paged while its text is being packed", () => {
  let release: () => void = () => {};
  let packStarted: Promise<void> = Promise.resolve();
  beforeEach(() => {
    const gate = new Promise<void>((r) => {
      release = r;
    });
    let started: () => void = () => {};
    packStarted = new Promise((r) => {
      started = r;
    });
    /** A gzip stream whose output waits for `release`. */
    class HeldCompression {
      readonly writable: WritableStream<BufferSource>;
      readonly readable: ReadableStream<Uint8Array>;
      constructor(format: CompressionFormat) {
        const real = new RealCompression(format);
        this.writable = real.writable;
        this.readable = real.readable.pipeThrough(
          new TransformStream<Uint8Array, Uint8Array>({
            // Chunks wait until the gate opens; from then on they pass straight through.
            transform: async (chunk, out) => {
              await gate;
              out.enqueue(chunk);
            },
          }),
        );
        started();
      }
    }
    withStreams(HeldCompression);
  });

  it.each(Object.entries(holders))(
    "held by %s: answered from its text, then from its blocks",
    async (_, hold) => {
      const values = Array.from({ length: 6 * BLOCK }, (_, i) => i);
      const { list } = await openList(hold, answer(values.map((i) => `{"v":${i}}`)));
      await packStarted;
      // Nothing is released yet: if a page had to wait for packing, this line would hang. The
      // range runs from the end of the first block into the third.
      expect(await list!.page(BLOCK - 3, 2 * BLOCK)).toEqual(values.slice(BLOCK - 3, 3 * BLOCK - 3));
      // Asked before the release and awaited after it, so the answer may overlap the packing; the
      // entries must be the same either way.
      const asked = list!.page(5 * BLOCK - 1, 10);
      release();
      expect(await asked).toEqual(values.slice(5 * BLOCK - 1, 5 * BLOCK + 9));
      await list!.checked;
      // Neither the check nor the two pages unpacked anything; only the paging that follows does.
      expect(unpacked).toBe(0);
      expect(await allOf(list!)).toEqual(values);
      expect(unpacked).toBeGreaterThan(0);
    },
  );
});

describe("the text a holder keeps", () => {
  beforeEach(() => withStreams(RealCompression));
  // Packs without a holder. The expected text runs from the first entry's start to the last one's
  // end, so the list needs at least one entry.
  const held = async (text: string) => {
    const index = indexJsonList(text, "ticket")!;
    const kept = holdListText(text, index);
    await kept.packUpTo(kept.length);
    return { kept, entries: text.slice(index.starts[0], index.ends[index.ends.length - 1]) };
  };

  it("is a quarter of a player's 5,000 tickets' text or less, once packed", async () => {
    let seed = 7;
    const next = (n: number) => {
      // A fixed seed gives the same tickets, and so the same size, on each run: the first step is
      // 7 × 48271 = 337897. The products stay below 2^53, so they are exact.
      seed = (seed * 48271) % 2147483647;
      return seed % n;
    };
    const games = ["Loto Bonheur", "Quinté Express", "Super Cinq", "Mini Loto"];
    const tickets = Array.from({ length: 5000 }, (_, i) =>
      JSON.stringify({
        id: 480000 + i,
        reference: `QV${next(1e9).toString(36).toUpperCase()}`,
        jeu: games[next(games.length)],
        numeros: Array.from({ length: 5 }, () => next(90) + 1),
        mise: (next(20) + 1) * 100,
        gain: next(10) === 0 ? next(500000) : 0,
        statut: ["En attente", "Gagnant", "Perdant"][next(3)],
        date: `2026-${String(next(12) + 1).padStart(2, "0")}-${String(next(28) + 1).padStart(2, "0")} 1${next(10)}:${next(6)}${next(10)}:00`,
      }),
    );
    const text = answer(tickets);
    const { kept, entries } = await held(text);
    expect(kept.kept).toBeLessThan(text.length / 4);
    // A small size proves nothing if text was lost, so the entries must also come back unchanged.
    expect(await kept.entries(0, kept.length)).toBe(entries);
  });

  it.each([
    ["a lone high surrogate", '{"v":"a\ud800b"}'],
    ["a lone low surrogate", '{"v":"a\udc00b"}'],
  ])("is kept whole when it holds %s (UTF-8 would not give it back)", async (_, odd) => {
    // The odd entry comes after BLOCK ordinary ones, yet the whole text must be kept, not just the
    // part around it. UTF-8 encoding would turn the lone surrogate into U+FFFD.
    const text = answer([...Array.from({ length: BLOCK }, (_, i) => `{"v":${i}}`), odd]);
    const { kept, entries } = await held(text);
    expect(kept.kept).toBe(text.length);
    expect(await kept.entries(0, kept.length)).toBe(entries);
  });
});

describe("a list the page holds, once closed", () => {
  /** The entries read so far, by a spec that counts them. */
  const counted = () => {
    // The page and its own holder share this spec, so both sides' reads are counted: 8 for the
    // first page and 1992 for the check make 2000.
    const seen = { reads: 0 };
    const counting: LongListSpec<JsonValue> = {
      ...spec,
      read: (m) => {
        seen.reads++;
        return spec.read(m);
      },
    };
    return { seen, counting };
  };
  const entries = Array.from({ length: 2000 }, (_, i) => `{"v":${i}}`);
  /** More turns of the page's tasks than checking the whole list takes. */
  const turns = async () => {
    // The check of 2000 entries takes 80 slices of 25 on the page, well under 200 turns.
    for (let i = 0; i < 200; i++) await new Promise((r) => setTimeout(r, 0));
  };

  it("stops checking its entries (a worker's ends with the worker)", async () => {
    const { seen, counting } = counted();
    const opened = await holdLongList(counting, readBody, null).open(answer(entries));
    opened.list!.close();
    const atClose = seen.reads;
    await turns();
    // At most the slice under way when it closed.
    expect(seen.reads - atClose).toBeLessThanOrEqual(25);
    expect(seen.reads).toBeLessThan(entries.length);
  });

  it("checks every entry while it is open", async () => {
    const { seen, counting } = counted();
    const opened = await holdLongList(counting, readBody, null).open(answer(entries));
    await turns();
    await opened.list!.checked;
    expect(seen.reads).toBeGreaterThanOrEqual(entries.length);
    opened.list!.close();
  });
});
