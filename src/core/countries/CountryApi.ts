import { isEtatOne, refusalFrom, send } from "../http";
import { debugLog } from "../platform/debug";
import { asObject, decodeJson } from "../records";
import { type CountryModel, ListCountryResponseModel } from "./CountryModel";

export const CountryApi = {
  async getCountryList(): Promise<CountryModel[]> {
    const answer = await send("GET", "/listCountry");
    if (answer.status === 200) {
      const map = asObject(decodeJson(answer.text), "ListPaysResponseModel");
      debugLog("[CountryApi]", answer.text);
      if (isEtatOne(map["etat"])) return ListCountryResponseModel.fromMap(map).pays;
      throw refusalFrom(answer.text);
    }
    const error = refusalFrom(answer.text);
    debugLog("[CountryApi]", error.toString());
    throw error;
  },
};

/** The last country list received, for the views that cannot wait for a request. */
export class CountryService {
  private static _instance: CountryService | null = null;
  static get instance(): CountryService {
    CountryService._instance ??= new CountryService();
    return CountryService._instance;
  }

  countries: CountryModel[] | null = null;

  async init(): Promise<CountryModel[]> {
    const list = await CountryApi.getCountryList();
    this.countries = list;
    return list;
  }
}
