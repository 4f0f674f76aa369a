/*
 * Tests how cart lines are read, totalled, sent and reported, from JSON text to the final message.
 * Most cases start from one complete sample line, changed by a few fields and passed through the
 * real decoder, so integer handling is tested along with the model. The judging of validation
 * answers and the report on them are tested as plain functions. The last group runs PanierApi
 * against a local test server, whose reply object the tests change before each call they make.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiErrorModel, ApiResponseModel } from "../core/http";
import { startTestApi } from "../core/http/testServer";
import { decodeJson, type JsonObject } from "../core/records";
import { judgeAddGamePlay, PanierApi } from "./PanierApi";
import { CartValdierRequestModel, PanierModel } from "./records";
import { cartTotal, validationReport } from "./validation";

/**
 * Overrides replace sample values in place, so the key order stays. An override of undefined makes
 * the key vanish in `JSON.stringify`, which is how a missing key is written here; null stays in
 * the text as null.
 */
const line = (over: Record<string, unknown> = {}) => ({
  gameplay_id: 11,
  game_mise: 500,
  game_gain: "25000",
  game_gain_win: "0",
  game_gain_mac: "0",
  game_statut: "en attente",
  game_ticket_value: null,
  game_number_play: "3,17,42",
  programme_id: 7,
  user_id: 1,
  comb_id: 4,
  created_at: "2026-03-05T08:10:00",
  updated_at: "2026-03-05T08:10:00",
  typeparis_id: 2,
  typeparis_name: "Trois numéros",
  formule_id: 1,
  formule_name: "Directe",
  jeux_name: "Midi Star",
  ...over,
});
/**
 * Goes through JSON text instead of passing the object directly, so the model gets what
 * `decodeJson` makes of a server body.
 */
const read = (o: object) => PanierModel.fromMap(decodeJson(JSON.stringify(o)) as JsonObject);

describe("PanierModel", () => {
  it("keeps the eighteen keys in order, prints them and compares every field", () => {
    const m = read(line());
    // Compares text, not objects, so the order of the keys in the sample is part of what is
    // checked.
    expect(m.toJson()).toBe(JSON.stringify(line()));
    expect(m.toString()).toBe(
      "PanierModel(gameplay_id: 11, game_mise: 500, game_gain: 25000, game_gain_win: 0, game_gain_mac: 0, " +
        "game_statut: en attente, game_ticket_value: null, game_number_play: 3,17,42, programme_id: 7, user_id: 1, " +
        "comb_id: 4, created_at: 2026-03-05T08:10:00, updated_at: 2026-03-05T08:10:00, typeparis_id: 2, " +
        "typeparis_name: Trois numéros, formule_id: 1, formule_name: Directe, jeux_name: Midi Star)",
    );
    expect(m.equals(read(line()))).toBe(true);
    expect(m.equals(read(line({ game_gain_mac: "1" })))).toBe(false);
  });

  // The boolean says whether the line can be read. Gains are text and stakes are integers: "500"
  // as a stake and 25000 as a gain both fail, with no conversion between the two.
  it.each([
    [
      "optional gains and ticket value absent",
      { game_gain_win: undefined, game_ticket_value: undefined },
      true,
    ],
    ["optional gain null", { game_gain_mac: null }, true],
    ["gameplay_id missing", { gameplay_id: undefined }, false],
    ["game_mise null", { game_mise: null }, false],
    ["game_mise as text", { game_mise: "500" }, false],
    ["game_gain as a number", { game_gain: 25000 }, false],
    ["jeux_name missing", { jeux_name: undefined }, false],
    ["optional gain as a number", { game_gain_win: 0 }, false],
  ])("%s: readable %s", (_name, over, ok) => {
    if (ok) expect(() => read(line(over))).not.toThrow();
    else expect(() => read(line(over))).toThrow(TypeError);
  });

  it("reads a real stake as a type error, not a silent number", () => {
    // The fraction has to be put into the text by hand, because `JSON.stringify` writes 500.0 as
    // 500 and the difference would be lost.
    expect(() =>
      PanierModel.fromMap(
        decodeJson(JSON.stringify(line()).replace('"game_mise":500', '"game_mise":500.0')) as JsonObject,
      ),
    ).toThrow(TypeError);
  });
});

describe("a cart line beyond 2^53", () => {
  // The big values are also written into the text, since a JavaScript number cannot hold
  // 9007199254740993: it would become 9007199254740992 before the decoder saw it.
  const big = () =>
    PanierModel.fromMap(
      decodeJson(
        JSON.stringify(line())
          .replace('"game_mise":500', '"game_mise":28000000000000000')
          .replace('"gameplay_id":11', '"gameplay_id":9007199254740993'),
      ) as JsonObject,
    );

  it("keeps the stake and the id exactly, in the total, the validation and back to JSON", () => {
    const m = big();
    expect([m.game_mise, m.gameplay_id]).toEqual([28000000000000000n, 9007199254740993n]);
    // One stake is a bigint and the other an ordinary number. The total is a bigint in either
    // case, here 28000000000000000 + 500.
    expect(cartTotal([m, read(line())])).toBe(28000000000000500n);
    const form = CartValdierRequestModel.fromLines([m], 1).toMap();
    expect([form.game_mise, form.gameplay_id]).toEqual(["28000000000000000|", "9007199254740993|"]);
    expect(m.toJson()).toContain('"gameplay_id":9007199254740993,"game_mise":28000000000000000,');
    // Reads the written JSON back, so a digit lost in either direction would make the two models
    // differ.
    expect(PanierModel.fromMap(decodeJson(m.toJson()) as JsonObject).equals(m)).toBe(true);
  });
});

describe("CartValdierRequestModel", () => {
  it("joins every line's values with a trailing bar, in list order, with the count and player", () => {
    const lines = [
      read(line()),
      read(line({ gameplay_id: 12, game_mise: 200, game_number_play: "5,9", game_gain_win: null })),
    ];
    const form = CartValdierRequestModel.fromLines(lines, 42).toMap();
    // `toMatchObject` below ignores key order, so the order of the form fields is checked here on
    // its own.
    expect(Object.keys(form)).toEqual([
      "game_mise",
      "game_gain",
      "programme_id",
      "comb_id",
      "game_number_play",
      "gain_win",
      "gain_mac",
      "nbr_game",
      "gameplay_id",
      "userId",
    ]);
    // Values at the same place between bars belong to the same bet. A missing gain is written as
    // the word "null" so that later values do not move up: "0|null|" still has two places for two
    // lines.
    expect(form).toMatchObject({
      game_mise: "500|200|",
      game_number_play: "3,17,42|5,9|",
      gain_win: "0|null|",
      gain_mac: "0|0|",
      nbr_game: "2",
      gameplay_id: "11|12|",
      userId: "42",
    });
  });

  it("gives one trailing bar per field for a single line", () => {
    // The bar ends a value and does not merely separate two, so a single stake gives "500|" and
    // not "500". The count of lines carries no bar.
    const form = CartValdierRequestModel.fromLines([read(line())], 1).toMap();
    expect([form.game_mise, form.programme_id, form.comb_id, form.nbr_game]).toEqual([
      "500|",
      "7|",
      "4|",
      "1",
    ]);
  });
});

describe("judgeAddGamePlay", () => {
  // The class of the expected object tells the outcome: an ApiResponseModel is returned, an
  // ApiErrorModel is thrown. With status 200 the number 1 in "checkount" or the type "reload" is
  // enough for success; the text "1" is not.
  it.each([
    [
      "checkount 1",
      200,
      '[{"checkount":1,"type":"success","message":"2 jeu(x) validé(s)"}]',
      new ApiResponseModel(1, "2 jeu(x) validé(s)"),
    ],
    [
      "type reload with checkount 0",
      200,
      '[{"checkount":0,"type":"reload","message":"ok"}]',
      new ApiResponseModel(1, "ok"),
    ],
    [
      "a refusal with its message",
      200,
      '[{"checkount":0,"type":"error","message":"Solde insuffisant"}]',
      new ApiErrorModel(0, "Solde insuffisant"),
    ],
    [
      "a refusal without message",
      200,
      '[{"checkount":0,"type":"error"}]',
      new ApiErrorModel(0, "Une erreur est survenue"),
    ],
    [
      "a text checkount is not 1",
      200,
      '[{"checkount":"1","message":null}]',
      new ApiErrorModel(0, "Une erreur est survenue"),
    ],
    [
      "only the first element decides",
      200,
      '[{"checkount":0,"message":"non"},{"checkount":1}]',
      new ApiErrorModel(0, "non"),
    ],
    ["status 500 with a message", 500, '{"etat":0,"message":"Panne"}', new ApiErrorModel(0, "Panne")],
    ["status 500 without message", 500, '{"etat":3}', new ApiErrorModel(0, "Erreur serveur")],
  ])("%s", (_name, status, text, expected) => {
    let result: unknown;
    try {
      // Returned and thrown results land in the same variable, so one pair of checks serves both
      // kinds of row.
      result = judgeAddGamePlay({ status, text });
    } catch (e) {
      result = e;
    }
    expect(result).toBeInstanceOf(expected.constructor);
    expect((result as ApiResponseModel).equals(expected)).toBe(true);
  });

  // These bodies have the wrong shape or are not JSON. The HTML page fails although its status is
  // 500, because the body is decoded before the status is looked at.
  it.each([
    ["an object where the array is expected", 200, '{"checkount":1}'],
    ["an empty array", 200, "[]"],
    ["an HTML page", 500, "<html>502</html>"],
    ["a truncated array", 200, '[{"checkount":1'],
  ])("%s fails with a decoding error, not a refusal", (_name, status, text) => {
    // Needed besides the `try` below, which would pass silently if nothing were thrown.
    expect(() => judgeAddGamePlay({ status, text })).toThrow();
    try {
      judgeAddGamePlay({ status, text });
    } catch (e) {
      expect(e).not.toBeInstanceOf(ApiErrorModel);
    }
  });
});

describe("validationReport", () => {
  const refusal = new ApiErrorModel(0, "Solde jeu insuffisant");
  // The numbers are lines sent, then lines still in the cart. 3 sent and 1 left gives 2 validated;
  // none left is a success even when the answer was a refusal. With 4 left out of 2 sent, no count
  // is given, just the refusal. The text of a TypeError is replaced by a general message.
  it.each([
    [
      "some went through",
      refusal,
      3,
      1,
      "warning",
      "2 jeu(x) validé(s), 1 non validé(s) — Solde jeu insuffisant",
    ],
    ["all went through", refusal, 3, 0, "success", "Tous les jeux ont été validés"],
    [
      "the only line went through, its answer lost",
      refusal,
      1,
      0,
      "success",
      "Tous les jeux ont été validés",
    ],
    [
      "one of two went through",
      refusal,
      2,
      1,
      "warning",
      "1 jeu(x) validé(s), 1 non validé(s) — Solde jeu insuffisant",
    ],
    ["none went through", refusal, 3, 3, "error", "Solde jeu insuffisant"],
    ["more lines now than sent", refusal, 2, 4, "error", "Solde jeu insuffisant"],
    ["a lost answer, nothing validated", new TypeError("x"), 2, 2, "error", "Une erreur est survenue"],
    [
      "a lost answer after all went through",
      new TypeError("x"),
      2,
      0,
      "success",
      "Tous les jeux ont été validés",
    ],
    [
      "a lost answer, some went through",
      new TypeError("x"),
      3,
      2,
      "warning",
      "1 jeu(x) validé(s), 2 non validé(s) — Une erreur est survenue",
    ],
  ])("%s", (_name, error, sent, remaining, kind, text) => {
    expect(validationReport(error, sent, remaining)).toEqual({ kind, text });
  });
});

it("adds the stakes exactly, beyond the float range of integers", () => {
  // The sum is 2^53 + 1, which a float cannot hold: adding these two as numbers would give
  // 9007199254740992.
  const lines = [read(line({ game_mise: 2 ** 53 - 1 })), read(line({ game_mise: 2 }))];
  expect(cartTotal(lines)).toBe(9007199254740993n);
  expect(cartTotal([])).toBe(0n);
});

describe("PanierApi over HTTP", () => {
  // One server is shared by the tests below, and its reply stays as set until it is changed. The
  // second and third tests replace the body and leave the status alone.
  let api: Awaited<ReturnType<typeof startTestApi>>;
  beforeAll(async () => {
    api = await startTestApi();
  });
  afterAll(() => api.close());

  it("lists a player's lines at /getGameStandBy<id>, an empty cart being an empty list", async () => {
    api.reply.status = 200;
    api.reply.body = JSON.stringify({ etat: 1, gameStandBy: [line(), line({ gameplay_id: 12 })] });
    expect((await PanierApi.getGamesByUser(42)).map((l) => l.gameplay_id)).toEqual([11, 12]);
    // The player id follows the path name directly, with no slash or query between them.
    expect(api.lastUrl()).toBe("/api/getGameStandBy42");
    api.reply.body = '{"etat":1,"gameStandBy":[]}';
    expect(await PanierApi.getGamesByUser(42)).toEqual([]);
  });

  it("fails the listing on a refusal or one unreadable line", async () => {
    api.reply.body = '{"etat":0,"message":"Joueur inconnu"}';
    await expect(PanierApi.getGamesByUser(1)).rejects.toEqual(new ApiErrorModel(0, "Joueur inconnu"));
    // The second line has its `comb_id` as text. The whole listing fails instead of returning the
    // one good line, since a shortened list would give a wrong total and badge.
    api.reply.body = JSON.stringify({ etat: 1, gameStandBy: [line(), line({ comb_id: "4" })] });
    await expect(PanierApi.getGamesByUser(1)).rejects.toBeInstanceOf(TypeError);
  });

  it("removes at /removepanier<id>; a 200 with etat 0 is the server's own refusal", async () => {
    api.reply.body = '{"etat":1,"message":"Pari retiré du panier"}';
    expect((await PanierApi.removeTicket(9)).message).toBe("Pari retiré du panier");
    expect(api.lastUrl()).toBe("/api/removepanier9");
    // The HTTP status says success here, so it is "etat" that decides. The refusal arrives as a
    // rejection carrying the server's message, which sends the caller down its failure path.
    api.reply.body = '{"etat":0,"message":"Ce pari n\'est pas dans le panier."}';
    await expect(PanierApi.removeTicket(9)).rejects.toEqual(
      new ApiErrorModel(0, "Ce pari n'est pas dans le panier."),
    );
  });
});
