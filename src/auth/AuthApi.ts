import { ApiResponseModel, call, isEtatOne, judge, refusalFrom, send } from "../core/http";
import { debugLog } from "../core/platform/debug";
import { asObject, decodeJson, encodeJson, type JsonInt } from "../core/records";
import type { UserModel } from "../core/session/UserModel";
import {
  AuthResponseModel,
  type ChangePasswordRequestModel,
  JoueurSoldeModel,
  type LoginRequestModel,
  type SignInRequestModel,
} from "./records";

/** The player's own account: login, registration, password change, balances. */
export const AuthApi = {
  async connexion(request: LoginRequestModel): Promise<UserModel> {
    const answer = await send("POST", "/joueur/connexion", { form: request.toMap() });
    if (answer.status === 200) {
      const map = asObject(decodeJson(answer.text), "AuthResponseApi");
      if (isEtatOne(map["etat"])) {
        const response = AuthResponseModel.fromMap(map);
        debugLog("[AuthApi] connexion", encodeJson(response.toMap()));
        return response.user;
      }
      const refusal = refusalFrom(answer.text);
      debugLog("[AuthApi] connexion refusée", answer.text);
      throw refusal;
    }
    const refusal = refusalFrom(answer.text);
    debugLog("[AuthApi] connexion refusée", refusal.toString(), refusal.toJson());
    throw refusal;
  },

  async singIn(request: SignInRequestModel): Promise<UserModel> {
    const map = await call("POST", "/joueur/inscription", { form: request.toMap() }, "AuthResponseApi");
    return AuthResponseModel.fromMap(map).user;
  },

  /**
   * Yes once the server has accepted the new password. There is no "no": a refusal is raised as the
   * server's ApiErrorModel (its message is what the account screen shows), and an answer that is not
   * a well-formed ApiResponseModel raises its decoding error.
   */
  async changePassword(request: ChangePasswordRequestModel): Promise<boolean> {
    const map = await call("POST", "/joueur/update/mdp", { form: request.toMap() }, "ApiResponseModel");
    ApiResponseModel.fromMap(map);
    return true;
  },

  async joueurSolde(userId: JsonInt): Promise<JoueurSoldeModel> {
    debugLog("[AuthApi] solde du joueur", userId);
    const answer = await send("POST", "/joueur/solde", { form: { userId: String(userId) } });
    try {
      return JoueurSoldeModel.fromMap(judge(answer, "JoueurSoldeModel"));
    } catch (e) {
      debugLog("[AuthApi] solde refusé", answer.text, e instanceof Error ? e.toString() : e);
      throw e;
    }
  },
};
