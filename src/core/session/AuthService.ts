import { debugLog } from "../platform/debug";
import { PreferenceService, PrefKeys } from "./PreferenceService";
import { UserModel } from "./UserModel";

const MICROS_PER_HOUR = 3_600_000_000;

/** The account requests, provided by the authentication module. */
export interface AccountApi<L, S, C> {
  connexion(request: L): Promise<UserModel>;
  singIn(request: S): Promise<UserModel>;
  changePassword(request: C): Promise<boolean>;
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
  // biome-ignore lint/suspicious/noExplicitAny: set once by the authentication module
  accountApi: AccountApi<any, any, any> | null = null;
  private prefs = PreferenceService.instance;

  /** Restores a session stored less than 24 hours ago; otherwise clears it. */
  init(now: number = nowMicros()): void {
    const at = this.prefs.getInt(PrefKeys.connectedAt) ?? 0;
    const hours = Math.trunc((now - at) / MICROS_PER_HOUR);
    if (hours < 24) {
      const stored = this.prefs.getString(PrefKeys.connectedUser);
      if (stored) {
        try {
          this.user = UserModel.fromJson(stored);
        } catch (e) {
          debugLog("[AuthService] utilisateur enregistré illisible:", e);
          this.logout();
        }
      }
    } else {
      this.logout();
    }
  }

  logout(): void {
    this.user = null;
    void this.prefs.setInt(PrefKeys.connectedAt, 0);
    void this.prefs.setString(PrefKeys.connectedUser, "");
  }

  private api() {
    if (!this.accountApi) throw new Error("AuthService: API des comptes non branchée");
    return this.accountApi;
  }

  async login(request: unknown): Promise<UserModel> {
    const user = await this.api().connexion(request);
    this.user = user;
    void this.prefs.setInt(PrefKeys.connectedAt, nowMicros());
    void this.prefs.setString(PrefKeys.connectedUser, user.toJson());
    void this.prefs.setString(PrefKeys.savedPhone, user.email);
    return user;
  }

  async singIn(request: unknown): Promise<UserModel> {
    const user = await this.api().singIn(request);
    this.user = user;
    void this.prefs.setInt(PrefKeys.connectedAt, nowMicros());
    return user;
  }

  changePassword(request: unknown): Promise<boolean> {
    return this.api().changePassword(request);
  }
}
