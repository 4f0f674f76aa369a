import downloadOutline from "ionicons/dist/svg/download-outline.svg?no-inline";
import { useEffect } from "preact/hooks";
import { pushBackHandler } from "../core/platform/backButton";
import { isNative } from "../core/platform/native";
import { takeNewBuild } from "../core/platform/shellUpdate";
import { openExternal, safeExternalUrl } from "../core/platform/urlOpener";
import { asset } from "../core/widgets/asset";
import { Icon } from "../core/widgets/Icon";
import "./update.css";

// The update button opens only the web over https and the stores' own schemes.
const UPDATE_SCHEMES = new Set(["https:", "market:", "itms-apps:", "itms-services:"]);

/**
 * Blocks the app until a newer version is installed. It cannot be left. In the phone app
 * "Mettre à jour" opens the store's address; in the web app it takes the new build.
 */
export function ForceUpdateScreen(props: { message: string; downloadUrl: string | null }) {
  // Back does nothing here; a browser tab may still be left as any page.
  useEffect(() => pushBackHandler(() => false, { history: false }), []);
  const update = () => {
    // The web app takes the new build itself: its worker's, or the server's page.
    if (!isNative()) return void takeNewBuild();
    const url = safeExternalUrl(props.downloadUrl, UPDATE_SCHEMES);
    if (url) void openExternal(url);
  };
  return (
    <main class="update-page">
      <img src={asset("asset/icons/logo_quorvi.png")} width={100} height={90} alt="Quorvi" />
      <div style={{ height: "40px" }} />
      <Icon src={downloadOutline} size={72} color="#004980" />
      <h1>Mise à jour disponible</h1>
      <p>{props.message}</p>
      <button type="button" class="update-btn" onClick={update}>
        Mettre à jour
      </button>
    </main>
  );
}
