/** The demo operator server: the app's HTTP JSON API under /api, its pictures, and the built app. */
import { mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { constants as zlib } from "node:zlib";
import compress from "@fastify/compress";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import type { Database } from "better-sqlite3";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { accountArea } from "./accounts";
import { installTokenAuth, type TokenStore } from "./auth";
import { openDatabase, seedCatalogue, seedDemoPlayer } from "./db";
import { runDueDraws } from "./draws";
import { gameArea } from "./games";
import { type Context, Refusal } from "./http";
import { infoArea } from "./info";
import { serialize } from "./json";
import { COMPRESS_FROM, ListCache } from "./listCache";
import { servePages } from "./pages";
import { type FieldReads, RequestChecks } from "./requestSchemas";
import {
  type AuthMode,
  type DemoLogin,
  defaultVersionSettings,
  demoLoginFrom,
  type VersionSettings,
} from "./settings";
import { walletArea } from "./wallet";

export type { VersionSettings } from "./settings";

export const repoRoot = resolve(import.meta.dirname, "..");
export const defaultDbPath = join(repoRoot, "data", "quorvi.db");

export interface ServerOptions {
  db?: string;
  now?: () => Date;
  staticDir?: string | null;
  settings?: Partial<VersionSettings>;
  demo?: DemoLogin;
  logger?: boolean;
  scheduler?: boolean;
  /** Permissive CORS headers, for running the app from another origin during development. */
  cors?: boolean;
  /** "token" (the default): player requests need the session token of that player; "none": the bare protocol. */
  auth?: AuthMode;
  /** false: the long lists are written anew at every request (see listCache.ts). */
  listCache?: boolean;
  /** false: answers travel uncompressed (the benchmarks' reference). */
  compression?: boolean;
  /** Hears each checked field a route reads (the contract test compares them with the contract). */
  fieldReads?: FieldReads;
}

export interface DemoServer {
  app: FastifyInstance;
  /** http://HOST:PORT */
  url: string;
  /** Mutable: the /app/version answer reads it at every request. */
  settings: VersionSettings;
  /** From now on the clock reads `d` (frozen) until the next call. */
  setNow(d: Date): void;
  /** Draws the programmes whose closing hour has passed and pays due withdrawals. */
  runDueDraws(): void;
  close(): Promise<void>;
  db: Database;
  /** The long lists' written answers kept (see listCache.ts). */
  lists: ListCache;
  /** The session tokens in force; null with `auth: "none"`. */
  tokens: TokenStore | null;
}

const SCHEDULER_INTERVAL_MS = 15_000;

/** Opens (creating when needed) the database file and seeds it. */
export function prepareDatabase(file: string, now: Date, demo: DemoLogin): Database {
  if (file !== ":memory:") mkdirSync(dirname(resolve(file)), { recursive: true });
  const db = openDatabase(file);
  seedCatalogue(db, now);
  seedDemoPlayer(db, demo, now);
  return db;
}

export async function startServer(
  opts: ServerOptions & { host?: string; port?: number },
): Promise<DemoServer> {
  let clock = opts.now ?? (() => new Date());
  const now = () => clock();
  const settings: VersionSettings = { ...defaultVersionSettings, ...opts.settings };
  const demo = opts.demo ?? demoLoginFrom(process.env);
  const db = prepareDatabase(opts.db ?? defaultDbPath, now(), demo);
  const compression = opts.compression ?? true;
  const lists = new ListCache(db, { keep: opts.listCache ?? true, compress: compression });
  const ctx: Context = { db, now, settings, lists };
  const due = () => void runDueDraws(db, now());
  due();
  // A failing round of draws is logged and retried at the next tick; it must not stop the server.
  const tick = () => {
    try {
      due();
    } catch (error) {
      console.error("Tirages en échec :", error);
    }
  };

  const app = Fastify({
    logger: opts.logger ?? false,
    // An address the router refuses before any route (a malformed or over-long parameter) gets the
    // same refusal envelope as every other answer of the API.
    frameworkErrors: (error, _request, reply) => {
      const answer = reply as unknown as FastifyReply;
      answer.code(error.statusCode ?? 400).send({ etat: 0, message: "Adresse invalide." });
    },
  });
  app.setReplySerializer((payload) => serialize(payload));

  // Balances and lists change at every operation: no cache may keep an answer of the API.
  app.addHook("onRequest", async (request, reply) => {
    if (request.url.startsWith("/api/") && !request.url.startsWith("/api/static/")) {
      reply.header("Cache-Control", "no-store");
    }
  });

  if (opts.cors) {
    app.addHook("onRequest", async (request, reply) => {
      reply.header("Access-Control-Allow-Origin", "*");
      reply.header("Access-Control-Allow-Methods", "GET, POST, DELETE, OPTIONS");
      // Authorization must be named: a wildcard does not cover it. Browsers keep the answer a day.
      reply.header("Access-Control-Allow-Headers", "Content-Type, Authorization");
      if (request.method === "OPTIONS") {
        reply.header("Access-Control-Max-Age", "86400");
        return reply.code(204).send();
      }
    });
  }

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send({ etat: 0, message: error.message });
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) request.log.error(error);
    const message = status >= 500 ? "Erreur interne du serveur, veuillez réessayer." : "Requête invalide.";
    return reply.code(status).send({ etat: 0, message });
  });

  const staticDir = opts.staticDir === undefined ? join(repoRoot, "dist") : opts.staticDir;
  await servePages(app, { staticDir, settings, cors: opts.cors ?? false });
  await app.register(formbody);
  const tokens = (opts.auth ?? "token") === "token" ? installTokenAuth(app, ctx, "/api") : null;
  await app.register(fastifyStatic, {
    root: join(import.meta.dirname, "assets"),
    prefix: "/api/static/",
    decorateReply: false,
    maxAge: "1d",
  });
  await app.register(
    async (api) => {
      // Answers travel compressed (a long ticket list is megabytes of text, a few per cent of it in
      // gzip; bench/README.md); small ones are not worth the work. The built app's files come precompressed instead.
      // zlib's own brotli quality (11) takes seconds on a long answer: 4, the plugin's choice,
      // written down for answers compressed per request. The long lists compress themselves,
      // once per change of the database (listCache.ts).
      if (compression) {
        await api.register(compress, {
          threshold: COMPRESS_FROM,
          encodings: ["br", "gzip"],
          brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
        });
      }
      // Each area takes its requests' schemas from the contract; Fastify checks a request against
      // them before its handler runs (requestSchemas.ts).
      const checks = new RequestChecks(undefined, opts.fieldReads ?? null);
      checks.install(api);
      const area = { ctx, checks };
      await api.register(accountArea, area);
      await api.register(gameArea, area);
      await api.register(walletArea, area);
      await api.register(infoArea, area);
    },
    { prefix: "/api" },
  );

  const host = opts.host ?? "127.0.0.1";
  await app.listen({ host, port: opts.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : (opts.port ?? 0);

  const timer = opts.scheduler === false ? null : setInterval(tick, SCHEDULER_INTERVAL_MS);
  timer?.unref();

  return {
    app,
    url: `http://${host}:${port}`,
    settings,
    db,
    lists,
    tokens,
    setNow(d: Date) {
      const frozen = new Date(d.getTime());
      clock = () => new Date(frozen.getTime());
    },
    runDueDraws: due,
    async close() {
      if (timer) clearInterval(timer);
      await app.close();
      db.close();
    },
  };
}
