/**
 * The built app as the demo server serves it: its files, the page for the app's own routes, and
 * the security headers of every answer (Content-Security-Policy, nosniff, no referrer).
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import helmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { inlineHashes } from "./pageHashes";
import type { VersionSettings } from "./settings";

/** What the build wrote about its page in serving.json (scripts/vite/servingFacts.ts). */
export interface ServingFacts {
  /** The app's named routes: a navigation to one gets the page. */
  routes: string[];
  /** CSP sources of the page's own inline script and style. */
  scriptHashes: string[];
  styleHashes: string[];
  /** Origins the page's API lives at, besides this server's /api. */
  apiOrigins: string[];
}

const NO_BUILD: ServingFacts = { routes: [], scriptHashes: [], styleHashes: [], apiOrigins: [] };

/** The build's facts, or none (no build, or a build from before the file existed). */
export function readServingFacts(staticDir: string | null): ServingFacts {
  if (staticDir === null) return NO_BUILD;
  const file = join(staticDir, "serving.json");
  if (!existsSync(file)) return NO_BUILD;
  const raw = JSON.parse(readFileSync(file, "utf8")) as Partial<ServingFacts>;
  const list = (key: keyof ServingFacts): string[] => {
    const value = raw[key];
    if (!Array.isArray(value) || value.some((v) => typeof v !== "string")) {
      throw new Error(`${file}: "${key}" must be a list of texts`);
    }
    return value;
  };
  return {
    routes: list("routes"),
    scriptHashes: list("scriptHashes"),
    styleHashes: list("styleHashes"),
    apiOrigins: list("apiOrigins"),
  };
}

/** A file's size and time of change, or "" when it is missing: what tells a new build from the last. */
function stampOf(file: string): string {
  try {
    const { size, mtimeMs } = statSync(file);
    return `${size}:${mtimeMs}`;
  } catch {
    return "";
  }
}

/**
 * The facts of the build being served, read again whenever its page or serving.json changes (a
 * rebuild while the server runs). The hashes of the inline script and style come from the very
 * page served, so that the page and its Content-Security-Policy never disagree.
 */
export function buildFacts(staticDir: string | null): () => ServingFacts {
  if (staticDir === null) return () => NO_BUILD;
  const page = join(staticDir, "index.html");
  const servingFile = join(staticDir, "serving.json");
  let stamp: string | null = null;
  let facts = NO_BUILD;
  const current = () => {
    const now = `${stampOf(page)}|${stampOf(servingFile)}`;
    if (now === stamp) return facts;
    const served = readServingFacts(staticDir);
    const html = existsSync(page) ? readFileSync(page, "utf8") : "";
    facts =
      served === NO_BUILD
        ? NO_BUILD
        : { ...served, scriptHashes: inlineHashes(html, "script"), styleHashes: inlineHashes(html, "style") };
    stamp = now;
    return facts;
  };
  current();
  return current;
}

/** The origin of the replacement API address the version answer sends, when it has one. */
function originOf(url: string | null): string | null {
  if (!url) return null;
  try {
    const { protocol, origin } = new URL(url);
    return protocol === "https:" || protocol === "http:" ? origin : null;
  } catch {
    return null;
  }
}

/** A browser navigation (address bar, link, reload), as opposed to a script, style or picture. */
function isNavigation(request: FastifyRequest): boolean {
  const mode = request.headers["sec-fetch-mode"];
  if (mode !== undefined) return mode === "navigate";
  return (request.headers.accept ?? "").includes("text/html");
}

const API_PREFIX = "/api";

/** The page a browser gets for an address that is none of the app's: plain, French, one link home. */
export const NOT_FOUND_PAGE = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page introuvable · Quorvi</title>
</head>
<body>
<h1>Page introuvable</h1>
<p>Cette adresse ne mène à aucune page de Quorvi.</p>
<p><a href="/">Ouvrir l'application</a></p>
</body>
</html>
`;

export interface PagesOptions {
  /** The build folder, or null for an API-only server. */
  staticDir: string | null;
  /** Read at every answer: "api_url" may move the app to another API origin. */
  settings: VersionSettings;
  /** A page on another origin reads this server's pictures (development, the phone app). */
  cors: boolean;
}

/** Security headers on every answer, the build's files, and the page for the app's routes. */
export async function servePages(app: FastifyInstance, opts: PagesOptions): Promise<void> {
  const serveApp = opts.staticDir !== null && existsSync(join(opts.staticDir, "index.html"));
  const facts = buildFacts(serveApp ? opts.staticDir : null);
  const apiOrigins = () => {
    const { apiOrigins } = facts();
    const moved = originOf(opts.settings.apiUrl);
    return moved && !apiOrigins.includes(moved) ? [...apiOrigins, moved] : apiOrigins;
  };
  // Helmet calls a function at every answer.
  const withApi =
    (...sources: string[]) =>
    () =>
      [...sources, ...apiOrigins()].join(" ");

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: true,
      directives: {
        "default-src": ["'self'"],
        "script-src": [() => ["'self'", ...facts().scriptHashes].join(" ")],
        "style-src": [() => ["'self'", ...facts().styleHashes].join(" ")],
        // Flags and news pictures come from the API's /static folder, wherever the API lives.
        "img-src": [withApi("'self'", "data:")],
        "connect-src": [withApi("'self'")],
        "font-src": ["'self'"],
        "frame-ancestors": ["'none'"],
        // This server speaks plain HTTP on this machine: upgrading its own addresses would break them.
        "upgrade-insecure-requests": null,
      },
    },
    referrerPolicy: { policy: "no-referrer" },
    xFrameOptions: { action: "deny" },
    // Plain HTTP here; a TLS front in front of it sets its own.
    strictTransportSecurity: false,
    // With --cors the pictures are read by a page of another origin.
    crossOriginResourcePolicy: { policy: opts.cors ? "cross-origin" : "same-origin" },
    // Headers only old desktop browsers and plug-ins read: no phone does, and every answer on a
    // slow, costly network would carry them.
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });

  if (serveApp) {
    await app.register(fastifyStatic, {
      root: opts.staticDir!,
      prefix: "/",
      // The build writes .br and .gz beside each bundle: slow phone networks get those.
      preCompressed: true,
      // What the build says about its page is for this server, not for the public.
      allowedPath: (pathName) => pathName !== "/serving.json",
      setHeaders: (reply, path) => {
        // Hashed bundles never change under the same name; everything else is revalidated.
        reply.header(
          "Cache-Control",
          path.includes("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
        );
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    const page = serveApp && (request.method === "GET" || request.method === "HEAD") && isNavigation(request);
    if (page && facts().routes.includes(path)) {
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    // Someone who followed a wrong link or mistyped an address reads where they are; scripts and
    // the API's callers keep the refusal envelope.
    if (page && path !== API_PREFIX && !path.startsWith(`${API_PREFIX}/`)) {
      return reply
        .code(404)
        .header("Cache-Control", "no-cache")
        .type("text/html; charset=utf-8")
        .send(NOT_FOUND_PAGE);
    }
    return reply.code(404).send({ etat: 0, message: "Adresse inconnue." });
  });
}
