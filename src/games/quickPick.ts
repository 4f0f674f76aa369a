/** Fills a bet's number fields at random: distinct numbers 0–90, two digits each, as a player types them. */

/** How many values a number field takes: 0 to 90. */
export const NUMBER_VALUES = 91;

/** Fills a buffer with random 32-bit words; the browser's `crypto.getRandomValues` in the app. */
export type RandomWords = (buffer: Uint32Array) => void;

const cryptoWords: RandomWords = (buffer) => {
  crypto.getRandomValues(buffer);
};

const WORDS = 2 ** 32;

/**
 * A uniform integer in [0, n). Words at or above the largest multiple of n are drawn again, so
 * no value is likelier than another (a plain `word % n` would favour the small ones).
 */
export function uniformBelow(n: number, random: RandomWords = cryptoWords): number {
  const limit = WORDS - (WORDS % n);
  const word = new Uint32Array(1);
  for (;;) {
    random(word);
    if (word[0] < limit) return word[0] % n;
  }
}

/** A number as its field shows it once left: two digits, zero-filled. */
export const twoDigits = (n: number): string => String(n).padStart(2, "0");

export interface PickedNumbers {
  numbers: string[];
  /** The base number when the formula has a base field, else null. */
  base: string | null;
}

/**
 * `count` numbers and, when `withBase`, a base, all distinct and none of `taken`: the first
 * steps of a shuffle of the values left (Fisher–Yates), each step a uniform choice among the
 * values not taken yet.
 */
export function quickPick(
  count: number,
  withBase: boolean,
  random: RandomWords = cryptoWords,
  taken: readonly number[] = [],
): PickedNumbers {
  const left = new Set(taken);
  const pool = Array.from({ length: NUMBER_VALUES }, (_, i) => i).filter((v) => !left.has(v));
  const wanted = count + (withBase ? 1 : 0);
  if (!Number.isInteger(count) || count < 0 || wanted > pool.length) {
    throw new RangeError(`quickPick: ${count} numéro(s) demandés, au plus ${pool.length} possibles`);
  }
  for (let i = 0; i < wanted; i++) {
    const j = i + uniformBelow(pool.length - i, random);
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  const drawn = pool.slice(0, wanted).map(twoDigits);
  return withBase ? { numbers: drawn.slice(1), base: drawn[0] } : { numbers: drawn, base: null };
}

/** A number the player may keep: digits only, at most 90. */
const keepable = (text: string | null): text is string =>
  text !== null && /^\d{1,2}$/.test(text) && Number(text) <= 90;

/** What "Au hasard" puts in the fields, and which of those it drew. */
export interface QuickFill {
  picked: PickedNumbers;
  drawn: PickedNumbers;
}

/**
 * "Au hasard" beside what the fields hold: as many numbers as the bet needs at least (`min`),
 * or as many as are entered when that is more (never above `max`), and the base when shown. The
 * numbers the player typed stay (each once, when it is a number of 0–90); what an earlier press
 * drew (`drawnBefore`) is drawn again, like the empty fields.
 */
export function quickFill(
  entered: PickedNumbers,
  drawnBefore: PickedNumbers | null,
  bounds: { min: number; max: number },
  withBase: boolean,
  random: RandomWords = cryptoWords,
): QuickFill {
  const wasDrawn = (text: string, list: readonly (string | null)[]) =>
    list.some((d) => d !== null && Number(d) === Number(text));
  const base =
    withBase && keepable(entered.base) && !wasDrawn(entered.base, [drawnBefore?.base ?? null])
      ? twoDigits(Number(entered.base))
      : null;
  const kept: string[] = [];
  for (const text of entered.numbers) {
    if (!keepable(text) || wasDrawn(text, drawnBefore?.numbers ?? [])) continue;
    if (wasDrawn(text, [...kept, base])) continue;
    kept.push(twoDigits(Number(text)));
  }
  const count = Math.min(bounds.max, Math.max(bounds.min, 1, entered.numbers.length));
  const drawn = quickPick(
    Math.max(0, count - kept.length),
    withBase && base === null,
    random,
    [...kept, ...(base === null ? [] : [base])].map(Number),
  );
  return {
    picked: {
      numbers: [...kept, ...drawn.numbers].slice(0, bounds.max),
      base: withBase ? (base ?? drawn.base) : null,
    },
    drawn,
  };
}
