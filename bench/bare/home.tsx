// The returning player's reference: Preact alone. It asks for the app's three answers (the
// version, the countries, the balances) as soon as it runs, and draws the home's frame, greeting,
// balances and country grid in the app's own markup, with the app's built style sheets and font
// (linked into the page by bench/bare/vite.config.ts).
import { render } from "preact";
import { useEffect, useState } from "preact/hooks";

interface Country {
  pays_id: number;
  pays_name: string;
  pays_icone: string | null;
}
interface Balances {
  userSoldeGame: { solde: number };
  userSoldeGain: { solde_gain: number };
}

const user = JSON.parse(localStorage.getItem("CapacitorStorage.connected_user_key") ?? "null") as {
  id: number;
  name: string;
} | null;
const ask = <T,>(path: string, init?: RequestInit) =>
  fetch(`/api${path}`, init).then((r) => r.json() as Promise<T>);
const version = ask("/app/version");
const countries = ask<{ pays: Country[] }>("/listCountry");
const balances = ask<Balances>("/joueur/solde", {
  method: "POST",
  headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
  body: new URLSearchParams({ userId: String(user?.id) }).toString(),
});

const TABS = ["ACCUEIL", "OPÉRATIONS", "MES TICKETS", "NOTIFICATIONS", "PANIER"];

function Home() {
  const [list, setList] = useState<Country[] | null>(null);
  const [solde, setSolde] = useState<Balances | null>(null);
  useEffect(() => {
    // Like the app, the countries are drawn once the version check has let the player in.
    void Promise.all([version, countries]).then(([, c]) => setList(c.pays));
    void balances.then(setSolde);
  }, []);
  return (
    <div class="home">
      <header class="home-appbar" />
      <main class="home-content">
        <div class="home-tab">
          <div class="accueil">
            <section class="user-details">
              <div class="t-headline-small">Bienvenue</div>
              <div class="t-headline-large user-name">{user?.name ?? ""}</div>
              <hr class="user-divider" />
              {solde && (
                <div class="balances">
                  <div class="balance-box game">
                    <div class="balance-label">Portefeuille Jeu</div>
                    <div class="balance-value">{solde.userSoldeGame.solde} XOF</div>
                  </div>
                  <div class="balance-box gain">
                    <div class="balance-label">Portefeuille gain</div>
                    <div class="balance-value">{solde.userSoldeGain.solde_gain} XOF</div>
                  </div>
                </div>
              )}
            </section>
            <section class="country-list">
              <h2 class="country-title">Les pays</h2>
              {list && (
                <div class="country-grid" data-testid="country-grid">
                  {list.map((c) => (
                    <button type="button" class="country-tile" key={c.pays_id}>
                      {c.pays_icone ? (
                        <img class="country-icon" width={24} height={24} alt="" />
                      ) : (
                        <span class="country-icon placeholder" />
                      )}
                      <span class="country-name">{c.pays_name}</span>
                    </button>
                  ))}
                </div>
              )}
            </section>
          </div>
        </div>
      </main>
      <nav class="home-tabbar">
        {TABS.map((t) => (
          <button type="button" class="tab-item" key={t}>
            <span class="tab-label">{t}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

render(<Home />, document.getElementById("app")!);
