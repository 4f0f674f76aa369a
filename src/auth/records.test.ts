/*
 * Checks how server answers become typed records: what is accepted, what must fail, and how a
 * record prints and compares. One table describes a valid object per record and the ways to spoil
 * it, and a shared suite runs over that table. Details that belong to a single record follow in
 * their own tests.
 */
import { describe, expect, it } from "vitest";
import { CountryModel } from "../core/countries/CountryModel";
import { ApiErrorModel, ApiResponseModel } from "../core/http";
import { decodeJson, type JsonObject } from "../core/records";
import { AuthResponseModel, ChangePasswordRequestModel, JoueurSoldeModel } from "./records";

const parse = (json: string) => decodeJson(json) as JsonObject;

/** For each record: a valid object, then keys whose absence, null or wrong type must fail. */
const records: Array<{
  /**
   * Must be the name that the record uses in its errors, since the null test looks for it there:
   * AuthResponseModel reports itself as "AuthResponseApi".
   */
  name: string;
  read: (m: JsonObject) => unknown;
  valid: Record<string, unknown>;
  required: string[];
  /**
   * May name an optional key too: `pays_icone` is not in the valid country, yet 5 is refused for
   * it.
   */
  wrong: Record<string, unknown>;
}> = [
  {
    name: "CountryModel",
    read: (m) => CountryModel.fromMap(m),
    valid: {
      pays_id: 1,
      pays_name: "Bénin",
      pays_indice: "BJ",
      pays_flag: "bj",
      created_at: "a",
      updated_at: "b",
    },
    required: ["pays_id", "pays_name", "pays_indice", "pays_flag", "created_at", "updated_at"],
    wrong: { pays_id: "1", pays_indice: 3, pays_icone: 5 },
  },
  {
    name: "JoueurSoldeModel",
    read: (m) => JoueurSoldeModel.fromMap(m),
    valid: { etat: 1, jeux: 3, userSoldeGain: { solde_gain: 250 }, userSoldeGame: { solde: 1500 } },
    required: ["etat", "jeux", "userSoldeGain", "userSoldeGame"],
    wrong: { jeux: "3", userSoldeGame: [1] },
  },
  {
    name: "AuthResponseApi",
    read: (m) => AuthResponseModel.fromMap(m),
    valid: { etat: 1, utilisateur: { id: 1 } },
    required: ["etat", "utilisateur"],
    wrong: { utilisateur: "x", etat: "1" },
  },
  {
    name: "ApiResponseModel",
    read: (m) => ApiResponseModel.fromMap(m),
    valid: { etat: 1, message: "ok" },
    required: ["etat", "message"],
    wrong: { message: 3 },
  },
  {
    name: "ApiErrorModel",
    read: (m) => ApiErrorModel.fromMap(m),
    valid: { etat: 0, message: "non" },
    required: ["etat", "message"],
    wrong: { etat: 0.5 },
  },
];

describe.each(records)("$name", ({ name, read, valid, required, wrong }) => {
  it("reads a valid object", () => {
    expect(() => read(parse(JSON.stringify(valid)))).not.toThrow();
  });
  it.each(required)("fails without or with a null %s", (key) => {
    // A copy, because `valid` is shared by the tests of the record and the next line deletes from
    // it.
    const without: Record<string, unknown> = { ...valid };
    delete without[key];
    expect(() => read(parse(JSON.stringify(without)))).toThrow(TypeError);
    expect(() => read(parse(JSON.stringify({ ...valid, [key]: null })))).toThrow(new RegExp(name));
  });
  it.each(Object.entries(wrong))("fails on a wrongly typed %s", (key, value) => {
    expect(() => read(parse(JSON.stringify({ ...valid, [key]: value })))).toThrow(TypeError);
  });
});

describe("record details", () => {
  it("keeps the balances as the server wrote them and compares maps by value", () => {
    // Written by hand because JSON.stringify would turn 250.0 into 250, and the test is about
    // keeping the ".0".
    const text = '{"etat":1,"jeux":2,"userSoldeGain":{"solde_gain":250.0},"userSoldeGame":{"solde":1500}}';
    const a = JoueurSoldeModel.fromMap(parse(text));
    expect(a.toString()).toBe(
      "JoueurSoldeModel(etat: 1, jeux: 2, userSoldeGain: {solde_gain: 250.0}, userSoldeGame: {solde: 1500})",
    );
    // The text is parsed again, so the nested maps are different objects and only a comparison by
    // value can succeed.
    expect(a.equals(JoueurSoldeModel.fromMap(parse(text)))).toBe(true);
    // The change sits inside a nested map, so the comparison has to go into it.
    expect(a.equals(JoueurSoldeModel.fromMap(parse(text.replace("1500", "1501"))))).toBe(false);
  });

  it("never writes the new password in the log form", () => {
    const r = new ChangePasswordRequestModel("42", "secret");
    // The request itself must carry the real password; only the text form masks it.
    expect(r.toMap()).toEqual({ joueur_id: "42", mdp: "secret" });
    expect(r.toString()).not.toContain("secret");
  });

  it("begins the answer's text form with its own class name", () => {
    expect(AuthResponseModel.fromMap(parse('{"etat":1,"utilisateur":{"id":1}}')).toString()).toMatch(
      /^AuthResponseApi\(etat: 1, /,
    );
  });
});
