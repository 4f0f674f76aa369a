import {
  asObject,
  decodeJson,
  encodeJson,
  field,
  type JsonObject,
  JsonReal,
  keyed,
  readInt,
  readText,
  real,
} from "../records";

const R = "UserModel";

/** Both balances are reals, or both integers turned into reals; a mixed pair is an error. */
function readBalances(map: JsonObject): [number, number] {
  const a = map["solde"];
  const b = map["solde_gain"];
  const absent = (v: unknown) => v === undefined || v === null;
  const isReal = (v: unknown) => absent(v) || v instanceof JsonReal;
  const isInt = (v: unknown) => absent(v) || typeof v === "number" || typeof v === "bigint";
  if (isReal(a) && isReal(b)) {
    return [absent(a) ? 0 : (a as JsonReal).value, absent(b) ? 0 : (b as JsonReal).value];
  }
  if (isInt(a) && isInt(b)) return [absent(a) ? 0 : Number(a), absent(b) ? 0 : Number(b)];
  throw new TypeError(
    `${R}: "solde" et "solde_gain" doivent être tous deux des réels ou tous deux des entiers, reçu ${encodeJson(a ?? null)} et ${encodeJson(b ?? null)}`,
  );
}

/** The connected player. */
export class UserModel extends keyed(R, [
  field("id", readInt),
  field("name", readText),
  field("email", readText),
  field("phone", readText),
  /** The balances are written back (and logged) as reals, so the stored JSON reads back the same. */
  field("solde", (m) => readBalances(m)[0], { write: real }),
  field("solde_gain", (m) => readBalances(m)[1], { write: real }),
  /** Older answers name the country "pays_id", as a text. */
  field("pays_name", (m, k, r) => readText(m, m[k] === undefined ? "pays_id" : k, r)),
  field("profil_id", readInt),
  /** Absent: 0; present but null is an error. */
  field("statut", (m, k, r) => (m[k] === undefined ? 0 : readInt(m, k, r))),
]) {
  static fromJson(text: string): UserModel {
    return UserModel.fromMap(asObject(decodeJson(text), R));
  }
}
