import { type JsonObject, KeyedRecord, readInt, readText } from "../core/records";

const R = "RevendeurModel";

const FIELDS = [
  "id",
  "name",
  "email",
  "email_verified_at",
  "phone",
  "pays_id",
  "profil_id",
  "solde",
  "solde_gain",
  "first_connexion",
  "statut",
  "created_at",
  "updated_at",
] as const;

/** One reseller of a country. Every key is required. */
export class RevendeurModel extends KeyedRecord {
  protected get recordName(): string {
    return R;
  }
  protected get recordKeys(): readonly string[] {
    return FIELDS;
  }

  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly email_verified_at: string,
    readonly phone: string,
    readonly pays_id: number,
    readonly profil_id: number,
    readonly solde: number,
    readonly solde_gain: number,
    readonly first_connexion: number,
    readonly statut: number,
    readonly created_at: string,
    readonly updated_at: string,
  ) {
    super();
  }

  static fromMap(m: JsonObject): RevendeurModel {
    return new RevendeurModel(
      readInt(m, "id", R),
      readText(m, "name", R),
      readText(m, "email", R),
      readText(m, "email_verified_at", R),
      readText(m, "phone", R),
      readInt(m, "pays_id", R),
      readInt(m, "profil_id", R),
      readInt(m, "solde", R),
      readInt(m, "solde_gain", R),
      readInt(m, "first_connexion", R),
      readInt(m, "statut", R),
      readText(m, "created_at", R),
      readText(m, "updated_at", R),
    );
  }
}
