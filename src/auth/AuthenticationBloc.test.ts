/*
 * Drives AuthenticationBloc with scripted outcomes in place of a server and compares the states it
 * publishes, in order, with expected lists. Each call of `setup` builds a bloc around fakes for
 * the session, the countries and the account requests, which write to one call log, so a test can
 * check side effects as well as states. An event given to `add` reaches its handler, the handler
 * calls the fakes, and their answer or error comes back as states. The registration field rules
 * are plain functions of the typed texts, so they are tested without drawing the screen.
 */
import { describe, expect, it } from "vitest";
import type { CountryService } from "../core/countries/CountryApi";
import { ApiErrorModel, ConnectionError, ErrorFrom } from "../core/http";
import type { AuthService, SignedIn } from "../core/session/AuthService";
import type { UserModel } from "../core/session/UserModel";
import {
  AuthenticationBloc,
  AuthenticationChangePasswordPressed,
  AuthenticationInitial,
  AuthenticationLoginButtonPressed,
  AuthenticationLogout,
  AuthenticationLogoutButtonPressed,
  AuthenticationRunError,
  AuthenticationSignInScreenOpenned,
  AuthenticationSingInButtonPressed,
  type AuthenticationState,
  AuthenticationSuccess,
} from "./AuthenticationBloc";
import type { AccountApi } from "./accountApi";
import { ChangePasswordRequestModel, LoginRequestModel, SignInRequestModel } from "./records";
import { checkSignIn } from "./SignInScreen";

/**
 * Only an Error changes what a fake does: "ok" and an outcome left out both succeed, so
 * `setup({})` is a setup where nothing fails.
 */
type Outcome = "ok" | Error;

/** The player the fake session service opens. */
const PLAYER = { id: 7, name: "Awa" } as unknown as UserModel;

/**
 * A promise settled from outside. The executor runs during construction, so `resolve` is assigned
 * before the return, which is what the `!` relies on.
 */
function deferred() {
  let resolve!: () => void;
  const p = new Promise<void>((r) => {
    resolve = r;
  });
  return { p, resolve };
}

function setup(o: {
  login?: Outcome;
  signIn?: Outcome;
  countries?: Outcome;
  change?: Outcome;
  gate?: Promise<void>;
}) {
  // Shared by the fakes, so the order of calls across the API and the session service can be
  // checked, as in ["change", "logout"].
  const calls: string[] = [];
  const expiredListeners = new Set<() => void>();
  const outcome = async (name: string, x: Outcome | undefined) => {
    // Logged before the outcome is applied, so a refused request leaves its trace too: a failed
    // password change gives ["change"].
    calls.push(name);
    if (o.gate && name === "login") await o.gate;
    // Thrown inside an async function, so the caller gets a rejected promise, as from a failed
    // request, and not a synchronous throw.
    if (x instanceof Error) throw x;
  };
  const api: AccountApi = {
    connexion: (r) => outcome(`login:${r.email}`, o.login).then(() => ({ user: PLAYER, token: null })),
    singIn: () => outcome("signIn", o.signIn).then(() => ({ user: PLAYER, token: null })),
    changePassword: () => outcome("change", o.change).then(() => true),
    logout: async () => {},
  };
  // The session service opens what the account API answered.
  const auth = {
    // Passes a rejection of the account request through unchanged, so the bloc's catch sees the
    // very error that the test scripted.
    login: (signingIn: Promise<SignedIn>) => signingIn.then((s) => s.user),
    singIn: (signingIn: Promise<SignedIn>) => signingIn.then((s) => s.user),
    // `logout` and `signOut` log different names because the bloc uses both: the first after a
    // password change, the second for the logout button.
    logout: () => calls.push("logout"),
    signOut: () => calls.push("signOut"),
    onExpired: (l: () => void) => {
      expiredListeners.add(l);
      // The bloc keeps this function and runs it in `close`; the size of the set then shows
      // whether it has unsubscribed.
      return () => expiredListeners.delete(l);
    },
  } as unknown as AuthService;
  const expire = () => {
    for (const l of expiredListeners) l();
  };
  const countries = {
    // The bloc only waits for `init` and never reads its result, so an empty list is enough.
    init: () => outcome("countries", o.countries).then(() => []),
  } as unknown as CountryService;
  const bloc = new AuthenticationBloc(auth, countries, api);
  const states: AuthenticationState[] = [];
  // The state the bloc starts in is not reported to a new subscriber, which is why the expected
  // lists begin with the first state an event causes.
  bloc.subscribe((s) => states.push(s));
  // Writes a state as its class name, and an error with its text and origin, so that one string
  // comparison covers both. An error without origin, as after a failed password change, ends in
  // "none".
  const names = () =>
    states.map((s) =>
      s instanceof AuthenticationRunError
        ? `RunError(${s.error.message}, ${s.error.from ?? "none"})`
        : s.constructor.name,
    );
  return { bloc, calls, names, expire, expiredListeners };
}

const refusal = new ApiErrorModel(0, "Identifiants incorrects");
const login = new AuthenticationLoginButtonPressed(new LoginRequestModel("a@x", "pw"));
const signIn = new AuthenticationSingInButtonPressed(
  new SignInRequestModel("a@x", "pw", "070000", "Awa K", "1"),
);
const change = new AuthenticationChangePasswordPressed(new ChangePasswordRequestModel("7", "nouveau"));

describe("AuthenticationBloc", () => {
  it.each([
    ["login", login],
    ["registration", signIn],
  ])(
    "a %s that succeeds carries the player it opened, for the shell to hand to the views",
    async (_, event) => {
      const { bloc } = setup({ login: "ok", signIn: "ok" });
      const states: AuthenticationState[] = [];
      bloc.subscribe((s) => states.push(s));
      await bloc.add(event);
      const success = states.find((s) => s instanceof AuthenticationSuccess);
      // `toBe` asks for the same object, not an equal one. Without a success state the value is
      // undefined and the test fails.
      expect(success?.user).toBe(PLAYER);
    },
  );

  // Each row gives a title, the scripted outcomes, the event, and the full list of states in
  // order. An error is followed by the state of the screen to show, except when the country list
  // cannot be reloaded after a refused registration: then the error stays last and its signIn
  // origin keeps that screen.
  it.each<[string, Parameters<typeof setup>[0], object, string[]]>([
    ["login succeeds", { login: "ok" }, login, ["AuthenticationSuccess"]],
    [
      "login refused",
      { login: refusal },
      login,
      ["RunError(Identifiants incorrects, login)", "AuthenticationInitial"],
    ],
    [
      "login without network",
      { login: new ConnectionError(new TypeError("Failed to fetch")) },
      login,
      [
        "RunError(Pas de connexion internet. Vérifiez votre connexion puis réessayez., login)",
        "AuthenticationInitial",
      ],
    ],
    [
      "registration link, countries loaded",
      { countries: "ok" },
      new AuthenticationSignInScreenOpenned(),
      ["AuthenticationSignIn"],
    ],
    [
      "registration link, countries not loaded",
      { countries: refusal },
      new AuthenticationSignInScreenOpenned(),
      ["RunError(Identifiants incorrects, signIn)", "AuthenticationInitial"],
    ],
    ["registration succeeds", { signIn: "ok" }, signIn, ["AuthenticationSuccess"]],
    [
      "registration refused, countries reloaded",
      { signIn: refusal, countries: "ok" },
      signIn,
      ["RunError(Identifiants incorrects, signIn)", "AuthenticationSignIn"],
    ],
    [
      "registration refused, reload fails too",
      { signIn: refusal, countries: new Error("x") },
      signIn,
      ["RunError(Identifiants incorrects, signIn)"],
    ],
    [
      "logout",
      {},
      new AuthenticationLogoutButtonPressed(),
      ["AuthenticationLogout", "AuthenticationInitial"],
    ],
    ["password change succeeds", { change: "ok" }, change, ["AuthenticationLogout", "AuthenticationInitial"]],
    [
      "password change fails",
      { change: refusal },
      change,
      ["RunError(Identifiants incorrects, none)", "AuthenticationInitial"],
    ],
  ])("%s", async (_, outcomes, event, expected) => {
    const { bloc, names } = setup(outcomes);
    // The promise of `add` settles after the handler has finished, so the list is complete when it
    // is read. The cast is needed because the table types its events as plain objects.
    await bloc.add(event as never);
    expect(names()).toEqual(expected);
  });

  it("logs out after a successful password change, not after a failed one", async () => {
    // The server has ended every token of the player at the change: the device only forgets its own.
    const ok = setup({ change: "ok" });
    const notices: (string | null)[] = [];
    // Only logout states carry a notice; the `&&` skips the AuthenticationInitial that follows.
    ok.bloc.subscribe((s) => s instanceof AuthenticationLogout && notices.push(s.notice));
    await ok.bloc.add(change);
    // The order matters: the session is dropped only once the server has accepted the new
    // password.
    expect(ok.calls).toEqual(["change", "logout"]);
    expect(notices).toEqual(["Mot de passe modifié. Connectez-vous avec votre nouveau mot de passe."]);
    const out = setup({});
    await out.bloc.add(new AuthenticationLogoutButtonPressed());
    expect(out.calls).toEqual(["signOut"]);
    const ko = setup({ change: refusal });
    await ko.bloc.add(change);
    // The refusal jumps to the handler's catch before it reaches the session's `logout`, so the
    // player stays signed in.
    expect(ko.calls).toEqual(["change"]);
  });

  it("handles two events at once, publishing in the order they complete", async () => {
    const gate = deferred();
    const { bloc, names } = setup({ login: "ok", gate: gate.p });
    // Not awaited, so the logout is added while the login is pending. If the bloc queued its
    // events, AuthenticationSuccess would come first in the list.
    const first = bloc.add(login);
    await bloc.add(new AuthenticationLogoutButtonPressed());
    gate.resolve();
    await first;
    expect(names()).toEqual(["AuthenticationLogout", "AuthenticationInitial", "AuthenticationSuccess"]);
  });

  it("shows the login screen with the session text when the server ends the session", async () => {
    const { bloc, names, expire, expiredListeners } = setup({});
    expire();
    // The expiry listener drops the promise of `add`, so there is nothing to await here but a turn
    // of the microtask queue.
    await Promise.resolve();
    expect(names()).toEqual([
      "RunError(Votre session a expiré, veuillez vous reconnecter., login)",
      "AuthenticationInitial",
    ]);
    bloc.close();
    // Without the unsubscription in `close`, the session service would go on adding events to a
    // closed bloc.
    expect(expiredListeners.size).toBe(0);
  });

  it("starts in the initial state", () => {
    expect(setup({}).bloc.state).toBeInstanceOf(AuthenticationInitial);
    // Pins the text that the expected strings above show as the origin of a login error.
    expect(ErrorFrom.login).toBe("login");
  });
});

describe("registration checks", () => {
  // Passes the checks as it is; a row replaces only the fields it is about.
  const valid = { name: "Awa K", email: "a@x", phone: "070000", password: "abcd", confirmation: "abcd" };
  it.each<[string, Partial<typeof valid>, Record<string, string>]>([
    ["all valid", {}, {}],
    ["short name", { name: "Awa" }, { name: "Nom trop court" }],
    ["empty e-mail", { email: "" }, { email: "Champ invalide" }],
    ["5-character phone", { phone: "07000" }, { phone: "Numéro invalide" }],
    [
      "3-character passwords that differ",
      { password: "abc", confirmation: "xyz" },
      { password: "Mot de passe trop court", confirmation: "Confirmer Mot de passe trop ne correspond pas" },
    ],
    [
      "4-character passwords that differ pass the field checks",
      { password: "abcd", confirmation: "wxyz" },
      {},
    ],
  ])("%s", (_, change, errors) => {
    // `toEqual` compares the whole result, so a row also proves that the untouched fields get no
    // error.
    expect(checkSignIn({ ...valid, ...change })).toEqual(errors);
  });
});
