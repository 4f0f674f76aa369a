import { Bloc } from "../core/bloc/Bloc";
import type { CountryService } from "../core/countries/CountryApi";
import { ErrorFrom, ErrorMessage, SESSION_EXPIRED_TEXT } from "../core/http";
import { AuthService } from "../core/session/AuthService";
import type { UserModel } from "../core/session/UserModel";
import { failureText } from "../core/widgets/failureText";
import { type AccountApi, accountApi } from "./accountApi";
import type { ChangePasswordRequestModel, LoginRequestModel, SignInRequestModel } from "./records";

/**
 * The country list, needed by the registration screen only: its code is fetched on the way
 * there, so that the login screen's first script goes without it.
 */
const countriesWhenNeeded: Pick<CountryService, "init"> = {
  init: () => import("../core/countries/CountryApi").then((m) => m.CountryService.instance.init()),
};

export abstract class AuthenticationEvent {}
export class AuthenticationLoginButtonPressed extends AuthenticationEvent {
  constructor(readonly request: LoginRequestModel) {
    super();
  }
}
export class AuthenticationSingInButtonPressed extends AuthenticationEvent {
  constructor(readonly request: SignInRequestModel) {
    super();
  }
}
export class AuthenticationSignInScreenOpenned extends AuthenticationEvent {}
export class AuthenticationLoginScreenOpenned extends AuthenticationEvent {}
export class AuthenticationLogoutButtonPressed extends AuthenticationEvent {}
export class AuthenticationChangePasswordPressed extends AuthenticationEvent {
  constructor(readonly request: ChangePasswordRequestModel) {
    super();
  }
}
/** The server no longer accepts the session's token; the session has already been cleared. */
export class AuthenticationSessionExpired extends AuthenticationEvent {}

export abstract class AuthenticationState {}
export class AuthenticationInitial extends AuthenticationState {}
/** A login or a registration opened the session of `user`. */
export class AuthenticationSuccess extends AuthenticationState {
  constructor(readonly user: UserModel) {
    super();
  }
}
export class AuthenticationSignIn extends AuthenticationState {}
/** What the login screen that follows an accepted password change tells the player. */
export const PASSWORD_CHANGED_TEXT = "Mot de passe modifié. Connectez-vous avec votre nouveau mot de passe.";

export class AuthenticationLogout extends AuthenticationState {
  /** A word for the login screen that follows (a success toast), or null. */
  constructor(readonly notice: string | null = null) {
    super();
  }
}
export class AuthenticationRunError extends AuthenticationState {
  constructor(readonly error: ErrorMessage) {
    super();
  }
}

/** Login, registration, logout and password change; the shell follows its states. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  private readonly stopExpiry: () => void;

  constructor(
    private readonly auth: AuthService = AuthService.instance,
    private readonly countries: Pick<CountryService, "init"> = countriesWhenNeeded,
    private readonly api: AccountApi = accountApi,
  ) {
    super(new AuthenticationInitial());
    this.on(AuthenticationLoginButtonPressed, (e, emit) => this._onAuthenticationLoginButtonPressed(e, emit));
    this.on(AuthenticationSingInButtonPressed, (e, emit) =>
      this._onAuthenticationSingInButtonPressed(e, emit),
    );
    this.on(AuthenticationSignInScreenOpenned, (_, emit) => this._onAuthenticationSignInScreenOpenned(emit));
    this.on(AuthenticationLoginScreenOpenned, (_, emit) => emit(new AuthenticationInitial()));
    this.on(AuthenticationLogoutButtonPressed, (_, emit) => {
      this.auth.signOut();
      emit(new AuthenticationLogout());
      emit(new AuthenticationInitial());
    });
    this.on(AuthenticationChangePasswordPressed, (e, emit) =>
      this._onAuthenticationChangePasswordPressed(e, emit),
    );
    // As after a logout, the login screen shows (pre-filled), with the reason in the error toast.
    this.on(AuthenticationSessionExpired, (_, emit) => {
      emit(new AuthenticationRunError(new ErrorMessage(SESSION_EXPIRED_TEXT, ErrorFrom.login)));
      emit(new AuthenticationInitial());
    });
    this.stopExpiry = this.auth.onExpired(() => void this.add(new AuthenticationSessionExpired()));
  }

  override close(): void {
    this.stopExpiry();
    super.close();
  }

  private async _onAuthenticationLoginButtonPressed(
    e: AuthenticationLoginButtonPressed,
    emit: (s: AuthenticationState) => void,
  ) {
    try {
      emit(new AuthenticationSuccess(await this.auth.login(this.api.connexion(e.request))));
    } catch (error) {
      emit(new AuthenticationRunError(new ErrorMessage(failureText("login", error), ErrorFrom.login)));
      emit(new AuthenticationInitial());
    }
  }

  private async _onAuthenticationSingInButtonPressed(
    e: AuthenticationSingInButtonPressed,
    emit: (s: AuthenticationState) => void,
  ) {
    try {
      emit(new AuthenticationSuccess(await this.auth.singIn(this.api.singIn(e.request))));
    } catch (error) {
      emit(new AuthenticationRunError(new ErrorMessage(failureText("login", error), ErrorFrom.signIn)));
      try {
        await this.countries.init();
        emit(new AuthenticationSignIn());
      } catch {
        // The error state stays: its origin keeps the registration screen.
      }
    }
  }

  private async _onAuthenticationSignInScreenOpenned(emit: (s: AuthenticationState) => void) {
    try {
      await this.countries.init();
      emit(new AuthenticationSignIn());
    } catch (error) {
      emit(new AuthenticationRunError(new ErrorMessage(failureText("login", error), ErrorFrom.signIn)));
      emit(new AuthenticationInitial());
    }
  }

  private async _onAuthenticationChangePasswordPressed(
    e: AuthenticationChangePasswordPressed,
    emit: (s: AuthenticationState) => void,
  ) {
    try {
      await this.api.changePassword(e.request);
      this.auth.logout();
      emit(new AuthenticationLogout(PASSWORD_CHANGED_TEXT));
      emit(new AuthenticationInitial());
    } catch (error) {
      emit(new AuthenticationRunError(new ErrorMessage(failureText("login", error), null)));
      emit(new AuthenticationInitial());
    }
  }
}
