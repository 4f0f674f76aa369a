/** Draws at each programme's closing hour, settlement of tickets, payment of due withdrawals. */
import { randomInt } from "node:crypto";
import type Database from "better-sqlite3";
import type { RuleCode } from "./catalogue";
import { gainOf, parseNumbers } from "./rules";
import { addDays, at, dayOf, stamp } from "./time";

/** The demo database (the same type as db.ts's, which imports this file). */
type Db = Database.Database;

/** Minutes after which a pending withdrawal is paid by the scheduler. */
export const WITHDRAWAL_DELAY_MINUTES = 5;

/** Programmes of today and tomorrow exist for every game (generated from the clock's date). */
export function ensureProgrammes(db: Db, now: Date): void {
  const today = dayOf(now);
  const insert = db.prepare(
    "INSERT OR IGNORE INTO programmes (game_id, day, created_at, updated_at) SELECT id, ?, ?, ? FROM games",
  );
  for (const day of [today, addDays(today, 1)]) insert.run(day, stamp(now), stamp(now));
}

/** `balls` distinct numbers from 1 to 90, in draw order. */
export function drawNumbers(balls: number): number[] {
  const drawn: number[] = [];
  while (drawn.length < balls) {
    const n = randomInt(1, 91);
    if (!drawn.includes(n)) drawn.push(n);
  }
  return drawn;
}

interface PlayedTicket {
  id: number;
  user_id: number;
  numbers: string;
  stake: number;
  rule: RuleCode;
  cote: number;
  dc_mac: number;
}

/** Records a programme's result (first five numbers "win", next five "mac") and settles its tickets. */
export function recordDraw(db: Db, programmeId: number, numbers: number[], when: Date): void {
  const win = numbers.slice(0, 5);
  const mac = numbers.slice(5);
  const t = stamp(when);
  db.transaction(() => {
    const updated = db
      .prepare(
        "UPDATE programmes SET win = ?, mac = ?, drawn_at = ?, updated_at = ? WHERE id = ? AND drawn_at IS NULL",
      )
      .run(win.join(","), mac.length ? mac.join(",") : null, t, t, programmeId);
    if (updated.changes === 0) return;
    const tickets = db
      .prepare(`SELECT g.id, g.user_id, g.numbers, g.stake, c.rule, c.cote, c.dc_mac FROM gameplays g
        JOIN combinations c ON c.id = g.comb_id WHERE g.programme_id = ? AND g.statut = 'joué'`)
      .all(programmeId) as PlayedTicket[];
    const lost = db.prepare(
      "UPDATE gameplays SET statut = 'perdu', gain_paid = 0, updated_at = ? WHERE id = ?",
    );
    const won = db.prepare(
      "UPDATE gameplays SET statut = 'gagné', gain_paid = ?, updated_at = ? WHERE id = ?",
    );
    const credit = db.prepare("UPDATE users SET solde_gain = solde_gain + ?, updated_at = ? WHERE id = ?");
    for (const ticket of tickets) {
      const gain = gainOf(
        {
          rule: ticket.rule,
          numbers: parseNumbers(ticket.numbers) ?? [],
          stake: ticket.stake,
          cote: ticket.cote,
          doubleChanceMac: ticket.dc_mac,
        },
        { win, mac },
      );
      if (gain > 0) {
        won.run(gain, t, ticket.id);
        credit.run(gain, t, ticket.user_id);
      } else lost.run(t, ticket.id);
    }
  })();
}

/** Draws every programme whose closing hour has passed and pays the withdrawals that are due. */
export function runDueDraws(db: Db, now: Date): { draws: number; withdrawals: number } {
  ensureProgrammes(db, now);
  const open = db
    .prepare(`SELECT p.id, p.day, g.close_hour, g.balls FROM programmes p JOIN games g ON g.id = p.game_id
      WHERE p.drawn_at IS NULL AND p.day <= ?`)
    .all(dayOf(now)) as { id: number; day: string; close_hour: string; balls: number }[];
  let draws = 0;
  for (const p of open) {
    const closesAt = at(p.day, p.close_hour);
    if (closesAt.getTime() > now.getTime()) continue;
    recordDraw(db, p.id, drawNumbers(p.balls), closesAt);
    draws++;
  }
  const paid = db
    .prepare(
      "UPDATE withdrawals SET statut = 'Payé', paid_by = 1, updated_at = ? WHERE statut = 'En attente' AND settle_at <= ?",
    )
    .run(stamp(now), stamp(now));
  return { draws, withdrawals: paid.changes };
}
