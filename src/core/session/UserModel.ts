import {
  asObject,
  decodeJson,
  encodeJson,
  type JsonObject,
  JsonReal,
  readInt,
  readIntOr,
  readText,
  real,
  sameRecord,
  textForm,
} from "../records";

const R = "UserModel";

/** Both balances are reals, or both integers turned into reals; a mixed pair is an error. */
function readBalances(map: JsonObject): [number, number] {
  const a = map["solde"];
  const b = map["solde_gain"];
  const absent = (v: unknown) => v === undefined || v === null;
  const isReal = (v: unknown) => absent(v) || v instanceof JsonReal;
  const isInt = (v: unknown) => absent(v) || typeof v === "number";
  if (isReal(a) && isReal(b)) {
    return [absent(a) ? 0 : (a as JsonReal).value, absent(b) ? 0 : (b as JsonReal).value];
  }
  if (isInt(a) && isInt(b)) return [absent(a) ? 0 : (a as number), absent(b) ? 0 : (b as number)];
  throw new TypeError(
    `${R}: "solde" et "solde_gain" doivent être tous deux des réels ou tous deux des entiers, reçu ${encodeJson(a ?? null)} et ${encodeJson(b ?? null)}`,
  );
}

/** The connected player. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly solde: number,
    readonly solde_gain: number,
    readonly pays_name: string,
    readonly profil_id: number,
    readonly statut: number,
  ) {}

  static fromMap(map: JsonObject): UserModel {
    const [solde, soldeGain] = readBalances(map);
    const pays = map["pays_name"] === undefined ? readText(map, "pays_id", R) : readText(map, "pays_name", R);
    if (map["statut"] === null) readInt(map, "statut", R);
    return new UserModel(
      readInt(map, "id", R),
      readText(map, "name", R),
      readText(map, "email", R),
      readText(map, "phone", R),
      solde,
      soldeGain,
      pays,
      readInt(map, "profil_id", R),
      readIntOr(map, "statut", R, 0),
    );
  }

  static fromJson(text: string): UserModel {
    return UserModel.fromMap(asObject(decodeJson(text), R));
  }

  toMap(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      solde: real(this.solde),
      solde_gain: real(this.solde_gain),
      pays_name: this.pays_name,
      profil_id: this.profil_id,
      statut: this.statut,
    };
  }

  toJson(): string {
    return encodeJson(this.toMap());
  }

  toString(): string {
    return textForm(R, this.toMap());
  }

  equals(other: unknown): boolean {
    return sameRecord(this, other, [
      "id",
      "name",
      "email",
      "phone",
      "solde",
      "solde_gain",
      "pays_name",
      "profil_id",
      "statut",
    ]);
  }
}
