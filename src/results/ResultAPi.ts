import { call } from "../core/http";
import { isJsonObject } from "../core/records";
import { ResultModel } from "./ResultModel";

export const ResultAPi = {
  /** The latest published results, in the server's order. */
  async getResultList(): Promise<ResultModel[]> {
    const map = await call("GET", "/winning-by-country-api", {}, "ResultResponse");
    const list = map["programmResultats"];
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) {
      throw new TypeError(`ResultResponse: la clé "programmResultats" doit être une liste`);
    }
    // An element that is not an object gives an empty result (no date, so never shown).
    return list.map((e) => (isJsonObject(e) ? ResultModel.fromMap(e) : new ResultModel()));
  },
};
