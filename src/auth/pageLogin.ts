/**
 * The login screen the page draws before the app runs. The build writes this screen's elements
 * into index.html (scripts/vite/pageLogin.ts), hidden unless the page's start script finds no session to
 * open: a new player sees the login as soon as the page and its style sheet are there, and can
 * type in it while the scripts are still on their way. The app's first drawing then takes those
 * very elements over (Preact's render reuses the elements it finds and sets their attributes), so
 * the focus, the keyboard and what was typed stay.
 */

/** What the player did on the page's login before the app took it over. */
export interface LoginDraft {
  identifier: string;
  password: string;
  /** "Connexion" was pressed (the page kept the form from leaving). */
  pressed: boolean;
}

/** Set by the page's script after the login's elements (app/start/pageLoginHold.ts). */
export interface PageLoginHooks {
  /** The login was on screen: its fields hold what the player typed. */
  shown: boolean;
  pressed: boolean;
  /** Ends the page's own handling of the form. */
  stop(): void;
}

let draft: LoginDraft | null = null;

/**
 * When `root` holds the page's login: leaves it alone there, for the app's first drawing to take
 * over, keeps what the player did on it for the login screen, and returns true.
 */
export function takePageLogin(root: HTMLElement): boolean {
  const page = [...root.children].find((el) => el.hasAttribute("data-page-login"));
  if (!page) return false;
  const hooks = (globalThis as { __quorviPageLogin?: PageLoginHooks }).__quorviPageLogin;
  hooks?.stop();
  const value = (name: string) =>
    (page.querySelector(`input[name="${name}"]`) as HTMLInputElement | null)?.value ?? "";
  draft = hooks?.shown
    ? { identifier: value("identifier"), password: value("password"), pressed: hooks.pressed }
    : null;
  for (const node of [...root.childNodes]) if (node !== page) node.remove();
  return true;
}

/** The page login's draft, once: the first login screen drawn starts from it. */
export function takeLoginDraft(): LoginDraft | null {
  const taken = draft;
  draft = null;
  return taken;
}
