/*
 * Checks the sharing of password hashing at three levels: the pure rules for joining a line and
 * choosing the next turn, the HashShare class, and real logins through a test server. The class
 * tests use tasks that end only on demand, so the order of turns is exact and needs no timers. The
 * login test runs real hashing, so it asserts bounds and statuses instead of an order.
 */
import { describe, expect, it } from "vitest";
import { type Attempt, BUSY, HashShare, joinLine, nextTurn } from "./hashShare";
import { Refusal } from "./http";
import { demo, startTestServer } from "./testing";

/** Attempts written as letters: C clean (its account has no failure), f failing; `n` the newcomer. */
const attempts = (text: string) => [...text].map((c, i) => ({ clean: c === "C", name: `${c}${i}` }));

// Each row gives the waiting line, whether the newcomer is clean, the limit, the line expected
// afterwards and who is refused. Names are a letter plus a position, so "f2" is the third and
// newest of "fff".
describe("joinLine", () => {
  it.each<[string, string, boolean, number, string, string | null]>([
    ["an empty line takes it", "", false, 8, "n", null],
    ["a failing one goes last", "Cf", false, 8, "Cfn", null],
    ["a clean one goes after the clean ones, before the failing", "Cff", true, 8, "Cnff", null],
    ["a full line of failing ones gives up its newest for a clean one", "fff", true, 3, "nff", "f2"],
    ["a full line refuses a failing newcomer", "Cff", false, 3, "Cff", "n"],
    ["a full line of clean ones refuses a clean newcomer", "CCC", true, 3, "CCC", "n"],
  ])("%s", (_, line, clean, limit, after, refused) => {
    const newcomer = { clean, name: "n" };
    const result = joinLine(attempts(line), newcomer, limit);
    // Recognises the newcomer by identity and cuts the others to their letter. The refused one is
    // compared by full name, which proves that the newest failing attempt went and not an older
    // one.
    const names = (list: (Attempt & { name: string })[]) =>
      list.map((a) => (a === newcomer ? "n" : a.name[0])).join("");
    expect([names(result.line), result.refused?.name ?? null]).toEqual([after, refused]);
  });
});

// The counts are given per address, and the total separately. In the third row "c" waits for
// nothing, yet its two hashes help fill the four threads and hold "b" back.
describe("nextTurn", () => {
  const limits = { total: 4, perAddress: 2 };
  it.each<[string, string[], Record<string, number>, number, string | null]>([
    ["the first address of the rotation", ["a", "b"], {}, 0, "a"],
    ["past an address at its share", ["a", "b"], { a: 2 }, 2, "b"],
    ["nobody when every thread is busy", ["a", "b"], { a: 2, c: 2 }, 4, null],
    ["nobody when the waiting addresses are at their share", ["a"], { a: 2 }, 2, null],
    ["nobody when nobody waits", [], {}, 0, null],
  ])("%s", (_, rotation, running, total, next) => {
    expect(nextTurn(rotation, (a) => running[a] ?? 0, total, limits)).toBe(next);
  });
});

/** A task the test ends; `started` lists the tasks begun, in order. */
function tasks() {
  const started: string[] = [];
  const ends = new Map<string, () => void>();
  const task = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      ends.set(name, () => resolve(name));
    });
  const end = async (name: string) => {
    // Ending a task that has not started does nothing, so a wrong order shows up in "started" and
    // not as an exception here.
    ends.get(name)?.();
    // The share's turn is taken once the task's outcome has been handed on.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { started, task, end };
}

describe("HashShare", () => {
  it("lets another address's attempt run at once while one address floods, and takes turns", async () => {
    // Two hashes per address instead of the default one, so that the flooding address can hold two
    // threads and still leave two for others.
    const share = new HashShare({ total: 4, perAddress: 2, line: 8 });
    const { started, task, end } = tasks();
    const outcomes: Promise<unknown>[] = [];
    // Of the 32 attempts, a0 and a1 start, a2 to a9 fill the line of eight, and the remaining 22
    // are refused. The catch turns refusals into values, so Promise.all can collect them.
    for (let i = 0; i < 32; i++) outcomes.push(share.run("10.0.0.1", true, task(`a${i}`)).catch((e) => e));
    const right = share.run("10.0.0.2", true, task("b"));
    // Can be read without waiting, since run() starts a task synchronously when a thread is free.
    expect(started).toEqual(["a0", "a1", "b"]);
    expect(share.load).toEqual({ running: 3, waiting: 8 });
    // The flood beyond its line was answered at once, with no hashing.
    const refused = (await Promise.all(outcomes.slice(10))) as Refusal[];
    expect(refused.every((r) => r instanceof Refusal && r.status === 429 && r.message === BUSY)).toBe(true);
    // A third address gets the fourth thread; each end gives the turn to the next address.
    const third = share.run("10.0.0.3", true, task("c0"));
    void share.run("10.0.0.3", true, task("c1"));
    void share.run("10.0.0.3", true, task("c2"));
    expect(started.slice(3)).toEqual(["c0"]);
    // Frees one thread: the first address is still at its share of two, so the turn passes to the
    // third, which has one running. Ending a0 next lets the first address start a2.
    await end("b");
    expect(started.slice(4)).toEqual(["c1"]);
    await end("a0");
    expect(started.slice(5)).toEqual(["a2"]);
    await end("c0");
    expect(started.slice(6)).toEqual(["c2"]);
    expect([await right, await third]).toEqual(["b", "c0"]);
  });

  it("hears a clean attempt behind a full line of failing ones", async () => {
    const share = new HashShare({ total: 4, perAddress: 1, line: 2 });
    const { started, task, end } = tasks();
    void share.run("10.0.0.1", false, task("f0"));
    const f1 = share.run("10.0.0.1", false, task("f1")).catch((e) => e);
    const f2 = share.run("10.0.0.1", false, task("f2")).catch((e) => e);
    // The line holds f1 and f2, so the clean attempt goes in front and pushes out f2, the newest,
    // while f1 keeps its place.
    void share.run("10.0.0.1", true, task("clean"));
    expect(await f2).toBeInstanceOf(Refusal);
    await end("f0");
    expect(started).toEqual(["f0", "clean"]);
    await end("clean");
    // f1 comes first in the race, so it would win had it settled. "waiting" shows that it was
    // neither refused nor finished, and the next line shows that it has begun.
    expect(await Promise.race([f1, Promise.resolve("waiting")])).toBe("waiting");
    expect(started).toEqual(["f0", "clean", "f1"]);
  });
});

describe("logins under a flood from one address", () => {
  it("serves a right login from another address and behind the flooding one; the flood's overflow gets 429 and locks nothing", async () => {
    const t = await startTestServer();
    try {
      const attempt = (email: string, password: string, remoteAddress: string) =>
        t.server.app.inject({
          method: "POST",
          url: "/api/joueur/connexion",
          remoteAddress,
          payload: new URLSearchParams({ email, password }).toString(),
          headers: { "content-type": "application/x-www-form-urlencoded" },
        });
      // Forty attempts exceed the 33 that the default limits hold for one address, one running and
      // 32 waiting. Unknown names make none of them clean.
      const flood = Array.from({ length: 40 }, (_, i) =>
        attempt(`inconnu${i}@joueurs.test`, "mauvais", "10.0.0.1"),
      );
      // Both use the right password of the same player, by email from a quiet address and by phone
      // from the flooding one.
      const other = attempt(demo.email, demo.password, "10.0.0.2");
      const behind = attempt(demo.phone, demo.password, "10.0.0.1");
      const answers = await Promise.all(flood);
      expect([(await other).statusCode, (await behind).statusCode]).toEqual([200, 200]);
      const statuses = answers.map((a) => a.statusCode);
      // The bounds are loose because the exact split depends on how many hashes end while the
      // flood is still arriving.
      expect(statuses.filter((s) => s === 401).length).toBeGreaterThanOrEqual(2);
      const busy = answers.filter((a) => a.statusCode === 429);
      expect(busy.length).toBeGreaterThan(0);
      expect(busy.map((a) => a.json())).toEqual(busy.map(() => ({ etat: 0, message: BUSY })));
      expect(statuses.every((s) => s === 401 || s === 429)).toBe(true);
      // An attempt answered 429 before its hashing counted as no failure: four failures at
      // its name, from elsewhere, leave the name open for a fifth, which locks it.
      const name = `inconnu${answers.findIndex((a) => a.statusCode === 429)}@joueurs.test`;
      // Sent one after the other, so each failure is recorded before the next attempt. Had the
      // earlier 429 counted as a failure, the lock would come one attempt sooner and the fifth
      // pass would see 429 instead of 401.
      for (let i = 0; i < 5; i++) expect((await attempt(name, "mauvais", "10.0.0.9")).statusCode).toBe(401);
      expect((await attempt(name, "mauvais", "10.0.0.9")).statusCode).toBe(429);
    } finally {
      // Closes the server even when an expectation above throws.
      await t.server.close();
    }
  });
});
