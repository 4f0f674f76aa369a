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
