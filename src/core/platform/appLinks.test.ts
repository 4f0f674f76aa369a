/*
 * Checks how a link's text becomes a route, and how `onAppLink` passes routes to its listener in
 * the phone app and in a browser. The App plugin is replaced by a mock whose state lives in
 * `plugin`; tests set the starting link there and play later links with `arrive`. The plugin
 * answers through promises, so a test waits for a visible effect before it goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onAppLink, routeOfLink } from "./appLinks";

describe("routeOfLink", () => {
  it.each([
    ["quorvi://resultat", "/resultat"],
    ["quorvi://revendeur", "/revendeur"],
    ["quorvi://resultat/", "/resultat"],
    ["quorvi:///resultat", "/resultat"],
    ["quorvi://resultat?from=sms#top", "/resultat"],
    ["  quorvi://withdraw  ", "/withdraw"],
    ["quorvi://resultat/2026", "/resultat/2026"],
    ["quorvi://", "/"],
    ["QUORVI://dashboard", "/dashboard"],
  ])("%s names %s", (link, route) => {
    expect(routeOfLink(link)).toBe(route);
  });

  it.each([
    ["another app's scheme", "https://quorvi.example/resultat"],
    ["a scheme that only starts alike", "quorvix://resultat"],
    ["no address", ""],
    ["not an address", "resultat"],
    ["nothing", undefined],
  ])("%s names no route", (_, link) => {
    expect(routeOfLink(link)).toBeNull();
  });
});

type UrlListener = (e: { url: string }) => void;

/** The App plugin as the phone presents it: a starting link, and links that arrive later. */
const plugin = vi.hoisted(() => ({
  launch: undefined as string | undefined,
  listeners: [] as Array<(e: { url: string }) => void>,
  removed: 0,
}));

// Vitest moves this call above the imports, so the state it uses is created with `vi.hoisted` to
// exist by then.
vi.mock("@capacitor/app", () => ({
  App: {
    getLaunchUrl: async () => (plugin.launch ? { url: plugin.launch } : undefined),
    addListener: async (_: string, fn: UrlListener) => {
      plugin.listeners.push(fn);
      return {
        remove: async () => {
          plugin.removed++;
          plugin.listeners = plugin.listeners.filter((l) => l !== fn);
        },
      };
    },
  },
}));

const arrive = (url: string) => {
  for (const l of plugin.listeners) l({ url });
};

describe("onAppLink in the phone app", () => {
  beforeEach(() => {
    plugin.launch = undefined;
    plugin.listeners = [];
    plugin.removed = 0;
    vi.stubGlobal("Capacitor", { isNativePlatform: () => true });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("gives the starting link's route, then each later link's; other apps' links are ignored", async () => {
    plugin.launch = "quorvi://resultat";
    const routes: string[] = [];
    onAppLink((r) => routes.push(r));
    // The starting route is delivered after the listener is registered, so once it shows, `arrive`
    // has someone to reach.
    await vi.waitFor(() => expect(routes).toEqual(["/resultat"]));
    arrive("https://example.com/x");
    arrive("quorvi://revendeur");
    arrive("quorvi://resultat");
    expect(routes).toEqual(["/resultat", "/revendeur", "/resultat"]);
  });

  it("takes the starting link once when the phone also announces it as an event", async () => {
    plugin.launch = "quorvi://resultat";
    const routes: string[] = [];
    onAppLink((r) => routes.push(r));
    await vi.waitFor(() => expect(routes).toEqual(["/resultat"]));
    // The first event equals the starting link and is dropped as the same start.
    arrive("quorvi://resultat");
    // A later tap on the same link opens the screen again.
    arrive("quorvi://resultat");
    expect(routes).toEqual(["/resultat", "/resultat"]);
  });

  it("stops listening when removed, even before the plugin has answered", async () => {
    const routes: string[] = [];
    const stop = onAppLink((r) => routes.push(r));
    // The plugin is still being loaded, so there is no handle to remove yet; the listener is
    // registered later and removed at once, which the wait below observes.
    stop();
    await vi.waitFor(() => expect(plugin.removed).toBe(1));
    arrive("quorvi://resultat");
    expect(routes).toEqual([]);
    expect(plugin.listeners).toEqual([]);
  });

  it("does nothing in a browser, where the address is the route", async () => {
    vi.stubGlobal("Capacitor", undefined);
    plugin.launch = "quorvi://resultat";
    const routes: string[] = [];
    onAppLink((r) => routes.push(r));
    // Lets work already queued run first, so that the empty lists mean something.
    await new Promise((r) => setTimeout(r, 0));
    expect(plugin.listeners).toEqual([]);
    expect(routes).toEqual([]);
  });
});
