/*
 * Draws the registration form and turns a valid submission into an event for AuthenticationBloc.
 * The typed texts, the chosen country and the field errors live in the screen's own state. On
 * submit, the field checks run first, then the comparison of the two passwords, and only then is
 * the request built. The screen does not wait for the answer: success or refusal comes back as a
 * state of the bloc.
 */
import chevronDown from "ionicons/dist/svg/chevron-down-outline.svg?no-inline";
import { useState } from "preact/hooks";
import { useBloc } from "../core/bloc/hooks";
import { CountryService } from "../core/countries/CountryApi";
import { toastService } from "../core/theme/toast";
import { asset } from "../core/widgets/asset";
import { CountrySelect } from "../core/widgets/CountrySelect";
import { Icon } from "../core/widgets/Icon";
import {
  AuthenticationBloc,
  AuthenticationLoginScreenOpenned,
  AuthenticationSingInButtonPressed,
} from "./AuthenticationBloc";
import { PasswordField } from "./PasswordField";
import { SignInRequestModel } from "./records";
import "./auth.css";

export interface SignInFields {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
}

/**
 * A field without a problem has no key at all, so an empty object means that the form passed.
 */
export type SignInErrors = Partial<Record<keyof SignInFields, string>>;

/** The field checks, run on "S'inscrire" only, on the texts as typed. */
export function checkSignIn(f: SignInFields): SignInErrors {
  const errors: SignInErrors = {};
  // The length counts spaces: "Awa" (3) is refused, "Awa K" (5) passes.
  if (f.name.length < 4) errors.name = "Nom trop court";
  // Only emptiness is tested here, not the form of the address.
  if (f.email.length === 0) errors.email = "Champ invalide";
  // "07000" (5) is refused, "070000" (6) passes; any characters count, not just digits.
  if (f.phone.length < 6) errors.phone = "Numéro invalide";
  if (f.password.length < 4) errors.password = "Mot de passe trop court";
  if (f.confirmation.length < 4 && f.confirmation !== f.password) {
    errors.confirmation = "Confirmer Mot de passe trop ne correspond pas";
  }
  return errors;
}

/**
 * The parent owns the text, as with PasswordField. The placeholder doubles as `aria-label`, since
 * the field has no visible label of its own.
 */
function TextField(props: {
  placeholder: string;
  value: string;
  onInput: (v: string) => void;
  error?: string;
  type?: "text" | "email";
  /**
   * Suggests a touch keyboard without changing the input's type: the e-mail field sets it and
   * stays a "text" input.
   */
  inputMode?: "email" | "text" | "tel";
  autoComplete?: string;
  class?: string;
}) {
  return (
    <div>
      <div class={`field${props.error ? " invalid" : ""}`}>
        <input
          type={(props.type ?? "text") as "text"}
          class={props.class}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          placeholder={props.placeholder}
          aria-label={props.placeholder}
          value={props.value}
          onInput={(e) => props.onInput((e.currentTarget as HTMLInputElement).value)}
        />
      </div>
      {props.error ? <div class="field-error">{props.error}</div> : null}
    </div>
  );
}

/** The registration screen. */
export function SignInScreen() {
  const bloc = useBloc(AuthenticationBloc);
  const [f, setF] = useState<SignInFields>({
    name: "",
    email: "",
    phone: "",
    password: "",
    confirmation: "",
  });
  // Null until the player picks a country; the request is then sent with "1".
  const [country, setCountry] = useState<string | null>(null);
  // Replaced on submit only, so a message stays while the player corrects the field.
  const [errors, setErrors] = useState<SignInErrors>({});
  // `set("email")` gives the input handler of that field. Building on `old` rather than `f` keeps
  // both changes when two fields are updated before the next drawing, as autofill may do.
  const set = (k: keyof SignInFields) => (v: string) => setF((old) => ({ ...old, [k]: v }));
  // A plain read at each drawing, not a subscription: the bloc loads the list before it publishes
  // AuthenticationSignIn. Until it is loaded, the select gets an empty list.
  const countries = CountryService.instance.countries ?? [];

  const submit = (e: Event) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const found = checkSignIn(f);
    // Stored even when empty, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      toastService.show("error", "Formulaire invalide", { draggable: true });
      return;
    }
    // Still needed after the field checks: "abcd" and "wxyz" get no field error and are stopped
    // here.
    if (f.password.trim() !== f.confirmation.trim()) {
      toastService.show(
        "error",
        "Les champs 'Mot de passe' et 'Confirmer le mot de passe' se sont pas identique",
        {
          draggable: true,
        },
      );
      return;
    }
    // The promise can be dropped because the handler catches a failed request and publishes it as
    // an AuthenticationRunError.
    void bloc.add(
      new AuthenticationSingInButtonPressed(
        new SignInRequestModel(f.email.trim(), f.password, f.phone.trim(), f.name.trim(), country ?? "1"),
      ),
    );
  };

  return (
    <main class="auth-page">
      <h1 class="sr-only">Inscription</h1>
      <form class="auth-main" onSubmit={submit} noValidate>
        <img class="logo" src={asset("asset/icons/logo_quorvi.png")} width={96} height={86} alt="Quorvi" />
        <div class="after-logo" />
        <div class="stack">
          <TextField
            placeholder="Nom et prénoms*"
            value={f.name}
            onInput={set("name")}
            error={errors.name}
            autoComplete="name"
          />
          <TextField
            placeholder="Adresse mail*"
            class="body-medium"
            inputMode="email"
            autoComplete="email"
            value={f.email}
            onInput={set("email")}
            error={errors.email}
          />
          <div class="field">
            <CountrySelect
              label="Pays d'origine*"
              placeholder="Pays d'origine*"
              countries={countries}
              value={country}
              onChange={setCountry}
            />
            <span class="chevron">
              <Icon src={chevronDown} size={18} />
            </span>
          </div>
          <TextField
            placeholder="Téléphone* (ex: +22999999999)"
            autoComplete="tel"
            value={f.phone}
            onInput={set("phone")}
            error={errors.phone}
          />
          <PasswordField
            value={f.password}
            onInput={set("password")}
            placeholder="Mot de passe"
            error={errors.password}
            autoComplete="new-password"
          />
          <PasswordField
            value={f.confirmation}
            onInput={set("confirmation")}
            placeholder="Confirmer le mot de passe"
            error={errors.confirmation}
            autoComplete="new-password"
          />
          <button type="submit" class="btn">
            S'inscrire
          </button>
        </div>
        <button
          type="button"
          class="btn-text signin-login tap-area"
          onClick={() => void bloc.add(new AuthenticationLoginScreenOpenned())}
        >
          Se connecter
        </button>
      </form>
    </main>
  );
}
