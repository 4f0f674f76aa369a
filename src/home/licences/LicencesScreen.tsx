/*
 * Loads the notices when the screen is mounted and lists them under a fixed introduction. A lost
 * connection, a refused status or content that is not a list of objects all reject in
 * loadLicences, and RequestView then offers the retry.
 */
import documentIcon from "ionicons/dist/svg/document-text-outline.svg?no-inline";
import { asset } from "../../core/widgets/asset";
import { RequestView } from "../../core/widgets/RequestView";
import { useRequest } from "../../core/widgets/useRequest";
import { EmptyStateWidget, ScreenBodyWidget } from "../../core/widgets/views";
import { type LicenceModel, loadLicences, NOTICES_PATH } from "./LicenceModel";
import "./licences.css";

/** The app's own licence, then every package it ships with its licence, its text one tap away. */
export function LicencesScreen() {
  const [state, reload] = useRequest(() => loadLicences(asset(NOTICES_PATH)));
  return (
    <div class="licences-screen">
      <ScreenBodyWidget>
        <h2 class="licences-title">Licences</h2>
        <p class="licences-intro">
          Quorvi est distribué sous licence MIT. Il contient les logiciels et la police suivants, chacun sous
          sa propre licence.
        </p>
        <RequestView state={state} reload={reload} failure="licences">
          {(licences) => <LicenceList licences={licences} />}
        </RequestView>
      </ScreenBodyWidget>
    </div>
  );
}

function LicenceList(props: { licences: LicenceModel[] }) {
  // An empty array is a valid answer, not an error, so it gets its own message and no retry
  // button.
  if (props.licences.length === 0) {
    return (
      <EmptyStateWidget icon={documentIcon} title="Aucune licence" subtitle="La liste n'a pas été fournie" />
    );
  }
  // The key joins name and version because a package can ship in two versions, which the name
  // alone would confuse. The details element starts closed and opens without any state here.
  return (
    <ul class="licence-list">
      {props.licences.map((l) => (
        <li class="licence-item" key={`${l.name}@${l.version}`}>
          <details>
            <summary>
              <span class="licence-name">{l.name}</span> <span class="licence-version">{l.version}</span>
              <span class="licence-kind">{l.license}</span>
            </summary>
            <pre class="licence-text">{l.text}</pre>
          </details>
        </li>
      ))}
    </ul>
  );
}
