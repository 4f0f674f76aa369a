import {
  deepEqual,
  encodeJson,
  type JsonObject,
  JsonReal,
  type JsonValue,
  readInt,
  readIntOpt,
  readIntOr,
  readList,
  readText,
  readTextOr,
  realText,
  sameRecord,
  textForm,
} from "../core/records";

/** One programme (a dated draw) of one game. */
export class GameModel {
  constructor(
    readonly programme_id: number,
    readonly programme_date: string,
    readonly resultat: string,
    readonly win: string,
    readonly mac: string,
    readonly jeux_id: number,
    readonly created_at: string,
    readonly updated_at: string,
    readonly jeux_name: string,
    readonly jeux_open_hour: string,
    readonly jeux_close_hour: string,
    readonly jeux_close_hour_on_server: string,
    readonly jeux_day: string,
    readonly nbr_boule_resultat: number,
    readonly pays_id: number,
  ) {}

  static fromMap(map: JsonObject): GameModel {
    const R = "GameModel";
    const t = (k: string) => readTextOr(map, k, R, "");
    const i = (k: string) => readIntOr(map, k, R, 0);
    return new GameModel(
      i("programme_id"),
      t("programme_date"),
      t("resultat"),
      t("win"),
      t("mac"),
      i("jeux_id"),
      t("created_at"),
      t("updated_at"),
      t("jeux_name"),
      t("jeux_open_hour"),
      t("jeux_close_hour"),
      t("jeux_close_hour_on_server"),
      t("jeux_day"),
      i("nbr_boule_resultat"),
      i("pays_id"),
    );
  }

  toMap(): JsonObject {
    return {
      programme_id: this.programme_id,
      programme_date: this.programme_date,
      resultat: this.resultat,
      win: this.win,
      mac: this.mac,
      jeux_id: this.jeux_id,
      created_at: this.created_at,
      updated_at: this.updated_at,
      jeux_name: this.jeux_name,
      jeux_open_hour: this.jeux_open_hour,
      jeux_close_hour: this.jeux_close_hour,
      jeux_close_hour_on_server: this.jeux_close_hour_on_server,
      jeux_day: this.jeux_day,
      nbr_boule_resultat: this.nbr_boule_resultat,
      pays_id: this.pays_id,
    };
  }
  toJson(): string {
    return encodeJson(this.toMap());
  }
  toString(): string {
    return textForm("GameModel", this.toMap());
  }
  equals(other: unknown): boolean {
    return other instanceof GameModel && deepEqual(this.toMap(), other.toMap());
  }
}

/** The programmes of a country: today's ("game") and tomorrow's ("gamedemain"), as decoded. */
export class GameListResponseModel {
  constructor(
    readonly etat: number,
    readonly game: JsonObject[],
    readonly gamedemain: JsonObject[],
  ) {}

  static fromMap(map: JsonObject): GameListResponseModel {
    const R = "GameListResponseModel";
    return new GameListResponseModel(
      readInt(map, "etat", R),
      readList(map, "game", R, (m) => m),
      readList(map, "gamedemain", R, (m) => m),
    );
  }
  toMap(): JsonObject {
    return { etat: this.etat, game: this.game, gamedemain: this.gamedemain };
  }
  toJson(): string {
    return encodeJson(this.toMap());
  }
  toString(): string {
    return textForm("GameListResponseModel", this.toMap());
  }
  equals(other: unknown): boolean {
    return sameRecord(this, other, ["etat", "game", "gamedemain"]);
  }
}

/** A bet type; id 0 or the name "Null" mark a placeholder. */
export class TypeParisModel {
  constructor(
    readonly typeparis_id: number,
    readonly typeparis_name: string,
  ) {}

  static fromMap(map: JsonObject): TypeParisModel {
    const R = "TypeParisModel";
    return new TypeParisModel(readIntOr(map, "typeparis_id", R, 0), readTextOr(map, "typeparis_name", R, ""));
  }
  toMap(): JsonObject {
    return { typeparis_id: this.typeparis_id, typeparis_name: this.typeparis_name };
  }
  toJson(): string {
    return encodeJson(this.toMap());
  }
  toString(): string {
    return textForm("TypeParisModel", this.toMap());
  }
  equals(other: unknown): boolean {
    return sameRecord(this, other, ["typeparis_id", "typeparis_name"]);
  }
}

/**
 * A formula of play. Its type and multiplier count in the price but not in its identity:
 * the text form and equality use the id, the name and the bet types only.
 */
export class FormuleModel {
  constructor(
    readonly formule_id: number,
    readonly formule_name: string,
    readonly formule_type: string,
    readonly formule_multiplicateur: number,
    readonly typeparis: TypeParisModel[],
  ) {}

  static fromMap(map: JsonObject): FormuleModel {
    const R = "FormuleModel";
    return new FormuleModel(
      readIntOr(map, "formule_id", R, 0),
      readTextOr(map, "formule_name", R, ""),
      readTextOr(map, "formule_type", R, "fixe"),
      readIntOr(map, "formule_multiplicateur", R, 1),
      readList(map, "typeparis", R, TypeParisModel.fromMap),
    );
  }
  /** The name asks for a base number ("BASE", upper case, anywhere). */
  get hasBase(): boolean {
    return this.formule_name.includes("BASE");
  }
  toMap(): JsonObject {
    return {
      formule_id: this.formule_id,
      formule_name: this.formule_name,
      formule_type: this.formule_type,
      formule_multiplicateur: this.formule_multiplicateur,
      typeparis: this.typeparis.map((t) => t.toMap()),
    };
  }
  toJson(): string {
    return encodeJson(this.toMap());
  }
  toString(): string {
    return textForm("FormuleModel", {
      formule_id: this.formule_id,
      formule_name: this.formule_name,
      typeparis: this.typeparis,
    });
  }
  equals(other: unknown): boolean {
    return sameRecord(this, other, ["formule_id", "formule_name", "typeparis"]);
  }
}

/** The rules of one formula played with one bet type (0: none). */
export class CombinaisonModel {
  constructor(
    readonly comb_id: number,
    readonly formule_id: number,
    readonly typeparis_id: number,
    /** Smallest stake: "mise_min_override" when given, else "comb_mise_min". */
    readonly comb_mise_min: number,
    readonly comb_mise_max: number,
    readonly comb_cote: number,
    readonly comb_double_chance_mac: number,
    readonly comb_regle: string,
    readonly comb_input_nbr_min: number,
    readonly comb_input_nbr_max: number,
    readonly comb_nbr_definie: string,
    readonly created_at: string,
    readonly updated_at: string,
  ) {}

  static fromMap(map: JsonObject): CombinaisonModel {
    const R = "CombinaisonModel";
    const i = (k: string) => readIntOr(map, k, R, 0);
    const t = (k: string) => readTextOr(map, k, R, "");
    const bound = (override: string, plain: string) => {
      const base = i(plain);
      return readIntOpt(map, override, R) ?? base;
    };
    return new CombinaisonModel(
      i("comb_id"),
      i("formule_id"),
      i("typeparis_id"),
      bound("mise_min_override", "comb_mise_min"),
      bound("mise_max_override", "comb_mise_max"),
      i("comb_cote"),
      i("comb_double_chance_mac"),
      t("comb_regle"),
      i("comb_input_nbr_min"),
      i("comb_input_nbr_max"),
      t("comb_nbr_definie"),
      t("created_at"),
      t("updated_at"),
    );
  }
  /** A double-chance combination pays a "mac" gain as well. */
  get isDoubleChance(): boolean {
    return this.comb_double_chance_mac >= 1;
  }
  toMap(): JsonObject {
    return {
      comb_id: this.comb_id,
      formule_id: this.formule_id,
      typeparis_id: this.typeparis_id,
      comb_mise_min: this.comb_mise_min,
      comb_mise_max: this.comb_mise_max,
      comb_cote: this.comb_cote,
      comb_double_chance_mac: this.comb_double_chance_mac,
      comb_regle: this.comb_regle,
      comb_input_nbr_min: this.comb_input_nbr_min,
      comb_input_nbr_max: this.comb_input_nbr_max,
      comb_nbr_definie: this.comb_nbr_definie,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
  toJson(): string {
    return encodeJson(this.toMap());
  }
  toString(): string {
    return textForm("CombinaisonModel", this.toMap());
  }
  equals(other: unknown): boolean {
    return other instanceof CombinaisonModel && deepEqual(this.toMap(), other.toMap());
  }
}

/** Text form of any decoded value: a text as is, a real with its decimal, nothing as "null". */
function anyText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (v instanceof JsonReal) return realText(v.value);
  if (typeof v === "object") return encodeJson(v);
  return String(v);
}

/** The playing rules of one programme. */
export class GameInfoResponse {
  constructor(
    readonly etat: number,
    readonly pays_formule: FormuleModel[],
    readonly combinaisons: CombinaisonModel[],
    readonly jeux_name: string,
    readonly programme_id: string,
    readonly pays_id: string,
  ) {}

  static fromMap(map: JsonObject): GameInfoResponse {
    const R = "GameInfoResponse";
    return new GameInfoResponse(
      readInt(map, "etat", R),
      readList(map, "pays_formule", R, FormuleModel.fromMap),
      readList(map, "combinaisons", R, CombinaisonModel.fromMap),
      readText(map, "jeux_name", R),
      anyText(map["programme_id"]),
      anyText(map["pays_id"]),
    );
  }
  toMap(): JsonObject {
    return {
      etat: this.etat,
      pays_formule: this.pays_formule.map((f) => f.toMap()),
      combinaisons: this.combinaisons.map((c) => c.toMap()),
      jeux_name: this.jeux_name,
      programme_id: this.programme_id,
      pays_id: this.pays_id,
    };
  }
  toJson(): string {
    return encodeJson(this.toMap());
  }
  toString(): string {
    return textForm("GameInfoResponse", {
      etat: this.etat,
      pays_formule: this.pays_formule,
      combinaisons: this.combinaisons,
      jeux_name: this.jeux_name,
      programme_id: this.programme_id,
      pays_id: this.pays_id,
    });
  }
  equals(other: unknown): boolean {
    return sameRecord(this, other, [
      "etat",
      "pays_formule",
      "combinaisons",
      "jeux_name",
      "programme_id",
      "pays_id",
    ]);
  }
}

/** One bet for the cart, sent as form fields (all decimal texts). */
export class AddGameToCardRequestModel {
  constructor(
    readonly game_mise: string,
    readonly game_gain: string,
    readonly gain_win: string,
    readonly gain_mac: string,
    readonly game_number_play: string,
    readonly programme_id: string,
    readonly user_id: string,
    readonly comb_id: string,
  ) {}

  toMap(): Record<string, string> {
    return {
      game_mise: this.game_mise,
      game_gain: this.game_gain,
      gain_win: this.gain_win,
      gain_mac: this.gain_mac,
      game_number_play: this.game_number_play,
      programme_id: this.programme_id,
      user_id: this.user_id,
      comb_id: this.comb_id,
    };
  }
  toJson(): string {
    return encodeJson(this.toMap());
  }
}
