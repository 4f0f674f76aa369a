/*
 * Shows the signed-in player's identity, country and balances, and sends a password change. The
 * form hands its request to AuthenticationBloc, and an AuthenticationRunError comes back through a
 * listener that unlocks the form and fills the message bar. The balances come from a separate
 * request, which runs again when a counter or the keyboard's visibility changes. Two local hooks
 * serve the screen: one measures the keyboard for the bottom padding, the other owns the bar's
 * text and its timer.
 */
import eyeOffOutline from "ionicons/dist/svg/eye-off-outline.svg?no-inline";
import eyeOutline from "ionicons/dist/svg/eye-outline.svg?no-inline";
import { useEffect, useRef, useState } from "preact/hooks";
import { AuthApi } from "../auth/AuthApi";
import {
  AuthenticationBloc,
  AuthenticationChangePasswordPressed,
  AuthenticationRunError,
} from "../auth/AuthenticationBloc";
import { ChangePasswordRequestModel } from "../auth/records";
import { useBloc, useBlocListener } from "../core/bloc/hooks";
import { usePlayer } from "../core/session/player";
import { balanceText } from "../core/widgets/balance";
import { failureText } from "../core/widgets/failureText";
import { Icon, Spinner } from "../core/widgets/Icon";
import { useRequest } from "../core/widgets/useRequest";
import "./compte.css";

export const MISMATCH_TEXT = "Les mots de passe ne correspondent pas.";
export const CHANGE_ERROR_TEXT = "Erreur : Une erreur est survenue.";
const BAR_MS = 4000;

/** Height of the on-screen keyboard, from the visual viewport (0 when it is hidden). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    // Where visualViewport does not exist the height stays 0, and the page keeps its plain 16px
    // bottom padding.
    if (!vv) return;
    const update = () => {
      // The part of the window below the visual viewport: with innerHeight 800, a viewport height
      // of 500 and offsetTop 0, h is 300. Math.max stops a viewport taller than the window from
      // giving a negative height.
      const h = Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
      // A gap of 80px or less counts as no keyboard: 60 gives 0, while 300.4 gives 300.
      setHeight(h > 80 ? Math.round(h) : 0);
    };
    vv.addEventListener("resize", update);
    return () => vv.removeEventListener("resize", update);
  }, []);
  return height;
}

/** A red message bar at the bottom for a few seconds. */
function useMessageBar(): [string | null, (text: string) => void] {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, a pending timer would still set the text after the screen has gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = (t: string) => {
    // Drops the earlier countdown. Otherwise a second message shown after 3 seconds would be wiped
    // by the first timer one second later.
    if (timer.current) clearTimeout(timer.current);
    setText(t);
    timer.current = setTimeout(() => setText(null), BAR_MS);
  };
  return [text, show];
}

/**
 * Controlled field: the text and the hidden flag both live in the parent, and the eye button just
 * reports the tap. The label goes into the button's accessible name so that the two fields'
 * buttons can be told apart.
 */
function PasswordInput(props: {
  id: string;
  label: string;
  value: string;
  hidden: boolean;
  onInput: (v: string) => void;
  onSwitch: () => void;
}) {
  return (
    <div class="compte-field">
      <label for={props.id}>{props.label}</label>
      <div class="field">
        <input
          id={props.id}
          type={(props.hidden ? "password" : "text") as "text"}
          autoComplete="new-password"
          value={props.value}
          onInput={(e) => props.onInput((e.currentTarget as HTMLInputElement).value)}
        />
        <button
          type="button"
          class="icon-button"
          aria-label={props.hidden ? `Afficher : ${props.label}` : `Masquer : ${props.label}`}
          onClick={props.onSwitch}
        >
          <Icon src={props.hidden ? eyeOffOutline : eyeOutline} size={22} />
        </button>
      </div>
    </div>
  );
}

/** The player's identity, country and balances, and the password change. */
export function CompteScreen() {
  const auth = useBloc(AuthenticationBloc);
  const user = usePlayer();
  const [hide1, setHide1] = useState(true);
  const [hide2, setHide2] = useState(true);
  const [loading, setLoading] = useState(false);
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [bar, showBar] = useMessageBar();
  const keyboard = useKeyboardHeight();
  // Reduced to a boolean so that a height change with the keyboard still open, 300 to 340 for
  // instance, moves the padding without asking for the balances again.
  const keyboardShown = keyboard > 0;
  // The balances are asked again at each rebuild this screen names: opening, an eye button,
  // a submission, an error coming back, the keyboard showing or hiding.
  const [rebuild, setRebuild] = useState(0);
  const bump = () => setRebuild((n) => n + 1);
  // As a hook this has to run on each render, even with no player, hence the rejected promise for
  // that case.
  const [soldes] = useRequest(
    () => (user ? AuthApi.joueurSolde(user.id) : Promise.reject(new Error("Aucun joueur connecté"))),
    [rebuild, keyboardShown],
  );

  useBlocListener(auth, (s) => {
    if (!(s instanceof AuthenticationRunError)) return;
    setLoading(false);
    bump();
    showBar(CHANGE_ERROR_TEXT);
  });

  const handleSwitchHidePassword = () => {
    setHide1((h) => !h);
    bump();
  };
  const handleSwitchHidePassword2 = () => {
    setHide2((h) => !h);
    bump();
  };
  const handleSubmit = (e?: Event) => {
    e?.preventDefault();
    if (loading || !user) return;
    // Compares the raw texts, before the trim applied below: "abc" and "abc " are refused although
    // both trim to the same password.
    if (password !== confirmation) {
      showBar(MISMATCH_TEXT);
      return;
    }
    setLoading(true);
    bump();
    void auth.add(
      new AuthenticationChangePasswordPressed(
        new ChangePasswordRequestModel(String(user.id), password.trim()),
      ),
    );
  };

  // Has to stay below the hooks: returning above them would change the hook order when the player
  // appears or goes.
  if (!user) return null;
  return (
    <div class="compte-page" style={{ paddingBottom: `${16 + keyboard}px` }}>
      <section class="compte-card">
        <h3>Informations de l'utilisateur</h3>
        <p class="compte-line">
          Identité : <span>{user.name}</span>
        </p>
        <p class="compte-line">
          Pays : <span>{user.pays_name}</span>
        </p>
        {soldes.status === "loading" && (
          <progress class="compte-progress" aria-label="Chargement des soldes" />
        )}
        {soldes.status === "error" && <p class="compte-error">{failureText("account", soldes.error)}</p>}
        {soldes.status === "done" && (
          <>
            <p class="compte-line">
              Solde Jeu :{" "}
              <span data-testid="compte-solde-jeu">
                {balanceText(soldes.value.userSoldeGame["solde"])} XOF
              </span>
            </p>
            <p class="compte-line">
              Solde Gain :{" "}
              <span data-testid="compte-solde-gain">
                {balanceText(soldes.value.userSoldeGain["solde_gain"])} XOF
              </span>
            </p>
          </>
        )}
      </section>
      <form class="compte-card" onSubmit={handleSubmit}>
        <h3>Changer Mot de Passe</h3>
        <PasswordInput
          id="compte-mdp"
          label="Mot de passe"
          value={password}
          hidden={hide1}
          onInput={setPassword}
          onSwitch={handleSwitchHidePassword}
        />
        <PasswordInput
          id="compte-mdp2"
          label="Confirmer le mot de passe"
          value={confirmation}
          hidden={hide2}
          onInput={setConfirmation}
          onSwitch={handleSwitchHidePassword2}
        />
        <button type="submit" class="btn compte-submit" disabled={loading} aria-label="Changer">
          {loading ? <Spinner white label="Envoi" /> : "Changer"}
        </button>
      </form>
      {bar && (
        <div class="message-bar" role="alert">
          {bar}
        </div>
      )}
    </div>
  );
}
