import { ApiResponseModel, call, judge, send } from "../core/http";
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
      { form: request.toMap() },
      "WithdrawListResponseModel",
    );
    return WithdrawListResponseModel.fromMap(map).toUi();
  },

  async getRecharges(joueurId: JsonInt): Promise<RechargeModel[]> {
    const map = await call("POST", "/joueur/list/recharges", { form: { joueur_id: String(joueurId) } });
    return readListOr(map, "recharges", "ListRechargeResponse", RechargeModel.fromMap);
  },

  async getMoyensRetrait(): Promise<MoyenRetraitModel[]> {
    const map = await call("GET", "/moyens-retrait");
    return readList(map, "moyens", "ListMoyenRetraitResponse", MoyenRetraitModel.fromMap);
  },

  async initWithdraw(request: InitWithdrawRequest): Promise<ApiResponseModel> {
    debugLog("[WithdrawApi] retrait", request.toJson());
    const answer = await send("POST", "/joueur/add/retrait", { form: request.toMap() });
    debugLog("[WithdrawApi] retrait, réponse", answer.text);
    return ApiResponseModel.fromMap(judge(answer, "ApiResponseModel"));
  },

  async convertWinning(request: WithdrawConvertGainRequestModel): Promise<ApiResponseModel> {
    debugLog("[WithdrawApi] conversion", request.toJson());
    const answer = await send("POST", "/joueur/convertir/gain", { form: request.toMap() });
    debugLog("[WithdrawApi] conversion, réponse", answer.status, answer.text);
    return ApiResponseModel.fromMap(judge(answer, "ApiResponseModel"));
  },
};

/** The two operations that move money, as the wallet's state holder uses them. */
export type WalletOperations = Pick<typeof WithdrawApi, "initWithdraw" | "convertWinning">;
