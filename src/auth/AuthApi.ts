import { ApiResponseModel, call } from "../core/http";
import { debugLog } from "../core/platform/debug";
import { encodeJson, type JsonInt, type JsonObject, opt, readText } from "../core/records";
import type { SignedIn } from "../core/session/AuthService";
import {
  AuthResponseModel,
  type ChangePasswordRequestModel,
  JoueurSoldeModel,
  type LoginRequestModel,
  type SignInRequestModel,
} from "./records";

const R = "AuthResponseApi";
/** What an `Authorization: Bearer` header can carry (letters, digits, -._~+/ and final =). */
const TOKEN_SHAPE = /^[A-Za-z0-9\-._~+/]+=*$/;

/** The player of a login or registration answer, and its session token when the operator sends one. */
function signedIn(map: JsonObject): SignedIn {
  const response = AuthResponseModel.fromMap(map);
  debugLog(() => ["[AuthApi]", encodeJson(response.toMap())]);
  const token = opt(readText)(map, "token", R);
  if (token !== null && token !== "" && !TOKEN_SHAPE.test(token)) {
    throw new TypeError(`${R}: la clé "token" doit être un jeton sans espace ni caractère spécial`);
  }
  return { user: response.user, token: token || null };
}

/** The player's own account: login, registration, password change, balances. */
export const AuthApi = {
  async connexion(request: LoginRequestModel): Promise<SignedIn> {
    return signedIn(await call("POST", "/joueur/connexion", { form: request.toMap() }, R));
  },

  async singIn(request: SignInRequestModel): Promise<SignedIn> {
    return signedIn(await call("POST", "/joueur/inscription", { form: request.toMap() }, R));
  },

  /**
   * Yes once the server has accepted the new password. There is no "no": a refusal is raised as the
   * server's ApiErrorModel (its message is what the account screen shows), and an answer that is not
   * a well-formed ApiResponseModel raises its decoding error.
   */
  async changePassword(request: ChangePasswordRequestModel): Promise<boolean> {
    const form = request.toMap();
    const map = await call("POST", "/joueur/update/mdp", { form, player: true }, "ApiResponseModel");
    ApiResponseModel.fromMap(map);
    return true;
  },

  /** Ends the session of `token` on the server; any answer but a success raises. */
  async logout(token: string): Promise<void> {
    ApiResponseModel.fromMap(await call("POST", "/joueur/deconnexion", { token }, "ApiResponseModel"));
  },

  async joueurSolde(userId: JsonInt): Promise<JoueurSoldeModel> {
    debugLog(() => ["[AuthApi] solde du joueur", userId]);
    const form = { userId: String(userId) };
    return JoueurSoldeModel.fromMap(
      await call("POST", "/joueur/solde", { form, player: true }, "JoueurSoldeModel"),
    );
  },
};
