import type { PageLoginHooks } from "../../auth/pageLogin";
import { browserKey } from "../../core/platform/storeKey";
import { PrefKeys } from "../../core/session/prefKeys";

/**
 * The page's login, until the app takes it over (auth/pageLogin.ts): the last identifier in its
 * field, and "Connexion" kept for the app rather than sending the form to the page's address.
 * Returns the hooks the app reads, or null when the page holds no login.
 */
export function holdPageLogin(
  root: ParentNode,
  shown: boolean,
  storage: Pick<Storage, "getItem">,
): PageLoginHooks | null {
  const form = root.querySelector("#app > [data-page-login] form");
  if (!form) return null;
  const press = (e: Event) => {
    e.preventDefault();
    hooks.pressed = true;
  };
  const hooks: PageLoginHooks = {
    shown,
    pressed: false,
    stop: () => form.removeEventListener("submit", press),
  };
  form.addEventListener("submit", press);
  if (!shown) return hooks;
  try {
    const phone = storage.getItem(browserKey(PrefKeys.savedPhone));
    const field = form.querySelector<HTMLInputElement>('input[name="identifier"]');
    if (phone && field) field.value = phone;
  } catch {}
  return hooks;
}
