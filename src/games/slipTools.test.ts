/*
 * Exercises the slip's helpers: random picks, saved favourites and closing-time texts. Randomness
 * is passed in as a function that fills a buffer, so draws are either repeatable from a seed or
 * scripted word by word. Favourites run against an in-memory preference store whose raw text the
 * tests also read, checking both what is listed and what is written. The time helpers get their
 * "now" as an argument and so don't depend on the real clock, while one quick pick deliberately
 * uses the default random source.
 */
import { describe, expect, it } from "vitest";
import {
  decodeFavorites,
  FavoriteNumbers,
  favoriteRefusal,
  fillFromFavorite,
  MAX_FAVORITES,
  type TextPreferences,
} from "./favorites";
import { NUMBER_VALUES, quickPick, type RandomWords, uniformBelow } from "./quickPick";
import { closesAtText, closesSoonText, hasClosed, minutesLeft } from "./slipTools";

/** Random words from a small seeded generator, so a failing draw can be replayed. */
function seeded(seed: number): RandomWords {
  let s = seed >>> 0;
  return (buffer) => {
    for (let i = 0; i < buffer.length; i++) {
      // Only `s` carries over from word to word, moving by a fixed step and wrapping at 2^32. The
      // lines below scramble a copy, so the same seed gives the same sequence.
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      // `Math.imul` keeps the low 32 bits of the product; a plain `*` could exceed 2^53 and lose
      // them to rounding. `| 1` keeps the multiplier odd.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Xor yields a signed number, and `>>> 0` brings it back to the range 0 to 2^32 − 1 expected
      // of a random word.
      buffer[i] = (t ^ (t >>> 14)) >>> 0;
    }
  };
}

/** Gives the words listed, in turn. */
const words =
  (...list: number[]): RandomWords =>
  (buffer) => {
    for (let i = 0; i < buffer.length; i++) {
      // `shift` uses up the captured list, so words are consumed across calls and one source
      // serves one scenario. Running out throws, which makes a draw too many fail the test instead
      // of passing unseen.
      const next = list.shift();
      if (next === undefined) throw new Error("no word left");
      buffer[i] = next;
    }
  };

describe("quickPick", () => {
  it.each([
    ["one field", 1, false],
    ["five fields", 5, false],
    ["ten fields", 10, false],
    ["six fields and a base", 6, true],
    ["one field and a base", 1, true],
  ])("%s: distinct two-digit numbers 0–90, the field count, every value reachable", (_, count, withBase) => {
    const seen = new Set<string>();
    const faults: string[] = [];
    // Gives each row its own seed: five fields give 155, six fields and a base give 6 × 31 + 7 =
    // 193.
    const random = seeded(count * 31 + (withBase ? 7 : 0));
    for (let draw = 0; draw < 3000; draw++) {
      const p = quickPick(count, withBase, random);
      const all = p.base === null ? p.numbers : [...p.numbers, p.base];
      // A pick is right when it has the asked number of fields, has a base exactly when one was
      // asked for, repeats nothing, base included, and writes values as two digits up to 90.
      const fine =
        p.numbers.length === count &&
        (p.base === null) === !withBase &&
        new Set(all).size === all.length &&
        all.every((n) => /^\d\d$/.test(n) && Number(n) <= 90);
      // Bad picks are gathered rather than asserted one by one, so a failure prints them all.
      if (!fine) faults.push(JSON.stringify(p));
      for (const n of all) seen.add(n);
    }
    expect(faults).toEqual([]);
    // Even with one field, 3000 draws give about 33 hits per value, so a value still unseen points
    // to a fault in the range, not to bad luck.
    expect(seen.size).toBe(NUMBER_VALUES);
  });

  // The table above accepts a value wherever it turns up. Here each position is tracked
  // separately, which would catch picks that come out sorted: the first of several ascending
  // distinct numbers could never be 90.
  it("reaches every value in the base and in each field", () => {
    const random = seeded(99);
    const base = new Set<string>();
    const fields = [new Set<string>(), new Set<string>(), new Set<string>()];
    for (let draw = 0; draw < 4000; draw++) {
      const p = quickPick(3, true, random);
      base.add(p.base ?? "");
      p.numbers.forEach((n, i) => {
        fields[i].add(n);
      });
    }
    expect([base.size, ...fields.map((f) => f.size)]).toEqual([91, 91, 91, 91]);
  });

  it("never draws a value already taken, and refuses more than the values left", () => {
    const taken = [0, 7, 42, 90];
    // Four of the 91 values are taken, leaving 87. Here 86 numbers and the base use up exactly
    // those; 87 numbers and a base would need 88, hence the `RangeError` below.
    const p = quickPick(86, true, seeded(5), taken);
    expect([...p.numbers, p.base].map(Number).filter((n) => taken.includes(n))).toEqual([]);
    expect(new Set([...p.numbers, p.base]).size).toBe(87);
    expect(() => quickPick(87, true, seeded(5), taken)).toThrow(RangeError);
  });

  it("draws from the browser's crypto source by default", () => {
    const p = quickPick(5, true);
    // The result can't be predicted without a seed, so only distinctness is checked: five numbers
    // and the base make six values.
    expect(new Set([...p.numbers, p.base]).size).toBe(6);
  });

  // The base counts towards the limit: 91 numbers and a base need 92 distinct values.
  it.each([
    ["more than 91 values", 91, true],
    ["a negative count", -1, false],
  ])("refuses %s", (_, count, withBase) => {
    expect(() => quickPick(count, withBase, seeded(1))).toThrow(RangeError);
  });
});

describe("uniformBelow", () => {
  // 2^32 = 47197442 × 91 + 74: the 74 highest words would favour 0–73 and are drawn again.
  const limit = 2 ** 32 - 74;
  // Columns: title, words supplied, expected result. 5 × 91 + 40 = 495 leaves 40. A word at the
  // limit would leave 0 if it were accepted, so the expected 12 proves that it was skipped. In the
  // last row two words are rejected before 90 is used.
  it.each([
    ["a word below the limit is used", [5 * 91 + 40], 40],
    ["the last usable word", [limit - 1], (limit - 1) % 91],
    ["a word at the limit is drawn again", [limit, 12], 12],
    ["the highest word is drawn again", [2 ** 32 - 1, 2 ** 32 - 5, 90], 90],
  ])("%s", (_, list, expected) => {
    expect(uniformBelow(91, words(...list))).toBe(expected);
  });

  it("spreads evenly", () => {
    const counts = new Array(NUMBER_VALUES).fill(0);
    // The fixed seed makes the counts the same on every run, so the bounds below can't fail by
    // chance.
    const random = seeded(3);
    const draws = 91_000;
    for (let i = 0; i < draws; i++) counts[uniformBelow(NUMBER_VALUES, random)]++;
    // 1000 expected per value; 5 standard deviations is about ±160.
    expect(Math.min(...counts)).toBeGreaterThan(840);
    expect(Math.max(...counts)).toBeLessThan(1160);
  });
});

/** A preference store in memory. */
function memoryPrefs(
  initial: Record<string, string> = {},
): TextPreferences & { values: Map<string, string> } {
  // The map is also returned, letting tests read the raw stored text and not just what
  // `FavoriteNumbers` makes of it.
  const values = new Map(Object.entries(initial));
  return {
    values,
    getString: (k) => values.get(k) ?? null,
    setString: async (k, v) => {
      values.set(k, v);
    },
  };
}

const fav = (numbers: string[], base: string | null = null) => ({ numbers, base });

describe("FavoriteNumbers", () => {
  it("keeps favourites per player and game, newest first, a copy moving up", async () => {
    const prefs = memoryPrefs();
    const store = new FavoriteNumbers(prefs);
    await store.save(1, "Midi Star", fav(["05", "17"]));
    await store.save(1, "Midi Star", fav(["42"], "09"));
    await store.save(1, "Matinale", fav(["01"]));
    await store.save(2, "Midi Star", fav(["88"]));
    // Saves a favourite that is already there. It must move to the front without appearing twice,
    // and matching is by content since `fav` builds a new object.
    await store.save(1, "Midi Star", fav(["05", "17"]));
    expect(store.list(1, "Midi Star")).toEqual([fav(["05", "17"]), fav(["42"], "09")]);
    expect(store.list(1, "Matinale")).toEqual([fav(["01"])]);
    expect(store.list(2, "Midi Star")).toEqual([fav(["88"])]);
    expect(store.list(3, "Midi Star")).toEqual([]);
    // The stored order is oldest first, the reverse of what `list` returns. Code that reads or
    // writes this text directly must keep to that.
    expect(JSON.parse(prefs.values.get("favorite_numbers") ?? "")).toEqual({
      1: { "Midi Star": [fav(["42"], "09"), fav(["05", "17"])], Matinale: [fav(["01"])] },
      2: { "Midi Star": [fav(["88"])] },
    });
    await store.remove(1, "Midi Star", fav(["42"], "09"));
    await store.remove(1, "Matinale", fav(["01"]));
    expect(store.list(1, "Midi Star")).toEqual([fav(["05", "17"])]);
    // Removing the last favourite of a game drops the game's key as well, rather than leaving an
    // empty list.
    expect(JSON.parse(prefs.values.get("favorite_numbers") ?? "")[1]).toEqual({
      "Midi Star": [fav(["05", "17"])],
    });
    await store.remove(1, "Midi Star", fav(["05", "17"]));
    // Player 9 has nothing stored; the removal must neither fail nor create an entry. Player 1's
    // key has gone with their last favourite.
    await store.remove(9, "Midi Star", fav(["05", "17"]));
    expect(JSON.parse(prefs.values.get("favorite_numbers") ?? "")).toEqual({
      2: { "Midi Star": [fav(["88"])] },
    });
  });

  it(`keeps ${MAX_FAVORITES} per game: the 21st saved drops the oldest`, async () => {
    const store = new FavoriteNumbers(memoryPrefs());
    // Saves "01" to "21", one more than the limit. The newest, "21", is listed first and "02"
    // last, so "01" is the one dropped.
    for (let i = 1; i <= MAX_FAVORITES + 1; i++)
      await store.save(7, "Grand Dix", fav([String(i).padStart(2, "0")]));
    const kept = store.list(7, "Grand Dix");
    expect(kept).toHaveLength(MAX_FAVORITES);
    expect(kept[0]).toEqual(fav(["21"]));
    expect(kept.at(-1)).toEqual(fav(["02"]));
  });

  // Covers text that doesn't parse and JSON that parses to the wrong kind of value. A list and
  // null are the tricky ones, since `typeof` calls both "object".
  it.each([
    ["not JSON", "{not json"],
    ["a list", "[1,2]"],
    ["a number", "42"],
    ["JSON null", "null"],
    ["the empty text", ""],
  ])("ignores a stored value that is %s and replaces it at the next save", async (_, text) => {
    const prefs = memoryPrefs({ favorite_numbers: text });
    const store = new FavoriteNumbers(prefs);
    expect(store.list(1, "Midi Star")).toEqual([]);
    await store.save(1, "Midi Star", fav(["05"]));
    expect(JSON.parse(prefs.values.get("favorite_numbers") ?? "")).toEqual({
      1: { "Midi Star": [fav(["05"])] },
    });
  });

  it("leaves out only the entries of the wrong shape, zero-filling the numbers kept", () => {
    const stored = decodeFavorites(
      JSON.stringify({
        1: {
          "Midi Star": [
            { numbers: ["5", "17"], base: "9" },
            { numbers: [] },
            { numbers: ["5", 17] },
            { numbers: ["123"] },
            { numbers: ["04"], base: 3 },
            "07",
            { numbers: ["33"] },
          ],
          Matinale: "05",
        },
        2: [1],
      }),
    );
    // Two of the seven "Midi Star" entries survive: "5" becomes "05", the base "9" becomes "09",
    // and a missing base becomes null. One bad number, such as 17 without quotes, rejects its
    // whole entry. "Matinale" holds a text and player 2 a list, so both keys disappear.
    expect(stored).toEqual({ 1: { "Midi Star": [fav(["05", "17"], "09"), fav(["33"])] } });
  });
});

describe("fillFromFavorite", () => {
  // Columns: title, favourite, number of fields, whether there is a base field, what is filled in,
  // and the count it was cut to. Three numbers into two fields report 2; a base left out for want
  // of a field is not reported as a cut.
  it.each([
    ["fits", fav(["05", "17"]), 3, false, fav(["05", "17"]), null],
    ["more numbers than fields: the first ones", fav(["05", "17", "42"]), 2, false, fav(["05", "17"]), 2],
    ["the base into a base field", fav(["05"], "09"), 6, true, fav(["05"], "09"), null],
    ["no base field: the base stays out", fav(["05"], "09"), 6, false, fav(["05"]), null],
    ["a base field, no base kept", fav(["05"]), 6, true, fav(["05"]), null],
  ])("%s", (_, favorite, fields, hasBase, picked, truncatedTo) => {
    expect(fillFromFavorite(favorite, fields, hasBase)).toEqual({ picked, truncatedTo });
  });
});

describe("favoriteRefusal", () => {
  // A null refusal means the favourite may be saved. Numbers are compared by value, so "05" and
  // "5" are duplicates, and the base takes part in both the duplicate and the 90 checks. A base
  // alone is not enough to save.
  it.each([
    ["numbers and a base", fav(["05", "17"], "09"), null],
    ["no number", fav([], "09"), "Saisissez des numéros avant de les enregistrer"],
    [
      "a repeated number",
      fav(["05", "5"]),
      "Votre proposition contient des doublons, veuillez corriger cette situation",
    ],
    [
      "the base among the numbers",
      fav(["05", "17"], "17"),
      "Votre proposition contient des doublons, veuillez corriger cette situation",
    ],
    ["a number above 90", fav(["05", "95"]), "Votre proposition contient des nombres supérieur à 90"],
    ["a base above 90", fav(["05"], "91"), "Votre proposition contient des nombres supérieur à 90"],
  ])("%s", (_, entered, refusal) => {
    expect(favoriteRefusal(entered)).toBe(refusal);
  });
});

describe("closing times", () => {
  const close = new Date(2026, 2, 5, 10, 0, 0);
  const at = (h: number, m: number, s = 0) => new Date(2026, 2, 5, h, m, s);
  // Columns: title, now, minutes left, warning text and closed flag. Minutes round up, so 90
  // seconds give 2 and the last second gives 1. The warning starts at 60 minutes, and from the
  // closing instant on, both it and the count are null.
  it.each([
    ["two hours before", at(8, 0), 120, null, false],
    ["61 minutes before", at(8, 59), 61, null, false],
    ["one hour before", at(9, 0), 60, "Ferme dans 60 min", false],
    ["1 min 30 s before: minutes counted up", at(9, 58, 30), 2, "Ferme dans 2 min", false],
    ["the last second", at(9, 59, 59), 1, "Ferme dans 1 min", false],
    ["the closing instant", at(10, 0), null, null, true],
    ["after closing", at(11, 0), null, null, true],
  ])("%s", (_, now, left, soon, closed) => {
    expect([minutesLeft(close, now), closesSoonText(close, now), hasClosed(close, now)]).toEqual([
      left,
      soon,
      closed,
    ]);
  });

  // An unknown closing time counts as not closed, even late in the evening. `nextOpenProgramme`
  // relies on the same `hasClosed`, so such a programme can still be offered.
  it("says nothing of a programme whose closing time is unknown", () => {
    expect([
      minutesLeft(null, at(9, 30)),
      closesSoonText(null, at(9, 30)),
      hasClosed(null, at(23, 0)),
    ]).toEqual([null, null, false]);
  });

  // "demain" depends on the calendar day, not on the hours left: 23:59 to 00:30 is 31 minutes yet
  // counts as tomorrow. The month-end row goes from 31 March to 1 April, where comparing day
  // numbers alone would fail.
  it.each([
    ["today", new Date(2026, 2, 5, 14, 0), at(8, 0), "Clôture à 14:00"],
    ["today, one digit", new Date(2026, 2, 5, 9, 5), at(8, 0), "Clôture à 09:05"],
    ["tomorrow", new Date(2026, 2, 6, 10, 0), at(8, 0), "Clôture demain à 10:00"],
    [
      "tomorrow, seen just before midnight",
      new Date(2026, 2, 6, 0, 30),
      at(23, 59),
      "Clôture demain à 00:30",
    ],
    [
      "tomorrow across a month's end",
      new Date(2026, 3, 1, 10, 0),
      new Date(2026, 2, 31, 20, 0),
      "Clôture demain à 10:00",
    ],
  ])("writes a closing %s", (_, d, now, text) => {
    expect(closesAtText(d, now)).toBe(text);
  });
});
