import { judge, send } from "../core/http";
import { debugLog } from "../core/platform/debug";
import { isJsonObject } from "../core/records";
import { AppConfigService } from "../core/session/AppConfigService";
import { ResultModel } from "./ResultModel";

const PATH = "/winning-by-country-api";

export const ResultAPi = {
  /** The latest published results, in the server's order. */
  async getResultList(): Promise<ResultModel[]> {
    debugLog("[ResultAPi]", AppConfigService.instance.apiUrl + PATH);
    const answer = await send("GET", PATH);
    if (answer.status !== 200) debugLog("[ResultAPi]", answer.text);
    const map = judge(answer, "ResultResponse");
    const list = map["programmResultats"];
    debugLog("[ResultAPi] programmResultats", list);
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) {
      throw new TypeError(`ResultResponse: la clé "programmResultats" doit être une liste`);
    }
    // An element that is not an object gives an empty result (no date, so never shown).
    return list.map((e) => (isJsonObject(e) ? ResultModel.fromMap(e) : new ResultModel()));
  },
};
