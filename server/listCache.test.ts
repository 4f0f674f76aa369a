/*
 * Tests the cache of written lists from three sides: the choice of encoding from a header, the
 * lists as a real server sends them, and `ListCache` alone behind a small route. The central rule
 * is that a kept list is served only while the database is unchanged, whichever connection writes
 * to it. Most server tests therefore ask for a list, change something, and ask again. The tests of
 * the cache alone count how often an answer is built, since a kept answer and a new one can look
 * the same from outside.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Database from "better-sqlite3";
import Fastify from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Encoding, ListCache, type ListCacheOptions, pickEncoding } from "./listCache";
import {
  type Answer,
  directeTwoNumbers,
  login,
  morning,
  seedTickets,
  startTestServer,
  type TestServer,
  validateCart,
} from "./testing";
import { creditPlayer } from "./wallet";

describe("pickEncoding", () => {
  // With equal weights br wins over gzip; otherwise the higher q decides, so `BR;Q=0.5,
  // GZIP;q=0.8` gives gzip, and case does not matter. `q=0` forbids an encoding even beside a
  // star: `*;q=0.1, br;q=0` leaves gzip. An encoding the cache does not write, such as deflate,
  // falls back to identity.
  it.each<[string | undefined, Encoding]>([
    [undefined, "identity"],
    ["", "identity"],
    ["identity", "identity"],
    ["gzip", "gzip"],
    ["br", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["deflate", "identity"],
    ["br;q=0, gzip", "gzip"],
    ["BR;Q=0.5, GZIP;q=0.8", "gzip"],
    ["gzip;q=0.5, br;q=0.5", "br"],
    ["gzip;q=0, br;q=0", "identity"],
    ["*", "br"],
    ["*;q=0.1, br;q=0", "gzip"],
    ["x-gzip", "gzip"],
    [" gzip ; q=1.000 ", "gzip"],
  ])("Accept-Encoding %j → %s", (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});

/** An answer's bytes as they travel, not decoded, with its headers. */
function raw(
  url: string,
  headers: Record<string, string>,
  method = "GET",
): Promise<{ status: number; headers: IncomingHttpHeaders; bytes: Buffer }> {
  // `node:http` hands over the body as received, whereas fetch would decode br and gzip before the
  // test could measure the bytes.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Keyed by the `content-encoding` received, with "none" standing for an answer that has no such
 * header.
 */
const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe("the long lists on the wire", () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
    // Enough tickets to put the list well above the size under which answers travel uncompressed.
    seedTickets(t.server.db, 300);
  });
  afterAll(() => t.server.close());

  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["br;q=0, gzip", "gzip"],
    ["identity", "none"],
    ["deflate", "none"],
  ])(
    "asked with %s, the tickets travel as %s, with their length, whether kept or just written",
    async (asked, sent) => {
      const plain = (await t.get("/listTickets1")).text;
      const url = `${t.server.url}/api/listTickets1`;
      // The first answer after a change is written; the second comes from what was kept.
      t.server.db.prepare("UPDATE users SET updated_at = updated_at WHERE id = 1").run();
      // The update above changes no value, but it is a write, so the list kept by the plain
      // request no longer counts. The first pass must build it again and the second finds it kept;
      // `pass` labels a failure with the one concerned.
      for (const pass of ["written", "kept"]) {
        const res = await raw(url, { "accept-encoding": asked });
        expect(res.status, pass).toBe(200);
        expect(res.headers["content-encoding"] ?? "none", pass).toBe(sent);
        // The length must be that of the bytes sent, after compression, not that of the JSON text.
        expect(res.headers["content-length"], pass).toBe(String(res.bytes.length));
        // The same address gives different bytes depending on the request's header, so `Vary` has
        // to name it for any HTTP cache on the way.
        expect(res.headers.vary, pass).toMatch(/accept-encoding/i);
        expect(res.headers["content-type"], pass).toBe("application/json; charset=utf-8");
        expect(res.headers["cache-control"], pass).toBe("no-store");
        expect(decoders[sent](res.bytes).toString("utf8"), pass).toBe(plain);
      }
      // More than 300, because the player already had tickets before the seeding.
      expect(JSON.parse(plain).ticket.length).toBeGreaterThan(300);
      // Whole balances must keep their decimal on the wire, so the cached text has to come from
      // the project's own JSON writer and not from a plain `JSON.stringify`.
      expect(plain).toMatch(/"user_soldeBefore":\d+\.0,/);
    },
  );

  it("a list under 1 kB travels as it is", async () => {
    const empty = await t.post("/joueur/list/retraits", { joueur_id: 1 });
    // Makes sure the sample really is under the limit; otherwise the missing encoding below would
    // say nothing about small answers.
    expect(empty.text.length).toBeLessThan(1024);
    const wire = await fetch(`${t.server.url}/api/joueur/list/retraits`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", "accept-encoding": "br, gzip" },
      body: "joueur_id=1",
    });
    expect(wire.headers.get("content-encoding")).toBeNull();
    expect(await wire.text()).toBe(empty.text);
  });

  it("a HEAD request gets the headers of the answer without its body", async () => {
    const get = await raw(`${t.server.url}/api/listTickets1`, { "accept-encoding": "gzip" });
    const head = await raw(`${t.server.url}/api/listTickets1`, { "accept-encoding": "gzip" }, "HEAD");
    expect(head.status).toBe(200);
    expect(head.bytes.length).toBe(0);
    // HEAD announces the length of the compressed body that GET would send, although it sends none
    // itself.
    expect(head.headers["content-length"]).toBe(get.headers["content-length"]);
  });
});

/**
 * Every kind of write that changes a list, each made after the list was written and kept:
 * the next listing shows it. The server runs on a database file, so that another connection
 * (the operator's command, another process) can write to it too.
 */
describe("a kept list is never served after a change", () => {
  let dir: string;
  let t: TestServer;
  beforeEach(async () => {
    // A new directory for each test, so no case sees the writes of the one before.
    dir = mkdtempSync(join(tmpdir(), "quorvi-lists-"));
    t = await startTestServer(morning, { db: join(dir, "quorvi.db") });
  });
  afterEach(async () => {
    // The server lets go of its database file before the directory is removed.
    await t.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  type Json = Answer["json"];
  interface Case {
    list: "tickets" | "retraits" | "recharges";
    /** Done before the list is first written. */
    setup?: (t: TestServer) => Promise<unknown> | unknown;
    /**
     * `file` is the path of the server's database, for the cases that write through a connection
     * of their own.
     */
    change: (t: TestServer, file: string) => Promise<unknown> | unknown;
    /** True once the list shows the change. */
    shows: (json: Json) => boolean;
  }
  // All three lists belong to player 1, so every change below has to touch that player's rows.
  const listOf: Record<Case["list"], (t: TestServer) => Promise<Answer>> = {
    tickets: (t) => t.get("/listTickets1"),
    retraits: (t) => t.post("/joueur/list/retraits", { joueur_id: 1 }),
    recharges: (t) => t.post("/joueur/list/recharges", { joueur_id: 1 }),
  };
  type Ticket = { game_statut: string; game_number_play: string; game_gain: string; resultat: string };
  const tickets = (json: Json) => json.ticket as Ticket[];
  /** Another connection to the server's database file, closed after `write`. */
  const otherConnection = (file: string, write: (db: Database.Database) => void) => {
    // The connection is closed even when `write` throws, so a failed case leaves no handle on the
    // file.
    const db = new Database(file);
    try {
      write(db);
    } finally {
      db.close();
    }
  };
  // Serves as the change in one case and as the setup in another, where the change is the payment.
  const withdrawal = (t: TestServer) =>
    t.post("/joueur/add/retrait", {
      joueur_id: 1,
      montantr: 2000,
      namer: "",
      phoner: "0700000000",
      paysr: "1",
      reseaur: "OM",
    });

  const cases: Record<string, Case> = {
    "a validated cart adds its ticket": {
      list: "tickets",
      // The cart line alone makes no ticket; the validation does. A `checkount` of 1 confirms that
      // the cart went through before the list is asked again.
      change: async (t) => {
        const { programme, comb } = await directeTwoNumbers(t);
        await t.post("/addgametrashe", {
          game_mise: 100,
          game_gain: 100 * comb.comb_cote,
          gain_win: 0,
          gain_mac: 0,
          game_number_play: "07,42",
          programme_id: programme.programme_id,
          user_id: 1,
          comb_id: comb.comb_id,
        });
        expect((await validateCart(t, 1)).json[0].checkount).toBe(1);
      },
      shows: (json) => tickets(json).some((x) => x.game_number_play === "07,42"),
    },
    "the draw settles the played ticket with its result": {
      list: "tickets",
      change: (t) => {
        t.server.setNow(new Date(2026, 2, 6, 23, 59));
        t.server.runDueDraws();
      },
      // Every ticket has to be settled and carry a result, so one left behind by the draw fails
      // the case.
      shows: (json) => tickets(json).every((x) => x.game_statut !== "joué" && x.resultat !== ""),
    },
    "a status and gain written on the server's connection": {
      list: "tickets",
      // Plain SQL with no route or wallet function involved: the cache has to notice the write
      // from the database itself.
      change: (t) =>
        t.server.db
          .prepare("UPDATE gameplays SET statut = 'gagné', gain_paid = 777 WHERE statut = 'joué'")
          .run(),
      shows: (json) => tickets(json).some((x) => x.game_statut === "gagné" && x.game_gain === "777"),
    },
    "tickets seeded by a test": {
      list: "tickets",
      change: (t) => seedTickets(t.server.db, 2),
      // The player's 3 tickets plus the 2 seeded make 5.
      shows: (json) => tickets(json).length === 5,
    },
    "a ticket changed by another connection": {
      list: "tickets",
      // SQLite's change counters cover only the connection that made the change, so a write from
      // elsewhere has to be noticed in another way than one of the server's own.
      change: (_t, file) =>
        otherConnection(file, (db) =>
          db.prepare("UPDATE gameplays SET statut = 'perdu' WHERE statut = 'joué'").run(),
        ),
      shows: (json) => tickets(json).every((x) => x.game_statut !== "joué"),
    },
    "a withdrawal asked": {
      list: "retraits",
      change: withdrawal,
      shows: (json) => json.lastR === true && json.retraits.some((w: Json) => w.statut === "En attente"),
    },
    "a withdrawal paid five minutes later": {
      list: "retraits",
      setup: withdrawal,
      // The setup asked for the withdrawal at `morning`; six minutes later it is past its
      // five-minute wait.
      change: (t) => {
        t.server.setNow(new Date(morning.getTime() + 6 * 60_000));
        t.server.runDueDraws();
      },
      shows: (json) => json.lastR === false && json.retraits.every((w: Json) => w.statut === "Payé"),
    },
    "winnings converted": {
      list: "recharges",
      change: (t) => t.post("/joueur/convertir/gain", { joueur_id: 1, montantc: 1234 }),
      shows: (json) => json.recharges.some((r: Json) => r.recharge_montant === 1234 && r.is_conversion),
    },
    "a credit by the operator's command (another connection)": {
      list: "recharges",
      // The credit finds its player by phone, and this number has to be player 1's for the
      // recharge to appear in the list.
      change: (_t, file) =>
        otherConnection(file, (db) => creditPlayer({ db, now: () => morning }, "0700000000", 4321)),
      shows: (json) => json.recharges.some((r: Json) => r.recharge_montant === 4321),
    },
  };

  // Each case runs the same course: set up, list, list again from the cache, change, list. `shows`
  // has to go from false to true across the change.
  it.each(Object.entries(cases))("%s", async (_name, c) => {
    const list = () => listOf[c.list](t);
    await c.setup?.(t);
    const before = await list();
    expect(before.status).toBe(200);
    // If the list already showed the change, the check after it would pass even with a stale
    // answer.
    expect(c.shows(before.json)).toBe(false);
    // Asked again unchanged: the same bytes, from the entry kept.
    expect((await list()).text).toBe(before.text);
    // Proves that the list was kept before the change; without this, a cache that kept nothing
    // would pass every case.
    expect(t.server.lists.size.entries).toBe(1);

    // The path must be the one given to `startTestServer`, or the other connection would write to
    // a different database.
    await c.change(t, join(dir, "quorvi.db"));
    const after = await list();
    expect(after.status).toBe(200);
    expect(c.shows(after.json)).toBe(true);
    // The new answer is kept in turn.
    expect((await list()).text).toBe(after.text);
  });
});

describe("the draws' scheduler", () => {
  // Fake timers are global to the test file, so they are put back even after a failure.
  afterEach(() => vi.useRealTimers());

  it("settles tickets through the server's connection, so a kept list is dropped at its tick", async () => {
    // Only the scheduler's interval is faked: the requests keep their real timers.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // The server has to start after the timers are faked: an interval set earlier would be a real
    // one, and advancing the fake time would not fire it.
    const t = await startTestServer(morning, { scheduler: true });
    try {
      const played = async () =>
        (await t.get("/listTickets1")).json.ticket.filter(
          (x: { game_statut: string }) => x.game_statut === "joué",
        );
      // Asked twice so that the list is certainly kept when the tick comes.
      expect(await played()).toHaveLength(1);
      expect(await played()).toHaveLength(1);
      // Moving the clock writes nothing by itself; the ticket changes only once the scheduler's
      // interval fires within the 15 seconds advanced.
      t.server.setNow(new Date(2026, 2, 6, 23, 59));
      vi.advanceTimersByTime(15_000);
      expect(await played()).toHaveLength(0);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server running.
      await t.server.close();
    }
  });
});

describe("kept lists and session tokens", () => {
  let t: TestServer;
  let demo: { id: number; token?: string };
  let other: { id: number; token?: string };
  beforeAll(async () => {
    t = await startTestServer(morning, { auth: "token" });
    seedTickets(t.server.db, 50);
    demo = await login(t);
    // A second player with a valid token of their own, needed to tell "not logged in" apart from
    // "logged in as someone else".
    const registered = await t.post("/joueur/inscription", {
      email: "autre@joueurs.test",
      password: "abcd",
      phone: "0102030400",
      name: "Autre",
      pays: 1,
    });
    other = { id: registered.json.utilisateur.id, token: registered.json.token };
  });
  afterAll(() => t.server.close());

  it("checks the token before a kept list, and never serves a player another's list", async () => {
    const own = await t.get(`/listTickets${demo.id}`, demo.token);
    // The 50 seeded tickets and the player's own 3.
    expect(own.json.ticket.length).toBe(53);
    expect((await t.get(`/listTickets${demo.id}`, demo.token)).text).toBe(own.text);

    // No token, an unknown one, and another player's valid one. The list is in the cache at this
    // point, so an answer given before the token check would leak it.
    for (const token of [undefined, "inconnu", other.token]) {
      const refused = await t.get(`/listTickets${demo.id}`, token);
      expect(refused.status).toBe(401);
      expect(refused.text).not.toContain("ticket");
    }
    const theirs = await t.get(`/listTickets${other.id}`, other.token);
    // The other player gets their own empty list, which shows that entries are kept apart by
    // player.
    expect(theirs.json).toEqual({ etat: 1, ticket: [] });
    const theirWithdrawals = await t.post("/joueur/list/retraits", { joueur_id: other.id }, other.token);
    expect(theirWithdrawals.json).toEqual({ etat: 1, retraits: [], lastR: false });
    // Here the player is named in the body and not in the address; the token must match all the
    // same.
    expect((await t.post("/joueur/list/retraits", { joueur_id: demo.id }, other.token)).status).toBe(401);
  });
});

/** The cache on its own, behind a bare route: `/l/<key>` answers `{ key, pad }`. */
describe("what the cache keeps", () => {
  let db: Database.Database;
  // One entry for each time an answer is really built. A request served from the cache adds
  // nothing, so the array tells the two apart.
  let builds: string[];
  // Makes each answer about 2 kB, past the size from which compression applies.
  const pad = "x".repeat(2000);

  async function withCache(options: Partial<ListCacheOptions>) {
    const cache = new ListCache(db, options);
    const app = Fastify();
    app.get("/l/:key", (request, reply) => {
      const { key } = request.params as { key: string };
      return cache.send(request, reply, key, () => {
        builds.push(key);
        // Two keys misbehave on purpose: "writes" changes the database while its answer is being
        // built, and "refused" throws before there is one.
        if (key === "writes") db.prepare("INSERT INTO t VALUES (1)").run();
        if (key === "refused") throw new Error("refused");
        return { key, pad };
      });
    });
    const ask = async (key: string, encoding = "identity") => {
      // `inject` runs the route without opening a port, and `rawPayload` keeps the compressed
      // bytes as they are.
      const res = await app.inject({ url: `/l/${key}`, headers: { "accept-encoding": encoding } });
      return res;
    };
    return { cache, ask };
  }

  beforeEach(() => {
    db = new Database(":memory:");
    db.exec("CREATE TABLE t (x)");
    builds = [];
  });
  afterEach(() => db.close());

  it("writes a list once until the database changes, then anew", async () => {
    const { ask } = await withCache({});
    // Three requests in two encodings need one build: the br form is made from the text already
    // kept.
    await ask("a");
    await ask("a", "br");
    await ask("a", "br");
    expect(builds).toEqual(["a"]);
    // Any write counts, even to a table the answer does not read, so the next request builds
    // again.
    db.prepare("INSERT INTO t VALUES (1)").run();
    const res = await ask("a", "gzip");
    expect(builds).toEqual(["a", "a"]);
    expect(JSON.parse(gunzipSync(res.rawPayload).toString())).toEqual({ key: "a", pad });
  });

  it("drops the least recently asked entry past its count", async () => {
    const { cache, ask } = await withCache({ maxEntries: 2 });
    // With room for two: a and b are built, a is found again and becomes the more recent, c pushes
    // out b, a is found once more, and b is built again, pushing out c. Dropping by age of entry
    // instead would have lost a.
    for (const key of ["a", "b", "a", "c", "a", "b"]) await ask(key);
    expect(builds).toEqual(["a", "b", "c", "b"]);
    expect(cache.size.entries).toBe(2);
  });

  it("stays within its bytes, compressed forms counted", async () => {
    // Each text is 2020 bytes, so a and b fit with 4040, and the compressed forms of b add only a
    // little. The text of c goes past 5000 and pushes out a, the least recently asked.
    const { cache, ask } = await withCache({ maxBytes: 5000 });
    await ask("a");
    await ask("b");
    expect(cache.size.entries).toBe(2);
    await ask("b", "gzip");
    await ask("b", "br");
    await ask("c");
    expect(cache.size.bytes).toBeLessThanOrEqual(5000);
    // c is still kept and adds no build, while a has gone and is built a second time.
    await ask("c");
    await ask("a");
    expect(builds).toEqual(["a", "b", "c", "a"]);
  });

  // Three reasons not to keep: an answer of 2020 bytes against a bound of 1000, a database changed
  // during the build, and the `keep` option turned off.
  it.each([
    ["an answer larger than the whole bound", { maxBytes: 1000 }, "a"],
    ["an answer whose writing wrote to the database", {}, "writes"],
    ["nothing, when asked to keep nothing", { keep: false }, "a"],
  ])("serves but does not keep %s", async (_what, options, key) => {
    const { cache, ask } = await withCache(options);
    // Both requests still get the right answer; only the second build shows that nothing was kept.
    for (let i = 0; i < 2; i++) expect(JSON.parse((await ask(key)).body).key).toBe(key);
    expect(builds).toEqual([key, key]);
    expect(cache.size).toEqual({ entries: 0, bytes: 0 });
  });

  it("keeps nothing of a refused answer", async () => {
    const { cache, ask } = await withCache({});
    // The error reaches Fastify, which answers 500. The second request runs the builder again, so
    // a failure is not remembered.
    expect((await ask("refused")).statusCode).toBe(500);
    expect((await ask("refused")).statusCode).toBe(500);
    expect(builds).toEqual(["refused", "refused"]);
    expect(cache.size.entries).toBe(0);
  });

  it("compresses each encoding once for requests that arrive together", async () => {
    const { cache, ask } = await withCache({});
    // The ten requests start together, before any compressed form exists, so they have to share
    // one build and one compression.
    const answers = await Promise.all(Array.from({ length: 10 }, () => ask("a", "br")));
    expect(builds).toEqual(["a"]);
    expect(new Set(answers.map((a) => a.rawPayload.toString("base64"))).size).toBe(1);
    expect(JSON.parse(brotliDecompressSync(answers[0].rawPayload).toString()).key).toBe("a");
    // The total is the plain text plus a single br form. The text is ASCII, so its length in
    // characters is also its length in bytes.
    expect(cache.size.bytes).toBe(answers[0].rawPayload.length + JSON.stringify({ key: "a", pad }).length);
  });
});
