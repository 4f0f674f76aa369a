/** SQLite schema, seeding of the demo catalogue and of the demo player. */
import { randomBytes, scryptSync } from "node:crypto";
import Database from "better-sqlite3";
import {
  betTypeNames,
  countries,
  type FormulaSeed,
  fiveBallFormulas,
  news,
  paymentMeans,
  tenBallFormulas,
} from "./catalogue";
import { drawNumbers, ensureProgrammes, recordDraw } from "./draws";
import { formatNumbers } from "./rules";
import type { DemoLogin } from "./settings";
import { addDays, at, dayOf, stamp } from "./time";

export type Db = Database.Database;

/**
 * Run at each opening: IF NOT EXISTS leaves present tables as they are, so a column added here
 * does not reach an existing file. Amounts are whole numbers, and the CHECKs on users make an
 * update that would take a balance below zero fail. UNIQUE (game_id, day) allows one programme per
 * game and day.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS countries (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, indice TEXT NOT NULL UNIQUE, flag TEXT NOT NULL, icon TEXT,
  dial TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS games (
  id INTEGER PRIMARY KEY, country_id INTEGER NOT NULL REFERENCES countries(id), name TEXT NOT NULL,
  open_hour TEXT NOT NULL, close_hour TEXT NOT NULL, balls INTEGER NOT NULL CHECK (balls IN (5, 10)),
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS programmes (
  id INTEGER PRIMARY KEY, game_id INTEGER NOT NULL REFERENCES games(id), day TEXT NOT NULL,
  win TEXT, mac TEXT, drawn_at TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, UNIQUE (game_id, day));
CREATE TABLE IF NOT EXISTS bet_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS formulas (
  id INTEGER PRIMARY KEY, country_id INTEGER NOT NULL REFERENCES countries(id), balls INTEGER NOT NULL,
  position INTEGER NOT NULL, name TEXT NOT NULL, type TEXT NOT NULL, multiplier INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS combinations (
  id INTEGER PRIMARY KEY, formula_id INTEGER NOT NULL REFERENCES formulas(id), bet_type_id INTEGER NOT NULL,
  rule TEXT NOT NULL, regle TEXT NOT NULL, input_min INTEGER NOT NULL, input_max INTEGER NOT NULL,
  cote INTEGER NOT NULL, dc_mac INTEGER NOT NULL, mise_min INTEGER NOT NULL, mise_max INTEGER NOT NULL,
  mise_min_override INTEGER, mise_max_override INTEGER, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL UNIQUE COLLATE NOCASE, phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL, salt TEXT NOT NULL, country_id INTEGER NOT NULL REFERENCES countries(id),
  profil_id INTEGER NOT NULL DEFAULT 2, statut INTEGER NOT NULL DEFAULT 1,
  solde INTEGER NOT NULL DEFAULT 0 CHECK (solde >= 0), solde_gain INTEGER NOT NULL DEFAULT 0 CHECK (solde_gain >= 0),
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS gameplays (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), programme_id INTEGER NOT NULL REFERENCES programmes(id),
  comb_id INTEGER NOT NULL REFERENCES combinations(id), stake INTEGER NOT NULL, game_mise INTEGER NOT NULL,
  game_gain INTEGER NOT NULL, gain_win INTEGER NOT NULL, gain_mac INTEGER NOT NULL, numbers TEXT NOT NULL,
  statut TEXT NOT NULL, ticket_value TEXT, solde_before INTEGER, solde_after INTEGER, gain_paid INTEGER,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS gameplays_user ON gameplays (user_id, statut);
CREATE INDEX IF NOT EXISTS gameplays_programme ON gameplays (programme_id, statut);
CREATE TABLE IF NOT EXISTS recharges (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), montant INTEGER NOT NULL,
  solde_before INTEGER NOT NULL, solde_after INTEGER NOT NULL, recharge_by INTEGER NOT NULL, statut TEXT NOT NULL,
  is_conversion INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), montant INTEGER NOT NULL,
  paid_by INTEGER NOT NULL DEFAULT 0, name TEXT NOT NULL, phone TEXT NOT NULL, country_id INTEGER NOT NULL,
  reseau TEXT NOT NULL, statut TEXT NOT NULL, settle_at TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS resellers (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL,
  country_id INTEGER NOT NULL REFERENCES countries(id), solde INTEGER NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS flashnews (
  id INTEGER PRIMARY KEY, message TEXT NOT NULL, image TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS payment_means (id INTEGER PRIMARY KEY, nom TEXT NOT NULL, code TEXT NOT NULL UNIQUE);
`;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // An in-memory database cannot use WAL and has no disk to sync to.
  if (file !== ":memory:") {
    // In WAL mode readers go on while one connection writes.
    db.pragma("journal_mode = WAL");
    // A money operation answered as done must survive a power loss or an OS crash, not only a
    // killed process: every commit reaches the disk before its answer (NORMAL may lose the last
    // ones). Its cost is measured by bench/validation.ts and given in server/README.md.
    db.pragma("synchronous = FULL");
  }
  // Belongs to the connection and is not stored in the file, so it is set at each opening; the
  // REFERENCES clauses are enforced only while it is on.
  db.pragma("foreign_keys = ON");
  // Waits up to five seconds for a lock held by another connection before failing with
  // SQLITE_BUSY.
  db.pragma("busy_timeout = 5000");
  db.exec(schema);
  return db;
}

/**
 * Without a salt, a new random one is drawn, for a new password. Given the stored salt, the same
 * password yields the stored hash again, which is how a login can be compared. The salt goes to
 * scrypt as its hex text, not as the decoded bytes; changing that, or the key length of 64, would
 * make stored hashes unmatchable.
 */
export function hashPassword(password: string, salt = randomBytes(16).toString("hex")) {
  return { salt, hash: scryptSync(password, salt, 64).toString("hex") };
}

/**
 * Writes one country's formulas for games of 5 or 10 balls, with their combinations. The bet types
 * must already be in the table, because combinations refer to them by an id looked up by name. A
 * formula's place in the list becomes its position.
 */
function insertFormulas(db: Db, countryId: number, balls: number, formulas: FormulaSeed[], now: string) {
  const betType = db.prepare("SELECT id FROM bet_types WHERE name = ?");
  const formula = db.prepare(
    "INSERT INTO formulas (country_id, balls, position, name, type, multiplier) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const combo =
    db.prepare(`INSERT INTO combinations (formula_id, bet_type_id, rule, regle, input_min, input_max, cote,
    dc_mac, mise_min, mise_max, mise_min_override, mise_max_override, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  formulas.forEach((f, position) => {
    const formulaId = formula.run(countryId, balls, position, f.name, f.type, f.multiplier).lastInsertRowid;
    for (const c of f.combos) {
      // A combination without a bet type gets 0, an id no bet type has. The bet_type_id column has
      // no REFERENCES, so the foreign keys accept it. An unknown name finds no row and throws
      // here, which undoes the caller's transaction.
      const typeId = c.typeparis === null ? 0 : (betType.get(c.typeparis) as { id: number }).id;
      combo.run(
        formulaId,
        typeId,
        c.rule,
        c.regle,
        c.inputMin,
        c.inputMax,
        c.cote,
        c.doubleChanceMac ?? 0,
        c.miseMin,
        c.miseMax,
        c.miseMinOverride ?? null,
        c.miseMaxOverride ?? null,
        now,
        now,
      );
    }
  });
}

/** The catalogue, once per database, with the three past days already drawn. */
export function seedCatalogue(db: Db, now: Date): void {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return;
  // All or nothing: an error undoes the rows and the "seeded" mark together, so the next start
  // begins again from an empty catalogue. transaction() only wraps the function; the call at the
  // end runs it.
  db.transaction(() => {
    const t = stamp(now);
    // Before the countries, since insertFormulas looks these names up.
    for (const name of betTypeNames) db.prepare("INSERT INTO bet_types (name) VALUES (?)").run(name);
    for (const c of countries) {
      const countryId = Number(
        db
          .prepare(
            "INSERT INTO countries (name, indice, flag, icon, dial, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
          )
          .run(c.name, c.indice, c.flag, c.icon, c.dial, t, t).lastInsertRowid,
      );
      for (const g of c.games) {
        db.prepare(
          "INSERT INTO games (country_id, name, open_hour, close_hour, balls, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
        ).run(countryId, g.name, g.open, g.close, g.balls, t, t);
      }
      insertFormulas(db, countryId, 5, fiveBallFormulas, t);
      // The ten-ball formulas are written only for a country that has a ten-ball game; the
      // five-ball ones are written for each country.
      if (c.games.some((g) => g.balls === 10)) insertFormulas(db, countryId, 10, tenBallFormulas, t);
      c.resellers.forEach((name, i) => {
        // Keeps the contacts apart across countries: the second reseller of country 1 gets 10 + 1
        // + 1 = "12", the first of country 2 gets "21". This holds up to ten resellers per
        // country. The link drops the first character of the dial code, its plus sign.
        const n = String(countryId * 10 + i + 1).padStart(2, "0");
        // Contact entries: a phone number, or a messaging link for some.
        const phone =
          i % 2 === 1 ? `https://wa.me/${c.dial.slice(1)}07000000${n}` : `${c.dial} 07 00 00 00 ${n}`;
        const email = `${name
          .toLowerCase()
          .normalize("NFD")
          .replace(/[^a-z0-9]+/g, ".")}@revendeurs.quorvi.test`;
        db.prepare(
          "INSERT INTO resellers (name, email, phone, country_id, solde, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        ).run(name, email, phone, countryId, 500000, stamp(new Date(now.getTime() - 90 * 86400000)));
      });
    }
    for (const m of paymentMeans)
      db.prepare("INSERT INTO payment_means (nom, code) VALUES (?, ?)").run(m.nom, m.code);
    const today = dayOf(now);
    for (const item of news) {
      // Dated back from the day of seeding, so the news looks recent whenever the database is
      // created.
      const when = stamp(at(addDays(today, -item.daysAgo), "08:30"));
      db.prepare("INSERT INTO flashnews (message, image, created_at, updated_at) VALUES (?, ?, ?, ?)").run(
        item.message,
        item.image,
        when,
        when,
      );
    }
    // Past days come drawn, so results and settled tickets exist from the first start.
    const insert = db.prepare(
      "INSERT INTO programmes (game_id, day, created_at, updated_at) VALUES (?, ?, ?, ?)",
    );
    const games = db.prepare("SELECT id, balls, close_hour FROM games").all() as {
      id: number;
      balls: number;
      close_hour: string;
    }[];
    // Oldest day first, so programme ids rise with the days.
    for (let back = 3; back >= 1; back--) {
      const day = addDays(today, -back);
      for (const g of games) {
        // The programme row comes first, as recordDraw needs its id. The draw is dated at the
        // game's closing hour on that day, not at the time of seeding.
        const id = Number(insert.run(g.id, day, t, t).lastInsertRowid);
        recordDraw(db, id, drawNumbers(g.balls), at(day, g.close_hour));
      }
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(t);
  })();
}

interface ProgrammeRef {
  id: number;
  day: string;
  close_hour: string;
  /**
   * The drawn numbers separated by commas, or null while the programme has no draw.
   */
  win: string | null;
}

/** The demo player with balances and a short history, created when no account holds its login yet. */
export function seedDemoPlayer(db: Db, demo: DemoLogin, now: Date): void {
  // Either the email or the phone is enough to stop, since both are UNIQUE and an insert would
  // fail on the one already taken. The phone is compared in the normalised form in which it is
  // stored.
  if (
    db.prepare("SELECT 1 FROM users WHERE email = ? OR phone = ?").get(demo.email, normalizePhone(demo.phone))
  )
    return;
  const today = dayOf(now);
  // The cast hides a missing row: with no programme for that game and day, the result is undefined
  // and reading its id throws. The catalogue must therefore be seeded first.
  const programme = (gameName: string, day: string) =>
    db
      .prepare(`SELECT p.id, p.day, g.close_hour, p.win FROM programmes p JOIN games g ON g.id = p.game_id
      WHERE g.name = ? AND p.day = ?`)
      .get(gameName, day) as ProgrammeRef;
  // Looks in the five-ball formulas of country 1. The LEFT JOIN keeps combinations whose bet type
  // id is 0, and their absent name is read as '', which a null betType also becomes.
  const combo = (formula: string, betType: string | null) =>
    (
      db
        .prepare(`SELECT c.id FROM combinations c JOIN formulas f ON f.id = c.formula_id
      LEFT JOIN bet_types b ON b.id = c.bet_type_id
      WHERE f.country_id = 1 AND f.balls = 5 AND f.name = ? AND IFNULL(b.name, '') = ?`)
        .get(formula, betType ?? "") as { id: number }
    ).id;
  // Hours before the programme's closing; a negative count falls after it, so -0.1 is six minutes
  // past closing.
  const hoursBefore = (p: ProgrammeRef, h: number) =>
    stamp(new Date(at(p.day, p.close_hour).getTime() - h * 3600000));
  const daysAgo = (d: number, hour: string) => stamp(at(addDays(today, -d), hour));

  db.transaction(() => {
    const { salt, hash } = hashPassword(demo.password);
    const created = daysAgo(12, "09:15");
    // The balances are where the history below ends. Balance: 20000 - 1000 - 100 + 5000 + 5000 -
    // 600 = 28300. Winnings: 30000 won - 10000 withdrawn - 5000 converted = 15000. A change to one
    // of these movements must be carried into these figures and into the before and after amounts
    // that follow it.
    const userId = Number(
      db
        .prepare(`INSERT INTO users (name, email, phone, password_hash, salt, country_id, solde, solde_gain, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, 1, 28300, 15000, ?, ?)`)
        .run("Joueur Démo", demo.email, normalizePhone(demo.phone), hash, salt, created, created)
        .lastInsertRowid,
    );
    const recharge =
      db.prepare(`INSERT INTO recharges (user_id, montant, solde_before, solde_after, recharge_by, statut, is_conversion, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, 'Effectuée', ?, ?, ?)`);
    const ticket =
      db.prepare(`INSERT INTO gameplays (user_id, programme_id, comb_id, stake, game_mise, game_gain, gain_win, gain_mac,
      numbers, statut, ticket_value, solde_before, solde_after, gain_paid, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const ticketRef = (id: number | bigint) => `QV-${String(id).padStart(6, "0")}`;
    // The reference is made from the row's id, known only after the insert, so tickets go in with
    // a null ticket_value that is filled at once: id 7 gives "QV-000007". The arguments are bound
    // by position and are not typed, so their order must follow the statement's columns.
    const addTicket = (...args: unknown[]) => {
      const id = ticket.run(...args).lastInsertRowid;
      db.prepare("UPDATE gameplays SET ticket_value = ? WHERE id = ?").run(ticketRef(id), id);
    };

    recharge.run(userId, 20000, 0, 20000, 1, 0, daysAgo(10, "10:05"), daysAgo(10, "10:05"));
    const lost = programme("Matinale", addDays(today, -2));
    const drawnLost = (lost.win ?? "").split(",").map(Number);
    // Five drawn numbers can remove at most five of these eight, so three are left. With 2, 5, 8,
    // 40 and 61 drawn, the ticket gets 1, 3 and 4, and loses whatever the random draw was.
    const losing = [1, 2, 3, 4, 5, 6, 7, 8].filter((n) => !drawnLost.includes(n)).slice(0, 3);
    addTicket(
      userId,
      lost.id,
      combo("Directe", "Trois numéros"),
      1000,
      1000,
      2500000,
      formatNumbers(losing),
      "perdu",
      null,
      20000,
      19000,
      null,
      hoursBefore(lost, 2),
      hoursBefore(lost, -0.1),
    );
    const won = programme("Midi Star", addDays(today, -1));
    const drawnWon = (won.win ?? "").split(",").map(Number);
    // Playing the first two numbers drawn makes the ticket a winner. The stake of 100 takes the
    // balance from 19000 to 18900; the 30000 paid goes to the winnings, so solde_after does not
    // show it.
    addTicket(
      userId,
      won.id,
      combo("Directe", "Deux numéros"),
      100,
      100,
      30000,
      formatNumbers(drawnWon.slice(0, 2)),
      "gagné",
      null,
      19000,
      18900,
      30000,
      hoursBefore(won, 3),
      hoursBefore(won, -0.1),
    );
    // Taken from the winnings, so the balance steps around it do not move.
    db.prepare(`INSERT INTO withdrawals (user_id, montant, paid_by, name, phone, country_id, reseau, statut, settle_at, created_at, updated_at)
      VALUES (?, 10000, 1, 'Joueur Démo', ?, 1, 'Orange Money', 'Payé', NULL, ?, ?)`).run(
      userId,
      demo.phone,
      daysAgo(1, "15:00"),
      daysAgo(1, "15:20"),
    );
    // A conversion is kept as a recharge with is_conversion at 1 and the player as its author:
    // 5000 of winnings take the balance from 18900 to 23900.
    recharge.run(userId, 5000, 18900, 23900, userId, 1, daysAgo(1, "16:00"), daysAgo(1, "16:00"));
    recharge.run(userId, 5000, 23900, 28900, 2, 0, daysAgo(1, "17:30"), daysAgo(1, "17:30"));
    // Must come before the lookup of tomorrow's programme, as seedCatalogue inserts past days
    // only.
    ensureProgrammes(db, now);
    const pending = programme("Matinale", addDays(today, 1));
    // Three numbers played as pairs make three combinations, 07-21, 07-63 and 21-63, so a stake of
    // 200 costs 3 × 200 = 600 and the balance goes from 28900 to 28300. The ticket is still open,
    // hence no gain_paid.
    addTicket(
      userId,
      pending.id,
      combo("Permutation", "Deux numéros"),
      200,
      600,
      60000,
      "07,21,63",
      "joué",
      null,
      28900,
      28300,
      null,
      stamp(now),
      stamp(now),
    );
  })();
}

/** Phone numbers are kept without blanks, so "07 00 00 00 00" and "0700000000" are one account. */
export const normalizePhone = (phone: string) => phone.replace(/[\s.-]/g, "");
