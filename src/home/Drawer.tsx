/*
 * Supplies the left side of the app bar and the content of the drawer. The bar's widget follows
 * the NavigationBloc: in home mode it is a button that calls onOpen, otherwise it shows the
 * player's name. Whether the drawer is open is held by the parent, so the panel can only ask for
 * closing through its close prop. Three of its entries close the drawer and then open a sheet;
 * sharing goes straight to the platform.
 */
import licencesIcon from "ionicons/dist/svg/document-text-outline.svg?no-inline";
import accountIcon from "ionicons/dist/svg/person.svg?no-inline";
import { useBloc, useBlocState } from "../core/bloc/hooks";
import { shareText } from "../core/platform/share";
import { usePlayer } from "../core/session/player";
import { asset } from "../core/widgets/asset";
import { Icon } from "../core/widgets/Icon";
import { type Screens, useScreens } from "../core/widgets/screens";
import { isHomeMode, NavigationBloc } from "./NavigationBloc";
import { openLicencesSheet, openResellersSheet, openResultsSheet } from "./sheets";

export const SHARE_TEXT = "Jouez plus facilement avec Quorvi !";
export const SHARE_SUBJECT = "Quorvi Application";

/** The round avatar of the app bar: account icon on the secondary colour. */
export function AvatarWidget() {
  return (
    <span class="avatar">
      <Icon src={accountIcon} size={22} />
    </span>
  );
}

/** Left of the app bar: the drawer button in home mode, the player's name otherwise. */
export function DrawerIconWidget(props: { onOpen: () => void }) {
  const mode = useBlocState(useBloc(NavigationBloc));
  const user = usePlayer();
  if (isHomeMode(mode)) {
    return (
      <button type="button" class="icon-button drawer-button" aria-label="Menu" onClick={props.onOpen}>
        <img class="tint-white" src={asset("asset/icons/drawer.png")} width={32} height={32} alt="" />
      </button>
    );
  }
  // This button has no click handler and only displays the player, so tabIndex -1 keeps it out of
  // the Tab order. The name is empty when there is no player.
  return (
    <button type="button" class="icon-button player-button" tabIndex={-1}>
      <AvatarWidget />
      <span class="t-headline-medium player-name">{user?.name ?? ""}</span>
    </button>
  );
}

/** The drawer's panel: results, resellers, sharing the app, the licences of what it ships. */
export function DrawerMenuWidget(props: { close: () => void }) {
  const screens = useScreens();
  // Closes first, then shows: the drawer is a modal layer over the home content, and a sheet
  // opened under it would be covered and inert. The sheet functions take the screens as an
  // argument because they are plain functions, which cannot call useScreens themselves.
  const open = (show: (screens: Screens) => void) => {
    props.close();
    show(screens);
  };
  // Sharing does not go through open, so the drawer is still there when the player returns from
  // it.
  return (
    <div class="drawer-menu">
      <div class="drawer-panel">
        <button type="button" class="drawer-close tap-area" aria-label="Fermer le menu" onClick={props.close}>
          <img src={asset("asset/icons/close.png")} width={24} height={24} alt="" />
        </button>
        <button type="button" class="drawer-entry first tap-area" onClick={() => open(openResultsSheet)}>
          <img src={asset("asset/icons/check.png")} width={24} height={24} alt="" />
          <span>Résultats</span>
        </button>
        <button type="button" class="drawer-entry tap-area" onClick={() => open(openResellersSheet)}>
          <img src={asset("asset/icons/reseller.png")} width={24} height={24} alt="" />
          <span>Revendeurs</span>
        </button>
        <button
          type="button"
          class="drawer-entry tap-area"
          onClick={() => void shareText(SHARE_TEXT, SHARE_SUBJECT)}
        >
          <img src={asset("asset/icons/share.png")} width={24} height={24} alt="" />
          <span>Partager</span>
        </button>
        <button type="button" class="drawer-entry tap-area" onClick={() => open(openLicencesSheet)}>
          <Icon src={licencesIcon} size={24} />
          <span>Licences</span>
        </button>
      </div>
    </div>
  );
}
