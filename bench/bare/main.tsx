// The reference: a bare one-page Preact login with the same fields, built the same way, with
// the app's fonts and theme (the same font file, preloaded the same way) and a small style sheet.
import "../../src/core/theme/theme.css";
import "./bare.css";
import { render } from "preact";
import { useState } from "preact/hooks";

function Login() {
  const [id, setId] = useState("");
  const [pw, setPw] = useState("");
  return (
    <form class="bare-login">
      <h1>Connexion</h1>
      <input
        placeholder="Adresse mail ou Téléphone"
        value={id}
        onInput={(e) => setId(e.currentTarget.value)}
      />
      <input
        type="password"
        placeholder="Mot de passe"
        value={pw}
        onInput={(e) => setPw(e.currentTarget.value)}
      />
      <button type="submit">Connexion</button>
    </form>
  );
}

render(<Login />, document.getElementById("app")!);
