/**
 * Session tokens: issued at login and registration, required on every request about a player.
 *
 * The operator's protocol names the player only by the id in the path or the form, so anyone
 * who knows an id could act for that player. With `auth: "token"` the login and registration
 * answers carry one more key, "token", and every request about a player must carry it as
 * `Authorization: Bearer <token>`, for that very player. Only a hash of each token is kept.
 * With `auth: "none"` nothing here runs and the server speaks the bare protocol.
 *
 * Everything is decided here, from one table of the player endpoints, so that the routes
 * stay about the business rules.
 */
import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db";
import { type Context, formOf, idParam, intField, refuse } from "./http";

/** A token lives as long as the app keeps a session: 24 hours from the login. */
export const TOKEN_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** 256 bits from the system's random source. */
const TOKEN_BYTES = 32;

/** The one answer to a missing, unknown, expired, revoked or other player's token. */
export const SESSION_REFUSED = "Session invalide ou expirée, veuillez vous reconnecter.";

/** Where a player endpoint names its player: a form field, the path's id, or the owner of a cart line. */
type PlayerOf = (request: FastifyRequest, db: Db) => number | null;

const formField =
  (key: string): PlayerOf =>
  (request) =>
    intField(formOf(request), key);
const pathId: PlayerOf = (request) => idParam(request, "de joueur");
/** A line still in some cart: its owner; a line in no cart is left to the route's own answer. */
const lineOwner: PlayerOf = (request, db) => {
  const row = db
    .prepare("SELECT user_id FROM gameplays WHERE id = ? AND statut = 'en attente'")
    .get(idParam(request, "de ligne")) as { user_id: number } | undefined;
  return row?.user_id ?? null;
};

/** Every endpoint about a player (method and route as registered under /api), and where it names the player. */
export const playerEndpoints: ReadonlyArray<{ method: string; url: string; player: PlayerOf }> = [
  { method: "POST", url: "/joueur/update/mdp", player: formField("joueur_id") },
  { method: "POST", url: "/joueur/solde", player: formField("userId") },
  { method: "POST", url: "/addgametrashe", player: formField("user_id") },
  { method: "GET", url: "/getGameStandBy:id", player: pathId },
  { method: "POST", url: "/addgameplay", player: formField("userId") },
  { method: "DELETE", url: "/removepanier:id", player: lineOwner },
  { method: "GET", url: "/listTickets:id", player: pathId },
  { method: "POST", url: "/joueur/list/retraits", player: formField("joueur_id") },
  { method: "POST", url: "/joueur/list/recharges", player: formField("joueur_id") },
  { method: "POST", url: "/joueur/add/retrait", player: formField("joueur_id") },
  { method: "POST", url: "/joueur/convertir/gain", player: formField("joueur_id") },
];

/** The answers that open a session: a token is added to them. */
const sessionOpeners = new Set(["/joueur/connexion", "/joueur/inscription"]);

const digest = (token: string) => createHash("sha256").update(token, "utf8").digest("hex");

/** The tokens in force, by hash; a revoked token is deleted, an expired one is left to be swept. */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS session_tokens (
      hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), expires_at INTEGER NOT NULL)`);
  }

  /** A new token for the player, valid for 24 hours; returned once, never stored in the clear. */
  issue(userId: number): string {
    const token = randomBytes(TOKEN_BYTES).toString("base64url");
    const t = this.now().getTime();
    this.db.prepare("DELETE FROM session_tokens WHERE expires_at <= ?").run(t);
    this.db
      .prepare("INSERT INTO session_tokens (hash, user_id, expires_at) VALUES (?, ?, ?)")
      .run(digest(token), userId, t + TOKEN_LIFETIME_MS);
    return token;
  }

  /** The player a token in force belongs to, or null. */
  playerOf(token: string): number | null {
    const row = this.db
      .prepare("SELECT user_id FROM session_tokens WHERE hash = ? AND expires_at > ?")
      .get(digest(token), this.now().getTime()) as { user_id: number } | undefined;
    return row?.user_id ?? null;
  }

  /** Ends the session of `token`: from now on it is refused like a token never issued. */
  revoke(token: string): void {
    this.db.prepare("DELETE FROM session_tokens WHERE hash = ?").run(digest(token));
  }

  /** Ends every session of the player. */
  revokeAll(userId: number): void {
    this.db.prepare("DELETE FROM session_tokens WHERE user_id = ?").run(userId);
  }
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerOf(request: FastifyRequest): string | null {
  const m = /^Bearer ([A-Za-z0-9._~+/=-]{1,512})$/.exec(request.headers.authorization ?? "");
  return m ? m[1] : null;
}

const refuseSession = (reply: FastifyReply): never => {
  reply.header("WWW-Authenticate", 'Bearer realm="quorvi"');
  return refuse(401, SESSION_REFUSED);
};

/**
 * Installs the token checks on `app` (before the API routes are registered, under `prefix`),
 * and the logout that ends a token on the server. A refused request reaches no route, so it
 * changes nothing.
 */
export function installTokenAuth(app: FastifyInstance, ctx: Context, prefix: string): TokenStore {
  const tokens = new TokenStore(ctx.db, ctx.now);
  const endpoints = new Map(playerEndpoints.map((e) => [`${e.method} ${prefix}${e.url}`, e]));
  const routeOf = (request: FastifyRequest) => request.routeOptions.url ?? "";
  /** The player the request's token stands for; set by the check below. */
  const checked = new WeakMap<FastifyRequest, number>();

  // Before the request's fields are checked: a request without its session is refused as such,
  // whatever its fields.
  app.addHook("preValidation", async (request, reply) => {
    const endpoint = endpoints.get(`${request.method} ${routeOf(request)}`);
    if (!endpoint) return;
    const token = bearerOf(request);
    const holder = token === null ? null : tokens.playerOf(token);
    if (token === null || holder === null) return refuseSession(reply);
    // A malformed id gets the route's own 400; a line in nobody's cart, the route's own 404.
    const player = endpoint.player(request, ctx.db);
    if (player === null) return;
    if (player !== holder) {
      if (endpoint.player === lineOwner) return refuse(404, "Ce pari n'est pas dans le panier.");
      return refuseSession(reply);
    }
    checked.set(request, holder);
  });

  app.addHook("preSerialization", async (request, _reply, payload) => {
    const route = routeOf(request);
    const body = payload as { etat?: unknown; utilisateur?: { id?: unknown } } | null;
    if (body === null || typeof body !== "object" || body.etat !== 1) return payload;
    if (sessionOpeners.has(route.slice(prefix.length)) && typeof body.utilisateur?.id === "number") {
      return { ...body, token: tokens.issue(body.utilisateur.id) };
    }
    // A new password ends every session of the player, the one that set it included: a copied
    // token is of no use after it.
    if (route === `${prefix}/joueur/update/mdp`) {
      const player = checked.get(request);
      if (player !== undefined) tokens.revokeAll(player);
    }
    return payload;
  });

  // The app's logout: the token it sends is ended here, so that a copy of it is refused from now on.
  app.post(`${prefix}/joueur/deconnexion`, async (request, reply) => {
    const token = bearerOf(request);
    if (token === null || tokens.playerOf(token) === null) return refuseSession(reply);
    tokens.revoke(token);
    return { etat: 1, message: "Déconnexion réussie" };
  });

  return tokens;
}
