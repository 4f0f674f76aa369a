/**
 * Failed logins, counted per account and per address over a sliding window.
 *
 * - An account (a known player, whichever identifier names it; or one unknown identifier) is
 *   locked after `account` failures in the window: every attempt at it is refused, whoever makes it.
 * - An address only counts failures: it never refuses a login by itself, so players behind one
 *   carrier address cannot lock each other out. Past `address` failures, it slows guessing: each
 *   further wrong password from it locks the account it was aimed at for the window, so a guesser
 *   gets one try per account instead of `account` tries.
 * - Entries expire with the window and the table holds at most `maxEntries` of them: when it is
 *   full, the entries that lock nothing go first, the ones failed at least recently first; locks
 *   go only when nothing else is left. A long name is kept as its digest, so that the bound holds
 *   in bytes too.
 */
import { createHash } from "node:crypto";

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const FAILURE_LIMITS = { account: 5, address: 20 };
export const MAX_ENTRIES = 10_000;

/** An account's entry holding as many failures as locks it (within the window or not yet swept). */
const isLock = (key: string, list: number[]) => key.startsWith("a:") && list.length >= FAILURE_LIMITS.account;

const keyOf = (kind: string, name: string) =>
  `${kind}:${name.length <= 64 ? name : createHash("sha256").update(name).digest("base64url")}`;

export class LoginThrottle {
  /** Times of the latest failures per key, oldest first, at most the key's limit of them. */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => Date,
    private readonly maxEntries = MAX_ENTRIES,
  ) {}

  /** Minutes to wait before another attempt at `account`; 0 when one is allowed. */
  waitMinutes(account: string): number {
    const list = this.recent(keyOf("a", account));
    if (list.length < FAILURE_LIMITS.account) return 0;
    const until = list[0] + FAILURE_WINDOW_MS;
    return Math.ceil((until - this.now().getTime()) / 60000);
  }

  /** Whether `account` has a failure in the window (an attempt at it is then not "clean"). */
  failing(account: string): boolean {
    return this.recent(keyOf("a", account)).length > 0;
  }

  /** A wrong password (or an unknown account) tried at `account` from `address`. */
  fail(account: string, address: string): void {
    const t = this.now().getTime();
    this.expire(t);
    const fromAddress = this.record(keyOf("ip", address), FAILURE_LIMITS.address, 1, t);
    const guessing = fromAddress > FAILURE_LIMITS.address;
    this.record(keyOf("a", account), FAILURE_LIMITS.account, guessing ? FAILURE_LIMITS.account : 1, t);
  }

  /** A successful login: the account's failures are forgotten (the address keeps its count). */
  succeeded(account: string): void {
    this.failures.delete(keyOf("a", account));
  }

  /** Keys held, expired ones included until the next failure sweeps them. */
  get size(): number {
    return this.failures.size;
  }

  /** Adds `times` failures at `t`; returns the key's count in the window before trimming to `limit`. */
  private record(key: string, limit: number, times: number, t: number): number {
    const list = this.recent(key);
    for (let i = 0; i < times; i++) list.push(t);
    const count = list.length;
    // Re-inserted: the map stays in order of latest failure, the stalest first.
    this.failures.delete(key);
    this.failures.set(key, list.slice(-limit));
    if (this.failures.size > this.maxEntries) this.evictOne();
    return count;
  }

  /**
   * Makes room: the stalest entry that locks nothing goes first, so that a flood of failures at
   * other names cannot lift a lock; only a table of locks alone gives up its stalest lock.
   */
  private evictOne(): void {
    let stalest: string | undefined;
    for (const [key, list] of this.failures) {
      stalest ??= key;
      if (!isLock(key, list)) {
        stalest = key;
        break;
      }
    }
    if (stalest !== undefined) this.failures.delete(stalest);
  }

  private recent(key: string): number[] {
    const list = this.failures.get(key);
    if (!list) return [];
    const limit = this.now().getTime() - FAILURE_WINDOW_MS;
    return list.filter((at) => at > limit);
  }

  /** Drops the entries whose latest failure has left the window, stalest first. */
  private expire(t: number): void {
    for (const [key, list] of this.failures) {
      if (list[list.length - 1] > t - FAILURE_WINDOW_MS) break;
      this.failures.delete(key);
    }
  }
}
