import { debugLog } from "../platform/debug";
import { asObject, decodeJson, encodeJson, opt, readText } from "../records";
import { PreferenceService } from "./PreferenceService";
import { PrefKeys } from "./prefKeys";
import { sessionOpen } from "./sessionRule";
import { UserModel } from "./UserModel";

/**
 * What a login or a registration opens: the player, and the session token when the operator
 * issues one (its requests about the player then carry it; see `send`).
 */
export interface SignedIn {
  user: UserModel;
  token: string | null;
}

/**
 * The one account request the session service sends itself, bound at start by the authentication
 * module (which sends the others and hands their answers here).
 */
export interface ServerLogout {
  /** Asks the server to end the session of `token` (the logout of the session-token extension). */
  logout(token: string): Promise<void>;
}

/** The stored session: the player record, with the token under "token" when there is one. */
function sessionJson(user: UserModel, token: string | null): string {
  return token === null ? user.toJson() : encodeJson({ ...user.toMap(), token });
}

/** Now in microseconds since the epoch, by the device clock. */
export const nowMicros = (): number => Date.now() * 1000;

/** The connected player and the 24-hour session rule. */
export class AuthService {
  private static _instance: AuthService | null = null;
  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  user: UserModel | null = null;
  /** The session token, kept with the player record; null when the operator issues none. */
  token: string | null = null;
  private readonly expiredListeners = new Set<() => void>();
  accountApi: ServerLogout | null = null;
  private prefs = PreferenceService.instance;

  /** Restores a session stored less than 24 hours ago; otherwise clears it. */
  init(now: number = nowMicros()): void {
    if (sessionOpen(this.prefs.getInt(PrefKeys.connectedAt), now)) {
      const stored = this.prefs.getString(PrefKeys.connectedUser);
      if (stored) {
        try {
          const map = asObject(decodeJson(stored), "UserModel");
          this.user = UserModel.fromMap(map);
          this.token = opt(readText)(map, "token", "UserModel") || null;
        } catch (e) {
          debugLog(() => ["[AuthService] utilisateur enregistré illisible:", e]);
          this.logout();
        }
      }
    } else {
      this.logout();
    }
  }

  /** Ends the session on the device: the player and the token are forgotten. */
  logout(): void {
    this.user = null;
    this.token = null;
    void this.prefs.setInt(PrefKeys.connectedAt, 0);
    void this.prefs.setString(PrefKeys.connectedUser, "");
  }

  /**
   * The player's own logout: the session ends on the device at once, and the server, when it
   * issued a token, is asked to end it too. Nothing waits for that request: offline, or with an
   * operator that does not know it, the device's logout stands and the token expires on its own.
   */
  signOut(): void {
    const token = this.token;
    this.logout();
    if (token === null || !this.accountApi) return;
    this.accountApi.logout(token).catch((error) => {
      debugLog(() => ["[AuthService] fin de session sur le serveur:", error]);
    });
  }

  /** A login: the session `signingIn` opens is kept for 24 hours, with the last identifier. */
  async login(signingIn: Promise<SignedIn>): Promise<UserModel> {
    const { user, token } = await signingIn;
    this.user = user;
    this.token = token;
    void this.prefs.setInt(PrefKeys.connectedAt, nowMicros());
    void this.prefs.setString(PrefKeys.connectedUser, sessionJson(user, token));
    void this.prefs.setString(PrefKeys.savedPhone, user.email);
    return user;
  }

  /** Registration: the session (and its token) lives in memory only, as the player record does. */
  async singIn(signingIn: Promise<SignedIn>): Promise<UserModel> {
    const { user, token } = await signingIn;
    this.user = user;
    this.token = token;
    void this.prefs.setInt(PrefKeys.connectedAt, nowMicros());
    return user;
  }

  /**
   * The server refused `token` (401): when it is still the session's token, the session ends as
   * after a logout and the listeners hear of it, once, however many requests fail together.
   */
  expire(token: string): void {
    if (this.token !== token) return;
    this.logout();
    for (const listener of [...this.expiredListeners]) listener();
  }

  /** Calls `listener` each time a session ends by `expire`; returns the unsubscription. */
  onExpired(listener: () => void): () => void {
    this.expiredListeners.add(listener);
    return () => this.expiredListeners.delete(listener);
  }
}
