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
 * `count` numbers and, when `withBase`, a base, all distinct: the first steps of a shuffle of
 * 0–90 (Fisher–Yates), each step a uniform choice among the values not taken yet.
 */
export function quickPick(
  count: number,
  withBase: boolean,
  random: RandomWords = cryptoWords,
): PickedNumbers {
  const wanted = count + (withBase ? 1 : 0);
  if (!Number.isInteger(count) || count < 0 || wanted > NUMBER_VALUES) {
    throw new RangeError(`quickPick: ${count} numéro(s) demandés, au plus ${NUMBER_VALUES} possibles`);
  }
  const pool = Array.from({ length: NUMBER_VALUES }, (_, i) => i);
  for (let i = 0; i < wanted; i++) {
    const j = i + uniformBelow(NUMBER_VALUES - i, random);
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  const drawn = pool.slice(0, wanted).map(twoDigits);
  return withBase ? { numbers: drawn.slice(1), base: drawn[0] } : { numbers: drawn, base: null };
}
