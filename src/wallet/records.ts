import { debugLog } from "../core/platform/debug";
import {
  asObject,
  encodeJson,
  field,
  formField,
  type JsonObject,
  JsonReal,
  type JsonValue,
  keyed,
  keyedForm,
  opt,
  or,
  readBool,
  readInt,
  readList,
  readText,
  toMaps,
} from "../core/records";
import { AppColors } from "../core/theme/AppColors";

const W = "WithdrawModel";
const int0 = or(readInt, 0);

/** One withdrawal request of the player. */
export class WithdrawModel extends keyed(
  W,
  [
    field("retrait_id", readInt),
    field("retrait_montant", readInt),
    field("retrait_by", int0),
    field("retrait_to", readInt),
    field("name", readText),
    field("phone", readText),
    field("pays_id", readInt),
    field("reseau", readText),
    field("statut", readText),
    field("created_at", readText),
    field("updated_at", readText),
    field("dater", readText),
  ],
  {
    /** "retrait_by" is read first; a fault in any later key is logged before it is raised. */
    before: (m) => int0(m, "retrait_by", W),
    fault(e) {
      debugLog(() => [String(e)]);
    },
  },
) {
  /** Colour of the status badge: pending amber, rejected red, anything else green. */
  getStatutColor(): string {
    if (this.statut.includes("En attente")) return AppColors.secondary;
    if (this.statut.includes("Rejeté")) return AppColors.error;
    return AppColors.success;
  }

  /** Paid out: the status speaks neither of waiting nor of rejection. */
  get isValidated(): boolean {
    const s = this.statut.toLowerCase();
    return !s.includes("attente") && !s.includes("rejet");
  }
}

/** Any JSON value as text; absent or null gives "". */
function anyText(m: JsonObject, key: string): string {
  const v: JsonValue | undefined = m[key];
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (v instanceof JsonReal) return v.text;
  if (typeof v === "number" || typeof v === "bigint" || typeof v === "boolean") return String(v);
  return encodeJson(v);
}

/** One credit of the game balance: a recharge, or a conversion of winnings. */
export class RechargeModel extends keyed("RechargeModel", [
  field("id", int0, { key: "recharge_id" }),
  field("montant", int0, { key: "recharge_montant" }),
  field("userSoldeBefore", int0),
  field("user_soldeAfter", int0),
  field("recharge_by", int0),
  field("recharge_to", int0),
  field("statut", anyText),
  field("created_at", anyText),
  field("updated_at", anyText),
  field("is_conversion", or(readBool, false)),
]) {}

/** A payment means for withdrawals (a mobile-money network). */
export class MoyenRetraitModel extends keyed("MoyenRetraitModel", [
  field("id", readInt),
  field("nom", readText),
  field("code", readText),
  field("logo", opt(readText)),
  field("pays_id", opt(readInt)),
]) {}

const L = "WithdrawListResponseModel";

/** A list of any values, copied unchanged. */
function anyList(m: JsonObject, key: string, record: string): JsonValue[] {
  const v = m[key];
  if (!Array.isArray(v)) return readList(m, key, record, (x) => x);
  return [...v];
}

/** The whole answer of the withdrawal list. */
export class WithdrawListResponseModel extends keyed(L, [
  field("etat", readInt),
  field("retraits", anyList),
  field("lastR", readBool),
]) {
  /** What the screens use: each withdrawal read, in the server's order. */
  toUi(): WithdrawListResponseUiModel {
    return new WithdrawListResponseUiModel(
      this.lastR,
      this.retraits.map((r, i) => WithdrawModel.fromMap(asObject(r, `${L}.retraits[${i}]`))),
    );
  }
}

/** The withdrawals and whether a new one may not be asked for now (`lastR`). */
export class WithdrawListResponseUiModel extends keyed("WithdrawListResponseUiModel", [
  field("lastR", readBool),
  // its log form has always shown the withdrawals as maps
  field("withdraws", (m, k, r) => readList(m, k, r, (w) => WithdrawModel.fromMap(w)), { write: toMaps }),
]) {}

export class WithdrawListRequest extends keyedForm("WithdrawListRequest", [formField("joueur_id")]) {}

export class InitWithdrawRequest extends keyedForm("InitWithdrawRequest", [
  formField("joueur_id"),
  formField("montantr"),
  formField("paysr"),
  formField("namer"),
  formField("phoner"),
  formField("reseaur"),
]) {}

export class WithdrawConvertGainRequestModel extends keyedForm("WithdrawConvertGainRequestModel", [
  formField("joueur_id"),
  formField("montantc"),
]) {}
