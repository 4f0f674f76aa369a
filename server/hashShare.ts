/**
 * A fair share of the password hashing between addresses.
 *
 * Every login attempt costs a scrypt hash, tens of milliseconds of one of the few threads of
 * Node's pool. Taken in arrival order, one client with many attempts in flight would make every
 * other player's login wait behind its own. Instead the hashes take turns by address:
 *
 * - at most `perAddress` hashes of one address run at a time, and at most `total` in all (the
 *   threads of the pool); when a hash ends, the turn goes to the next address in rotation that
 *   has an attempt waiting;
 * - an address's waiting line holds at most `line` attempts. "Clean" attempts (the login route's:
 *   at a player's account with no failure in the window) stand before the others, so a new
 *   attempt that would overfill the line refuses the newest of the others, or itself when there is
 *   none: a player's right password behind an address that others flood with wrong ones is heard;
 * - a refused attempt is answered at once, before any hashing, and counts as no failure.
 *
 * The rules are the two pure functions below; `HashShare` only keeps the state they read.
 */
import { refuse } from "./http";

/**
 * One hash of an address at a time: with two, a flood's hashes took enough of a loaded machine's
 * CPU to slow another player's login by half; a waiting line long enough for a client's usual
 * flood, since an attempt refused at once comes straight back and costs the server its answer.
 */
export const SHARE_LIMITS = { total: 4, perAddress: 1, line: 32 };
export const BUSY = "Trop de tentatives, réessayez dans un instant.";

/** A waiting attempt: `clean` ones go first (see above). */
export interface Attempt {
  clean: boolean;
}

/**
 * The line after `newcomer` joins it: after the clean attempts if it is clean, at the end
 * otherwise; past `limit`, the last of the line is refused (the newest attempt at a failing
 * account, or the newcomer).
 */
export function joinLine<A extends Attempt>(
  line: readonly A[],
  newcomer: A,
  limit: number,
): { line: A[]; refused: A | null } {
  const at = newcomer.clean ? line.filter((a) => a.clean).length : line.length;
  const joined = [...line.slice(0, at), newcomer, ...line.slice(at)];
  if (joined.length <= limit) return { line: joined, refused: null };
  return { line: joined.slice(0, limit), refused: joined[limit] };
}

/**
 * The address whose attempt runs next: the first, in the rotation, with fewer than `perAddress`
 * hashes running; null when `running` is already `total` or no waiting address may run.
 */
export function nextTurn(
  rotation: readonly string[],
  runningOf: (address: string) => number,
  running: number,
  limits: { total: number; perAddress: number } = SHARE_LIMITS,
): string | null {
  if (running >= limits.total) return null;
  return rotation.find((address) => runningOf(address) < limits.perAddress) ?? null;
}

interface Waiter extends Attempt {
  start: () => void;
  refuse: () => void;
}

/** The hashing's turns, by address. */
export class HashShare {
  private running = 0;
  private readonly addresses = new Map<string, { running: number; line: Waiter[] }>();
  /** The addresses with an attempt waiting, the next turn's first. */
  private rotation: string[] = [];

  constructor(private readonly limits = SHARE_LIMITS) {}

  /**
   * Runs `task` at the address's turn and gives its outcome; an attempt the line cannot take
   * is refused with 429 and `BUSY`, at once or when a cleaner one takes its place.
   */
  run<T>(address: string, clean: boolean, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const entry = this.entryOf(address);
      const waiter: Waiter = {
        clean,
        start: () => {
          this.running++;
          entry.running++;
          task()
            .then(resolve, reject)
            .finally(() => {
              this.running--;
              entry.running--;
              this.forget(address);
              this.pump();
            });
        },
        refuse: () => {
          try {
            refuse(429, BUSY);
          } catch (refusal) {
            reject(refusal);
          }
        },
      };
      const { line, refused } = joinLine(entry.line, waiter, this.limits.line);
      entry.line = line;
      if (!this.rotation.includes(address) && line.length > 0) this.rotation.push(address);
      refused?.refuse();
      this.pump();
      this.forget(address);
    });
  }

  /** Hashes running, and attempts waiting, in all. */
  get load(): { running: number; waiting: number } {
    let waiting = 0;
    for (const { line } of this.addresses.values()) waiting += line.length;
    return { running: this.running, waiting };
  }

  private entryOf(address: string) {
    let entry = this.addresses.get(address);
    if (!entry) {
      entry = { running: 0, line: [] };
      this.addresses.set(address, entry);
    }
    return entry;
  }

  /** Starts what the free threads allow, turn by turn. */
  private pump(): void {
    for (;;) {
      const address = nextTurn(
        this.rotation,
        (a) => this.addresses.get(a)?.running ?? 0,
        this.running,
        this.limits,
      );
      if (address === null) return;
      const entry = this.entryOf(address);
      const next = entry.line.shift();
      // Its turn taken, the address goes to the end of the rotation, or leaves it.
      this.rotation = this.rotation.filter((a) => a !== address);
      if (entry.line.length > 0) this.rotation.push(address);
      next?.start();
    }
  }

  private forget(address: string): void {
    const entry = this.addresses.get(address);
    if (entry && entry.running === 0 && entry.line.length === 0) this.addresses.delete(address);
  }
}
