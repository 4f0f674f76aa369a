import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CountryApi } from "../countries/CountryApi";
import { CountryModel } from "../countries/CountryModel";
import { AuthService } from "../session/AuthService";
import { UserModel } from "../session/UserModel";
import { ApiErrorModel, SessionExpiredError } from "./errors";
import { call, send } from "./request";
import { startTestApi, type TestReply, type TestRequest } from "./testServer";

type Reply = TestReply;

let api: Awaited<ReturnType<typeof startTestApi>>;
/** The next answer of the test server; no Content-Type unless the reply names one. */
const answer = (r: Reply) => Object.assign(api.reply, { type: "", ...r });
const last = new Proxy({} as TestRequest, { get: (_t, key) => api.last()[key as keyof TestRequest] });

beforeAll(async () => {
  api = await startTestApi();
});

afterAll(() => api.close());

const JSON_TYPE = "application/json";

describe("judging an answer", () => {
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
    const error = await call("GET", "/x").then(
      () => null,
      (e) => e,
    );
    expect(error).not.toBeNull();
    check(error);
  });

  it("accepts status 200 with etat 1", async () => {
    answer({ status: 200, type: JSON_TYPE, body: '{"etat":1,"message":"ok","n":2.0}' });
    const map = await call("GET", "/x");
    expect(map["message"]).toBe("ok");
  });
});

describe("decoding the answer's text", () => {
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
    answer({ status: 200, type, body });
    expect((await send("GET", "/x")).text).toBe(expected);
  });
});

describe("sending", () => {
  it("appends the parameter unchanged and sends form fields without headers of its own", async () => {
    answer({ status: 200, type: JSON_TYPE, body: '{"etat":1,"message":"ok"}' });
    await send("GET", "/listTickets", { param: 42 });
    expect(last.url).toBe("/api/listTickets42");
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
    const outcomes = await Promise.allSettled([
      call("GET", "/listTickets", { param: 7, player: true }),
      call("POST", "/joueur/solde", { form: { userId: "7" }, player: true }),
      send("GET", "/getGameStandBy", { param: 7, player: true }),
    ]);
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
    signIn("new");
    await expect(pending).rejects.toBeInstanceOf(SessionExpiredError);
    expect(auth.token).toBe("new");
  });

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
    expect(list.map((c) => c.pays_icone)).toEqual(["a.png", null, null]);
    expect(list[0].equals(list[1])).toBe(true);
    expect(list[0].toString()).not.toContain("pays_icone");
    expect(list[0]).toBeInstanceOf(CountryModel);
  });

  it("fails the whole list on a numeric pays_indice", async () => {
    answer({
      status: 200,
      type: JSON_TYPE,
      body: JSON.stringify({ etat: 1, pays: [country({}), country({ pays_indice: 3 })] }),
    });
    await expect(CountryApi.getCountryList()).rejects.toThrow(/pays_indice/);
  });
});
