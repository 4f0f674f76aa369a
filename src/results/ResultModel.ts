import { encodeJson, type JsonObject, readIntOpt, readTextOpt, sameRecord, textForm } from "../core/records";

const R = "ResultModel";

/** One published draw result. Every field may be empty. */
export class ResultModel {
  constructor(
    readonly jeux_name: string | null = null,
    readonly pays_name: string | null = null,
    readonly resultat: string | null = null,
    readonly nbr_boule_resultat: number | null = null,
    readonly win: string | null = null,
    readonly mac: string | null = null,
    readonly created_at: string | null = null,
  ) {}

  static fromMap(m: JsonObject): ResultModel {
    return new ResultModel(
      readTextOpt(m, "jeux_name", R),
      readTextOpt(m, "pays_name", R),
      readTextOpt(m, "resultat", R),
      readIntOpt(m, "nbr_boule_resultat", R),
      readTextOpt(m, "win", R),
      readTextOpt(m, "mac", R),
      readTextOpt(m, "created_at", R),
    );
  }

  toMap(): JsonObject {
    return {
      jeux_name: this.jeux_name,
      pays_name: this.pays_name,
      resultat: this.resultat,
      nbr_boule_resultat: this.nbr_boule_resultat,
      win: this.win,
      mac: this.mac,
      created_at: this.created_at,
    };
  }

  toJson(): string {
    return encodeJson(this.toMap());
  }

  /** The drawn numbers are left out of the log form. */
  toString(): string {
    const { resultat: _, ...shown } = this.toMap();
    return textForm(R, shown);
  }

  equals(other: unknown): boolean {
    return sameRecord(this, other, [
      "jeux_name",
      "pays_name",
      "resultat",
      "nbr_boule_resultat",
      "win",
      "mac",
      "created_at",
    ]);
  }
}
