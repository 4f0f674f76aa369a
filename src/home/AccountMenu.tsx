/*
 * Turns navigation messages into toasts and puts either the account button or the country selector
 * at the right of the app bar, depending on home mode. Pressing the button opens a dialog menu,
 * whose first entry closes the drawer and opens the account sheet while the menu stays up; the
 * second sends the logout event and closes the menu. The menu keeps its place at the front of the
 * back handlers itself, so its registration must be released when the dialog closes.
 */
import accountIcon from "ionicons/dist/svg/person.svg?no-inline";
import { AuthenticationBloc, AuthenticationLogoutButtonPressed } from "../auth/AuthenticationBloc";
import { useBloc, useBlocListener, useBlocState } from "../core/bloc/hooks";
import { pushBackHandler } from "../core/platform/backButton";
import { toastService } from "../core/theme/toast";
import { asset } from "../core/widgets/asset";
import { openDialog } from "../core/widgets/DialogHost";
import { Icon } from "../core/widgets/Icon";
import { type Screens, useScreens } from "../core/widgets/screens";
import { CountrySelectorWidget } from "../core/widgets/views";
import { AvatarWidget } from "./Drawer";
import { CLOSE_OPENED_DIALOG, isHomeMode, NavigationBloc, NavigationRunMessage } from "./NavigationBloc";
import { openAccountSheet } from "./sheets";

/** The toast a navigation message gives, or none for the home tab's closing message. */
export function messageToast(s: NavigationRunMessage): { kind: "success" | "error"; text: string } | null {
  // A substring test, so text around the marker silences the toast too, whatever the etat.
  if (s.message.includes(CLOSE_OPENED_DIALOG)) return null;
  // Success needs exactly 1: an etat of 0 or 2 gives an error toast.
  return { kind: s.etat === 1 ? "success" : "error", text: s.message };
}

/** Right of the app bar: the account avatar in home mode, the white logo otherwise. */
export function ActionsAccountManagementWidget(props: { closeDrawer: () => void }) {
  const nav = useBloc(NavigationBloc);
  const auth = useBloc(AuthenticationBloc);
  const screens = useScreens();
  const mode = useBlocState(nav);
  // The bloc emits NavigationChange right after each message, so a message is a passing state that
  // has to be caught by a listener, not read from the rendered mode.
  useBlocListener(nav, (s) => {
    if (!(s instanceof NavigationRunMessage)) return;
    const toast = messageToast(s);
    if (toast) toastService.show(toast.kind, toast.text, { duration: 3000 });
  });
  if (!isHomeMode(mode)) return <CountrySelectorWidget onPress={() => {}} />;
  return (
    <button
      type="button"
      class="icon-button account-button"
      aria-label="Mon compte"
      aria-haspopup="menu"
      onClick={() => openAccountMenu(auth, screens, props.closeDrawer)}
    >
      <AvatarWidget />
    </button>
  );
}

/** The account menu at the top right: "Mon compte" and "Se déconnecter". */
export function openAccountMenu(auth: AuthenticationBloc, screens: Screens, closeDrawer: () => void): void {
  // The menu stays above the account sheet it opens: the back action closes the menu first.
  let backOnTop: (() => void) | null = null;
  openDialog(
    (h) => (
      <div class="account-menu" role="menu">
        <button
          type="button"
          role="menuitem"
          class="account-entry"
          onClick={() => {
            // A second press finds a handler already registered: it is removed before the new one
            // is pushed, otherwise its remover would be lost and it would outlive the menu.
            // Pushing after the sheet opens is what puts the menu's handler on top.
            closeDrawer();
            openAccountSheet(screens);
            backOnTop?.();
            backOnTop = pushBackHandler(() => h.close());
          }}
        >
          <Icon src={accountIcon} size={18} color="var(--primary)" />
          <span>Mon compte</span>
        </button>
        <button
          type="button"
          role="menuitem"
          class="account-entry"
          onClick={() => {
            void auth.add(new AuthenticationLogoutButtonPressed());
            h.close();
          }}
        >
          <span class="tint-primary" style={{ "--src": `url(${asset("asset/icons/logout.png")})` }} />
          <span>Se déconnecter</span>
        </button>
      </div>
    ),
    { dismissible: true, onClose: () => backOnTop?.() },
  );
}
