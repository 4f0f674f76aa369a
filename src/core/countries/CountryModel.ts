/*
 * Declares how a country and the list answer are read, each entry of "pays" going through
 * `CountryModel.fromMap`.
 */
import { field, keyed, opt, readInt, readText, records } from "../records";

export class CountryModel extends keyed("CountryModel", [
  field("pays_id", readInt),
  field("pays_name", readText),
  field("pays_indice", readText),
  field("pays_flag", readText),
  /** The icon is written back but neither logged nor compared. */
  field("pays_icone", opt(readText), { text: false, equal: false }),
  field("created_at", readText),
  field("updated_at", readText),
]) {}

/**
 * The record name differs from the class name and matches the label CountryApi passes to `call`.
 */
export class ListCountryResponseModel extends keyed("ListPaysResponseModel", [
  field("etat", readInt),
  records("pays", (m) => CountryModel.fromMap(m)),
]) {}
