import { judge, send } from "../core/http";
import { debugLog } from "../core/platform/debug";
import { readList } from "../core/records";
import { AppConfigService } from "../core/session/AppConfigService";
import { RevendeurModel } from "./RevendeurModel";

const PATH = "/reseller-by-zone/";

export const RevendeurAPi = {
  /** The resellers of the country with this "pays_indice", in the server's order. */
  async getRevendeurbyCountry(paysIndice: string): Promise<RevendeurModel[]> {
    debugLog("[RevendeurAPi]", AppConfigService.instance.apiUrl + PATH + paysIndice);
    const answer = await send("GET", PATH, { param: paysIndice });
    if (answer.status !== 200) debugLog("[RevendeurAPi]", answer.text);
    const map = judge(answer, "RevendeurResponse");
    return readList(map, "resellers", "RevendeurResponse", RevendeurModel.fromMap);
  },
};
