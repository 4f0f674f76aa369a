import { debugLog } from "../core/platform/debug";
import {
  encodeJson,
  field,
  type JsonObject,
  JsonReal,
  keyed,
  opt,
  or,
  readInt,
  readList,
  readSafeInt,
  readText,
} from "../core/records";
import { AppColors } from "../core/theme/AppColors";

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal real written as text, or null when the text is not one. */
export function parseDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/** A balance read leniently: a real, an integer, or anything else read as a decimal text. */
function readBalance(map: JsonObject, key: string, record: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (v instanceof JsonReal) return v.value;
  if (typeof v === "number") return v;
  const text = typeof v === "string" ? v : encodeJson(v);
  const n = parseDecimal(text);
  if (n === null) throw new TypeError(`${record}: la clé "${key}" doit être un nombre, reçu ${text}`);
  return n;
}

const int0 = or(readInt, 0);
const text = (fallback = "") => or(readText, fallback);
/** The balances around the payment are read but neither written back, logged nor compared. */
const balance = { map: false } as const;

/** One ticket: a paid bet. Every key is optional and has its default. */
export class TicketModel extends keyed(
  "TicketModel",
  [
    field("resultat", text()),
    field("gameplay_id", int0),
    field("game_mise", int0),
    field("game_gain", text("0.00")),
    field("game_gain_win", opt(readText)),
    field("game_gain_mac", opt(readText)),
    field("game_statut", text("perdu")),
    field("game_ticket_value", text()),
    field("game_number_play", text()),
    field("programme_id", int0),
    field("user_id", int0),
    field("comb_id", int0),
    field("created_at", text()),
    field("updated_at", text()),
    field("jeux_name", text()),
    field("nbr_boule_resultat", or(readSafeInt, 0)),
    field("typeparis_name", text()),
    field("formule_name", text()),
    field("formule_id", int0),
    field("user_soldeBefore", readBalance, balance),
    field("user_soldeAfter", readBalance, balance),
  ],
  {
    before(map) {
      debugLog(() => ["[TicketModel]", encodeJson(map)]);
    },
    fault(e) {
      debugLog(() => ["[TicketModel] illisible:", String(e)]);
    },
  },
) {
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

/** The filters of the tickets list, in their order; "all" is the whole list. */
export const TICKET_FILTERS = [
  ["all", "Tous"],
  ["waiting", "En cours"],
  ["won", "Gagnés"],
  ["lost", "Perdus"],
] as const;
export type TicketFilter = (typeof TICKET_FILTERS)[number][0];

/**
 * The filter a ticket's status falls under (any case): a ticket still to be drawn ("joué"),
 * won ("gagné", or paid), or lost ("perdu"); null for a status of another kind, which only
 * "Tous" lists.
 */
export function ticketFilterOf(statut: string): Exclude<TicketFilter, "all"> | null {
  const s = statut.toLowerCase();
  if (s.includes("perdu")) return "lost";
  if (s.includes("jou") || s.includes("attente")) return "waiting";
  if (s.includes("gagn") || s.includes("pay")) return "won";
  return null;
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
export class TicketListResponseModel extends keyed("TicketListResponseModel", [
  field("etat", readInt),
  field("ticket", (m, k, r) => readList(m, k, r, (t) => ({ ...t }))),
]) {}
