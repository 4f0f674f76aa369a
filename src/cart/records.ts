import {
  encodeJson,
  type JsonObject,
  KeyedRecord,
  readInt,
  readList,
  readText,
  readTextOpt,
  sameRecord,
  textForm,
} from "../core/records";

const LINE_KEYS = [
  "gameplay_id",
  "game_mise",
  "game_gain",
  "game_gain_win",
  "game_gain_mac",
  "game_statut",
  "game_ticket_value",
  "game_number_play",
  "programme_id",
  "user_id",
  "comb_id",
  "created_at",
  "updated_at",
  "typeparis_id",
  "typeparis_name",
  "formule_id",
  "formule_name",
  "jeux_name",
] as const;

/** One bet waiting in the player's cart on the server. */
export class PanierModel extends KeyedRecord {
  protected get recordName(): string {
    return "PanierModel";
  }
  protected get recordKeys(): readonly string[] {
    return LINE_KEYS;
  }

  constructor(
    readonly gameplay_id: number,
    readonly game_mise: number,
    readonly game_gain: string,
    readonly game_gain_win: string | null,
    readonly game_gain_mac: string | null,
    readonly game_statut: string,
    readonly game_ticket_value: string | null,
    readonly game_number_play: string,
    readonly programme_id: number,
    readonly user_id: number,
    readonly comb_id: number,
    readonly created_at: string,
    readonly updated_at: string,
    readonly typeparis_id: number,
    readonly typeparis_name: string,
    readonly formule_id: number,
    readonly formule_name: string,
    readonly jeux_name: string,
  ) {
    super();
  }

  static fromMap(map: JsonObject): PanierModel {
    const R = "PanierModel";
    const i = (k: string) => readInt(map, k, R);
    const t = (k: string) => readText(map, k, R);
    const o = (k: string) => readTextOpt(map, k, R);
    return new PanierModel(
      i("gameplay_id"),
      i("game_mise"),
      t("game_gain"),
      o("game_gain_win"),
      o("game_gain_mac"),
      t("game_statut"),
      o("game_ticket_value"),
      t("game_number_play"),
      i("programme_id"),
      i("user_id"),
      i("comb_id"),
      t("created_at"),
      t("updated_at"),
      i("typeparis_id"),
      t("typeparis_name"),
      i("formule_id"),
      t("formule_name"),
      t("jeux_name"),
    );
  }
}

/** The cart listing's answer: "etat" and the pending lines as raw objects. */
export class ApiPanierListResponse {
  constructor(
    readonly etat: number,
    readonly gameStandBy: JsonObject[],
  ) {}
  static fromMap(map: JsonObject): ApiPanierListResponse {
    const R = "ApiPanierListResponse";
    return new ApiPanierListResponse(
      readInt(map, "etat", R),
      readList(map, "gameStandBy", R, (m) => ({ ...m })),
    );
  }
  toMap(): JsonObject {
    return { etat: this.etat, gameStandBy: this.gameStandBy };
  }
}

const REQUEST_KEYS = [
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
] as const;
type RequestKey = (typeof REQUEST_KEYS)[number];

/** The cart validation: every line's values, each followed by "|", and the player. */
export class CartValdierRequestModel {
  constructor(
    readonly game_mise: string,
    readonly game_gain: string,
    readonly programme_id: string,
    readonly comb_id: string,
    readonly game_number_play: string,
    readonly gain_win: string,
    readonly gain_mac: string,
    readonly nbr_game: string,
    readonly gameplay_id: string,
    readonly userId: string,
  ) {}

  /** The request for these lines, in their order, for the player `userId`. */
  static fromLines(lines: readonly PanierModel[], userId: number): CartValdierRequestModel {
    const join = (value: (l: PanierModel) => string | number | null) =>
      lines.map((l) => `${value(l) ?? "null"}|`).join("");
    return new CartValdierRequestModel(
      join((l) => l.game_mise),
      join((l) => l.game_gain),
      join((l) => l.programme_id),
      join((l) => l.comb_id),
      join((l) => l.game_number_play),
      join((l) => l.game_gain_win),
      join((l) => l.game_gain_mac),
      String(lines.length),
      join((l) => l.gameplay_id),
      String(userId),
    );
  }

  /** The form fields, in order. */
  toMap(): Record<RequestKey, string> {
    const out = {} as Record<RequestKey, string>;
    for (const k of REQUEST_KEYS) out[k] = this[k];
    return out;
  }
  toJson(): string {
    return encodeJson(this.toMap());
  }
  toString(): string {
    return textForm("CartValdierRequestModel", this.toMap());
  }
  equals(other: unknown): boolean {
    return sameRecord<CartValdierRequestModel>(this, other, [...REQUEST_KEYS]);
  }
}
