import { field, keyed, readInt, readText } from "../core/records";

/** One reseller of a country. Every key is required. */
export class RevendeurModel extends keyed("RevendeurModel", [
  field("id", readInt),
  field("name", readText),
  field("email", readText),
  field("email_verified_at", readText),
  field("phone", readText),
  field("pays_id", readInt),
  field("profil_id", readInt),
  field("solde", readInt),
  field("solde_gain", readInt),
  field("first_connexion", readInt),
  field("statut", readInt),
  field("created_at", readText),
  field("updated_at", readText),
]) {}
