/*
 * Sends the wallet's requests through the shared `call` and turns each decoded map into a record
 * from ./records. Requests about a player post a form and set `player`, while the payment means
 * need neither. Nothing is caught here, so a refusal, a network failure or a malformed answer
 * reaches the caller as a rejected promise.
 */
import { ApiResponseModel, call } from "../core/http";
import { debugLog } from "../core/platform/debug";
import { type JsonInt, readList, readListOr } from "../core/records";
import {
  type InitWithdrawRequest,
  MoyenRetraitModel,
  RechargeModel,
  type WithdrawConvertGainRequestModel,
  type WithdrawListRequest,
  WithdrawListResponseModel,
  type WithdrawListResponseUiModel,
} from "./records";

/** The wallet's requests: withdrawals, recharges, payment means, withdrawal and conversion. */
export const WithdrawApi = {
  async getAllWithdraw(request: WithdrawListRequest): Promise<WithdrawListResponseUiModel> {
    const map = await call(
      "POST",
      "/joueur/list/retraits",
      { form: request.toMap(), player: true },
      "WithdrawListResponseModel",
    );
    return WithdrawListResponseModel.fromMap(map).toUi();
  },

  async getRecharges(joueurId: JsonInt): Promise<RechargeModel[]> {
    // Form values are text; String writes a number or a bigint id as plain digits.
    const form = { joueur_id: String(joueurId) };
    const map = await call("POST", "/joueur/list/recharges", { form, player: true }, "ListRechargeResponse");
    // An answer without `recharges` counts as an empty list.
    return readListOr(map, "recharges", "ListRechargeResponse", (m) => RechargeModel.fromMap(m));
  },

  async getMoyensRetrait(): Promise<MoyenRetraitModel[]> {
    const map = await call("GET", "/moyens-retrait");
    // Stricter than the recharges: an answer without `moyens` raises a TypeError.
    return readList(map, "moyens", "ListMoyenRetraitResponse", (m) => MoyenRetraitModel.fromMap(m));
  },

  async initWithdraw(request: InitWithdrawRequest): Promise<ApiResponseModel> {
    // Passed as a function, so the JSON is built only if debugLog calls it.
    debugLog(() => ["[WithdrawApi] retrait", request.toJson()]);
    const form = request.toMap();
    return ApiResponseModel.fromMap(
      await call("POST", "/joueur/add/retrait", { form, player: true }, "ApiResponseModel"),
    );
  },

  async convertWinning(request: WithdrawConvertGainRequestModel): Promise<ApiResponseModel> {
    debugLog(() => ["[WithdrawApi] conversion", request.toJson()]);
    const form = request.toMap();
    return ApiResponseModel.fromMap(
      await call("POST", "/joueur/convertir/gain", { form, player: true }, "ApiResponseModel"),
    );
  },
};

/** The two operations that move money, as the wallet's state holder uses them. */
export type WalletOperations = Pick<typeof WithdrawApi, "initWithdraw" | "convertWinning">;
