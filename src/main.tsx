import { render } from "preact";
import { firstVerdict, MyApp } from "./app/App";
import { accountApi } from "./auth/accountApi";
import { takePageLogin } from "./auth/pageLogin";
import { registerShellCache } from "./core/platform/shellCache";
import { AuthService } from "./core/session/AuthService";
import { PreferenceService } from "./core/session/PreferenceService";
import { whenIdle } from "./core/widgets/lazy";

async function main(): Promise<void> {
  await PreferenceService.instance.init();
  AuthService.instance.accountApi = accountApi;
  AuthService.instance.init();
  // Until the version check has answered (and a returning player's home code is there), the page
  // shows its own waiting view, or its own login for a player without a session.
  const verdict = await firstVerdict();
  const root = document.getElementById("app")!;
  // The login screen takes over the one the page drew; any other first screen replaces it.
  const login = !verdict.mustUpdate && AuthService.instance.user === null;
  if (!(login && takePageLogin(root))) root.replaceChildren();
  render(<MyApp verdict={verdict} />, root);
  // The font and the logo a slow line's page left for later (app/start/pageStart.ts) are asked for now.
  document.documentElement.classList.remove("slow-line");
  // From here on a failure is the app's to show, not the page's start failure (app/start/startFailure.ts).
  (window as { __quorviStarted?: boolean }).__quorviStarted = true;
  // The service worker registers once the first screen is out, so that its start does not come first.
  whenIdle(registerShellCache);
}

void main();
