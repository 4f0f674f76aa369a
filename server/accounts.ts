/** Registration, login, password change and balances. */
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import type { FastifyInstance } from "fastify";
import { normalizePhone } from "./db";
import { HashShare } from "./hashShare";
import { refuse, requireUser } from "./http";
import { real } from "./json";
import type { Area, Form } from "./requestSchemas";
import { LoginThrottle } from "./throttle";
import { stamp } from "./time";

/**
 * Node runs scrypt on its thread pool, so other requests go on while a password is hashed. The
 * cast picks the form without options: Node's default cost applies, and stored hashes match only
 * while it stays the same.
 */
const scryptAsync = promisify(scrypt) as (password: string, salt: string, keylen: number) => Promise<Buffer>;

/**
 * The same text serves an unknown identifier and a wrong password, so the answer does not tell
 * whether an account exists.
 */
const BAD_LOGIN = "Identifiant ou mot de passe incorrect.";

interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  salt: string;
  solde: number;
  solde_gain: number;
  profil_id: number;
  statut: number;
  country_name: string;
  created_at: string;
  updated_at: string;
}

/**
 * The inner join leaves out a user whose country row is missing, which is why registration checks
 * the country before it inserts.
 */
const userSelect = `SELECT u.*, c.name AS country_name FROM users u JOIN countries c ON c.id = u.country_id`;

/** The player record the app keeps as its session ("utilisateur"); balances written as reals. */
function userRecord(u: UserRow) {
  // Fields are copied one by one, not spread from the row, so password_hash and salt stay out of
  // the answer.
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    solde: real(u.solde),
    solde_gain: real(u.solde_gain),
    pays_name: u.country_name,
    profil_id: u.profil_id,
    statut: u.statut,
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}

async function hash(password: string, salt: string): Promise<Buffer> {
  return scryptAsync(password, salt, 64);
}

const isEmail = (text: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);

/** The accounts' routes, their fields checked by the contract's schemas before they run. */
export async function accountArea(app: FastifyInstance, { ctx, checks }: Area): Promise<void> {
  const { db } = ctx;
  const throttle = new LoginThrottle(ctx.now);
  // Every hash of a password takes its turn by address (hashShare.ts).
  const share = new HashShare();

  checks.route(app, "connexion", async (request) => {
    const { email: identifier, password } = request.body as Form<never, "email" | "password">;
    // Must mirror what registration stores, a lower-case e-mail and a normalized phone, or the
    // lookup below misses the account.
    const login = identifier.includes("@") ? identifier.toLowerCase() : normalizePhone(identifier);
    const user = db.prepare(`${userSelect} WHERE u.email = ? OR u.phone = ?`).get(login, login) as
      | UserRow
      | undefined;
    // Counted per account, whether named by e-mail or phone; an unknown identifier is its own.
    const account = user ? `joueur:${user.id}` : `inconnu:${login}`;
    // Asked before any hashing, so an attempt during the wait costs no scrypt run.
    const wait = throttle.waitMinutes(account);
    if (wait > 0) refuse(429, `Trop de tentatives de connexion échouées. Réessayez dans ${wait} minute(s).`);
    // An unknown account costs the same hashing as a wrong password and gets the same answer.
    const expected = Buffer.from(user?.password_hash ?? "00".repeat(64), "hex");
    // An attempt at a player's account with no failure in the window goes before the others of
    // its address: a player behind an address that others flood is still heard.
    const clean = user !== undefined && !throttle.failing(account);
    const salt = user?.salt ?? randomBytes(16).toString("hex");
    const given = await share.run(request.ip, clean, () => hash(password, salt));
    if (!user || !timingSafeEqual(expected, given)) {
      throttle.fail(account, request.ip);
      return refuse(401, BAD_LOGIN);
    }
    // Comes after the password check, so only someone who knows the password learns of the
    // suspension. The refusal neither counts as a failure nor clears earlier ones.
    if (user.statut !== 1) refuse(403, "Ce compte est suspendu. Contactez le service client.");
    throttle.succeeded(account);
    // With token auth on, the hook in auth.ts adds the token to this answer; it looks for etat 1
    // and a numeric utilisateur.id, so both must keep their shape.
    return { etat: 1, message: "Connexion réussie", utilisateur: userRecord(user) };
  });

  checks.route(app, "inscription", async (request) => {
    const form = request.body as Form<"pays", "email" | "password" | "phone" | "name">;
    const email = form.email.toLowerCase();
    const password = form.password;
    const phone = normalizePhone(form.phone);
    const name = form.name;
    const countryId = form.pays;
    if (!isEmail(email)) refuse(400, "Adresse e-mail invalide.");
    // Tests the normalized number: an optional plus, then 6 to 15 digits. "+2250102030400" has 13
    // and passes, "12345" has 5 and is refused.
    if (!/^\+?\d{6,15}$/.test(phone)) refuse(400, "Numéro de téléphone invalide.");
    if (password.length < 4) refuse(400, "Le mot de passe doit contenir au moins 4 caractères.");
    if (name.length > 100) refuse(400, "Nom trop long.");
    if (!db.prepare("SELECT 1 FROM countries WHERE id = ?").get(countryId)) refuse(400, "Pays inconnu.");
    const salt = randomBytes(16).toString("hex");
    // Passing true gives a registration the same turn as a login with no recent failure.
    const passwordHash = (await share.run(request.ip, true, () => hash(password, salt))).toString("hex");
    const t = stamp(ctx.now());
    // Checked after the hashing so that no await separates the checks from the insert.
    if (db.prepare("SELECT 1 FROM users WHERE email = ?").get(email))
      refuse(409, "Cette adresse e-mail est déjà utilisée.");
    if (db.prepare("SELECT 1 FROM users WHERE phone = ?").get(phone))
      refuse(409, "Ce numéro de téléphone est déjà utilisé.");
    const id = db
      .prepare(`INSERT INTO users (name, email, phone, password_hash, salt, country_id, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(name, email, phone, passwordHash, salt, countryId, t, t).lastInsertRowid;
    // Read back through the join for the country's name and the columns the insert leaves to the
    // table, such as the balances and statut.
    const user = db.prepare(`${userSelect} WHERE u.id = ?`).get(id) as UserRow;
    return { etat: 1, message: "Inscription réussie", utilisateur: userRecord(user) };
  });

  checks.route(app, "updatePassword", async (request) => {
    const form = request.body as Form<"joueur_id", "mdp">;
    const user = requireUser(ctx, form.joueur_id);
    const password = form.mdp;
    if (password.length < 4) refuse(400, "Le mot de passe doit contenir au moins 4 caractères.");
    const salt = randomBytes(16).toString("hex");
    const passwordHash = (await share.run(request.ip, true, () => hash(password, salt))).toString("hex");
    // Hash and salt change in one statement, so a login never reads the new one beside the old.
    // Ending the player's sessions is left to the hook in auth.ts, which acts on the etat 1
    // answer.
    db.prepare("UPDATE users SET password_hash = ?, salt = ?, updated_at = ? WHERE id = ?").run(
      passwordHash,
      salt,
      stamp(ctx.now()),
      user.id,
    );
    return { etat: 1, message: "Mot de passe modifié avec succès" };
  });

  checks.route(app, "solde", async (request) => {
    const user = requireUser(ctx, (request.body as Form<"userId">).userId);
    // Counts the lines still in the player's cart, not the tickets already validated.
    const { n } = db
      .prepare("SELECT COUNT(*) AS n FROM gameplays WHERE user_id = ? AND statut = 'en attente'")
      .get(user.id) as {
      n: number;
    };
    // Both balances sit in the same users row, so they share this one time.
    const updated = (
      db.prepare("SELECT updated_at FROM users WHERE id = ?").get(user.id) as { updated_at: string }
    ).updated_at;
    return {
      etat: 1,
      jeux: n,
      userSoldeGain: { user_id: user.id, solde_gain: user.solde_gain, updated_at: updated },
      userSoldeGame: { user_id: user.id, solde: user.solde, updated_at: updated },
    };
  });
}
