// The reference: a bare one-page Preact login with the same fields, built the same way.
import { render } from "preact";
import { useState } from "preact/hooks";

function Login() {
  const [id, setId] = useState("");
  const [pw, setPw] = useState("");
  return (
    <form
      style={{
        padding: "32px",
        display: "flex",
        flexDirection: "column",
        gap: "8px",
        fontFamily: "sans-serif",
      }}
    >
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
