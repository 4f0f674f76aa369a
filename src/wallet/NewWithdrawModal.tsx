/*
 * Collects a withdrawal request and sends it through WithdrawBloc. A submission goes from the
 * local fields through checkWithdrawForm to the bloc, and the state that answers drives the toast,
 * the closing of the sheet and the spinner in the button. Two loads run beside the form: the
 * countries, taken from the service's cache when it is filled, and the withdrawal networks, which
 * can be asked for again after a failure.
 */
import { useEffect, useState } from "preact/hooks";
import { useBloc, useBlocListener, useBlocState } from "../core/bloc/hooks";
import { CountryService } from "../core/countries/CountryApi";
import type { CountryModel } from "../core/countries/CountryModel";
import { AppConfigService } from "../core/session/AppConfigService";
import { usePlayer } from "../core/session/player";
import { toastService } from "../core/theme/toast";
import { CountrySelect } from "../core/widgets/CountrySelect";
import { failureText } from "../core/widgets/failureText";
import { Spinner } from "../core/widgets/Icon";
import { useMounted, useRequest } from "../core/widgets/useRequest";
import { ScreenTitleWidget } from "../core/widgets/views";
import {
  balanceOf,
  checkWithdrawForm,
  INVALID_FORM,
  type WithdrawFormErrors,
  withdrawalBounds,
} from "./amounts";
import { InitWithdrawRequest } from "./records";
import { WithdrawApi } from "./WithdrawApi";
import {
  WithdrawBloc,
  WithdrawInitButtonPressed,
  WithdrawInitSuccess,
  WithdrawLoading,
  WithdrawRunMessage,
} from "./WithdrawBloc";

/** The countries of the directory, loaded when the cache is still empty. */
function useCountries(): CountryModel[] {
  // Read at the first render: with a filled cache the options are there at once and the effect
  // below stops at its first line.
  const [list, setList] = useState(CountryService.instance.countries);
  const mounted = useMounted();
  useEffect(() => {
    if (list) return;
    // A failed load is swallowed: the list stays unset, the hook returns an empty array and the
    // rest of the form remains usable. The mounted check drops an answer that comes after the
    // sheet has closed.
    CountryService.instance.init().then(
      (l) => mounted.current && setList(l),
      () => {},
    );
  }, []);
  return list ?? [];
}

/** The new-withdrawal sheet: beneficiary, amount, country, number and network. */
export function NewWithdrawModal(props: { close: () => void }) {
  const bloc = useBloc(WithdrawBloc);
  const state = useBlocState(bloc);
  const user = usePlayer();
  // The player's data is just the starting value of these fields. useState ignores its argument
  // after the first render, so a later change of the player does not overwrite what has been
  // typed.
  const [name, setName] = useState(user?.name ?? "");
  const [amount, setAmount] = useState("");
  const [phone, setPhone] = useState(user?.phone ?? "");
  // Two values for one field: country is what the request carries, chosenCountry what the select
  // is given. Before a pick, the request would carry the player's pays_name while the select
  // receives null; a pick writes the same id to both.
  const [country, setCountry] = useState(user?.pays_name ?? "");
  const [chosenCountry, setChosenCountry] = useState("");
  const [network, setNetwork] = useState("");
  const [errors, setErrors] = useState<WithdrawFormErrors>({});
  const countries = useCountries();
  const [moyens, reloadMoyens] = useRequest(() => WithdrawApi.getMoyensRetrait(), []);
  // Taken from the rendered state, so it is as old as the last render. That is enough for the
  // button; handleSubmit reads bloc.state directly instead.
  const loading = state instanceof WithdrawLoading;

  // Success closes the sheet. A WithdrawRunMessage leaves it open with the fields as typed, so
  // that the player can change them and send again.
  useBlocListener(bloc, (s) => {
    if (s instanceof WithdrawInitSuccess) {
      toastService.success(s.message, 3000);
      props.close();
    } else if (s instanceof WithdrawRunMessage) {
      toastService.error(s.message, 3000);
    }
  });

  const handleSubmit = (e: Event) => {
    e.preventDefault();
    // One request at a time: a second tap before the button turns off sends nothing.
    if (bloc.state instanceof WithdrawLoading) return;
    const found = checkWithdrawForm({ amount, phone, network }, AppConfigService.instance.minRetrait);
    // Replaces the whole set, so the message of a field that is now correct goes away. Typing
    // alone does not clear one: it stays until the next submission.
    setErrors(found);
    // The check is not given country or user, so both are tested here. When one of them is the
    // sole problem, the player gets the general toast with no message under a field, and nothing
    // is sent.
    if (Object.keys(found).length > 0 || !country || !network || !user) {
      toastService.error(INVALID_FORM, 3000);
      return;
    }
    // The amount travels as trimmed text, not as a number: " 500 " is sent as "500". The network
    // is the code of the chosen option, not the nom shown in the list. The call is not awaited,
    // since the outcome arrives through the listener above.
    void bloc.add(
      new WithdrawInitButtonPressed(
        new InitWithdrawRequest(String(user.id), amount.trim(), country, name.trim(), phone.trim(), network),
      ),
    );
  };

  return (
    <form class="wallet-form" noValidate onSubmit={handleSubmit} aria-label="Initiez un retrait">
      <ScreenTitleWidget title="Initiez un retrait" />
      {/* The bounds line stands in the gap under the title, so that the sheet grows by little. */}
      {user ? (
        <p class="withdraw-bounds" data-testid="withdraw-bounds">
          {withdrawalBounds(balanceOf(user.solde_gain), AppConfigService.instance.minRetrait)}
        </p>
      ) : (
        <div class="form-gap" />
      )}
      <div class="form-field">
        <div class="field">
          <input
            aria-label="Nom et prénoms"
            placeholder="Nom et prénoms*"
            value={name}
            autocomplete="name"
            onInput={(e) => setName(e.currentTarget.value)}
          />
        </div>
      </div>
      <div class="form-field">
        <div class={`field${errors.amount ? " invalid" : ""}`}>
          <input
            aria-label="Montant"
            placeholder="Entrez le montant de retrait"
            inputMode="numeric"
            value={amount}
            onInput={(e) => setAmount(e.currentTarget.value)}
          />
        </div>
        {errors.amount && <p class="field-error">{errors.amount}</p>}
      </div>
      <div class="form-field">
        <div class="field">
          <CountrySelect
            label="Pays d'origine"
            placeholder="Pays d'origine*"
            countries={countries}
            value={chosenCountry || null}
            onChange={(id) => {
              setChosenCountry(id);
              setCountry(id);
            }}
          />
        </div>
      </div>
      <div class="form-field">
        <div class={`field${errors.phone ? " invalid" : ""}`}>
          <input
            aria-label="Téléphone"
            placeholder="Téléphone* (ex: +22999999999)"
            type="tel"
            inputMode="tel"
            value={phone}
            onInput={(e) => setPhone(e.currentTarget.value)}
          />
        </div>
        {errors.phone && <p class="field-error">{errors.phone}</p>}
      </div>
      <div class="form-field">
        {moyens.status === "loading" ? (
          <div class="network-wait">
            <Spinner label="Chargement des réseaux" />
          </div>
        ) : (
          <div class={`field${errors.network ? " invalid" : ""}`}>
            <select aria-label="Réseau" value={network} onChange={(e) => setNetwork(e.currentTarget.value)}>
              <option value="" disabled>
                Réseau
              </option>
              {moyens.status === "done" &&
                moyens.value.map((m) => (
                  <option key={m.id} value={m.code}>
                    {m.nom}
                  </option>
                ))}
            </select>
          </div>
        )}
        {errors.network && <p class="field-error">{errors.network}</p>}
        {moyens.status === "error" && (
          <p class="network-failed">
            {failureText("networks", moyens.error)}{" "}
            <button type="button" class="btn-text" onClick={reloadMoyens}>
              Réessayer
            </button>
          </p>
        )}
      </div>
      <div class="form-buttons">
        <button type="button" class="btn grey" onClick={props.close}>
          Fermer
        </button>
        <button type="submit" class="btn" disabled={loading} aria-busy={loading}>
          {loading ? <Spinner white label="Envoi en cours" /> : "Continuer"}
        </button>
      </div>
    </form>
  );
}
