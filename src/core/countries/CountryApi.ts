/*
 * Requests the country list and keeps the last one received in a lazily created shared instance;
 * calling `getCountryList` directly leaves that kept list unchanged.
 */
import { call } from "../http";
import { type CountryModel, ListCountryResponseModel } from "./CountryModel";

export const CountryApi = {
  async getCountryList(): Promise<CountryModel[]> {
    return ListCountryResponseModel.fromMap(await call("GET", "/listCountry", {}, "ListPaysResponseModel"))
      .pays;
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

  /**
   * A failed request rejects before the assignment, so the earlier list, or null, stays.
   */
  async init(): Promise<CountryModel[]> {
    const list = await CountryApi.getCountryList();
    this.countries = list;
    return list;
  }
}
