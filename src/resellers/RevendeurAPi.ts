import { call } from "../core/http";
import { readList } from "../core/records";
import { RevendeurModel } from "./RevendeurModel";

export const RevendeurAPi = {
  /** The resellers of the country with this "pays_indice", in the server's order. */
  async getRevendeurbyCountry(paysIndice: string): Promise<RevendeurModel[]> {
    const map = await call("GET", "/reseller-by-zone/", { param: paysIndice }, "RevendeurResponse");
    return readList(map, "resellers", "RevendeurResponse", (m) => RevendeurModel.fromMap(m));
  },
};
