/*
 * Gives access to the results through one shared instance, made on first use; it keeps no list, so
 * each init call asks ResultAPi again.
 */
import { debugLog } from "../core/platform/debug";
import { ResultAPi } from "./ResultAPi";
import type { ResultModel } from "./ResultModel";

/** The screens' entry point to the results. */
export class ResultsService {
  private static _instance: ResultsService | null = null;
  static get instance(): ResultsService {
    ResultsService._instance ??= new ResultsService();
    return ResultsService._instance;
  }

  async init(): Promise<ResultModel[]> {
    try {
      return (await ResultAPi.getResultList()) ?? [];
    } catch (e) {
      debugLog(() => ["[ResultsService]", e instanceof Error ? e.toString() : e]);
      // Rethrown after logging so that the caller sees a failure, not an empty list.
      throw e;
    }
  }
}
