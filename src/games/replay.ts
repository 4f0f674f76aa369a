import type { JsonInt } from "../core/records";
import { isBaseFormula } from "../core/widgets/PlayedNumbers";
import { type BetChoice, calculatePrixEtGain } from "./betSlip";
import type { GameLists } from "./GamesApi";
import { closingMoment } from "./LastGameService";
import type { GameInfoResponse, GameModel } from "./records";
import { hasClosed } from "./slipTools";

export type { BetChoice };

/** The game a bet was on: its id when known (0 otherwise), its name, and its programme. */
export interface PlayedGame {
  jeux_id: JsonInt;
  jeux_name: string;
  programme_id: JsonInt;
}

const known = (id: JsonInt) => String(id) !== "0";
const sameGame = (p: GameModel, played: PlayedGame) =>
  known(played.jeux_id) && known(p.jeux_id)
    ? String(p.jeux_id) === String(played.jeux_id)
    : p.jeux_name === played.jeux_name;

/**
 * The next programme of the same game still open at `now`: today's first, then tomorrow's, in
 * the server's order, never the programme the bet was on. Null when there is none.
 */
export function nextOpenProgramme(lists: GameLists, played: PlayedGame, now: Date): GameModel | null {
  for (const p of [...lists.game, ...lists.gamedemain]) {
    if (String(p.programme_id) === String(played.programme_id) || !sameGame(p, played)) continue;
    if (!hasClosed(closingMoment(p), now)) return p;
  }
  return null;
}

/** The fields of a ticket (or a cart line) that say what was played. */
export interface PlayedBet {
  formule_id: JsonInt;
  formule_name: string;
  comb_id: JsonInt;
  game_number_play: string;
  /** The bet's total price, from which the stake is found again. */
  game_mise: JsonInt;
}

/**
 * The choice of a played bet in the rules of another programme: its combination gives the bet
 * type, the numbers lose their "0" placeholders and are written with two digits, as the fields
 * leave them, the base being the last one of a base formula,
 * and the stake is the price divided back by the formula's factor (empty when it does not
 * divide: the player types it). Null when the rules no longer hold that combination.
 */
export function choiceOfBet(bet: PlayedBet, rules: GameInfoResponse): BetChoice | null {
  const same = (a: JsonInt, b: JsonInt) => String(a) === String(b);
  const comb = rules.combinaisons.find(
    (c) => same(c.comb_id, bet.comb_id) && same(c.formule_id, bet.formule_id),
  );
  const formule = rules.pays_formule.find((f) => same(f.formule_id, bet.formule_id));
  if (!comb || !formule) return null;
  const items = bet.game_number_play
    .split(",")
    .map((n) => n.trim())
    .filter((n) => n !== "" && n !== "0")
    .map((n) => (/^\d$/.test(n) ? `0${n}` : n));
  const base = isBaseFormula(bet.formule_name) && items.length > 0 ? (items.pop() ?? null) : null;
  const factor = calculatePrixEtGain(formule, BigInt(1), comb.comb_cote, items.length).prixTotal;
  const price = BigInt(bet.game_mise);
  const stake = factor > BigInt(0) && price % factor === BigInt(0) ? (price / factor).toString() : "";
  return {
    formuleId: Number(formule.formule_id),
    typeParisId: Number(comb.typeparis_id),
    numbers: items,
    base,
    stake,
  };
}

/** What finding the next programme needs from the server and the clock; tests fake it. */
export interface ReplayEnv {
  /** The "pays_indice" of a country by its id; null when no country has that id. */
  countryIndice(paysId: number): Promise<string | null>;
  getAllGame(paysIndice: string): Promise<GameLists>;
  getGamePlayInfo(programmeId: JsonInt): Promise<GameInfoResponse>;
  now(): Date;
}

/** A bet to play again: its game, its country when known, and what was played. */
export interface ReplaySource {
  played: PlayedGame;
  /** The programme's country; null to read it from the played programme's rules. */
  paysId: number | null;
  /** What was played; null for a slip without a formula (the next slip keeps its own choice). */
  bet: BetChoice | PlayedBet | null;
}

export type ReplayOutcome =
  | { kind: "open"; game: GameModel; info: GameInfoResponse; choice: BetChoice | null }
  | { kind: "none" };

/**
 * "Jouer le prochain tirage" and "Rejouer": the same game's next open programme, its rules,
 * and the bet's choice in those rules. A failed request rejects.
 */
export async function findReplay(source: ReplaySource, env: ReplayEnv): Promise<ReplayOutcome> {
  const paysId =
    source.paysId ?? Number.parseInt((await env.getGamePlayInfo(source.played.programme_id)).pays_id, 10);
  const indice = Number.isSafeInteger(paysId) ? await env.countryIndice(paysId) : null;
  if (indice === null) return { kind: "none" };
  const next = nextOpenProgramme(await env.getAllGame(indice), source.played, env.now());
  if (!next) return { kind: "none" };
  const info = await env.getGamePlayInfo(next.programme_id);
  const bet = source.bet;
  const choice = bet === null ? null : "formuleId" in bet ? bet : choiceOfBet(bet, info);
  return { kind: "open", game: next, info, choice };
}
