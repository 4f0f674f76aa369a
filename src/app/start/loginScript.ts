import { holdPageLogin } from "./pageLoginHold";

// The page's script right after its login's elements (index.html, compiled and written in by the
// build): the login keeps what the player does on it until the app takes it over.

const hooks = holdPageLogin(document, document.documentElement.classList.contains("page-login"), {
  getItem: (key) => localStorage.getItem(key),
});
if (hooks) (window as { __quorviPageLogin?: unknown }).__quorviPageLogin = hooks;
