/** The rows and record shapes the game routes share: programmes, rules, cart lines and tickets. */
import { ensureProgrammes } from "./draws";
import type { Context } from "./http";
import type { FormulaRule } from "./rules";
import { at, dayOf } from "./time";

/**
 * A row of programmeSelect. Until recordDraw runs, "win", "mac" and "drawn_at" are null; "mac"
 * stays null afterwards for a draw of five balls. The row can be passed as it is to resultText and
 * isOpen.
 */
export interface ProgrammeRow {
  programme_id: number;
  day: string;
  win: string | null;
  mac: string | null;
  drawn_at: string | null;
  created_at: string;
  updated_at: string;
  jeux_id: number;
  jeux_name: string;
  open_hour: string;
  close_hour: string;
  balls: number;
  pays_id: number;
}

/**
 * Has no WHERE clause, so callers append their own, using the aliases p and g. The game's id and
 * name are renamed to keep them apart from the programme's.
 */
export const programmeSelect = `SELECT p.id AS programme_id, p.day, p.win, p.mac, p.drawn_at, p.created_at, p.updated_at,
  g.id AS jeux_id, g.name AS jeux_name, g.open_hour, g.close_hour, g.balls, g.country_id AS pays_id
  FROM programmes p JOIN games g ON g.id = p.game_id`;

/** The draw's numbers as the app reads them: ten-ball draws as "win;mac". */
export const resultText = (p: { win: string | null; mac: string | null }) =>
  p.win ? (p.mac ? `${p.win};${p.mac}` : p.win) : "";

export interface FormulaRow extends FormulaRule {
  id: number;
}

/**
 * "bet_type_name" is null when the combination has no matching bet type, because comboSelect joins
 * that table with LEFT JOIN and keeps the row.
 */
export interface ComboRow {
  id: number;
  formula_id: number;
  bet_type_id: number;
  bet_type_name: string | null;
  rule: string;
  regle: string;
  input_min: number;
  input_max: number;
  cote: number;
  dc_mac: number;
  mise_min: number;
  mise_max: number;
  mise_min_override: number | null;
  mise_max_override: number | null;
  created_at: string;
  updated_at: string;
}

export const comboSelect = `SELECT c.*, b.name AS bet_type_name FROM combinations c LEFT JOIN bet_types b ON b.id = c.bet_type_id`;

/** A programme is open until its closing hour. */
export const isOpen = (p: { day: string; close_hour: string }, now: Date) =>
  at(p.day, p.close_hour).getTime() > now.getTime();

/**
 * A row of lineSelect, for cart lines and tickets alike; "statut" tells them apart. recordDraw
 * turns 'joué' into 'gagné' or 'perdu' and fills "gain_paid", with 0 for a lost ticket.
 */
export interface LineRow {
  id: number;
  user_id: number;
  programme_id: number;
  comb_id: number;
  stake: number;
  game_mise: number;
  game_gain: number;
  gain_win: number;
  gain_mac: number;
  numbers: string;
  statut: string;
  ticket_value: string | null;
  solde_before: number | null;
  solde_after: number | null;
  gain_paid: number | null;
  created_at: string;
  updated_at: string;
  typeparis_id: number;
  typeparis_name: string | null;
  formule_id: number;
  formule_name: string;
  jeux_name: string;
  balls: number;
  win: string | null;
  mac: string | null;
  day: string;
  close_hour: string;
}

/**
 * gp.* already supplies "id", so the ids and names of the joined tables need aliases or they would
 * collide under one key. Only the bet type may be missing without losing the line.
 */
export const lineSelect = `SELECT gp.*, c.bet_type_id AS typeparis_id, b.name AS typeparis_name, f.id AS formule_id,
  f.name AS formule_name, g.name AS jeux_name, g.balls, p.win, p.mac, p.day, g.close_hour
  FROM gameplays gp JOIN combinations c ON c.id = gp.comb_id JOIN formulas f ON f.id = c.formula_id
  LEFT JOIN bet_types b ON b.id = c.bet_type_id JOIN programmes p ON p.id = gp.programme_id JOIN games g ON g.id = p.game_id`;

/** Fields common to a cart line and a ticket. */
export function lineRecord(l: LineRow) {
  // The gains go out as strings while the stake stays a number. With a potential gain of 4000 and
  // 2500 paid, a won ticket gives "2500"; before the draw it gives "4000".
  return {
    gameplay_id: l.id,
    game_mise: l.game_mise,
    // A won ticket shows what it paid; otherwise the potential gain.
    game_gain: String(l.statut === "gagné" && l.gain_paid ? l.gain_paid : l.game_gain),
    game_gain_win: String(l.gain_win),
    game_gain_mac: String(l.gain_mac),
    game_statut: l.statut,
    game_ticket_value: l.ticket_value ?? "",
    game_number_play: l.numbers,
    programme_id: l.programme_id,
    user_id: l.user_id,
    comb_id: l.comb_id,
    created_at: l.created_at,
    updated_at: l.updated_at,
  };
}

/**
 * The answer carries the word "Null" for a missing bet type; an empty name passes through
 * unchanged.
 */
export const betTypeName = (name: string | null) => name ?? "Null";

/** Now, with today's and tomorrow's programmes made if they are not yet. */
export function today(ctx: Context): { now: Date; day: string } {
  // The clock is read once, so the programmes made and the day returned agree even when midnight
  // falls during the call.
  const now = ctx.now();
  ensureProgrammes(ctx.db, now);
  return { now, day: dayOf(now) };
}
