/*
 * Checks the session-token rules by sending requests to a running demo server with valid, foreign,
 * expired, revoked and logged-out tokens. The first group shares one server, one movable clock and
 * one set of tokens, so its tests depend on running in order and on putting the clock back. Its
 * table of requests compares the database before and after each refusal, then sends the same
 * request with the right token. The later groups cover the mode without tokens, how that mode is
 * read from arguments and environment, and cross-origin answers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { playerEndpoints, SESSION_REFUSED, TOKEN_LIFETIME_MS } from "./auth";
import { parseCli } from "./settings";
import {
  type Answer,
  demo,
  login,
  morning,
  startTestServer,
  type TestServer,
  validationForm,
} from "./testing";

/**
 * Method, path below /api, and a form that send() passes on only for POST.
 */
type Request = ["GET" | "POST" | "DELETE", string, Record<string, string | number>?];

let t: TestServer;
/**
 * The server reads this variable through a closure, so assigning it moves the time at which tokens
 * are issued and checked.
 */
let clock: Date;
/** The demo player (id 1) and a second player registered with the app. */
let demoId: number;
/**
 * Filled in beforeAll. `right` is replaced during the table, when the password row ends its own
 * session, so read it at the time of use.
 */
let tokens: {
  right: string;
  other: string;
  expired: string;
  revoked: string;
  changer: string;
  loggedOut: string;
};
/** A valid bet of the demo player. */
let bet: Record<string, string | number>;

const send = ([method, path, form]: Request, token?: string): Promise<Answer> =>
  method === "GET"
    ? t.get(path, token)
    : method === "DELETE"
      ? t.del(path, token)
      : t.post(path, form ?? {}, token);

/** Everything a refused request must leave as it was, the tokens in force included. */
function snapshot() {
  // Salt and hash are included because the password row sets the password the player already has:
  // only the fresh salt would show that a refused change went through.
  const db = t.server.db;
  return {
    users: db.prepare("SELECT id, password_hash, salt, solde, solde_gain, updated_at FROM users").all(),
    gameplays: db.prepare("SELECT id, statut, updated_at FROM gameplays ORDER BY id").all(),
    withdrawals: db.prepare("SELECT * FROM withdrawals ORDER BY id").all(),
    recharges: db.prepare("SELECT * FROM recharges ORDER BY id").all(),
    tokens: db.prepare("SELECT * FROM session_tokens ORDER BY hash").all(),
  };
}

describe("session tokens on the player endpoints", () => {
  // One server for the table: each row's successful request leaves what the next rows can use.
  beforeAll(async () => {
    // A token issued now expires 24 hours later, one minute before `morning`, so it is out of date
    // once the clock moves there.
    clock = new Date(morning.getTime() - TOKEN_LIFETIME_MS - 60_000);
    t = await startTestServer(morning, { auth: "token", now: () => clock });
    const expired = (await login(t)).token as string;
    // The next login also sweeps expired rows, so the table meets the expired token with its row
    // gone. The 24-hour test below covers a row that is still stored.
    clock = morning;
    const revoked = (await login(t)).token as string;
    // A password change ends every session of the player, the one that changed it included.
    const changer = (await login(t)).token as string;
    // Sets the same password again, so later logins with the demo credentials still work.
    const change = await t.post("/joueur/update/mdp", { joueur_id: 1, mdp: demo.password }, changer);
    expect(change.json.etat).toBe(1);
    // A logout ends its own session on the server.
    const loggedOut = (await login(t)).token as string;
    expect((await t.post("/joueur/deconnexion", {}, loggedOut)).json).toEqual({
      etat: 1,
      message: "Déconnexion réussie",
    });
    // Must follow the password change, which would have ended this session too.
    const me = await login(t);
    demoId = me.id;
    const right = me.token as string;
    const other = await t.post("/joueur/inscription", {
      email: "autre@joueurs.test",
      password: "abcd",
      phone: "0102030400",
      name: "Autre",
      pays: 1,
    });
    tokens = { right, other: other.json.token, expired, revoked, changer, loggedOut };

    // "Directe, Deux numéros" on today's first programme: two numbers, the stake times the odds.
    const programme = (await t.get("/listByCountrys/CI")).json.game[0];
    const rules = (await t.get(`/playgame/${programme.programme_id}`)).json;
    const formula = rules.pays_formule.find((f: { formule_name: string }) => f.formule_name === "Directe");
    const two = formula.typeparis.find(
      (b: { typeparis_name: string }) => b.typeparis_name === "Deux numéros",
    );
    // Both ids are compared: the odds belong to a formula and a bet type together.
    const comb = rules.combinaisons.find(
      (c: { formule_id: number; typeparis_id: number }) =>
        c.formule_id === formula.formule_id && c.typeparis_id === two.typeparis_id,
    );
    // The gain has to agree with the stake and the odds: with a comb_cote of 60, a stake of 100
    // gives 6000.
    bet = {
      game_mise: 100,
      game_gain: 100 * comb.comb_cote,
      gain_win: 0,
      gain_mac: 0,
      game_number_play: "01,02",
      programme_id: programme.programme_id,
      user_id: demoId,
      comb_id: comb.comb_id,
    };
  });
  afterAll(() => t.server.close());

  /** Adds the bet to the demo player's cart and gives the cart's lines. */
  async function cartWithALine(): Promise<Record<string, unknown>[]> {
    // Each call adds another line, so the caller has one to validate or remove whatever earlier
    // rows did to the cart.
    expect((await t.post("/addgametrashe", bet, tokens.right)).json).toMatchObject({ etat: 1 });
    return (await t.get(`/getGameStandBy${demoId}`, tokens.right)).json.gameStandBy;
  }

  /** One request per player endpoint, for the demo player, that succeeds with the right token. */
  const requests: Record<string, () => Request | Promise<Request>> = {
    "/joueur/update/mdp": () => ["POST", "/joueur/update/mdp", { joueur_id: demoId, mdp: demo.password }],
    "/joueur/solde": () => ["POST", "/joueur/solde", { userId: demoId }],
    "/addgametrashe": () => ["POST", "/addgametrashe", bet],
    "/getGameStandBy:id": () => ["GET", `/getGameStandBy${demoId}`],
    "/addgameplay": async () => ["POST", "/addgameplay", validationForm(await cartWithALine(), demoId)],
    "/removepanier:id": async () => ["DELETE", `/removepanier${(await cartWithALine())[0].gameplay_id}`],
    "/listTickets:id": () => ["GET", `/listTickets${demoId}`],
    "/joueur/list/retraits": () => ["POST", "/joueur/list/retraits", { joueur_id: demoId }],
    "/joueur/list/recharges": () => ["POST", "/joueur/list/recharges", { joueur_id: demoId }],
    "/joueur/add/retrait": () => [
      "POST",
      "/joueur/add/retrait",
      {
        joueur_id: demoId,
        montantr: 2000,
        paysr: "1",
        namer: "Joueur Démo",
        phoner: "+2250700000000",
        reseaur: "OM",
      },
    ],
    "/joueur/convertir/gain": () => ["POST", "/joueur/convertir/gain", { joueur_id: demoId, montantc: 1000 }],
  };

  // An endpoint added to playerEndpoints without a request here fails this test, so none goes
  // without the refusal checks below.
  it("covers every player endpoint of the server", () => {
    expect(Object.keys(requests).sort()).toEqual(playerEndpoints.map((e) => e.url).sort());
  });

  // Tokens are given as functions because this table is built while the tests are collected,
  // before beforeAll has issued any.
  const refused: [string, () => string | undefined][] = [
    ["no token", () => undefined],
    ["another player's token", () => tokens.other],
    ["an expired token", () => tokens.expired],
    ["a token of another session when the password changed", () => tokens.revoked],
    ["the token of the session that changed the password", () => tokens.changer],
    ["a token after its logout", () => tokens.loggedOut],
    ["a token that was never issued", () => "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
  ];

  it.each(Object.keys(requests))(
    "%s: refused with 401 and nothing changed, then served with the right token",
    async (url) => {
      // Built before the snapshot, since building some requests puts a line in the cart and would
      // otherwise look like a change made by a refusal.
      const request = await requests[url]();
      const before = snapshot();
      for (const [label, token] of refused) {
        const res = await send(request, token());
        // Another player's pending line is answered like a line in no cart.
        const expected =
          url === "/removepanier:id" && label === "another player's token"
            ? { status: 404, json: { etat: 0, message: "Ce pari n'est pas dans le panier." } }
            : { status: 401, json: { etat: 0, message: SESSION_REFUSED } };
        // The label is part of both objects so that a failure names the token case.
        expect({ label, status: res.status, json: res.json }).toEqual({ label, ...expected });
        expect(snapshot(), label).toEqual(before);
      }
      // The very same request now succeeds, which shows that the refusals above came from the
      // token and not from the form.
      const served = await send(request, tokens.right);
      expect(served.status).toBe(200);
      expect(served.text).not.toContain('"etat":0');
      if (url === "/joueur/update/mdp") {
        // The change ended the session that made it: the next rows log in again.
        expect((await send(request, tokens.right)).status).toBe(401);
        tokens.right = (await login(t)).token as string;
      }
    },
  );

  it("answers a refusal with a Bearer challenge", async () => {
    const res = await fetch(`${t.server.url}/api/listTickets${demoId}`);
    expect(res.status).toBe(401);
    expect(res.headers.get("www-authenticate")).toMatch(/^Bearer /);
  });

  // The token is valid and belongs to player 1, so only the mismatch with player 2 can cause the
  // refusal, once through a form field and once through the path.
  it.each([
    ["the form names another player", () => ["POST", "/joueur/solde", { userId: 2 }] as Request],
    ["the path names another player", () => ["GET", "/listTickets2"] as Request],
  ])("refuses the right token when %s", async (_, request) => {
    const res = await send(request(), tokens.right);
    expect([res.status, res.json.message]).toEqual([401, SESSION_REFUSED]);
  });

  // "deux" names no player, so the token check lets the request through and the field check
  // answers 400.
  it("gives the malformed request its own answer once the token is valid", async () => {
    const res = await t.post("/joueur/solde", { userId: "deux" }, tokens.right);
    expect(res.status).toBe(400);
  });

  it("issues a distinct random token of at least 128 bits at each login and registration", async () => {
    // Equal tokens would collapse in the set and make it smaller than the number of names.
    const seen = new Set(Object.values(tokens));
    expect(seen.size).toBe(Object.keys(tokens).length);
    // 16 bytes are 128 bits; the 32 random bytes of a token pass with room to spare.
    for (const token of seen) expect(Buffer.from(token, "base64url").length).toBeGreaterThanOrEqual(16);
    // Only a hash is kept.
    const stored = JSON.stringify(t.server.db.prepare("SELECT * FROM session_tokens").all());
    for (const token of seen) expect(stored).not.toContain(token);
  });

  it("keeps a token for 24 hours", async () => {
    const request: Request = ["POST", "/joueur/solde", { userId: demoId }];
    // The token was issued at `morning`. One minute before the 24 hours are up it still works; at
    // exactly 24 hours it is refused, because expires_at must be later than now.
    clock = new Date(morning.getTime() + TOKEN_LIFETIME_MS - 60_000);
    expect((await send(request, tokens.right)).status).toBe(200);
    clock = new Date(morning.getTime() + TOKEN_LIFETIME_MS);
    expect((await send(request, tokens.right)).status).toBe(401);
    // Checking a token deletes nothing, so with the clock back the same token is in force again
    // for the tests that follow.
    clock = morning;
  });

  it("ends at logout the one session that logs out, and refuses a logout without a session in force", async () => {
    const phone = (await login(t, demo.phone)).token as string;
    const before = snapshot();
    // The other player's token is left out because a logout names no player: it would rightly end
    // that player's own session.
    for (const [label, token] of refused.filter(([label]) => label !== "another player's token")) {
      const res = await t.post("/joueur/deconnexion", {}, token());
      expect({ label, status: res.status, json: res.json }).toEqual({
        label,
        status: 401,
        json: { etat: 0, message: SESSION_REFUSED },
      });
      expect(snapshot(), label).toEqual(before);
    }
    expect((await t.post("/joueur/deconnexion", {}, phone)).status).toBe(200);
    const balances: Request = ["POST", "/joueur/solde", { userId: demoId }];
    expect((await send(balances, phone)).status).toBe(401);
    expect((await t.post("/joueur/deconnexion", {}, phone)).status).toBe(401);
    // The player's other sessions go on.
    expect((await send(balances, tokens.right)).status).toBe(200);
  });

  // These routes are not in playerEndpoints, so the check returns before it looks for a token.
  it("leaves the public endpoints open", async () => {
    for (const path of ["/app/version", "/listCountry", "/flashnews", "/moyens-retrait"]) {
      expect((await t.get(path)).status, path).toBe(200);
    }
  });
});

describe("auth none: the bare protocol", () => {
  it("serves player requests without a token and issues none", async () => {
    const bare = await startTestServer(morning, { auth: "none" });
    try {
      const me = await login(bare);
      // Without token auth the hook that adds the key is not installed, so the login answer has no
      // token at all.
      expect(me.token).toBeUndefined();
      expect((await bare.post("/joueur/solde", { userId: me.id })).json.etat).toBe(1);
    } finally {
      await bare.server.close();
    }
  });

  it.each([
    [[], "token"],
    [["--auth", "none"], "none"],
    [["--auth=token"], "token"],
  ])("reads %j as auth %s", (argv, mode) => {
    expect(parseCli(argv as string[], {}, "db").auth).toBe(mode);
  });

  // The environment is the second argument, passed in by hand so that the test does not depend on
  // the real one.
  it("takes QUORVI_AUTH and refuses an unknown mode", () => {
    expect(parseCli([], { QUORVI_AUTH: "none" }, "db").auth).toBe("none");
    expect(() => parseCli(["--auth", "maybe"], {}, "db")).toThrow(/token ou none/);
  });
});

describe("cross-origin", () => {
  it("answers the API's preflight with Authorization allowed when CORS is on", async () => {
    const { startServer } = await import("./app");
    // `auth` is left out, so the default token mode applies and the second request below can be
    // refused. Port 0 lets the system choose a free port, which server.url then carries.
    const server = await startServer({
      port: 0,
      db: ":memory:",
      staticDir: null,
      scheduler: false,
      cors: true,
    });
    try {
      // The CORS hook answers OPTIONS itself, before the token check, so a preflight needs no
      // session.
      const res = await fetch(`${server.url}/api/listTickets1`, {
        method: "OPTIONS",
        headers: {
          origin: "https://localhost",
          "access-control-request-method": "GET",
          "access-control-request-headers": "authorization",
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get("access-control-allow-origin")).toBe("*");
      expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("authorization");
      // The refusal itself is readable cross-origin: the app sees a 401, not a network failure.
      const refused = await fetch(`${server.url}/api/listTickets1`, {
        headers: { origin: "https://localhost", authorization: "Bearer inconnu" },
      });
      // The CORS header is set when the request arrives, ahead of the token check, so it is still
      // on the 401.
      expect([refused.status, refused.headers.get("access-control-allow-origin")]).toEqual([401, "*"]);
    } finally {
      await server.close();
    }
  });
});
