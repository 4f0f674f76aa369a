// The theme and shared styles come first: every screen's own rules build on them.
import "../core/theme/theme.css";
import "../core/widgets/widgets.css";
import arrowBack from "ionicons/dist/svg/arrow-back-outline.svg?raw";
import type { ComponentType } from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";
import {
  AuthenticationBloc,
  AuthenticationInitial,
  AuthenticationRunError,
  AuthenticationSignIn,
  AuthenticationSuccess,
} from "../auth/AuthenticationBloc";
import { AuthScreen } from "../auth/AuthScreen";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../core/bloc/hooks";
import { ErrorFrom } from "../core/http";
import { installedVersion } from "../core/platform/appInfo";
import { onAppLink } from "../core/platform/appLinks";
import { installBackButton, pushBackHandler } from "../core/platform/backButton";
import { debugLog } from "../core/platform/debug";
import { AppConfigService, isTrustedApiUrl } from "../core/session/AppConfigService";
import { AuthService } from "../core/session/AuthService";
import { PreferenceService, PrefKeys } from "../core/session/PreferenceService";
import { toastService } from "../core/theme/toast";
import { DialogHost } from "../core/widgets/DialogHost";
import { Icon, Spinner } from "../core/widgets/Icon";
import { lazyView, whenIdle } from "../core/widgets/lazy";
import { ToastHost } from "../core/widgets/ToastHost";
import { WithdrawBloc } from "../wallet/WithdrawBloc";
import { routeScreen } from "./routes";
import "./screens";
import { AppVersionApi, runVersionCheck, type VersionVerdict } from "./version";
import "./app.css";

// Only a blocked player sees it.
const ForceUpdateScreen = lazyView(() => import("./ForceUpdateScreen").then((m) => m.ForceUpdateScreen));
export const SignInScreen = lazyView(() => import("../auth/SignInScreen").then((m) => m.SignInScreen));
export const HomeScreen = lazyView(() => import("../home/HomeScreen").then((m) => m.HomeScreen));

function WaitingView() {
  return (
    <div class="waiting" data-testid="waiting">
      <Spinner />
    </div>
  );
}

/** The content chosen by the authentication state. */
function AuthContent() {
  const bloc = useBloc(AuthenticationBloc);
  const state = useBlocState(bloc);

  useBlocListener(bloc, (s) => {
    if (s instanceof AuthenticationRunError) toastService.error(s.error.message, 5000);
  });

  // The session rule runs once per state published, not at every incidental re-render.
  const content = useMemo((): ComponentType => {
    if (state instanceof AuthenticationInitial) {
      const at = PreferenceService.instance.getInt(PrefKeys.connectedAt);
      if (!at) return AuthScreen;
      AuthService.instance.init();
      return AuthService.instance.user ? HomeScreen : AuthScreen;
    }
    if (state instanceof AuthenticationSuccess) return HomeScreen;
    if (state instanceof AuthenticationSignIn) return SignInScreen;
    if (state instanceof AuthenticationRunError) {
      return state.error.from === ErrorFrom.login ? AuthScreen : SignInScreen;
    }
    return WaitingView;
  }, [state]);

  useEffect(() => {
    if (content === AuthScreen) whenIdle(() => HomeScreen.prefetch());
  }, [content]);

  const Content = content;
  return <Content />;
}

/** A screen named by the platform at start (deep link), shown over the shell. */
function RouteOverlay(props: { name: string }) {
  const Screen = routeScreen(props.name);
  const [open, setOpen] = useState(Screen !== null);
  useEffect(() => (open ? pushBackHandler(() => setOpen(false)) : undefined), [open]);
  // An ended session shows the login screen, not a screen of the player over it.
  useEffect(() => AuthService.instance.onExpired(() => setOpen(false)), []);
  if (!Screen || !open) return null;
  return (
    <div class="route-overlay" data-testid="route-overlay">
      <div class="route-bar">
        <button type="button" class="icon-button" aria-label="Retour" onClick={() => setOpen(false)}>
          <Icon svg={arrowBack} size={24} />
        </button>
      </div>
      <div class="route-content">
        <Screen />
      </div>
    </div>
  );
}

function initialRoute(): string {
  const path = globalThis.location?.pathname ?? "/";
  return path === "/index.html" ? "/" : path;
}

/** The shell: version check, then the update screen or the normal content. */
export function App() {
  const [verdict, setVerdict] = useState<VersionVerdict | null>(null);
  useEffect(() => {
    // From the first screen on, the phone's back button follows the app's rules.
    installBackButton();
    let alive = true;
    void runVersionCheck({
      getVersion: () => AppVersionApi.getVersion(),
      installedVersion,
      config: AppConfigService.instance,
      isTrustedApiUrl,
    }).then((v) => alive && setVerdict(v));
    return () => {
      alive = false;
    };
  }, []);
  // The screen asked for from outside: the address at start, then each link that opens the phone
  // app (a link to an unknown screen leaves the app as it is). Each link opens its screen anew.
  const [route, setRoute] = useState(() => ({ name: initialRoute(), seq: 0 }));
  useEffect(
    () =>
      onAppLink((name) => {
        if (routeScreen(name)) setRoute((r) => ({ name, seq: r.seq + 1 }));
      }),
    [],
  );

  if (!verdict) return <WaitingView />;
  if (verdict.mustUpdate)
    return <ForceUpdateScreen message={verdict.message} downloadUrl={verdict.downloadUrl} />;
  return (
    <BlocProvider
      create={[
        [AuthenticationBloc, () => new AuthenticationBloc()],
        [WithdrawBloc, () => new WithdrawBloc()],
      ]}
    >
      <AuthContent />
      {route.name !== "/" ? <RouteOverlay key={route.seq} name={route.name} /> : null}
    </BlocProvider>
  );
}

/** The root: the app frame with its toasts and dialogs. */
export function MyApp() {
  debugLog(() => [AuthService.instance.user?.toString() ?? "null"]);
  return (
    <>
      <App />
      <DialogHost />
      <ToastHost />
    </>
  );
}
