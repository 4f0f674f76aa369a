import accountIcon from "ionicons/dist/svg/person.svg?no-inline";
import shopIcon from "ionicons/dist/svg/storefront-outline.svg?no-inline";
import { CountryService } from "../core/countries/CountryApi";
import type { CountryModel } from "../core/countries/CountryModel";
import { debugLog } from "../core/platform/debug";
import { contactUrl, openExternal } from "../core/platform/urlOpener";
import { toastService } from "../core/theme/toast";
import { CountryIcon } from "../core/widgets/CountryIcon";
import { showErrorDialog, showLoadingDialog } from "../core/widgets/DialogHost";
import { Icon } from "../core/widgets/Icon";
import { RequestView } from "../core/widgets/RequestView";
import { openSheet } from "../core/widgets/SheetHost";
import { useMounted, useRequest } from "../core/widgets/useRequest";
import { EmptyStateWidget, ScreenBodyWidget } from "../core/widgets/views";
import { RevendeurAPi } from "./RevendeurAPi";
import type { RevendeurModel } from "./RevendeurModel";
import "./resellers.css";

/** Pause between the listing's answer and the sheet of resellers. */
export const OPEN_DELAY_MS = 1000;

/** The countries, to look up their resellers. */
export function RevendeurScreen() {
  const [state, reload] = useRequest(() => CountryService.instance.init());
  return (
    <div class="revendeur-screen">
      <h2 class="reseller-band">NOS REVENDEURS</h2>
      <RequestView state={state} reload={reload} failure="resellers">
        {(countries) => (
          <div class="reseller-country-grid">
            {countries.map((c) => (
              <CountryRevendeurItemWidget key={c.pays_id} country={c} />
            ))}
          </div>
        )}
      </RequestView>
    </div>
  );
}

/** One country of the grid: fetches its resellers, then shows them in place of the grid. */
export function CountryRevendeurItemWidget(props: { country: CountryModel }) {
  const { country } = props;
  const mounted = useMounted();
  const select = async () => {
    const loading = showLoadingDialog({ dismissible: true, opaque: true });
    let list: RevendeurModel[];
    try {
      list = await RevendeurAPi.getRevendeurbyCountry(country.pays_indice);
    } catch (e) {
      loading.close();
      showErrorDialog(e);
      return;
    }
    loading.close();
    await new Promise((r) => setTimeout(r, OPEN_DELAY_MS));
    // The grid may have gone meanwhile (sheet closed, tab chosen): then nothing opens.
    if (!mounted.current) return;
    openSheet(() => <RevendeurByCountryScreen country={country} revendeurs={list} />, {
      label: `Revendeurs ${country.pays_name}`,
    });
  };
  return (
    <button type="button" class="country-tile" onClick={() => void select()}>
      <CountryIcon src={country.pays_icone} />
      <span class="country-name">{country.pays_name}</span>
    </button>
  );
}

export function RevendeurByCountryScreen(props: { country: CountryModel; revendeurs: RevendeurModel[] }) {
  const { country, revendeurs } = props;
  return (
    <div class="revendeur-by-country">
      <ScreenBodyWidget>
        <h2 class="reseller-band">NOS REVENDEURS - {country.pays_indice}</h2>
        {revendeurs.length === 0 ? (
          <EmptyStateWidget
            icon={shopIcon}
            title="Aucun revendeur"
            subtitle={"Aucun revendeur disponible\ndans ce pays"}
          />
        ) : (
          <ul class="reseller-list">
            {revendeurs.map((r) => (
              <RevendeurItem key={r.id} revendeur={r} />
            ))}
          </ul>
        )}
      </ScreenBodyWidget>
    </div>
  );
}

/**
 * Hands the contact entry to another app: a bare number as `tel:`, otherwise only a safe
 * address (tel, sms, mailto, https). Anything else is never opened.
 */
export async function contactReseller(phone: string): Promise<boolean> {
  const url = contactUrl(phone);
  if (!url) {
    debugLog(() => [`Could not launch ${phone}`]);
    return false;
  }
  const opened = await openExternal(url);
  if (!opened) debugLog(() => [`Could not launch ${phone}`]);
  return opened;
}

/** What the player reads when "Contacter" could open nothing: the number, to dial by hand. */
export function contactFailureText(phone: string): string {
  const shown = phone.trim();
  return shown === ""
    ? "Ce revendeur n'a pas de numéro enregistré."
    : `Impossible d'ouvrir ce contact. Numéro du revendeur : ${shown}`;
}

/** The reseller's phone number as the card shows it, when the contact entry is one. */
export function resellerNumber(contact: string): string | null {
  const url = contactUrl(contact);
  if (url?.protocol !== "tel:") return null;
  const text = contact.trim();
  return text.startsWith("tel:") ? url.pathname : text;
}

export function RevendeurItem(props: { revendeur: RevendeurModel }) {
  const r = props.revendeur;
  const phone = resellerNumber(r.phone);
  const contact = async () => {
    if (!(await contactReseller(r.phone))) toastService.warning(contactFailureText(r.phone), 5000);
  };
  return (
    <li class="reseller-item">
      <span class="avatar">
        <Icon src={accountIcon} size={22} />
      </span>
      <div class="reseller-info">
        <div class="reseller-name">{r.name}</div>
        {phone !== null && <div class="reseller-phone">{phone}</div>}
        <button type="button" class="btn contact-btn" onClick={() => void contact()}>
          Contacter
        </button>
      </div>
    </li>
  );
}
