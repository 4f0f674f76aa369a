import { debugLog } from "../core/platform/debug";
import {
  encodeJson,
  type JsonObject,
  JsonReal,
  KeyedRecord,
  readInt,
  readIntOr,
  readList,
  readTextOpt,
  readTextOr,
} from "../core/records";
import { AppColors } from "../core/theme/AppColors";

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal real written as text, or null when the text is not one. */
export function parseDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/** A balance read leniently: a real, an integer, or anything else read as a decimal text. */
function readBalance(map: JsonObject, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (v instanceof JsonReal) return v.value;
  if (typeof v === "number") return v;
  const text = typeof v === "string" ? v : encodeJson(v);
  const n = parseDecimal(text);
  if (n === null) throw new TypeError(`TicketModel: la clé "${key}" doit être un nombre, reçu ${text}`);
  return n;
}

type Keys = Omit<
  TicketModel,
  "user_soldeBefore" | "user_soldeAfter" | "toMap" | "toJson" | "toString" | "equals"
>;
const KEYS: (keyof Keys)[] = [
  "resultat",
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
  "jeux_name",
  "nbr_boule_resultat",
  "typeparis_name",
  "formule_name",
  "formule_id",
];

/** One ticket: a paid bet. Every key is optional and has its default. */
export class TicketModel extends KeyedRecord {
  protected get recordName(): string {
    return "TicketModel";
  }
  protected get recordKeys(): readonly string[] {
    return KEYS;
  }

  constructor(
    readonly resultat: string,
    readonly gameplay_id: number,
    readonly game_mise: number,
    readonly game_gain: string,
    readonly game_gain_win: string | null,
    readonly game_gain_mac: string | null,
    readonly game_statut: string,
    readonly game_ticket_value: string,
    readonly game_number_play: string,
    readonly programme_id: number,
    readonly user_id: number,
    readonly comb_id: number,
    readonly created_at: string,
    readonly updated_at: string,
    readonly jeux_name: string,
    readonly nbr_boule_resultat: number,
    readonly typeparis_name: string,
    readonly formule_name: string,
    readonly formule_id: number,
    readonly user_soldeBefore: number | null,
    readonly user_soldeAfter: number | null,
  ) {
    super();
  }

  static fromMap(map: JsonObject): TicketModel {
    debugLog("[TicketModel]", encodeJson(map));
    const R = "TicketModel";
    const t = (k: string, d = "") => readTextOr(map, k, R, d);
    const i = (k: string) => readIntOr(map, k, R, 0);
    try {
      return new TicketModel(
        t("resultat"),
        i("gameplay_id"),
        i("game_mise"),
        t("game_gain", "0.00"),
        readTextOpt(map, "game_gain_win", R),
        readTextOpt(map, "game_gain_mac", R),
        t("game_statut", "perdu"),
        t("game_ticket_value"),
        t("game_number_play"),
        i("programme_id"),
        i("user_id"),
        i("comb_id"),
        t("created_at"),
        t("updated_at"),
        t("jeux_name"),
        i("nbr_boule_resultat"),
        t("typeparis_name"),
        t("formule_name"),
        i("formule_id"),
        readBalance(map, "user_soldeBefore"),
        readBalance(map, "user_soldeAfter"),
      );
    } catch (e) {
      debugLog("[TicketModel] illisible:", String(e));
      throw e;
    }
  }

  /** The status badge's colour, by exact comparison of the status. */
  get badgeColor(): string {
    return getbadgeColor(this.game_statut);
  }
}

export function getbadgeColor(statut: string): string {
  if (statut === "perdu") return AppColors.error;
  if (statut === "joué") return AppColors.primary;
  return AppColors.success;
}

/** A played double-chance ticket: it shows its WIN and MAC gains instead of one gain. */
export function hasWinMac(t: TicketModel): boolean {
  const statut = t.game_statut.toLowerCase();
  if (!statut.includes("joué") && !statut.includes("joue")) return false;
  if (t.game_gain_win === null || t.game_gain_mac === null) return false;
  const win = parseDecimal(t.game_gain_win) ?? 0;
  const mac = parseDecimal(t.game_gain_mac) ?? 0;
  return win > 0 || mac > 0;
}

/** A balance rounded to a whole number (halves away from zero). */
export function roundBalance(n: number): string {
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return String(r === 0 ? 0 : r);
}

/** The tickets answer: "etat" and the tickets as raw objects, in the server's order. */
export class TicketListResponseModel {
  constructor(
    readonly etat: number,
    readonly ticket: JsonObject[],
  ) {}
  static fromMap(map: JsonObject): TicketListResponseModel {
    const R = "TicketListResponseModel";
    return new TicketListResponseModel(
      readInt(map, "etat", R),
      readList(map, "ticket", R, (m) => ({ ...m })),
    );
  }
  toMap(): JsonObject {
    return { etat: this.etat, ticket: this.ticket };
  }
}
