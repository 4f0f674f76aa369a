/*
 * Runs checkBet on tables of bets, without a server or database. The rows start from one accepted
 * bet and change what the case is about, so the outcome can be traced to that change. Because
 * checkBet stops at its first fault, the expected messages also pin down the order of its checks.
 */
import { describe, expect, it } from "vitest";
import { type BetInput, checkBet, type FormulaRule } from "./rules";

const directe: FormulaRule = { name: "Directe", type: "fixe", multiplier: 1 };
const perm: FormulaRule = { name: "Permutation", type: "permutation", multiplier: 1 };
/**
 * Both name and type matter here: checkBet recognises a base formula by "BASE" in the name, while
 * priceFactor goes by the type.
 */
const base1: FormulaRule = { name: "BASE 1", type: "base", multiplier: 1 };
/**
 * Null overrides fall back to the 100 to 5000 bounds, and dc_mac 0 means that the WIN and MAC
 * gains must be 0.
 */
const combination: BetInput["combination"] = {
  cote: 50,
  dc_mac: 0,
  input_min: 2,
  input_max: 4,
  mise_min: 100,
  mise_max: 5000,
  mise_min_override: null,
  mise_max_override: null,
};

/** A bet of 200 on 3 and 17, Directe, odds 50: accepted as it stands. */
const bet = (over: Partial<BetInput> = {}): BetInput => ({
  numbers: [3, 17],
  price: 200,
  gain: 10000,
  gainWin: 0,
  gainMac: 0,
  formula: directe,
  combination,
  ...over,
});
const rules = (over: Partial<BetInput["combination"]>) => ({ ...combination, ...over });

describe("checkBet", () => {
  // The gain of 10000 at odds 50 gives a stake of 200. Three permutation numbers make 3 pairs,
  // hence 600. In the base row 9 is the base, leaving two numbers and a price of 400; 600 would
  // count the base as well and be refused.
  it.each([
    ["a plain bet", bet(), { stake: 200, numbers: [3, 17], gainWin: 0, gainMac: 0 }],
    [
      "a permutation priced on its pairs",
      bet({ formula: perm, numbers: [1, 2, 3], price: 600 }),
      { stake: 200 },
    ],
    [
      "a base bet priced on the numbers besides the base",
      bet({ formula: base1, numbers: [1, 2, 9], price: 400 }),
      { stake: 200 },
    ],
    ["a stake at an override bound", bet({ combination: rules({ mise_max_override: 200 }) }), { stake: 200 }],
    [
      "a double chance announcing its WIN and MAC gains",
      bet({ combination: rules({ dc_mac: 5 }), gainWin: 10000, gainMac: 1000 }),
      { gainWin: 10000, gainMac: 1000 },
    ],
  ])("accepts %s", (_, input, accepted) => {
    // toMatchObject lets a row state only the fields it is about.
    expect(checkBet(input)).toMatchObject(accepted);
  });

  // A gain of 10001 leaves a remainder of 1 at odds 50, and a zero gain gives a stake of 0; both
  // fall under the minimum stake of 1. The base row with [1, 2] at 400 equals 200 times both
  // numbers, so it is refused for its base before the count of numbers is looked at.
  it.each([
    ["malformed numbers", bet({ numbers: null }), "Les numéros joués sont mal écrits."],
    ["a number above 90", bet({ numbers: [3, 91] }), "Votre proposition contient des nombres supérieur à 90"],
    [
      "a duplicate",
      bet({ numbers: [3, 3] }),
      "Votre proposition contient des doublons, veuillez corriger cette situation",
    ],
    [
      "a gain that is no multiple of the odds",
      bet({ gain: 10001 }),
      "Le gain annoncé ne correspond pas à la cote de ce jeu.",
    ],
    ["a zero gain", bet({ gain: 0 }), "Le gain annoncé ne correspond pas à la cote de ce jeu."],
    [
      "odds of 0",
      bet({ combination: rules({ cote: 0 }) }),
      "Le gain annoncé ne correspond pas à la cote de ce jeu.",
    ],
    [
      "a base formula without numbers",
      bet({ formula: base1, numbers: [] }),
      "Veuillez saisir un numéro de base.",
    ],
    [
      "a base formula priced on all its numbers (no base sent)",
      bet({ formula: base1, numbers: [1, 2], price: 400 }),
      "Veuillez saisir un numéro de base.",
    ],
    ["too few numbers", bet({ numbers: [3] }), "Veuillez saisir au minimum 2 valeur"],
    ["too many numbers", bet({ numbers: [1, 2, 3, 4, 5] }), "Veuillez saisir au maximum 4 valeur"],
    [
      "a stake below the bound",
      bet({ price: 50, gain: 2500 }),
      "Veuillez respecter l'intervalle de la mise (100 - 5000 XOF)",
    ],
    [
      "a stake above the override bound",
      bet({ combination: rules({ mise_max_override: 150 }) }),
      "Veuillez respecter l'intervalle de la mise (100 - 150 XOF)",
    ],
    [
      "a price that is not the formula's",
      bet({ formula: perm, numbers: [1, 2, 3], price: 400 }),
      "Le prix du pari ne correspond pas à la formule : 600 XOF attendus.",
    ],
    [
      "a double chance announcing no MAC gain",
      bet({ combination: rules({ dc_mac: 5 }), gainWin: 10000 }),
      "Les gains WIN et MAC annoncés ne correspondent pas à la mise.",
    ],
    [
      "WIN gains on a plain bet",
      bet({ gainWin: 10000 }),
      "Les gains WIN et MAC annoncés ne correspondent pas à la mise.",
    ],
  ])("refuses %s", (_, input, message) => {
    expect(checkBet(input)).toEqual({ refusal: message });
  });
});
