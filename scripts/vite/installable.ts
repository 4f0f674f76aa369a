import { VitePWA } from "vite-plugin-pwa";
import { ROUTE_NAMES } from "../../src/app/routeNames";
import { AppColors } from "../../src/core/theme/AppColors";
import { nativeBuild } from "./settings";

/**
 * The installable web app: its manifest, and a service worker that keeps the build's files (page,
 * scripts, styles, fonts, pictures) so the app opens offline and at once. API answers are never
 * kept: each is the live state of the player's money. A new build's worker installs beside the old
 * one and waits (no skipWaiting of its own), so a running page never mixes files of two builds; the
 * app says a new build is there, and the player's "Mettre à jour" activates it (its SKIP_WAITING
 * message) and reloads once (src/core/platform/shellWatch.ts).
 */
export const installable = () =>
  VitePWA({
    disable: nativeBuild,
    // The app registers the worker itself once its first screen is up (src/core/platform/shellCache.ts).
    injectRegister: false,
    registerType: "prompt",
    // The icons are among the build's pictures already.
    includeManifestIcons: false,
    manifest: {
      id: "/",
      name: "Quorvi",
      short_name: "Quorvi",
      description:
        "Quorvi : jouez aux tirages de votre opérateur, suivez vos tickets, les résultats et vos gains.",
      lang: "fr",
      dir: "ltr",
      theme_color: AppColors.primary,
      background_color: AppColors.white,
      display: "standalone",
      orientation: "portrait",
      start_url: "/",
      scope: "/",
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{html,js,css,woff2,png,jpeg,jpg,svg,ico,webmanifest}"],
      // The page for the app's own routes, offline as online; any other address is not the app's.
      navigateFallback: "index.html",
      navigateFallbackAllowlist: ROUTE_NAMES.map((r) => new RegExp(`^${r}$`)),
      navigateFallbackDenylist: [/^\/api\//],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      runtimeCaching: [],
    },
  });
