/*
 * Draws the home tab from two independent requests, one for the player's balances and one for the
 * countries, each with its own loading, error and retry. The balances answer also carries the
 * server's cart count, which is sent to the shared CartBloc. A country tile opens the games sheet
 * and hands it a callback that raises that same count by one, so the badge moves between two
 * answers of the server.
 */
import { useEffect } from "preact/hooks";
import { AuthApi } from "../auth/AuthApi";
import { CartBloc, IncrementCart, SetCartCount } from "../cart/CartBloc";
import { useBloc } from "../core/bloc/hooks";
import { CountryService } from "../core/countries/CountryApi";
import type { CountryModel } from "../core/countries/CountryModel";
import { usePlayer } from "../core/session/player";
import { balanceText } from "../core/widgets/balance";
import { CountryIcon } from "../core/widgets/CountryIcon";
import { failureText } from "../core/widgets/failureText";
import { RequestView } from "../core/widgets/RequestView";
import { useScreens } from "../core/widgets/screens";
import { useRequest } from "../core/widgets/useRequest";
import { NavigationBloc } from "./NavigationBloc";
import { prefetchChunks } from "./prefetch";
import { openGamesSheet } from "./sheets";

/** The home tab: greeting and balances on top, the countries below. */
export function AccueilScreen() {
  return (
    <div class="accueil">
      <UserDetailsWidget />
      <CountryListWidget />
    </div>
  );
}

/** Greeting and both balances; each answer also sets the cart badge to the server's count. */
export function UserDetailsWidget() {
  const user = usePlayer();
  const cart = useBloc(CartBloc);
  // Without a player the request rejects before AuthApi is called, so a missing id never reaches
  // it and the view shows the error branch with its retry button.
  const [state, reload] = useRequest(async () => {
    if (!user) throw new Error("Aucun joueur connecté");
    return AuthApi.joueurSolde(user.id);
  });
  // Only an answer this view received (still on screen) sets the badge.
  useEffect(() => {
    // SetCartCount replaces the count instead of adding to it: after three increments, an answer
    // of 5 leaves 5, not 8. Sending it from the effect, not from the request function, ties it to
    // the state this view really holds.
    if (state.status === "done") void cart.add(new SetCartCount(state.value.jeux));
  }, [state]);
  // The hidden placeholder boxes are drawn in every status, and the progress bar, the error or the
  // real balances come in addition to them. A balance key absent from the answer is shown as 0 by
  // balanceText, and a missing player leaves the name empty.
  return (
    <section class="user-details">
      <div class="t-headline-small">Bienvenue</div>
      <div class="t-headline-large user-name">{user?.name ?? ""}</div>
      <hr class="user-divider" />
      {/* The balances' room is kept while they load or fail: the countries below do not move. */}
      <div class="balance-slot">
        <div class="balances balance-room" aria-hidden="true">
          <div class="balance-box">
            <div class="balance-label">&nbsp;</div>
            <div class="balance-value">&nbsp;</div>
          </div>
        </div>
        {state.status === "loading" && <progress class="thin-progress" aria-label="Chargement des soldes" />}
        {state.status === "error" && (
          <div class="balance-error" role="alert">
            <p>{failureText("balances", state.error)}</p>
            <button type="button" class="btn retry" onClick={reload}>
              Réessayer
            </button>
          </div>
        )}
        {state.status === "done" && (
          <div class="balances">
            <div class="balance-box game">
              <div class="balance-label">Portefeuille Jeu</div>
              <div class="balance-value" data-testid="solde-jeu">
                {balanceText(state.value.userSoldeGame["solde"])} XOF
              </div>
            </div>
            <div class="balance-box gain">
              <div class="balance-label">Portefeuille gain</div>
              <div class="balance-value" data-testid="solde-gain">
                {balanceText(state.value.userSoldeGain["solde_gain"])} XOF
              </div>
            </div>
          </div>
        )}
      </div>
    </section>
  );
}

/** The countries whose games can be played. */
export function CountryListWidget() {
  const screens = useScreens();
  const [state, reload] = useRequest(() => CountryService.instance.init());
  // Prefetching waits until the countries request has ended, so the other chunks do not compete
  // with it for the network. A failure counts as an end too: the tabs and sheets remain reachable
  // without the country list. After a retry the effect runs again, so prefetchChunks has to accept
  // repeated calls, as it also gets one at each tab choice.
  useEffect(() => {
    if (state.status !== "loading") prefetchChunks(screens);
  }, [state]);
  return (
    <section class="country-list">
      <h2 class="country-title">Les pays</h2>
      <RequestView state={state} reload={reload} failure="countries">
        {(countries) => (
          <div class="country-grid" data-testid="country-grid">
            {countries.map((c) => (
              <CountryItemWidget key={c.pays_id} country={c} />
            ))}
          </div>
        )}
      </RequestView>
    </section>
  );
}

export function CountryItemWidget(props: { country: CountryModel }) {
  const nav = useBloc(NavigationBloc);
  const cart = useBloc(CartBloc);
  const screens = useScreens();
  const { country } = props;
  // The tile itself never changes the cart: the increment is wrapped in a callback, and the count
  // only moves when the code behind the sheet calls it. The country is passed on by its
  // pays_indice, while pays_id serves as the list key.
  return (
    <button
      type="button"
      class="country-tile"
      onClick={() =>
        openGamesSheet(screens, nav, country.pays_indice, () => void cart.add(new IncrementCart()))
      }
    >
      <CountryIcon src={country.pays_icone} />
      <span class="country-name">{country.pays_name}</span>
    </button>
  );
}
