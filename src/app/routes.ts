import type { ComponentType } from "preact";
import { AuthScreen } from "../auth/AuthScreen";
import { lazyView } from "../core/widgets/lazy";
import type { RouteName } from "./routeNames";

/**
 * Named routes, for a screen requested from outside (the platform's initial route). The app
 * itself never navigates by name.
 */
const table: Record<RouteName, ComponentType> = {
  "/auth": AuthScreen,
  "/signin": lazyView(() => import("../auth/SignInScreen").then((m) => m.SignInScreen)),
  "/dashboard": lazyView(() => import("./HomeShell").then((m) => m.HomeShell)),
  "/withdraw": lazyView(() => import("../wallet/WithdrawRoute").then((m) => m.WithdrawRoute)),
  "/resultat": lazyView(() => import("../results/ResultScreen").then((m) => m.ResultScreen)),
  "/revendeur": lazyView(() => import("../resellers/RevendeurRoute").then((m) => m.RevendeurRoute)),
};

/** The screens that show the connected player's own data: logged out, the login shows instead. */
const PLAYER_ROUTES: ReadonlySet<RouteName> = new Set(["/dashboard", "/withdraw"]);

export function routeScreen(name: string): ComponentType | null {
  return Object.hasOwn(table, name) ? table[name as RouteName] : null;
}

/** Whether the route's screen needs a connected player. */
export function routeNeedsPlayer(name: string): boolean {
  return PLAYER_ROUTES.has(name as RouteName);
}
