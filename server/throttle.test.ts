/*
 * Tests the login throttle on a clock set by hand, so fifteen-minute windows pass without waiting.
 * Each test builds its own throttle, records failures by account and address, then reads the
 * remaining wait in minutes or the number of entries held. Together they cover when locks start
 * and end, how address counts affect accounts, and what survives once the table is full.
 */
import { describe, expect, it } from "vitest";
import { FAILURE_LIMITS, FAILURE_WINDOW_MS, LoginThrottle } from "./throttle";

const start = new Date("2026-03-05T08:00:00Z").getTime();

/**
 * at() sets the time counted from start, not from the previous call: at(60000) twice still means
 * one minute.
 */
function throttleAt(maxEntries?: number) {
  let now = start;
  const throttle = new LoginThrottle(() => new Date(now), maxEntries);
  return { throttle, at: (ms: number) => (now = start + ms) };
}

describe("LoginThrottle", () => {
  it("locks an account at its fifth failure, whichever addresses they came from, until the window ends", () => {
    const { throttle, at } = throttleAt();
    for (let i = 0; i < FAILURE_LIMITS.account - 1; i++) {
      at(i * 60000);
      throttle.fail("joueur:1", `10.0.0.${i}`);
    }
    expect(throttle.waitMinutes("joueur:1")).toBe(0);
    throttle.fail("joueur:1", "10.0.0.9");
    // Locked at 3 min until the first of the five failures, at 0, leaves the window.
    expect(throttle.waitMinutes("joueur:1")).toBe(12);
    expect(throttle.waitMinutes("joueur:2")).toBe(0);
    // A failure exactly one window old no longer counts, so four remain, at 1, 2, 3 and 3 minutes.
    // The next one makes five again, locked until the failure at 1 minute expires at 16.
    at(FAILURE_WINDOW_MS);
    expect(throttle.waitMinutes("joueur:1")).toBe(0);
    // The four later failures are still in the window: one more locks it again.
    throttle.fail("joueur:1", "10.0.0.9");
    expect(throttle.waitMinutes("joueur:1")).toBe(1);
  });

  it("forgets an account's failures at its login, not the address's", () => {
    const { throttle } = throttleAt();
    for (let i = 0; i < FAILURE_LIMITS.address; i++) throttle.fail(`inconnu:${i}`, "10.0.0.1");
    throttle.fail("joueur:1", "10.0.0.2");
    throttle.succeeded("joueur:1");
    expect(throttle.waitMinutes("joueur:1")).toBe(0);
    // This is the address's 21st failure, one past its limit of 20, so a single wrong password
    // locks the account for the full window.
    throttle.fail("joueur:3", "10.0.0.1");
    expect(throttle.waitMinutes("joueur:3")).toBe(15);
  });

  it.each([
    ["at its limit, counts as usual", FAILURE_LIMITS.address, 0],
    ["past its limit, locks the account it guessed at", FAILURE_LIMITS.address + 1, 15],
  ])("an address %s", (_, failures, wait) => {
    const { throttle } = throttleAt();
    for (let i = 0; i < failures - 1; i++) throttle.fail(`inconnu:${i}`, "10.0.0.1");
    expect(throttle.waitMinutes("joueur:1")).toBe(0);
    throttle.fail("joueur:1", "10.0.0.1");
    expect(throttle.waitMinutes("joueur:1")).toBe(wait);
    // The address itself refuses nothing: other accounts stay open to it.
    expect(throttle.waitMinutes("joueur:2")).toBe(0);
  });

  it("drops entries when their window ends and holds at most its bound", () => {
    const { throttle, at } = throttleAt(1000);
    // The failures span only 200 seconds, so none expires: the bound alone keeps the size down,
    // though each failure brings two new keys, account and address.
    for (let i = 0; i < 20_000; i++) {
      at(i * 10);
      throttle.fail(`inconnu:nom${i}@joueurs.test`, `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`);
    }
    expect(throttle.size).toBeLessThanOrEqual(1000);
    at(20_000 * 10 + FAILURE_WINDOW_MS);
    throttle.fail("inconnu:dernier", "10.9.9.9");
    // The last failure first sweeps out the expired entries, then adds its own account and
    // address.
    expect(throttle.size).toBe(2);
  });

  it("tells long names apart by their digest", () => {
    const { throttle } = throttleAt();
    // The two names differ only in their last character, so shortening them by cutting would make
    // them share a lock.
    const long = (c: string) => `inconnu:${"x".repeat(10_000)}${c}`;
    for (let i = 0; i < FAILURE_LIMITS.account; i++) throttle.fail(long("a"), "10.0.0.1");
    expect([throttle.waitMinutes(long("a")), throttle.waitMinutes(long("b"))]).toEqual([15, 0]);
  });

  it("keeps a lock under a flood of names from the locking address", () => {
    const { throttle } = throttleAt(100);
    for (let i = 0; i < FAILURE_LIMITS.account; i++) throttle.fail("joueur:1", "10.0.0.1");
    // From the 16th name on, the address is past its limit and each failure creates a lock of its
    // own.
    for (let i = 0; i < 50; i++) throttle.fail(`inconnu:${i}`, "10.0.0.1");
    expect(throttle.waitMinutes("joueur:1")).toBe(15);
  });

  it.each([
    ["from many addresses", (i: number) => `10.1.${i >> 8}.${i & 255}`],
    ["from the locking address", () => "10.0.0.1"],
  ])("keeps a lock under 20,000 failures at other names %s, a full table of them included", (_, address) => {
    const { throttle, at } = throttleAt(1000);
    for (let i = 0; i < FAILURE_LIMITS.account; i++) throttle.fail("joueur:1", "10.0.0.1");
    // The last failure falls at 79,999 ms, leaving about 13.7 minutes of the lock, rounded up to
    // 14. In the single-address case the table fills with locks, and newer entries that lock
    // nothing give way instead of the first lock.
    for (let i = 0; i < 20_000; i++) {
      at(60_000 + i);
      throttle.fail(`inconnu:nom${i}@joueurs.test`, address(i));
    }
    expect(throttle.size).toBeLessThanOrEqual(1000);
    expect(throttle.waitMinutes("joueur:1")).toBe(14);
  });
});
