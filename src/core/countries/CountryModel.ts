import {
  encodeJson,
  type JsonObject,
  readInt,
  readList,
  readText,
  readTextOpt,
  sameRecord,
  textForm,
} from "../records";

const R = "CountryModel";

export class CountryModel {
  constructor(
    readonly pays_id: number,
    readonly pays_name: string,
    readonly pays_indice: string,
    readonly pays_flag: string,
    readonly pays_icone: string | null,
    readonly created_at: string,
    readonly updated_at: string,
  ) {}

  static fromMap(m: JsonObject): CountryModel {
    return new CountryModel(
      readInt(m, "pays_id", R),
      readText(m, "pays_name", R),
      readText(m, "pays_indice", R),
      readText(m, "pays_flag", R),
      readTextOpt(m, "pays_icone", R),
      readText(m, "created_at", R),
      readText(m, "updated_at", R),
    );
  }

  toMap(): JsonObject {
    return {
      pays_id: this.pays_id,
      pays_name: this.pays_name,
      pays_indice: this.pays_indice,
      pays_flag: this.pays_flag,
      pays_icone: this.pays_icone,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }

  toJson(): string {
    return encodeJson(this.toMap());
  }

  toString(): string {
    const { pays_icone: _, ...shown } = this.toMap();
    return textForm(R, shown);
  }

  /** The icon is left out of equality. */
  equals(other: unknown): boolean {
    return sameRecord(this, other, [
      "pays_id",
      "pays_name",
      "pays_indice",
      "pays_flag",
      "created_at",
      "updated_at",
    ]);
  }
}

export class ListCountryResponseModel {
  constructor(
    readonly etat: number,
    readonly pays: CountryModel[],
  ) {}

  static fromMap(m: JsonObject): ListCountryResponseModel {
    return new ListCountryResponseModel(
      readInt(m, "etat", "ListPaysResponseModel"),
      readList(m, "pays", "ListPaysResponseModel", CountryModel.fromMap),
    );
  }

  toMap(): JsonObject {
    return { etat: this.etat, pays: this.pays.map((p) => p.toMap()) };
  }

  toString(): string {
    return textForm("ListPaysResponseModel", { etat: this.etat, pays: this.pays });
  }

  equals(other: unknown): boolean {
    return sameRecord(this, other, ["etat", "pays"]);
  }
}
