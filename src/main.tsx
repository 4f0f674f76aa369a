import { render } from "preact";
import { HomeScreen, MyApp } from "./app/App";
import { accountApi } from "./auth/accountApi";
import { registerShellCache } from "./core/platform/shellCache";
import { AuthService } from "./core/session/AuthService";
import { PreferenceService } from "./core/session/PreferenceService";

async function main(): Promise<void> {
  await PreferenceService.instance.init();
  AuthService.instance.accountApi = accountApi;
  AuthService.instance.init();
  // A returning player goes straight home: fetch that screen's code during the version check.
  if (AuthService.instance.user) HomeScreen.prefetch();
  const root = document.getElementById("app")!;
  root.replaceChildren();
  render(<MyApp />, root);
  registerShellCache();
}

void main();
