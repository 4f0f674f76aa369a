// The theme comes first: every view's own rules, in its own file, build on it.
import "../core/theme/theme.css";
import type { ComponentChildren, ComponentType } from "preact";
import { useEffect, useLayoutEffect, useMemo, useState } from "preact/hooks";
import {
  AuthenticationBloc,
  AuthenticationInitial,
  AuthenticationLogout,
  AuthenticationRunError,
  AuthenticationSignIn,
  AuthenticationSuccess,
} from "../auth/AuthenticationBloc";
import { AuthScreen } from "../auth/AuthScreen";
import { accountApi } from "../auth/accountApi";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "../core/bloc/hooks";
import { ErrorFrom } from "../core/http";
import { installedVersion } from "../core/platform/appInfo";
import { debugLog } from "../core/platform/debug";
import { isNative } from "../core/platform/native";
import { AppConfigService, isTrustedApiUrl } from "../core/session/AppConfigService";
import { AuthService } from "../core/session/AuthService";
import { PreferenceService } from "../core/session/PreferenceService";
import { PlayerContext } from "../core/session/player";
import { PrefKeys } from "../core/session/prefKeys";
import type { UserModel } from "../core/session/UserModel";
import { toastService } from "../core/theme/toast";
import { Spinner } from "../core/widgets/Icon";
import { deferredView, lazyView, whenIdle } from "../core/widgets/lazy";
import { AppVersionApi, runVersionCheck, type VersionVerdict } from "./version";
import "./app.css";

// Only a blocked player sees it.
const ForceUpdateScreen = lazyView(() => import("./ForceUpdateScreen").then((m) => m.ForceUpdateScreen));
export const SignInScreen = lazyView(() => import("../auth/SignInScreen").then((m) => m.SignInScreen));
export const HomeScreen = lazyView(() => import("./HomeShell").then((m) => m.HomeShell));

/*
 * What the first screen does without comes after it: the dialog host (no dialog opens before the
 * player acts), the toast host (unless a toast comes first), a screen named by a link, the phone's
 * back button (until it listens, back leaves the app, which is what it does on the first screen
 * anyway).
 */
const DialogHost = deferredView(() => import("../core/widgets/DialogHost").then((m) => m.DialogHost));
const ToastHost = deferredView(() => import("../core/widgets/ToastHost").then((m) => m.ToastHost));
const UpdatePrompt = deferredView(() => import("./UpdatePrompt").then((m) => m.UpdatePrompt));
const RouteOverlay = deferredView(() => import("./RouteOverlay").then((m) => m.RouteOverlay));
const installBackButton = () => void import("../core/platform/backButton").then((m) => m.installBackButton());

function WaitingView() {
  return (
    <div class="waiting" data-testid="waiting">
      <Spinner />
    </div>
  );
}

/**
 * The content chosen by the authentication state, and the player it opened: the screens below,
 * the named route's included, read the player from the context.
 */
function AuthContent(props: { children?: ComponentChildren }) {
  const bloc = useBloc(AuthenticationBloc);
  const state = useBlocState(bloc);

  useBlocListener(bloc, (s) => {
    if (s instanceof AuthenticationRunError) toastService.error(s.error.message, 5000);
    else if (s instanceof AuthenticationLogout && s.notice) toastService.success(s.notice, 5000);
  });

  // The session rule runs once per state published, not at every incidental re-render.
  const [content, player] = useMemo((): [ComponentType, UserModel | null] => {
    if (state instanceof AuthenticationInitial) {
      const at = PreferenceService.instance.getInt(PrefKeys.connectedAt);
      if (!at) return [AuthScreen, null];
      // A session stored at the last start opens again, under the 24-hour rule.
      AuthService.instance.init();
      const user = AuthService.instance.user;
      return [user ? HomeScreen : AuthScreen, user];
    }
    if (state instanceof AuthenticationSuccess) return [HomeScreen, state.user];
    if (state instanceof AuthenticationSignIn) return [SignInScreen, null];
    if (state instanceof AuthenticationRunError) {
      return [state.error.from === ErrorFrom.login ? AuthScreen : SignInScreen, null];
    }
    return [WaitingView, null];
  }, [state]);

  useEffect(() => {
    // While the player types: the login request's code, and the screen it opens.
    if (content === AuthScreen)
      whenIdle(() => {
        accountApi.prefetch();
        HomeScreen.prefetch();
      });
  }, [content]);

  const Content = content;
  return (
    <PlayerContext.Provider value={player}>
      <Content />
      {props.children}
    </PlayerContext.Provider>
  );
}

function initialRoute(): string {
  const path = globalThis.location?.pathname ?? "/";
  return path === "/index.html" ? "/" : path;
}

/**
 * The first screen's verdict: the version check and, for a returning player, the home screen's
 * code. Until both are there the page shows its own white waiting view (index.html), so the app
 * is drawn once, straight on its first screen.
 */
export async function firstVerdict(): Promise<VersionVerdict> {
  const home = AuthService.instance.user ? HomeScreen.ready() : null;
  const [verdict] = await Promise.all([
    runVersionCheck({
      getVersion: () => AppVersionApi.getVersion(),
      installedVersion,
      config: AppConfigService.instance,
      isTrustedApiUrl,
    }),
    home,
  ]);
  return verdict;
}

/**
 * The shell, once the version check has answered: the update screen or the normal content.
 * `onShown` runs once that first screen is drawn and the page is idle.
 */
export function App(props: { verdict: VersionVerdict; onShown?: () => void }) {
  const { verdict } = props;
  // The screen asked for from outside: the address at start, then each link that opens the phone
  // app (a link to an unknown screen leaves the app as it is). Each link opens its screen anew.
  const [route, setRoute] = useState(() => ({ name: initialRoute(), seq: 0 }));
  // An ended session shows the login screen, not a screen of the player over it. Listened to from
  // the first drawing on: the first screen's requests (answered at once when the page had asked)
  // can end the session before effects run.
  useLayoutEffect(
    () => AuthService.instance.onExpired(() => setRoute((r) => ({ name: "/", seq: r.seq + 1 }))),
    [],
  );
  useEffect(() => {
    if (!isNative()) return;
    let alive = true;
    let stop = () => {};
    void import("./RouteOverlay").then((m) => {
      if (alive) stop = m.onRouteLink((name) => setRoute((r) => ({ name, seq: r.seq + 1 })));
    });
    return () => {
      alive = false;
      stop();
    };
  }, []);
  // Once the first screen is drawn, the phone's back button follows the app's rules.
  useEffect(() => {
    whenIdle(() => {
      installBackButton();
      props.onShown?.();
    });
  }, []);

  if (verdict.mustUpdate)
    return <ForceUpdateScreen message={verdict.message} downloadUrl={verdict.downloadUrl} />;
  return (
    <BlocProvider create={[[AuthenticationBloc, () => new AuthenticationBloc()]]}>
      <AuthContent>
        {route.name !== "/" ? <RouteOverlay key={route.seq} name={route.name} /> : null}
      </AuthContent>
    </BlocProvider>
  );
}

/** The root: the app frame with its toasts and dialogs. */
export function MyApp(props: { verdict: VersionVerdict }) {
  debugLog(() => [AuthService.instance.user?.toString() ?? "null"]);
  // The dialog and toast hosts' code is fetched once the first screen is up, or at the first toast.
  const [drawn, setDrawn] = useState(false);
  const [toasted, setToasted] = useState(false);
  useEffect(() => {
    if (drawn || toasted) return;
    return toastService.subscribe((list) => list.length > 0 && setToasted(true));
  }, [drawn, toasted]);
  return (
    <>
      <App verdict={props.verdict} onShown={() => setDrawn(true)} />
      {drawn && <DialogHost />}
      {drawn && <UpdatePrompt />}
      {(drawn || toasted) && <ToastHost />}
    </>
  );
}
