import { debugLog } from "../core/platform/debug";
import {
  asObject,
  encodeJson,
  type JsonObject,
  JsonReal,
  type JsonValue,
  readBool,
  readBoolOr,
  readInt,
  readIntOpt,
  readIntOr,
  readList,
  readText,
  readTextOpt,
  sameRecord,
  textForm,
} from "../core/records";
import { AppColors } from "../core/theme/AppColors";

const W = "WithdrawModel";

/** One withdrawal request of the player. */
export class WithdrawModel {
  constructor(
    readonly retrait_id: number,
    readonly retrait_montant: number,
    readonly retrait_by: number,
    readonly retrait_to: number,
    readonly name: string,
    readonly phone: string,
    readonly pays_id: number,
    readonly reseau: string,
    readonly statut: string,
    readonly created_at: string,
    readonly updated_at: string,
    readonly dater: string,
  ) {}

  static fromMap(m: JsonObject): WithdrawModel {
    const by = readIntOr(m, "retrait_by", W, 0);
    try {
      return new WithdrawModel(
        readInt(m, "retrait_id", W),
        readInt(m, "retrait_montant", W),
        by,
        readInt(m, "retrait_to", W),
        readText(m, "name", W),
        readText(m, "phone", W),
        readInt(m, "pays_id", W),
        readText(m, "reseau", W),
        readText(m, "statut", W),
        readText(m, "created_at", W),
        readText(m, "updated_at", W),
        readText(m, "dater", W),
      );
    } catch (e) {
      debugLog(String(e));
      throw e;
    }
  }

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

  toMap(): JsonObject {
    return {
      retrait_id: this.retrait_id,
      retrait_montant: this.retrait_montant,
      retrait_by: this.retrait_by,
      retrait_to: this.retrait_to,
      name: this.name,
      phone: this.phone,
      pays_id: this.pays_id,
      reseau: this.reseau,
      statut: this.statut,
      created_at: this.created_at,
      updated_at: this.updated_at,
      dater: this.dater,
    };
  }
  toJson(): string {
    return encodeJson(this.toMap());
  }
  toString(): string {
    return textForm(W, this.toMap());
  }
  equals(other: unknown): boolean {
    return other instanceof WithdrawModel && sameRecord(this, other, WITHDRAW_FIELDS);
  }
}

const WITHDRAW_FIELDS: (keyof WithdrawModel)[] = [
  "retrait_id",
  "retrait_montant",
  "retrait_by",
  "retrait_to",
  "name",
  "phone",
  "pays_id",
  "reseau",
  "statut",
  "created_at",
  "updated_at",
  "dater",
];

const R = "RechargeModel";

/** Any JSON value as text; absent or null gives "". */
function anyText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (v instanceof JsonReal) return v.text;
  if (typeof v === "number" || typeof v === "bigint" || typeof v === "boolean") return String(v);
  return encodeJson(v);
}

/** One credit of the game balance: a recharge, or a conversion of winnings. */
export class RechargeModel {
  constructor(
    readonly id: number,
    readonly montant: number,
    readonly userSoldeBefore: number,
    readonly user_soldeAfter: number,
    readonly recharge_by: number,
    readonly recharge_to: number,
    readonly statut: string,
    readonly created_at: string,
    readonly updated_at: string,
    readonly is_conversion: boolean,
  ) {}

  static fromMap(m: JsonObject): RechargeModel {
    return new RechargeModel(
      readIntOr(m, "recharge_id", R, 0),
      readIntOr(m, "recharge_montant", R, 0),
      readIntOr(m, "userSoldeBefore", R, 0),
      readIntOr(m, "user_soldeAfter", R, 0),
      readIntOr(m, "recharge_by", R, 0),
      readIntOr(m, "recharge_to", R, 0),
      anyText(m["statut"]),
      anyText(m["created_at"]),
      anyText(m["updated_at"]),
      readBoolOr(m, "is_conversion", R, false),
    );
  }

  toMap(): JsonObject {
    return {
      recharge_id: this.id,
      recharge_montant: this.montant,
      userSoldeBefore: this.userSoldeBefore,
      user_soldeAfter: this.user_soldeAfter,
      recharge_by: this.recharge_by,
      recharge_to: this.recharge_to,
      statut: this.statut,
      created_at: this.created_at,
      updated_at: this.updated_at,
      is_conversion: this.is_conversion,
    };
  }
  toJson(): string {
    return encodeJson(this.toMap());
  }
  toString(): string {
    return textForm(R, this.toMap());
  }
  equals(other: unknown): boolean {
    return (
      other instanceof RechargeModel &&
      sameRecord(this, other, [
        "id",
        "montant",
        "userSoldeBefore",
        "user_soldeAfter",
        "recharge_by",
        "recharge_to",
        "statut",
        "created_at",
        "updated_at",
        "is_conversion",
      ])
    );
  }
}

const M = "MoyenRetraitModel";

/** A payment means for withdrawals (a mobile-money network). */
export class MoyenRetraitModel {
  constructor(
    readonly id: number,
    readonly nom: string,
    readonly code: string,
    readonly logo: string | null,
    readonly pays_id: number | null,
  ) {}

  static fromMap(m: JsonObject): MoyenRetraitModel {
    return new MoyenRetraitModel(
      readInt(m, "id", M),
      readText(m, "nom", M),
      readText(m, "code", M),
      readTextOpt(m, "logo", M),
      readIntOpt(m, "pays_id", M),
    );
  }
  toString(): string {
    return textForm(M, {
      id: this.id,
      nom: this.nom,
      code: this.code,
      logo: this.logo,
      pays_id: this.pays_id,
    });
  }
  equals(other: unknown): boolean {
    return (
      other instanceof MoyenRetraitModel && sameRecord(this, other, ["id", "nom", "code", "logo", "pays_id"])
    );
  }
}

const L = "WithdrawListResponseModel";

/** The whole answer of the withdrawal list. */
export class WithdrawListResponseModel {
  constructor(
    readonly etat: number,
    readonly retraits: JsonValue[],
    readonly lastR: boolean,
  ) {}

  static fromMap(m: JsonObject): WithdrawListResponseModel {
    const etat = readInt(m, "etat", L);
    const retraits = m["retraits"];
    if (!Array.isArray(retraits)) readList(m, "retraits", L, (x) => x);
    return new WithdrawListResponseModel(etat, [...(retraits as JsonValue[])], readBool(m, "lastR", L));
  }
  toMap(): JsonObject {
    return { etat: this.etat, retraits: this.retraits, lastR: this.lastR };
  }
  toJson(): string {
    return encodeJson(this.toMap());
  }
  toString(): string {
    return textForm(L, this.toMap());
  }
  equals(other: unknown): boolean {
    return (
      other instanceof WithdrawListResponseModel && sameRecord(this, other, ["etat", "retraits", "lastR"])
    );
  }

  /** What the screens use: each withdrawal read, in the server's order. */
  toUi(): WithdrawListResponseUiModel {
    return new WithdrawListResponseUiModel(
      this.lastR,
      this.retraits.map((r, i) => WithdrawModel.fromMap(asObject(r, `${L}.retraits[${i}]`))),
    );
  }
}

/** The withdrawals and whether a new one may not be asked for now (`lastR`). */
export class WithdrawListResponseUiModel {
  constructor(
    readonly lastR: boolean,
    readonly withdraws: WithdrawModel[],
  ) {}
  toMap(): JsonObject {
    return { lastR: this.lastR, withdraws: this.withdraws.map((w) => w.toMap()) };
  }
  toJson(): string {
    return encodeJson(this.toMap());
  }
  toString(): string {
    return textForm("WithdrawListResponseUiModel", this.toMap());
  }
  equals(other: unknown): boolean {
    return other instanceof WithdrawListResponseUiModel && sameRecord(this, other, ["lastR", "withdraws"]);
  }
}

/** A request record: text fields in a fixed order. */
abstract class FormRecord {
  protected abstract readonly recordName: string;
  abstract toMap(): Record<string, string>;
  toJson(): string {
    return encodeJson(this.toMap());
  }
  toString(): string {
    return textForm(this.recordName, this.toMap());
  }
  equals(other: unknown): boolean {
    if (!(other instanceof FormRecord) || other.constructor !== this.constructor) return false;
    const a = this.toMap();
    const b = other.toMap();
    return Object.keys(a).every((k) => a[k] === b[k]);
  }
}

export class WithdrawListRequest extends FormRecord {
  protected readonly recordName = "WithdrawListRequest";
  constructor(readonly joueur_id: string) {
    super();
  }
  toMap(): Record<string, string> {
    return { joueur_id: this.joueur_id };
  }
}

export class InitWithdrawRequest extends FormRecord {
  protected readonly recordName = "InitWithdrawRequest";
  constructor(
    readonly joueur_id: string,
    readonly montantr: string,
    readonly paysr: string,
    readonly namer: string,
    readonly phoner: string,
    readonly reseaur: string,
  ) {
    super();
  }
  toMap(): Record<string, string> {
    return {
      joueur_id: this.joueur_id,
      montantr: this.montantr,
      paysr: this.paysr,
      namer: this.namer,
      phoner: this.phoner,
      reseaur: this.reseaur,
    };
  }
}

export class WithdrawConvertGainRequestModel extends FormRecord {
  protected readonly recordName = "WithdrawConvertGainRequestModel";
  constructor(
    readonly joueur_id: string,
    readonly montantc: string,
  ) {
    super();
  }
  toMap(): Record<string, string> {
    return { joueur_id: this.joueur_id, montantc: this.montantc };
  }
}
