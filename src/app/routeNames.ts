/**
 * The screens a request from outside may name: a path of the web app (/resultat) or a link of the
 * phone app (quorvi://resultat). Plain data: the build (service worker, demo server) reads it too.
 */
export const ROUTE_NAMES = [
  "/auth",
  "/signin",
  "/dashboard",
  "/withdraw",
  "/resultat",
  "/revendeur",
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];
