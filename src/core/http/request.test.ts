/*
 * Runs `send`, `call` and `CountryApi` against a real local HTTP server and checks what comes back
 * or is thrown. A test sets the next reply with `answer`, sends, then reads what the server
 * received through `last`. The cases cover decoding and judging an answer, taking an answer the
 * page already asked for, and the session token's effect on headers and on a 401. The server, the
 * `AuthService` singleton and the page's list on `globalThis` are shared state, so hooks and
 * helpers put them in a known state before a test relies on them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CountryApi } from "../countries/CountryApi";
import { CountryModel } from "../countries/CountryModel";
import { AppConfigService } from "../session/AppConfigService";
import { AuthService } from "../session/AuthService";
import { UserModel } from "../session/UserModel";
import type { EarlyRequest } from "./early";
import { ApiErrorModel, ConnectionError, SessionExpiredError } from "./errors";
import { call, send } from "./request";
import { startTestApi, type TestReply, type TestRequest } from "./testServer";

type Reply = TestReply;

/**
 * Assigned in `beforeAll`, so it is undefined while the tests are being collected; `answer` and
 * `last` touch it only when a test uses them.
 */
let api: Awaited<ReturnType<typeof startTestApi>>;
/** The next answer of the test server; no Content-Type unless the reply names one. */
const answer = (r: Reply) => Object.assign(api.reply, { type: "", ...r });
/**
 * Each property read asks the server again, because the server replaces its record with a new
 * object on every request; a reference taken once would go on showing the older request.
 */
const last = new Proxy({} as TestRequest, { get: (_t, key) => api.last()[key as keyof TestRequest] });

// Starting the server also installs its address as the app's API base URL, so this has to finish
// before a test sends anything.
beforeAll(async () => {
  api = await startTestApi();
});

afterAll(() => api.close());

const JSON_TYPE = "application/json";

describe("a request without an answer", () => {
  it("is a connection failure, holding the transport's own error for the debug log", async () => {
    // The fourth argument of `send` replaces the fetch, so this failure needs no server. The test
    // keeps the very object it rejects with, to compare by identity below.
    const dropped = new TypeError("Failed to fetch");
    const error = await send("GET", "/x", {}, () => Promise.reject(dropped)).catch((e) => e);
    expect(error).toBeInstanceOf(ConnectionError);
    expect((error as ConnectionError).cause).toBe(dropped);
    expect(String(error)).toBe("ConnectionError: TypeError: Failed to fetch");
  });
});

describe("judging an answer", () => {
  // Each row pairs a reply with a check on the error it must raise. `judge` decodes the body for
  // `etat` only when the status is 200; for another status it goes straight to building the
  // refusal from the text. So 201 with `etat` 1 still ends as `ApiErrorModel(1, "créé")`.
  it.each<[string, Reply, (e: unknown) => void]>([
    [
      "etat 1 with status 201 is a refusal",
      { status: 201, type: JSON_TYPE, body: '{"etat":1,"message":"créé"}' },
      (e) => expect(e).toEqual(new ApiErrorModel(1, "créé")),
    ],
    [
      'etat "1" as a text is a refusal (and not an ApiErrorModel)',
      { status: 200, type: JSON_TYPE, body: '{"etat":"1","message":"ok"}' },
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
    [
      "500 with JSON gives the server's refusal",
      { status: 500, type: JSON_TYPE, body: '{"etat":0,"message":"Panne"}' },
      (e) => expect((e as ApiErrorModel).message).toBe("Panne"),
    ],
    [
      "500 with an HTML page is a format error",
      { status: 500, type: "text/html", body: "<html>Erreur</html>" },
      (e) => {
        // The page cannot be parsed as JSON, so the decoding error itself reaches the caller in
        // place of a server refusal.
        expect(e).not.toBeInstanceOf(ApiErrorModel);
        expect(e).toBeInstanceOf(SyntaxError);
      },
    ],
    [
      "a refusal without message is a type error",
      { status: 200, type: JSON_TYPE, body: '{"etat":0}' },
      (e) => expect(String(e)).toMatch(/TypeError.*message/),
    ],
    [
      "a JSON list is not an object",
      { status: 200, type: JSON_TYPE, body: "[1]" },
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
  ])("%s", async (_, r, check) => {
    answer(r);
    // Success is mapped to null, so a reply accepted by mistake stops at the next expectation and
    // never reaches the row's check.
    const error = await call("GET", "/x").then(
      () => null,
      (e) => e,
    );
    expect(error).not.toBeNull();
    check(error);
  });

  it("accepts status 200 with etat 1", async () => {
    // Status 200 together with `etat` 1 is the pair that makes `judge` return the object, from
    // which the other fields are then read.
    answer({ status: 200, type: JSON_TYPE, body: '{"etat":1,"message":"ok","n":2.0}' });
    const map = await call("GET", "/x");
    expect(map["message"]).toBe("ok");
  });
});

/** Installs the answers the page's start script asked for, as it leaves them for the app. */
function pageAsked(
  list: Array<Partial<EarlyRequest> & { status?: number; bytes?: Buffer; type?: string | null }>,
) {
  // The defaults match a plain `send("GET", "/x")`, and `...r` comes last so a test can override
  // one field, even `answer` itself. A `type` left out means JSON, while null means no
  // Content-Type. The bytes are copied into a new `Uint8Array` because a small Node Buffer may
  // share a larger pool, whose `.buffer` would contain unrelated bytes.
  (globalThis as { __quorviEarly?: EarlyRequest[] }).__quorviEarly = list.map((r) => ({
    method: "GET",
    url: `${AppConfigService.instance.apiUrl}/x`,
    body: null,
    token: null,
    at: performance.now(),
    answer: Promise.resolve({
      status: r.status ?? 200,
      contentType: r.type === undefined ? JSON_TYPE : r.type,
      bytes: new Uint8Array(r.bytes ?? Buffer.from('{"early":1}')).buffer,
    }),
    ...r,
  }));
}

// An entry that no request matched stays in the list, so it is removed here before a later test
// could take it.
afterEach(() => {
  delete (globalThis as { __quorviEarly?: EarlyRequest[] }).__quorviEarly;
});

describe("decoding the answer's text", () => {
  // The two routes by which an answer reaches `send`: a fetched response, or bytes the page
  // already holds. The same table runs over both, so they must decode alike.
  const paths = {
    "sent now": (type: string | undefined, bytes: Buffer) => answer({ status: 200, type, body: bytes }),
    "asked by the page at start": (type: string | undefined, bytes: Buffer) => {
      // Were a request sent in spite of the waiting answer, this 500 would break the expected
      // status of 200.
      answer({ status: 500, body: "not asked" });
      pageAsked([{ type: type ?? null, bytes }]);
    },
  };
  describe.each(Object.entries(paths))("%s", (_, prepare) => {
    // The last row tells Latin-1 from windows-1252: byte 0x80 must become U+0080, whereas the
    // platform's `TextDecoder` treats the label iso-8859-1 as windows-1252 and would give the euro
    // sign.
    it.each<[string, string | undefined, Buffer, string]>([
      ["JSON without charset as UTF-8", JSON_TYPE, Buffer.from('{"m":"Côte"}', "utf8"), '{"m":"Côte"}'],
      [
        "the named charset",
        "application/json; charset=iso-8859-1",
        Buffer.from('{"m":"Côte"}', "latin1"),
        '{"m":"Côte"}',
      ],
      ["other types as Latin-1", "text/plain", Buffer.from("Côte", "latin1"), "Côte"],
      ["Latin-1 proper, not windows-1252", "text/html", Buffer.from([0x80, 0x9f, 0x41]), "\u0080\u009fA"],
    ])("reads %s", async (_, type, body, expected) => {
      prepare(type, body);
      expect(await send("GET", "/x")).toEqual({ status: 200, text: expected });
    });
  });
});

describe("answers the page asked for at start", () => {
  // Without a session the requests carry no token, which is what the default page entry expects.
  // The server's body differs from the page's, so the text alone shows which of the two was used.
  beforeEach(() => {
    AuthService.instance.logout();
    answer({ status: 200, type: JSON_TYPE, body: '{"sent":1}' });
  });
  const early = '{"early":1}';
  const sent = '{"sent":1}';

  it("are taken once: the next ask is sent", async () => {
    // An empty entry keeps all the defaults and therefore matches the first request below; taking
    // it removes it, which leaves nothing for the second.
    pageAsked([{}]);
    expect((await send("GET", "/x")).text).toBe(early);
    expect((await send("GET", "/x")).text).toBe(sent);
  });

  // Each row spoils one field of an otherwise matching entry, so a single difference is enough to
  // have the request sent. 61,000 ms is one second past the minute allowed.
  it.each<[string, Partial<EarlyRequest>]>([
    ["another method", { method: "POST" }],
    ["another address", { url: `${AppConfigService.instance.apiUrl}/y` }],
    ["another body", { body: "userId=8" }],
    ["a token the request does not carry", { token: "tok-1" }],
    ["older than a minute", { at: performance.now() - 61_000 }],
  ])("are left for a fresh request when of %s", async (_, differs) => {
    pageAsked([differs]);
    expect((await send("GET", "/x")).text).toBe(sent);
  });

  it("fail as the request would have: a failed fetch is the request's failure", async () => {
    // `send` awaits the page's answer inside the same `try` as its own fetch, so both failures are
    // wrapped alike.
    pageAsked([{ answer: Promise.reject(new TypeError("Failed to fetch")) }]);
    await expect(send("GET", "/x")).rejects.toThrow(ConnectionError);
  });

  it("end the session when refused with the session's token", async () => {
    const auth = AuthService.instance;
    auth.user = UserModel.fromJson(
      '{"id":7,"name":"A","email":"a@x","phone":"07","pays_name":"CI","profil_id":2,"solde":0,"solde_gain":0}',
    );
    // Must equal the token of the page's entry below; otherwise the entry is passed over and the
    // server's 200 answers the request.
    auth.token = "tok-1";
    // The body is the form as `formBody` writes it: `{ userId: "7" }` becomes `userId=7`. Method,
    // address, body and token all agree with the request, so the 401 comes from this entry.
    pageAsked([
      {
        status: 401,
        method: "POST",
        url: `${AppConfigService.instance.apiUrl}/joueur/solde`,
        body: "userId=7",
        token: "tok-1",
      },
    ]);
    await expect(
      send("POST", "/joueur/solde", { form: { userId: "7" }, player: true }),
    ).rejects.toBeInstanceOf(SessionExpiredError);
    expect(auth.token).toBeNull();
  });
});

describe("sending", () => {
  it("appends the parameter unchanged and sends form fields without headers of its own", async () => {
    answer({ status: 200, type: JSON_TYPE, body: '{"etat":1,"message":"ok"}' });
    await send("GET", "/listTickets", { param: 42 });
    // No slash is put between path and parameter: `/listTickets` and 42 give `/listTickets42`,
    // after the `/api` of the base URL.
    expect(last.url).toBe("/api/listTickets42");
    // `&` and `=` would split the field if they were not encoded, so reading the password back
    // intact proves the encoding.
    await send("POST", "/joueur/connexion", { form: { email: "a b@x", password: "p&=é" } });
    expect(last.method).toBe("POST");
    expect(last.headers?.["content-type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    expect(new URLSearchParams(last.body).get("password")).toBe("p&=é");
    expect(last.headers?.cookie).toBeUndefined();
    expect(last.headers?.authorization).toBeUndefined();
  });
});

describe("the session token", () => {
  const auth = AuthService.instance;
  // One object for the whole group, so that a later test can check by identity that the session
  // kept its user.
  const player = UserModel.fromJson(
    '{"id":7,"name":"A","email":"a@x","phone":"07","pays_name":"CI","profil_id":2,"solde":0,"solde_gain":0}',
  );
  const ok = { status: 200, type: JSON_TYPE, body: '{"etat":1,"message":"ok"}' };
  const unauthorized = { status: 401, type: JSON_TYPE, body: '{"etat":0,"message":"Session invalide"}' };
  function signIn(token: string | null) {
    auth.user = player;
    auth.token = token;
  }
  beforeEach(() => auth.logout());

  // The header needs both conditions: a request marked `player` and a session holding a token.
  // Undefined means the header is absent.
  it.each<[string, string | null, boolean, string | undefined]>([
    ["a player's request, session with a token", "tok-1", true, "Bearer tok-1"],
    ["a public request, session with a token", "tok-1", false, undefined],
    ["a player's request, session without token", null, true, undefined],
  ])("%s: Authorization %s", async (_, token, isPlayer, expected) => {
    answer(ok);
    signIn(token);
    await send("POST", "/joueur/solde", { form: { userId: "7" }, player: isPlayer });
    expect(last.headers?.authorization).toBe(expected);
  });

  it("adds no other header than Authorization", async () => {
    answer(ok);
    signIn(null);
    await send("GET", "/listTickets", { param: 7, player: true });
    // The headers without a token are the yardstick; they are read before the second request,
    // since `last` shows the newest one only.
    const bare = { ...last.headers };
    signIn("tok-1");
    await send("GET", "/listTickets", { param: 7, player: true });
    const { authorization, ...rest } = last.headers ?? {};
    expect(authorization).toBe("Bearer tok-1");
    expect(rest).toEqual(bare);
  });

  it("ends the session once when several requests carrying the token are answered 401", async () => {
    answer(unauthorized);
    signIn("tok-1");
    let ended = 0;
    const stop = auth.onExpired(() => ended++);
    // All three requests pick up the token before an answer can arrive, so three 401s come back
    // for one session. The 401 is handled in `send`, which is why `call` raises the same error
    // without judging the body.
    const outcomes = await Promise.allSettled([
      call("GET", "/listTickets", { param: 7, player: true }),
      call("POST", "/joueur/solde", { form: { userId: "7" }, player: true }),
      send("GET", "/getGameStandBy", { param: 7, player: true }),
    ]);
    // `AuthService` outlives the test, so the listener is taken off again.
    stop();
    expect(outcomes.map((o) => o.status === "rejected" && o.reason instanceof SessionExpiredError)).toEqual([
      true,
      true,
      true,
    ]);
    expect(String((outcomes[0] as PromiseRejectedResult).reason)).toBe(
      "Votre session a expiré, veuillez vous reconnecter.",
    );
    expect(ended).toBe(1);
    expect([auth.user, auth.token]).toEqual([null, null]);
  });

  it("leaves a newer session alone when an older token is refused", async () => {
    answer(unauthorized);
    signIn("old");
    const pending = call("GET", "/listTickets", { param: 7, player: true });
    // `send` reads the token before its first `await`, so the pending request already carries
    // "old" when the session changes here. Its caller still gets the expiry error, but the refused
    // token is no longer the session's.
    signIn("new");
    await expect(pending).rejects.toBeInstanceOf(SessionExpiredError);
    expect(auth.token).toBe("new");
  });

  // In both rows the request carries no token, so the 401 passes through `send` untouched and
  // `judge` turns its body into the server's refusal.
  it.each<[string, string | null, boolean]>([
    ["a player's request without token", null, true],
    ["a public request", "tok-1", false],
  ])("judges a 401 to %s as any refusal, the session kept", async (_, token, isPlayer) => {
    answer(unauthorized);
    signIn(token);
    await expect(call("GET", "/listTickets", { param: 7, player: isPlayer })).rejects.toEqual(
      new ApiErrorModel(0, "Session invalide"),
    );
    expect(auth.user).toBe(player);
  });
});

describe("country list", () => {
  // `extra` is spread last, so it can add a field or replace one; `country({})` has no
  // `pays_icone` key at all.
  const country = (extra: object) => ({
    pays_id: 1,
    pays_name: "Bénin",
    pays_indice: "BJ",
    pays_flag: "bj",
    created_at: "2024-01-01",
    updated_at: "2024-01-01",
    ...extra,
  });

  it("reads countries with or without icon; the icon is left out of equality", async () => {
    answer({
      status: 200,
      type: JSON_TYPE,
      body: JSON.stringify({
        etat: 1,
        pays: [country({ pays_icone: "a.png" }), country({ pays_icone: null }), country({})],
      }),
    });
    const list = await CountryApi.getCountryList();
    // A null icon and a missing one both read as null.
    expect(list.map((c) => c.pays_icone)).toEqual(["a.png", null, null]);
    // These two differ in nothing but the icon.
    expect(list[0].equals(list[1])).toBe(true);
    expect(list[0].toString()).not.toContain("pays_icone");
    expect(list[0]).toBeInstanceOf(CountryModel);
  });

  it("fails the whole list on a numeric pays_indice", async () => {
    // The first country is valid, yet the caller gets no partial list; the error names the
    // offending field.
    answer({
      status: 200,
      type: JSON_TYPE,
      body: JSON.stringify({ etat: 1, pays: [country({}), country({ pays_indice: 3 })] }),
    });
    await expect(CountryApi.getCountryList()).rejects.toThrow(/pays_indice/);
  });
});
