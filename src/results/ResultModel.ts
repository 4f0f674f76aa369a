import { field, keyed, opt, readSafeInt, readText, type Values } from "../core/records";

const RESULT = [
  field("jeux_name", opt(readText)),
  field("pays_name", opt(readText)),
  /** The drawn numbers are left out of the log form. */
  field("resultat", opt(readText), { text: false }),
  field("nbr_boule_resultat", opt(readSafeInt)),
  field("win", opt(readText)),
  field("mac", opt(readText)),
  field("created_at", opt(readText)),
] as const;

/** One published draw result. Every field may be empty: fields not given are none. */
export class ResultModel extends keyed("ResultModel", RESULT) {
  constructor(...values: Partial<Values<typeof RESULT>>) {
    super(...(RESULT.map((_, i) => values[i] ?? null) as Values<typeof RESULT>));
  }
}
