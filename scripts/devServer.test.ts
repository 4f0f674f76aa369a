/**
 * The development server's page: what Vite's dev server makes of the app's sources, read through its
 * own transform (no browser, no port).
 */
import { resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

describe("the development page", () => {
  let vite: ViteDevServer;
  beforeAll(async () => {
    vite = await createServer({
      root,
      logLevel: "silent",
      server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    });
  });
  afterAll(() => vite.close());

  it("starts the tickets worker as the module the dev server serves it as", async () => {
    const out = await vite.transformRequest("/src/tickets/TicketsApi.ts");
    // Each worker the code can start: its script's address, and the options it is started with.
    const starts = [
      ...out!.code.matchAll(/new Worker\(new URL\([^"]*"([^"]+)"[^)]*\)(?:, (\{[^}]*\}))?\)/g),
    ].map((m) => ({ url: m[1], options: m[2] ?? "" }));
    const modules = starts.filter((s) => s.url.includes("type=module"));
    expect(modules.length, JSON.stringify(starts)).toBeGreaterThan(0);
    // A module script started as a classic worker throws at its first import.
    for (const s of modules) expect(s.options, s.url).toMatch(/type: "module"/);
  });
});
