/** Bet pricing and settlement: the arithmetic the bet slip uses, and how a draw pays a ticket. */
import type { RuleCode } from "./catalogue";

export interface FormulaRule {
  name: string;
  type: string;
  multiplier: number;
}

export const isBaseFormula = (name: string) => name.includes("BASE");

/** How many times the stake the price is: pairs for a permutation, numbers for a base, else the multiplier. */
export function priceFactor(formula: FormulaRule, count: number): number {
  if (formula.type === "permutation") return Math.floor((count * (count - 1)) / 2);
  if (formula.type === "base") return count;
  return formula.multiplier;
}

export interface Draw {
  /** All the numbers drawn, in draw order (the "win" group first for ten-ball games). */
  win: number[];
  /** The "mac" group of a ten-ball draw; empty for five-ball draws. */
  mac: number[];
}

export interface SettledBet {
  rule: RuleCode;
  /** The numbers played; for a base rule the base is the last one. */
  numbers: number[];
  stake: number;
  cote: number;
  doubleChanceMac: number;
}

/** The amount a bet wins on a draw (0 when it loses). */
export function gainOf(bet: SettledBet, draw: Draw): number {
  const inWin = (n: number) => draw.win.includes(n);
  switch (bet.rule) {
    case "first":
      return bet.numbers.length > 0 && bet.numbers[0] === draw.win[0] ? bet.stake * bet.cote : 0;
    case "all":
      return bet.numbers.every(inWin) ? bet.stake * bet.cote : 0;
    case "double":
      if (bet.numbers.every(inWin)) return bet.stake * bet.cote;
      if (draw.mac.length > 0 && bet.numbers.every((n) => draw.mac.includes(n)))
        return bet.stake * bet.doubleChanceMac;
      return 0;
    case "pairs": {
      const hits = bet.numbers.filter(inWin).length;
      return bet.stake * bet.cote * Math.floor((hits * (hits - 1)) / 2);
    }
    case "base": {
      const base = bet.numbers[bet.numbers.length - 1];
      if (!inWin(base)) return 0;
      return bet.stake * bet.cote * bet.numbers.slice(0, -1).filter(inWin).length;
    }
  }
}

/** Reads "3,17,42" into numbers; "0" alone (no number) gives an empty list. Null when malformed. */
export function parseNumbers(text: string): number[] | null {
  const t = text.trim();
  if (t === "0" || t === "") return [];
  const parts = t.split(",");
  if (!parts.every((p) => /^\d{1,2}$/.test(p.trim()))) return null;
  return parts.map((p) => Number(p.trim()));
}

export const formatNumbers = (numbers: number[]) =>
  numbers.length === 0 ? "0" : numbers.map((n) => String(n).padStart(2, "0")).join(",");

/** What the player sent for one bet, read from the form, and the rules of its combination. */
export interface BetInput {
  /** The played numbers, null when malformed; for a base formula the base is the last one. */
  numbers: number[] | null;
  price: number;
  gain: number;
  gainWin: number;
  gainMac: number;
  formula: FormulaRule;
  combination: {
    cote: number;
    dc_mac: number;
    input_min: number;
    input_max: number;
    mise_min: number;
    mise_max: number;
    mise_min_override: number | null;
    mise_max_override: number | null;
  };
}

/** A bet the rules accept: its stake, numbers and the WIN and MAC gains it announces. */
export interface CheckedBet {
  stake: number;
  numbers: number[];
  gainWin: number;
  gainMac: number;
}

/**
 * The checks of one bet, in the order the player is told about them: well-written numbers, none
 * above 90, no duplicate, a gain that is a multiple of the odds (it gives the stake), a base for a
 * base formula, the count of numbers, the stake bounds, the price and the WIN and MAC gains.
 * Gives the accepted bet, or the refusal's message.
 */
export function checkBet(bet: BetInput): CheckedBet | { refusal: string } {
  const { numbers, price, gain, formula, combination: c } = bet;
  const refusal = (message: string) => ({ refusal: message });
  if (numbers === null) return refusal("Les numéros joués sont mal écrits.");
  if (numbers.some((n) => n > 90)) return refusal("Votre proposition contient des nombres supérieur à 90");
  if (new Set(numbers).size !== numbers.length)
    return refusal("Votre proposition contient des doublons, veuillez corriger cette situation");
  // The stake is what the announced gain implies; the price must be the formula's price of that stake.
  const stake = c.cote > 0 && gain % c.cote === 0 ? gain / c.cote : -1;
  if (stake < 1) return refusal("Le gain annoncé ne correspond pas à la cote de ce jeu.");
  const hasBase = isBaseFormula(formula.name);
  // A base bet priced on all its numbers was sent without a base.
  if (hasBase && (numbers.length === 0 || price === stake * priceFactor(formula, numbers.length)))
    return refusal("Veuillez saisir un numéro de base.");
  const count = hasBase ? numbers.length - 1 : numbers.length;
  if (count < c.input_min) return refusal(`Veuillez saisir au minimum ${c.input_min} valeur`);
  if (count > c.input_max) return refusal(`Veuillez saisir au maximum ${c.input_max} valeur`);
  const min = c.mise_min_override ?? c.mise_min;
  const max = c.mise_max_override ?? c.mise_max;
  if (stake < min || stake > max)
    return refusal(`Veuillez respecter l'intervalle de la mise (${min} - ${max} XOF)`);
  const factor = priceFactor(formula, count);
  if (price !== stake * factor)
    return refusal(`Le prix du pari ne correspond pas à la formule : ${stake * factor} XOF attendus.`);
  const gainWin = c.dc_mac >= 1 ? stake * c.cote : 0;
  const gainMac = c.dc_mac >= 1 ? stake * c.dc_mac : 0;
  if (bet.gainWin !== gainWin || bet.gainMac !== gainMac)
    return refusal("Les gains WIN et MAC annoncés ne correspondent pas à la mise.");
  return { stake, numbers, gainWin, gainMac };
}
