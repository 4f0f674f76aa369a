/*
 * Draws a password input whose text the parent owns: `value` comes in, each keystroke goes out
 * through `onInput`, and only the choice between hidden and readable is kept here. An error text
 * marks the field and appears below it.
 */
import eyeOffOutline from "ionicons/dist/svg/eye-off-outline.svg?no-inline";
import eyeOutline from "ionicons/dist/svg/eye-outline.svg?no-inline";
import { useState } from "preact/hooks";
import { Icon } from "../core/widgets/Icon";

/** A password field with its eye button (crossed-out while the text is hidden). */
export function PasswordField(props: {
  value: string;
  onInput: (v: string) => void;
  placeholder: string;
  error?: string | null;
  name?: string;
  /**
   * Falls back to "current-password"; the registration screen passes "new-password" for both its
   * fields.
   */
  autoComplete?: string;
}) {
  // Held per field, so revealing the password leaves its confirmation hidden.
  const [hidden, setHidden] = useState(true);
  return (
    <div>
      <div class={`field${props.error ? " invalid" : ""}`}>
        <input
          type={(hidden ? "password" : "text") as "text"}
          name={props.name}
          placeholder={props.placeholder}
          aria-label={props.placeholder}
          autoComplete={props.autoComplete ?? "current-password"}
          value={props.value}
          onInput={(e) => props.onInput((e.currentTarget as HTMLInputElement).value)}
        />
        <button
          type="button"
          class="icon-button"
          aria-label={hidden ? "Afficher le mot de passe" : "Masquer le mot de passe"}
          onClick={() => setHidden((h) => !h)}
        >
          <Icon src={hidden ? eyeOffOutline : eyeOutline} size={22} />
        </button>
      </div>
      {props.error ? <div class="field-error">{props.error}</div> : null}
    </div>
  );
}
