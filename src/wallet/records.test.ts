/*
 * Checks the wallet's records against JSON text, and the API functions against a test server.
 * Records are read from decoded text with `fromMap` and written back with `toMap` and `toJson`;
 * the tests pin which missing keys get a default, which types are refused, and the key order. The
 * server tests share one `api` whose reply is set before the requests, and the last group follows
 * amounts too large for exact doubles.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiErrorModel } from "../core/http";
import { startTestApi } from "../core/http/testServer";
import { asObject, decodeJson, type JsonObject } from "../core/records";
import { AppColors } from "../core/theme/AppColors";
import {
  InitWithdrawRequest,
  MoyenRetraitModel,
  RechargeModel,
  WithdrawConvertGainRequestModel,
  WithdrawListRequest,
  WithdrawListResponseModel,
  WithdrawModel,
} from "./records";
import { WithdrawApi } from "./WithdrawApi";

/**
 * Uses the project's own decoder, since JSON.parse would turn 1500.0 into 1500 and lose a
 * difference the type checks rely on.
 */
const obj = (text: string): JsonObject => asObject(decodeJson(text), "test");

/**
 * A complete withdrawal with overrides. An override of null is written as null, whereas undefined
 * makes JSON.stringify drop the key, which is how an absent key is tested.
 */
const withdrawJson = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    retrait_id: 4,
    retrait_montant: 1500,
    retrait_by: 2,
    retrait_to: 1,
    name: "Awa",
    phone: "+2250700000000",
    pays_id: 1,
    reseau: "Orange Money",
    statut: "En attente",
    created_at: "2024-03-05T14:07:00",
    updated_at: "2024-03-05T14:07:00",
    dater: "2024-03-05T14:07:00",
    ...over,
  });

describe("WithdrawModel", () => {
  it("reads every key, writes them back in order and round-trips", () => {
    const w = WithdrawModel.fromMap(obj(withdrawJson()));
    // The same keys as read, in the order the server writes them.
    expect(Object.keys(w.toMap())).toEqual(Object.keys(JSON.parse(withdrawJson())));
    // The output of `toJson` is decoded again, so this covers the writer, the decoder and `equals`
    // together.
    expect(WithdrawModel.fromMap(obj(w.toJson())).equals(w)).toBe(true);
    expect(w.equals(WithdrawModel.fromMap(obj(withdrawJson({ statut: "Payé" }))))).toBe(false);
    expect(w.toString()).toMatch(/^WithdrawModel\(retrait_id: 4, retrait_montant: 1500, retrait_by: 2, /);
  });

  it.each([
    ["retrait_by null", withdrawJson({ retrait_by: null }), 0],
    ["retrait_by absent", withdrawJson({ retrait_by: undefined }), 0],
  ])("%s is read as 0", (_, json, by) => {
    // `retrait_by` is a tolerant key; a null `retrait_to` or `dater` is refused by the cases that
    // follow.
    expect(WithdrawModel.fromMap(obj(json)).retrait_by).toBe(by);
  });

  it.each([
    ["a real amount", '{"retrait_montant": 1500.0}', /retrait_montant/],
    ["an amount in quotes", '{"retrait_montant": "1500"}', /retrait_montant/],
    ["no dater", '{"dater": null}', /dater/],
    ["no retrait_to", '{"retrait_to": null}', /retrait_to/],
    ["a numeric phone", '{"phone": 2250700}', /phone/],
  ])("%s fails with a type error naming the key", (_, patch, key) => {
    // The patch is JSON text, not an object, because JSON.stringify could not write 1500.0 with
    // its decimal part. Spread last, it replaces the good value.
    const m = { ...obj(withdrawJson()), ...obj(patch) };
    expect(() => WithdrawModel.fromMap(m)).toThrow(TypeError);
    expect(() => WithdrawModel.fromMap(m)).toThrow(key);
  });

  it.each([
    ["En attente", AppColors.secondary, false],
    ["Rejeté par l'opérateur", AppColors.error, false],
    ["Demande Rejetée", AppColors.error, false],
    ["en attente", AppColors.success, false],
    ["Payé", AppColors.success, true],
    ["rejeté", AppColors.success, false],
  ])("status %j: badge %s, validated %s", (statut, color, validated) => {
    const w = WithdrawModel.fromMap(obj(withdrawJson({ statut })));
    // Matching is case-sensitive: "En attente" gives the secondary colour, "en attente" falls to
    // success.
    expect(w.getStatutColor()).toBe(color);
    // Separate from the colour: of these statuses only "Payé" is validated, although others share
    // the success colour.
    expect(w.isValidated).toBe(validated);
  });
});

describe("RechargeModel", () => {
  it.each([
    ["an empty object", "{}", { id: 0, montant: 0, statut: "", created_at: "", is_conversion: false }],
    ["a numeric status", '{"statut": 3}', { statut: "3" }],
    ["a real status", '{"statut": 3.50}', { statut: "3.50" }],
    ["nulls", '{"recharge_montant": null, "is_conversion": null}', { montant: 0, is_conversion: false }],
    [
      "a conversion",
      '{"recharge_id": 9, "recharge_montant": 2000, "userSoldeBefore": 100, "user_soldeAfter": 2100, "is_conversion": true}',
      { id: 9, montant: 2000, userSoldeBefore: 100, user_soldeAfter: 2100, is_conversion: true },
    ],
  ])("%s", (_, json, expected) => {
    // toMatchObject compares only the listed fields. A status sent as a number becomes text as
    // written, so 3.50 keeps its final zero.
    expect(RechargeModel.fromMap(obj(json))).toMatchObject(expected);
  });

  it.each([['{"recharge_montant": "2000"}'], ['{"userSoldeBefore": 1.5}'], ['{"is_conversion": 1}']])(
    "a present value of the wrong type fails: %s",
    (json) => {
      // Defaults cover missing and null values only; a wrong type is not converted, so 1 is no
      // boolean and 1.5 no integer.
      expect(() => RechargeModel.fromMap(obj(json))).toThrow(TypeError);
    },
  );

  it("writes the two balance keys back under their own spellings and round-trips", () => {
    const r = RechargeModel.fromMap(
      obj('{"recharge_id": 1, "userSoldeBefore": 5, "user_soldeAfter": 7, "statut": 2}'),
    );
    const map = r.toMap();
    // All ten keys come out although only four were given, and in this order.
    expect(Object.keys(map)).toEqual([
      "recharge_id",
      "recharge_montant",
      "userSoldeBefore",
      "user_soldeAfter",
      "recharge_by",
      "recharge_to",
      "statut",
      "created_at",
      "updated_at",
      "is_conversion",
    ]);
    // The numeric status is held as text after the first reading, and equality still holds after
    // the round trip.
    expect(RechargeModel.fromMap(obj(r.toJson())).equals(r)).toBe(true);
  });
});

describe("MoyenRetraitModel", () => {
  it.each([
    ['{"id": 1, "nom": "Orange Money", "code": "OM", "logo": null}', true],
    ['{"id": 1, "nom": "Orange Money", "code": "OM", "logo": "om.png", "pays_id": 2}', true],
    ['{"id": 1, "nom": "Orange Money"}', false],
    ['{"id": "1", "nom": "Orange Money", "code": "OM"}', false],
  ])("%s read: %s", (json, ok) => {
    // `logo` may be null and `pays_id` may be missing, but `code` is required and `id` must be a
    // number.
    if (ok) expect(MoyenRetraitModel.fromMap(obj(json)).code).toBe("OM");
    else expect(() => MoyenRetraitModel.fromMap(obj(json))).toThrow(TypeError);
  });
});

describe("WithdrawListResponseModel", () => {
  it("keeps the server's order and the lastR flag", () => {
    const list = WithdrawListResponseModel.fromMap(
      obj(`{"etat": 1, "lastR": true, "retraits": [${withdrawJson({ retrait_id: 2 })}, ${withdrawJson()}]}`),
    ).toUi();
    expect(list.lastR).toBe(true);
    expect(list.withdraws.map((w) => w.retrait_id)).toEqual([2, 4]);
    // The UI form renames `retraits` to `withdraws` and does not carry `etat`.
    expect(Object.keys(list.toMap())).toEqual(["lastR", "withdraws"]);
  });

  it.each([
    ["no lastR", '{"etat": 1, "retraits": []}'],
    ["lastR as text", '{"etat": 1, "retraits": [], "lastR": "false"}'],
    ["no retraits", '{"etat": 1, "lastR": false}'],
    ["a real etat", '{"etat": 1.0, "retraits": [], "lastR": false}'],
  ])("%s fails", (_, json) => {
    // `toUi` is part of the checked call, so the error may come from either step.
    expect(() => WithdrawListResponseModel.fromMap(obj(json)).toUi()).toThrow(TypeError);
  });

  it("one real amount fails the whole list", () => {
    const json = `{"etat": 1, "lastR": false, "retraits": [${withdrawJson()}, ${withdrawJson({ retrait_montant: 1500.5 })}]}`;
    // There is no partial list: a single unreadable entry rejects the good ones with it.
    expect(() => WithdrawListResponseModel.fromMap(obj(json)).toUi()).toThrow(/retrait_montant/);
  });
});

describe("request records", () => {
  it.each([
    [new WithdrawListRequest("42"), { joueur_id: "42" }],
    [
      new InitWithdrawRequest("42", "2000", "1", "Awa", "+225070000", "OM"),
      { joueur_id: "42", montantr: "2000", paysr: "1", namer: "Awa", phoner: "+225070000", reseaur: "OM" },
    ],
    [new WithdrawConvertGainRequestModel("42", "500"), { joueur_id: "42", montantc: "500" }],
  ])("%s gives its fields in order", (request, map) => {
    // Entries are compared as arrays because toEqual on two objects would ignore the key order.
    expect(Object.entries(request.toMap())).toEqual(Object.entries(map));
    expect(JSON.parse(request.toJson())).toEqual(map);
  });
});

describe("WithdrawApi answers", () => {
  let api: Awaited<ReturnType<typeof startTestApi>>;
  // One server serves the whole group; its reply is mutable, so each test sets both status and
  // body before its request.
  beforeAll(async () => {
    api = await startTestApi();
  });
  afterAll(() => api.close());

  it("a recharge answer without its list gives an empty list; a payment-means answer without one fails", async () => {
    api.reply.status = 200;
    api.reply.body = '{"etat": 1}';
    await expect(WithdrawApi.getRecharges(42)).resolves.toEqual([]);
    // The same body suits one and not the other: the payment means require their list.
    await expect(WithdrawApi.getMoyensRetrait()).rejects.toThrow(TypeError);
  });

  it.each([
    [200, '{"etat": 0, "message": "Solde insuffisant"}'],
    [409, '{"etat": 0, "message": "Solde insuffisant"}'],
  ])("status %i with %s raises the server's refusal", async (status, body) => {
    api.reply.status = status;
    api.reply.body = body;
    // The catch turns the rejection into a value to inspect; if the call succeeded, its answer
    // would land here and fail the instance check.
    const error = await WithdrawApi.convertWinning(new WithdrawConvertGainRequestModel("1", "5")).catch(
      (e) => e,
    );
    // With status 200 the refusal comes from `etat` 0, so the HTTP status alone does not tell
    // success.
    expect(error).toBeInstanceOf(ApiErrorModel);
    expect(error.message).toBe("Solde insuffisant");
  });

  it("a body that is not JSON raises the decoding error, not a refusal", async () => {
    api.reply.status = 500;
    api.reply.body = "<html>panne</html>";
    const error = await WithdrawApi.initWithdraw(
      new InitWithdrawRequest("1", "2000", "1", "", "123456", "OM"),
    ).catch((e) => e);
    // WithdrawBloc shows the message of an ApiErrorModel as it is, so a decoding error must stay a
    // different class to get the general text.
    expect(error).not.toBeInstanceOf(ApiErrorModel);
    expect(error).toBeInstanceOf(Error);
  });

  it("an accepted withdrawal returns the server's message and etat", async () => {
    api.reply.status = 200;
    api.reply.body = '{"etat": 1, "message": "Demande enregistrée"}';
    const answer = await WithdrawApi.initWithdraw(
      new InitWithdrawRequest("1", "2000", "1", "", "123456", "OM"),
    );
    expect(answer).toMatchObject({ etat: 1, message: "Demande enregistrée" });
    // The "/api" prefix is not in the path WithdrawApi passes; it is added before the request
    // leaves.
    expect(api.lastUrl()).toBe("/api/joueur/add/retrait");
  });
});

describe("amounts beyond 2^53", () => {
  // About three times 2^53 (9007199254740992), past which doubles skip integers.
  const big = "28000000000000000";
  it.each([
    [
      "a withdrawal",
      () =>
        WithdrawModel.fromMap(
          obj(
            `{"retrait_id": 1, "retrait_montant": ${big}, "retrait_to": 1, "name": "A", "phone": "1", "pays_id": 1, "reseau": "OM", "statut": "Payé", "created_at": "", "updated_at": "", "dater": ""}`,
          ),
        ),
      "retrait_montant",
    ],
    [
      "a recharge",
      () => RechargeModel.fromMap(obj(`{"recharge_montant": ${big}, "user_soldeAfter": ${big}}`)),
      "recharge_montant",
    ],
  ])("%s keeps its amount exactly, back to JSON", (_, read, key) => {
    const record = read();
    // toBe tells a bigint from a number of the same value, so this checks the type as well as the
    // digits.
    expect(record.toMap()[key]).toBe(28000000000000000n);
    // The trailing comma proves that the digits end there, and they follow the colon without
    // quotes.
    expect(record.toJson()).toContain(`"${key}":${big},`);
  });
});
