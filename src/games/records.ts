import {
  encodeJson,
  field,
  formField,
  type JsonInt,
  type JsonObject,
  JsonReal,
  type JsonValue,
  keyed,
  keyedForm,
  opt,
  or,
  readInt,
  readList,
  readSafeInt,
  readText,
  realText,
  records,
} from "../core/records";

const int0 = or(readInt, 0);
/** Counts, and the ids the slip looks formulas and bet types up by. */
const safe0 = or(readSafeInt, 0);
const text0 = or(readText, "");
const raw = (map: JsonObject, key: string, record: string) => readList(map, key, record, (m) => m);

/** One programme (a dated draw) of one game. */
export class GameModel extends keyed("GameModel", [
  field("programme_id", int0),
  field("programme_date", text0),
  field("resultat", text0),
  field("win", text0),
  field("mac", text0),
  field("jeux_id", int0),
  field("created_at", text0),
  field("updated_at", text0),
  field("jeux_name", text0),
  field("jeux_open_hour", text0),
  field("jeux_close_hour", text0),
  field("jeux_close_hour_on_server", text0),
  field("jeux_day", text0),
  field("nbr_boule_resultat", safe0),
  field("pays_id", int0),
]) {}

/** The programmes of a country: today's ("game") and tomorrow's ("gamedemain"), as decoded. */
export class GameListResponseModel extends keyed("GameListResponseModel", [
  field("etat", readInt),
  field("game", raw),
  field("gamedemain", raw),
]) {}

/** A bet type; id 0 or the name "Null" mark a placeholder. */
export class TypeParisModel extends keyed("TypeParisModel", [
  field("typeparis_id", safe0),
  field("typeparis_name", text0),
]) {}

/**
 * A formula of play. Its type and multiplier count in the price but not in its identity:
 * the text form and equality use the id, the name and the bet types only.
 */
export class FormuleModel extends keyed("FormuleModel", [
  field("formule_id", safe0),
  field("formule_name", text0),
  field("formule_type", or(readText, "fixe"), { equal: false, text: false }),
  field("formule_multiplicateur", or(readInt, 1), { equal: false, text: false }),
  records("typeparis", (m) => TypeParisModel.fromMap(m)),
]) {
  /** The name asks for a base number ("BASE", upper case, anywhere). */
  get hasBase(): boolean {
    return this.formule_name.includes("BASE");
  }
}

/** A stake bound: the override key when given, else the plain key (read first, so its faults show). */
const bound =
  (override: string) =>
  (map: JsonObject, key: string, record: string): JsonInt => {
    const plain = int0(map, key, record);
    return opt(readInt)(map, override, record) ?? plain;
  };

/** The rules of one formula played with one bet type (0: none). */
export class CombinaisonModel extends keyed("CombinaisonModel", [
  field("comb_id", int0),
  field("formule_id", safe0),
  field("typeparis_id", safe0),
  /** Smallest stake: "mise_min_override" when given, else "comb_mise_min"; written back as the latter. */
  field("comb_mise_min", bound("mise_min_override")),
  field("comb_mise_max", bound("mise_max_override")),
  field("comb_cote", int0),
  field("comb_double_chance_mac", int0),
  field("comb_regle", text0),
  field("comb_input_nbr_min", safe0),
  field("comb_input_nbr_max", safe0),
  field("comb_nbr_definie", text0),
  field("created_at", text0),
  field("updated_at", text0),
]) {
  /** A double-chance combination pays a "mac" gain as well. */
  get isDoubleChance(): boolean {
    return this.comb_double_chance_mac >= 1;
  }
}

/** Text form of any decoded value: a text as is, a real with its decimal, nothing as "null". */
function anyText(map: JsonObject, key: string): string {
  const v: JsonValue | undefined = map[key];
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (v instanceof JsonReal) return realText(v.value);
  if (typeof v === "object") return encodeJson(v);
  return String(v);
}

/** The playing rules of one programme. */
export class GameInfoResponse extends keyed("GameInfoResponse", [
  field("etat", readInt),
  records("pays_formule", (m) => FormuleModel.fromMap(m)),
  records("combinaisons", (m) => CombinaisonModel.fromMap(m)),
  field("jeux_name", readText),
  field("programme_id", anyText),
  field("pays_id", anyText),
]) {}

/** One bet for the cart, sent as form fields (all decimal texts). */
export class AddGameToCardRequestModel extends keyedForm("AddGameToCardRequestModel", [
  formField("game_mise"),
  formField("game_gain"),
  formField("gain_win"),
  formField("gain_mac"),
  formField("game_number_play"),
  formField("programme_id"),
  formField("user_id"),
  formField("comb_id"),
]) {}
