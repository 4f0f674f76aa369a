import {
  field,
  formField,
  type JsonInt,
  keyed,
  keyedForm,
  opt,
  readInt,
  readList,
  readText,
} from "../core/records";

/** One bet waiting in the player's cart on the server. */
export class PanierModel extends keyed("PanierModel", [
  field("gameplay_id", readInt),
  field("game_mise", readInt),
  field("game_gain", readText),
  field("game_gain_win", opt(readText)),
  field("game_gain_mac", opt(readText)),
  field("game_statut", readText),
  field("game_ticket_value", opt(readText)),
  field("game_number_play", readText),
  field("programme_id", readInt),
  field("user_id", readInt),
  field("comb_id", readInt),
  field("created_at", readText),
  field("updated_at", readText),
  field("typeparis_id", readInt),
  field("typeparis_name", readText),
  field("formule_id", readInt),
  field("formule_name", readText),
  field("jeux_name", readText),
]) {}

/** The cart listing's answer: "etat" and the pending lines as raw objects. */
export class ApiPanierListResponse extends keyed("ApiPanierListResponse", [
  field("etat", readInt),
  field("gameStandBy", (m, k, r) => readList(m, k, r, (line) => ({ ...line }))),
]) {}

/** The cart validation: every line's values, each followed by "|", and the player. */
export class CartValdierRequestModel extends keyedForm("CartValdierRequestModel", [
  formField("game_mise"),
  formField("game_gain"),
  formField("programme_id"),
  formField("comb_id"),
  formField("game_number_play"),
  formField("gain_win"),
  formField("gain_mac"),
  formField("nbr_game"),
  formField("gameplay_id"),
  formField("userId"),
]) {
  /** The request for these lines, in their order, for the player `userId`. */
  static fromLines(lines: readonly PanierModel[], userId: JsonInt): CartValdierRequestModel {
    const join = (value: (l: PanierModel) => string | JsonInt | null) =>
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
}
