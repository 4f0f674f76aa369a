import { loadOnce } from "../core/platform/loadOnce";
import type { ServerLogout, SignedIn } from "../core/session/AuthService";
import type { ChangePasswordRequestModel, LoginRequestModel, SignInRequestModel } from "./records";

/** The account requests: login, registration, password change, and the server's logout. */
export interface AccountApi extends ServerLogout {
  connexion(request: LoginRequestModel): Promise<SignedIn>;
  singIn(request: SignInRequestModel): Promise<SignedIn>;
  changePassword(request: ChangePasswordRequestModel): Promise<boolean>;
}

/** The account requests' code: fetched at the first request, or ahead of it with `prefetch`. */
const code = loadOnce(() => import("./AuthApi").then((m) => m.AuthApi));

/**
 * The account requests as the session service calls them, their code outside the login screen's
 * first script: the screen shows without it, and it is fetched while the player types.
 */
export const accountApi: AccountApi & { prefetch(): void } = {
  connexion: (request) => code.get().then((api) => api.connexion(request)),
  singIn: (request) => code.get().then((api) => api.singIn(request)),
  changePassword: (request) => code.get().then((api) => api.changePassword(request)),
  logout: (token) => code.get().then((api) => api.logout(token)),
  prefetch: () => void code.get().catch(() => {}),
};
