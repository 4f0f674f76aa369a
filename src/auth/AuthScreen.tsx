import { useEffect, useState } from "preact/hooks";
import { useBloc, useBlocListener } from "../core/bloc/hooks";
import { WEB_VERSION } from "../core/platform/appInfo";
import { PreferenceService } from "../core/session/PreferenceService";
import { PrefKeys } from "../core/session/prefKeys";
import { asset } from "../core/widgets/asset";
import { Spinner } from "../core/widgets/Icon";
import {
  AuthenticationBloc,
  AuthenticationLoginButtonPressed,
  AuthenticationRunError,
  AuthenticationSignInScreenOpenned,
} from "./AuthenticationBloc";
import { PasswordField } from "./PasswordField";
import { takeLoginDraft } from "./pageLogin";
import { LoginRequestModel } from "./records";
import "./auth.css";

/** The login screen. Errors are shown by the shell's toast. */
export function AuthScreen() {
  const bloc = useBloc(AuthenticationBloc);
  // The first login screen takes over the page's own, with what the player typed there.
  const [draft] = useState(takeLoginDraft);
  const [identifier, setIdentifier] = useState(
    () => draft?.identifier ?? PreferenceService.instance.getString(PrefKeys.savedPhone) ?? "",
  );
  const [password, setPassword] = useState(draft?.password ?? "");
  const [busy, setBusy] = useState(false);

  useBlocListener(bloc, (state) => {
    if (state instanceof AuthenticationRunError) setBusy(false);
  });

  const login = (e?: Event) => {
    e?.preventDefault();
    if (busy) return;
    setBusy(true);
    void bloc.add(new AuthenticationLoginButtonPressed(new LoginRequestModel(identifier.trim(), password)));
  };

  // "Connexion" pressed on the page's login, before the app ran: it is sent now.
  useEffect(() => {
    if (draft?.pressed) login();
  }, []);

  return (
    <main class="auth-page">
      <h1 class="sr-only">Connexion</h1>
      <form class="auth-main" onSubmit={login} noValidate>
        {/* Lazy: the page holds this screen, hidden, for a returning player too (auth/pageLogin.ts),
            and a lazy picture is fetched only once it is drawn. */}
        <img
          class="logo"
          src={asset("asset/icons/logo_quorvi.png")}
          width={96}
          height={86}
          alt="Quorvi"
          loading="lazy"
        />
        <div class="version">Version {WEB_VERSION}</div>
        <div class="stack">
          <div class="field">
            <input
              type="text"
              inputMode="email"
              autoCapitalize="off"
              spellcheck={false}
              name="identifier"
              autoComplete="username"
              placeholder="Adresse mail ou Téléphone"
              aria-label="Adresse mail ou Téléphone"
              value={identifier}
              onInput={(e) => setIdentifier((e.currentTarget as HTMLInputElement).value)}
            />
          </div>
          <PasswordField value={password} onInput={setPassword} placeholder="Mot de passe" name="password" />
          <button type="submit" class="btn" disabled={busy} aria-label="Connexion">
            {busy ? <Spinner white label="Connexion en cours" /> : "Connexion"}
          </button>
        </div>
      </form>
      <div class="bottom-link">
        <span class="t-body-small">Je n'ai pas de compte | </span>
        <button
          type="button"
          class="link tap-area"
          onClick={() => void bloc.add(new AuthenticationSignInScreenOpenned())}
        >
          S'inscrire
        </button>
      </div>
    </main>
  );
}
