import type { AccountApi } from "../core/session/AuthService";
import type { AuthApi } from "./AuthApi";
import type { ChangePasswordRequestModel, LoginRequestModel, SignInRequestModel } from "./records";

type Api = typeof AuthApi;
let pending: Promise<Api> | null = null;

/** The account requests' code: fetched at the first request, or ahead of it with `prefetch`. */
function load(): Promise<Api> {
  pending ??= import("./AuthApi").then(
    (m) => m.AuthApi,
    (e) => {
      pending = null;
      throw e;
    },
  );
  return pending;
}

/**
 * The account requests as the session service calls them, their code outside the login screen's
 * first script: the screen shows without it, and it is fetched while the player types.
 */
export const accountApi: AccountApi<LoginRequestModel, SignInRequestModel, ChangePasswordRequestModel> & {
  prefetch(): void;
} = {
  connexion: (request) => load().then((api) => api.connexion(request)),
  singIn: (request) => load().then((api) => api.singIn(request)),
  changePassword: (request) => load().then((api) => api.changePassword(request)),
  prefetch: () => void load().catch(() => {}),
};
