/*
 * Starts the demo server on small throwaway build folders and checks which requests get the page,
 * which get a refusal, and what Content-Security-Policy goes with the answer. A test writes a
 * build with `fakeBuild`, starts a server on it with `serve`, injects a request and splits the
 * policy with `directives` to compare it source by source. The folders are listed in `builds` and
 * removed once the tests are over. The first group shares one server, so a test that changes its
 * settings must put them back; the later groups start their own and close them in `finally`.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, startServer } from "./app";
import { morning } from "./testing";

/**
 * Computed here rather than with `inlineHashes`, so a mistake in the server's own hashing can't
 * hide in the expected value. The single quotes belong to the CSP source.
 */
const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
/**
 * The hashes below cover exactly the text between the tags, `start()` and `b{}`: one added space
 * inside either tag would change its hash.
 */
const PAGE = "<!doctype html><title>Quorvi</title><style>b{}</style><script>start()</script>";
const SCRIPT_HASH = sha256("start()");
const STYLE_HASH = sha256("b{}");

/**
 * Filled as soon as a folder is made, because one `fakeBuild` call sits in an `it.each` table and
 * runs while the tests are being collected, before any hook.
 */
const builds: string[] = [];
afterAll(() => {
  for (const dir of builds) rmSync(dir, { recursive: true, force: true });
});

/** A small build: its page, one bundle, and what the build says about its page. */
function fakeBuild(facts: object | null): string {
  const dist = mkdtempSync(join(tmpdir(), "quorvi-dist-"));
  builds.push(dist);
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), PAGE);
  writeFileSync(join(dist, "assets", "index-abc123.js"), "console.log(1)");
  // With null no serving.json is written, which `readServingFacts` treats like having no build at
  // all.
  if (facts) writeFileSync(join(dist, "serving.json"), JSON.stringify(facts));
  return dist;
}

/**
 * Port 0 lets the system pick a free port, and the clock stands still at `morning`. A null
 * `staticDir` gives a server with the API alone.
 */
const serve = (staticDir: string | null, cors = false) =>
  startServer({ port: 0, db: ":memory:", now: () => morning, scheduler: false, staticDir, cors });

const NAVIGATE = { accept: "text/html,application/xhtml+xml", "sec-fetch-mode": "navigate" };
const SCRIPT = { accept: "*/*", "sec-fetch-mode": "cors" };
const CURL = { accept: "*/*" };

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | undefined): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of (header ?? "").split(";")) {
    // One configured entry may hold several sources joined by spaces; splitting on whitespace
    // makes each its own item, so `img-src 'self' data:` becomes `img-src` with two values.
    const [name, ...values] = part.trim().split(/\s+/);
    // Skips the empty piece a trailing semicolon leaves. A directive without values is still kept,
    // with an empty list, so `has` can find it.
    if (name) out.set(name, values);
  }
  return out;
}

describe("serving the built app", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await serve(
      fakeBuild({
        routes: ["/resultat", "/revendeur", "/dashboard"],
        // Stale on purpose: the server reads the hashes from the page it serves.
        scriptHashes: ["'sha256-AAAA'"],
        styleHashes: [],
        apiOrigins: ["https://api.operator.example"],
      }),
    );
  });
  afterAll(() => server.close());

  // Columns: address, request headers, status, part of the content type, part of Cache-Control.
  // Routes are matched exactly once the query is cut off: `/resultat?x=1` gets the page,
  // `/resultat/` does not.
  it.each([
    ["/", NAVIGATE, 200, "text/html", "no-cache"],
    ["/dashboard", NAVIGATE, 200, "text/html", "no-cache"],
    ["/resultat?x=1", NAVIGATE, 200, "text/html", "no-cache"],
    ["/revendeur", { accept: "text/html" }, 200, "text/html", "no-cache"],
    ["/assets/index-abc123.js", SCRIPT, 200, "javascript", "immutable"],
    // Only a navigation to one of the app's routes gets the page; a missing file is missing.
    ["/resultat", SCRIPT, 404, "application/json", null],
    ["/resultat", CURL, 404, "application/json", null],
    ["/resultat/", NAVIGATE, 404, "text/html", "no-cache"],
    ["/inconnue", NAVIGATE, 404, "text/html", "no-cache"],
    ["/inconnue", { accept: "text/html" }, 404, "text/html", "no-cache"],
    ["/inconnue", CURL, 404, "application/json", null],
    ["/assets/nope.js", SCRIPT, 404, "application/json", null],
    ["/assets/nope.js", NAVIGATE, 404, "text/html", "no-cache"],
    ["/robots.txt", CURL, 404, "application/json", null],
    ["/favicon.png", SCRIPT, 404, "application/json", null],
    ["/api/inconnue", NAVIGATE, 404, "application/json", null],
    ["/api", NAVIGATE, 404, "application/json", null],
    // What the build says about its page stays on the server.
    ["/serving.json", CURL, 404, "application/json", null],
    ["/serving.json", NAVIGATE, 404, "text/html", "no-cache"],
  ])("GET %s (%o) answers %i", async (url, headers, status, type, cache) => {
    const res = await server.app.inject({ method: "GET", url, headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-type"]).toContain(type);
    // A null in the table means the row says nothing about Cache-Control, not that the header must
    // be missing.
    if (cache) expect(res.headers["cache-control"]).toContain(cache);
  });

  it("tells a browser at an unknown address, in French, where the app is", async () => {
    const res = await server.app.inject({ method: "GET", url: "/inconnue?x=1", headers: NAVIGATE });
    expect(res.body).toContain('<html lang="fr">');
    expect(res.body).toContain("Page introuvable");
    expect(res.body).toContain('<a href="/">Ouvrir l\'application</a>');
    // The page's style and scripts are refused there: it holds neither.
    expect(res.body).not.toMatch(/<script|<style|style=/);
    expect(res.headers["content-security-policy"]).toBeDefined();
  });

  // The same policy is expected from files, API answers and refusals alike. The requests are sent
  // as navigations, so the missing bundle is answered with the French page rather than JSON.
  it.each([
    ["the page", "/"],
    ["a bundle", "/assets/index-abc123.js"],
    ["an API answer", "/api/app/version"],
    ["a refusal", "/api/joueur/solde/abc"],
    ["a missing file", "/assets/nope.js"],
    ["a picture of the API", "/api/static/nope.png"],
  ])("%s carries the security headers", async (_, url) => {
    const res = await server.app.inject({ method: "GET", url, headers: NAVIGATE });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
    const csp = directives(res.headers["content-security-policy"] as string);
    expect(csp.get("default-src")).toEqual(["'self'"]);
    // The hash of the served page, not the `sha256-AAAA` that serving.json lists.
    expect(csp.get("script-src")).toEqual(["'self'", SCRIPT_HASH]);
    expect(csp.get("style-src")).toEqual(["'self'", STYLE_HASH]);
    expect(csp.get("img-src")).toEqual(["'self'", "data:", "https://api.operator.example"]);
    expect(csp.get("connect-src")).toEqual(["'self'", "https://api.operator.example"]);
    expect(csp.get("frame-ancestors")).toEqual(["'none'"]);
    // A null directive in the helmet options removes that default; an empty list would still show
    // up here.
    expect(csp.has("upgrade-insecure-requests")).toBe(false);
    // No inline code beyond the page's own, nothing framing it.
    expect(res.headers["content-security-policy"]).not.toContain("unsafe-inline");
  });

  it("lets the page reach the API address the version answer moves it to", async () => {
    // Changed on the running server: the setting is read at every answer, and only its origin
    // enters the policy, so the `/api` path is dropped.
    server.settings.apiUrl = "https://api2.operator.example/api";
    try {
      const res = await server.app.inject({ method: "GET", url: "/" });
      const csp = directives(res.headers["content-security-policy"] as string);
      expect(csp.get("connect-src")).toEqual([
        "'self'",
        "https://api.operator.example",
        "https://api2.operator.example",
      ]);
      expect(csp.get("img-src")).toContain("https://api2.operator.example");
    } finally {
      // The server is shared, and a leftover address would add an origin to the exact lists other
      // tests compare.
      server.settings.apiUrl = null;
    }
  });
});

describe("a rebuild while the server runs", () => {
  it("gives the new page the CSP of its own inline script and style, and the build's new routes", async () => {
    const dist = fakeBuild({ routes: ["/resultat"], scriptHashes: [], styleHashes: [], apiOrigins: [] });
    const server = await serve(dist);
    try {
      // Returns status, script sources and style sources together, so one comparison shows that
      // page and policy come from the same build.
      const policy = async (url: string) => {
        const res = await server.app.inject({ method: "GET", url, headers: NAVIGATE });
        const csp = directives(res.headers["content-security-policy"] as string);
        return [res.statusCode, csp.get("script-src"), csp.get("style-src")];
      };
      expect(await policy("/")).toEqual([200, ["'self'", SCRIPT_HASH], ["'self'", STYLE_HASH]]);
      // The next build: another start script, another route, written while the server runs.
      writeFileSync(join(dist, "index.html"), PAGE.replace("start()", "start(2)"));
      writeFileSync(
        join(dist, "serving.json"),
        JSON.stringify({
          routes: ["/resultat", "/revendeur"],
          scriptHashes: [],
          styleHashes: [],
          apiOrigins: [],
        }),
      );
      // Same size, same second: the time of change still tells them apart.
      utimesSync(join(dist, "index.html"), new Date(2026, 0, 1), new Date(2026, 0, 2));
      // `/revendeur` was no route of the first build, so a 200 proves serving.json was read again,
      // and the new script hash proves the page was too. The style did not change and keeps its
      // hash.
      expect(await policy("/revendeur")).toEqual([
        200,
        ["'self'", sha256("start(2)")],
        ["'self'", STYLE_HASH],
      ]);
    } finally {
      await server.close();
    }
  });
});

describe("a server without the build's facts", () => {
  // In the second case index.html exists, but without facts its inline code is not hashed either,
  // so `script-src` stays at `'self'` alone.
  it.each([
    ["no build", null],
    ["a build without serving.json", fakeBuild(null)],
  ])("%s: the page's inline code is not allowed and no route serves the page", async (_, dir) => {
    const server = await serve(dir);
    try {
      const res = await server.app.inject({ method: "GET", url: "/resultat", headers: NAVIGATE });
      expect(res.statusCode).toBe(404);
      const csp = directives(res.headers["content-security-policy"] as string);
      expect(csp.get("script-src")).toEqual(["'self'"]);
      expect(csp.get("connect-src")).toEqual(["'self'"]);
    } finally {
      await server.close();
    }
  });

  it("refuses to start on a serving.json that lists something else than texts", async () => {
    // The other lists are missing as well; the error names `routes` because it is checked first.
    // The facts are read once while the pages are being set up, so the failure comes at start and
    // not at a first request.
    await expect(serve(fakeBuild({ routes: "/resultat" }))).rejects.toThrow(/serving\.json: "routes"/);
  });

  // The picture does not exist, which is enough here: the header is set on refusals too.
  it.each([
    [false, "same-origin"],
    [true, "cross-origin"],
  ])("with --cors %s the API's pictures are %s", async (cors, policy) => {
    const server = await serve(null, cors);
    try {
      const res = await server.app.inject({ method: "GET", url: "/api/static/nope.png" });
      expect(res.headers["cross-origin-resource-policy"]).toBe(policy);
    } finally {
      await server.close();
    }
  });
});
