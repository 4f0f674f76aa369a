/*
 * Checks how the game records are built from JSON text: which missing keys get a default, which
 * make decoding fail, and what survives being written out again. Each case passes text through
 * `obj` to a record's `fromMap`, then reads fields or feeds the result of `toMap` or `toJson` back
 * in and compares with `equals`. The last group takes integers above 2^53 through the same path
 * and on into the slip's `firstFailingCheck`. The cases share no mutable state, so their order
 * does not matter.
 */
import { describe, expect, it } from "vitest";
import { asObject, decodeJson, type JsonObject } from "../core/records";
import { firstFailingCheck } from "./betSlip";
import {
  CombinaisonModel,
  FormuleModel,
  GameInfoResponse,
  GameListResponseModel,
  GameModel,
  TypeParisModel,
} from "./records";

/**
 * Decodes with `decodeJson` because later cases need 12.0 kept apart from 12 and 9007199254740993
 * kept exact; `JSON.parse` would give 12 and 9007199254740992.
 */
const obj = (text: string): JsonObject => asObject(decodeJson(text), "test");

describe("GameModel", () => {
  it("defaults every missing or null key and writes all fifteen back in order", () => {
    const g = GameModel.fromMap(obj('{"programme_id": 7, "jeux_name": "Matinale", "resultat": null}'));
    expect(g.programme_id).toBe(7);
    expect(g.resultat).toBe("");
    expect(g.pays_id).toBe(0);
    expect(Object.keys(g.toMap())).toEqual([
      "programme_id",
      "programme_date",
      "resultat",
      "win",
      "mac",
      "jeux_id",
      "created_at",
      "updated_at",
      "jeux_name",
      "jeux_open_hour",
      "jeux_close_hour",
      "jeux_close_hour_on_server",
      "jeux_day",
      "nbr_boule_resultat",
      "pays_id",
    ]);
    // Closes the round trip: the defaults are written out as real values, so decoding them again
    // must give an equal record.
    expect(GameModel.fromMap(obj(g.toJson())).equals(g)).toBe(true);
    expect(g.toString()).toMatch(/^GameModel\(programme_id: 7, programme_date: , resultat: , /);
  });

  it("fails on a key of another type", () => {
    // A numeric string is not converted to a number, even where its text is a valid integer.
    expect(() => GameModel.fromMap(obj('{"programme_id": "7"}'))).toThrow(TypeError);
    expect(() => GameModel.fromMap(obj('{"jeux_name": 3}'))).toThrow(/jeux_name/);
  });
});

describe("GameListResponseModel", () => {
  // Unlike the keys of GameModel, these have no default. The second row shows that a bad list
  // element is reported with its index.
  it.each([
    ['{"etat": 1, "game": []}', /gamedemain/],
    ['{"etat": 1, "game": [1], "gamedemain": []}', /game\[0\]/],
    ['{"game": [], "gamedemain": []}', /etat/],
  ])("%s fails", (text, error) => {
    expect(() => GameListResponseModel.fromMap(obj(text))).toThrow(error);
  });
});

describe("FormuleModel", () => {
  it("defaults type and multiplier and requires the bet types", () => {
    const f = FormuleModel.fromMap(obj('{"formule_id": 2, "formule_name": "BASE 1", "typeparis": []}'));
    expect([f.formule_type, f.formule_multiplicateur, f.hasBase]).toEqual(["fixe", 1, true]);
    expect(() => FormuleModel.fromMap(obj('{"formule_id": 2}'))).toThrow(/typeparis/);
    // The name "Base" gives no base field where "BASE 1" does, so a looser match on the name would
    // break this. The missing `formule_id` raises no error.
    expect(FormuleModel.fromMap(obj('{"formule_name": "Base", "typeparis": []}')).hasBase).toBe(false);
  });

  it("leaves type and multiplier out of its text form and equality", () => {
    const a = FormuleModel.fromMap(
      obj(
        '{"formule_id": 1, "formule_name": "Perm", "formule_type": "permutation", "formule_multiplicateur": 3, "typeparis": [{"typeparis_id": 4, "typeparis_name": "Deux"}]}',
      ),
    );
    // Differs from `a` in type (fixe against permutation) and multiplier (1 against 3), yet must
    // be equal. The bet types sit in separate arrays, so they are compared by content, as the next
    // check with id 5 confirms.
    const b = new FormuleModel(1, "Perm", "fixe", 1, [new TypeParisModel(4, "Deux")]);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new FormuleModel(1, "Perm", "fixe", 1, [new TypeParisModel(5, "Deux")]))).toBe(false);
    expect(a.toString()).toBe(
      "FormuleModel(formule_id: 1, formule_name: Perm, typeparis: [TypeParisModel(typeparis_id: 4, typeparis_name: Deux)])",
    );
  });
});

describe("CombinaisonModel stake bounds", () => {
  // An override wins over the plain key (500 over 100), a null override falls back to it, and with
  // neither the bound is 0.
  it.each([
    ['{"mise_min_override": 500, "comb_mise_min": 100}', 500],
    ['{"mise_min_override": null, "comb_mise_min": 100}', 100],
    ["{}", 0],
  ])("%s has a minimum of %i, kept through toMap", (text, min) => {
    const c = CombinaisonModel.fromMap(obj(text));
    expect(c.comb_mise_min).toBe(min);
    expect(c.toMap()["comb_mise_min"]).toBe(min);
    // `toMap` writes the bound already resolved under the plain key and drops the override, so
    // decoding it again gives 500 once more.
    expect("mise_min_override" in c.toMap()).toBe(false);
    expect(CombinaisonModel.fromMap(c.toMap()).equals(c)).toBe(true);
  });

  it("takes the maximum override the same way and refuses a bound that is not an integer", () => {
    expect(
      CombinaisonModel.fromMap(obj('{"mise_max_override": 1000, "comb_mise_max": 2000}')).comb_mise_max,
    ).toBe(1000);
    expect(() => CombinaisonModel.fromMap(obj('{"mise_min_override": "500"}'))).toThrow(/mise_min_override/);
    // The plain key is still checked when a valid override makes its value irrelevant.
    expect(() => CombinaisonModel.fromMap(obj('{"mise_min_override": 5, "comb_mise_min": 1.5}'))).toThrow(
      /comb_mise_min/,
    );
  });

  it("is double chance from a mac odds of 1", () => {
    expect(CombinaisonModel.fromMap(obj("{}")).isDoubleChance).toBe(false);
    expect(CombinaisonModel.fromMap(obj('{"comb_double_chance_mac": 1}')).isDoubleChance).toBe(true);
  });
});

describe("GameInfoResponse", () => {
  // `id` brings its own leading comma, so an empty string leaves the key out and the JSON stays
  // valid.
  const rules = (id: string) =>
    obj(`{"etat": 1, "pays_formule": [], "combinaisons": [], "jeux_name": "Midi"${id}}`);
  // The id is held as text whatever its JSON type: 12.0 keeps its decimal part, and both null and
  // a missing key become the four-letter text "null".
  it.each([
    [', "programme_id": "12"', "12"],
    [', "programme_id": 12', "12"],
    [', "programme_id": 12.0', "12.0"],
    [', "programme_id": null', "null"],
    ["", "null"],
  ])("programme_id%s is held as %s", (key, text) => {
    expect(GameInfoResponse.fromMap(rules(key)).programme_id).toBe(text);
  });

  it("fails when a formula lacks its bet types", () => {
    expect(() =>
      GameInfoResponse.fromMap(
        obj('{"etat": 1, "pays_formule": [{"formule_id": 1}], "combinaisons": [], "jeux_name": "x"}'),
      ),
    ).toThrow(/typeparis/);
  });
});

describe("integers beyond 2^53 in the rules", () => {
  // `comb` goes in after a comma as the last keys of the combination, so it must not be empty.
  const rules = (comb: string) =>
    obj(
      `{"etat": 1, "pays_formule": [{"formule_id": 1, "formule_name": "Directe", "typeparis": []}], "combinaisons": [{"comb_id": 3, "formule_id": 1, "comb_mise_min": 100, "comb_cote": 9007199254740993, ${comb}}], "jeux_name": "Midi"}`,
    );

  it("keeps a stake bound and the odds exactly, and the slip checks against the exact bound", () => {
    const info = GameInfoResponse.fromMap(rules('"comb_mise_max": 9007199254740993'));
    const c = info.combinaisons[0];
    expect([c.comb_mise_max, c.comb_cote]).toEqual([9007199254740993n, 9007199254740993n]);
    // The big integers must come out as bare digits, without quotes; plain `JSON.stringify` throws
    // on a bigint.
    expect(c.toJson()).toContain('"comb_mise_max":9007199254740993,"comb_cote":9007199254740993,');
    expect(c.toString()).toContain("comb_mise_max: 9007199254740993,");
    expect(GameInfoResponse.fromMap(obj(info.toJson())).equals(info)).toBe(true);
    // Only the stake varies between calls, so a change in the outcome comes from the stake alone.
    const bet = (mise: string) =>
      firstFailingCheck({
        formule: info.pays_formule[0],
        showTypeParis: false,
        selectedTypeParisId: null,
        combinaison: c,
        numbers: ["7"],
        base: null,
        mise,
      });
    // A stake equal to the maximum is accepted. Had the bound been rounded to 9007199254740992,
    // this exact stake would exceed it.
    expect(bet("9007199254740993")).toBeNull();
    expect(bet("9007199254740994")?.mark).toBe("mise");
  });

  it.each(["comb_input_nbr_min", "comb_input_nbr_max", "typeparis_id"])(
    "%s beyond the safe range fails naming the record and key",
    (key) => {
      // A string given to `toThrow` matches as a substring, so the limits printed after "entre"
      // are not fixed here.
      expect(() => GameInfoResponse.fromMap(rules(`"${key}": 9007199254740993`))).toThrow(
        `CombinaisonModel: la clé "${key}" doit être un entier entre`,
      );
    },
  );

  it("fails on a ball count beyond the safe range, and keeps a big programme id", () => {
    expect(() => GameModel.fromMap(obj('{"nbr_boule_resultat": 9007199254740993}'))).toThrow(
      /^GameModel: la clé "nbr_boule_resultat"/,
    );
    // Ids may be bigints, whereas the ball count above must fit a safe integer.
    expect(GameModel.fromMap(obj('{"programme_id": 9007199254740993}')).programme_id).toBe(9007199254740993n);
  });
});
