/** The demo operator's catalogue: countries, games, playing rules, resellers, news, payment means. */

/** How a settled bet is judged against the draw (see rules.ts). */
export type RuleCode = "first" | "all" | "pairs" | "base" | "double";

/**
 * Seed data for one country. Its ten-ball games go with tenBallFormulas and its five-ball games
 * with fiveBallFormulas, so a new ball count needs a rule list as well as a wider type.
 */
export interface CountrySeed {
  name: string;
  indice: string;
  flag: string;
  icon: string;
  dial: string;
  /**
   * Hours are zero-padded "HH:MM" text. In the lists below each game opens after the previous one
   * closes, for example 10:00 then 10:30, so moving a closing hour may mean moving the next
   * opening.
   */
  games: { name: string; open: string; close: string; balls: 5 | 10 }[];
  /**
   * May be empty, as it is for Sénégal.
   */
  resellers: string[];
}

/**
 * Côte d'Ivoire, Bénin and Sénégal have a ten-ball game; Togo and Burkina Faso have five-ball
 * games alone. The first news item quotes "Grand Dix" in its text, so renaming that game means
 * editing both places.
 */
export const countries: CountrySeed[] = [
  {
    name: "Côte d'Ivoire",
    indice: "CI",
    flag: "🇨🇮",
    icon: "flags/ci.svg",
    dial: "+225",
    games: [
      { name: "Matinale", open: "07:00", close: "10:00", balls: 5 },
      { name: "Midi Star", open: "10:30", close: "13:00", balls: 5 },
      { name: "Soleil Couchant", open: "13:30", close: "18:30", balls: 5 },
      { name: "Grand Dix", open: "18:45", close: "21:00", balls: 10 },
    ],
    resellers: ["Kiosque Plateau", "Chez Awa Cocody", "Point Chance Yopougon"],
  },
  {
    name: "Bénin",
    indice: "BJ",
    flag: "🇧🇯",
    icon: "flags/bj.svg",
    dial: "+229",
    games: [
      { name: "Lève-tôt", open: "06:30", close: "09:30", balls: 5 },
      { name: "Bénin Midi", open: "10:00", close: "14:00", balls: 5 },
      { name: "Dix du Soir", open: "14:30", close: "20:00", balls: 10 },
    ],
    resellers: ["Boutique Dantokpa", "Kiosque Akpakpa"],
  },
  {
    name: "Togo",
    indice: "TG",
    flag: "🇹🇬",
    icon: "flags/tg.svg",
    dial: "+228",
    games: [
      { name: "Togo Matin", open: "07:00", close: "11:00", balls: 5 },
      { name: "Togo Soir", open: "11:30", close: "19:30", balls: 5 },
    ],
    resellers: ["Lomé Grand Marché", "Chance Bè"],
  },
  {
    name: "Burkina Faso",
    indice: "BF",
    flag: "🇧🇫",
    icon: "flags/bf.svg",
    dial: "+226",
    games: [
      { name: "Faso Midi", open: "08:00", close: "12:30", balls: 5 },
      { name: "Faso Nuit", open: "13:00", close: "22:00", balls: 5 },
    ],
    resellers: ["Kiosque Ouaga 2000"],
  },
  {
    name: "Sénégal",
    indice: "SN",
    flag: "🇸🇳",
    icon: "flags/sn.svg",
    dial: "+221",
    games: [
      { name: "Téranga", open: "08:00", close: "12:00", balls: 5 },
      { name: "Dakar Dix", open: "12:30", close: "21:30", balls: 10 },
    ],
    resellers: [],
  },
];

/**
 * One way of playing a formula: how many numbers it takes, how it is judged, what it pays and the
 * stakes it accepts.
 */
export interface ComboSeed {
  /** Bet type name; null for a formula played without a bet type. */
  typeparis: string | null;
  /**
   * Not implied by the formula's type: "fixe" formulas below use "first", "all" and "double", so
   * each combo has to state its own.
   */
  rule: RuleCode;
  /**
   * French wording of the rule for the player. Nothing ties it to the rule code, so a change to
   * one must be carried to the other by hand.
   */
  regle: string;
  /**
   * Both bounds are inclusive, and equal when the count is fixed. The permutation takes 3 to 8
   * numbers, and n numbers make n(n-1)/2 pairs: 3 pairs at the least, 28 at the most.
   */
  inputMin: number;
  inputMax: number;
  /**
   * Odds applied to the stake, not to the price paid: 100 at 15 gives 1500.
   */
  cote: number;
  /**
   * Present on the "double" combos, where cote gives the WIN gain and this the MAC gain. A stake
   * of 100 on one number stands to gain 1500 among the WIN or 1000 among the MAC.
   */
  doubleChanceMac?: number;
  miseMin: number;
  miseMax: number;
  /**
   * Replaces miseMin when present, as the conformance bet does when it picks its stake: Quinte
   * starts at 500 although its miseMin is 100.
   */
  miseMinOverride?: number;
  /**
   * Quinte alone sets it here, 1000 beside a miseMax of 2000.
   */
  miseMaxOverride?: number;
}

/**
 * A formula and its combos, listed together so that the type and multiplier are written once for
 * all of them.
 */
export interface FormulaSeed {
  name: string;
  /**
   * The conformance run places its bet on a "fixe" formula, so a catalogue without one would leave
   * it nothing to play.
   */
  type: "fixe" | "permutation" | "base";
  /**
   * Turns the stake into the price: Double chance has 2, so a stake of 100 costs 200 while the
   * odds still apply to 100. The other formulas have 1, where stake and price are equal.
   */
  multiplier: number;
  combos: ComboSeed[];
}

/**
 * The same object stands first in both formula lists, so a change here reaches five-ball and
 * ten-ball games alike. Its typeparis is null because the formula has no bet type to choose.
 */
const luckyNumber: FormulaSeed = {
  name: "Numéro chance",
  type: "fixe",
  multiplier: 1,
  combos: [
    {
      typeparis: null,
      rule: "first",
      regle: "Gagne si votre numéro est le premier tiré",
      inputMin: 1,
      inputMax: 1,
      cote: 80,
      miseMin: 100,
      miseMax: 20000,
    },
  ],
};

/** Directe with one, two or three numbers; `where` ends the rule text (" parmi les WIN" for ten-ball games). */
const directeCombos = (where: string): ComboSeed[] =>
  [
    [1, "Un numéro", "Le numéro doit sortir", 15, 50000],
    [2, "Deux numéros", "Les 2 numéros doivent sortir", 300, 20000],
    [3, "Trois numéros", "Les 3 numéros doivent sortir", 2500, 10000],
  ].map(([n, typeparis, regle, cote, miseMax]) => ({
    typeparis: typeparis as string,
    rule: "all",
    regle: `${regle}${where}`,
    inputMin: n as number,
    inputMax: n as number,
    cote: cote as number,
    miseMin: 100,
    miseMax: miseMax as number,
  }));

/** Rules of the five-ball games (the order matters: the app preselects the second formula). */
export const fiveBallFormulas: FormulaSeed[] = [
  luckyNumber,
  {
    name: "Directe",
    type: "fixe",
    multiplier: 1,
    combos: [
      ...directeCombos(""),
      {
        typeparis: "Quatre numéros",
        rule: "all",
        regle: "Les 4 numéros doivent sortir",
        inputMin: 4,
        inputMax: 4,
        cote: 20000,
        miseMin: 100,
        miseMax: 5000,
        miseMinOverride: 200,
      },
      {
        typeparis: "Quinte",
        rule: "all",
        regle: "Les 5 numéros doivent sortir",
        inputMin: 5,
        inputMax: 5,
        cote: 500000,
        miseMin: 100,
        miseMax: 2000,
        miseMinOverride: 500,
        miseMaxOverride: 1000,
      },
    ],
  },
  {
    name: "Permutation",
    type: "permutation",
    multiplier: 1,
    combos: [
      {
        typeparis: "Deux numéros",
        rule: "pairs",
        regle: "Chaque paire de vos numéros est un pari ; chaque paire sortie gagne",
        inputMin: 3,
        inputMax: 8,
        cote: 300,
        miseMin: 100,
        miseMax: 5000,
      },
    ],
  },
  {
    name: "BASE 1",
    type: "base",
    multiplier: 1,
    combos: [
      {
        typeparis: "Deux numéros",
        rule: "base",
        regle: "La base avec chacun de vos numéros forme une paire ; la base doit sortir",
        inputMin: 1,
        inputMax: 6,
        cote: 300,
        miseMin: 100,
        miseMax: 5000,
      },
    ],
  },
];

/** Rules of the ten-ball games: five "win" numbers and five "mac" numbers are drawn. */
export const tenBallFormulas: FormulaSeed[] = [
  luckyNumber,
  {
    name: "Directe",
    type: "fixe",
    multiplier: 1,
    combos: [...directeCombos(" parmi les WIN")],
  },
  {
    name: "Double chance",
    type: "fixe",
    multiplier: 2,
    combos: [
      {
        typeparis: "Un numéro",
        rule: "double",
        regle: "Gain WIN si le numéro sort parmi les WIN, gain MAC s'il sort parmi les MAC",
        inputMin: 1,
        inputMax: 1,
        cote: 15,
        doubleChanceMac: 10,
        miseMin: 100,
        miseMax: 20000,
      },
      {
        typeparis: "Deux numéros",
        rule: "double",
        regle: "Gain WIN si les 2 numéros sortent parmi les WIN, gain MAC s'ils sortent parmi les MAC",
        inputMin: 2,
        inputMax: 2,
        cote: 300,
        doubleChanceMac: 200,
        miseMin: 100,
        miseMax: 10000,
      },
    ],
  },
];

/**
 * Each non-null typeparis above is spelled exactly like one of these names, accents included, so a
 * renamed bet type must change in both places. The last two occur in the five-ball rules alone.
 */
export const betTypeNames = ["Un numéro", "Deux numéros", "Trois numéros", "Quatre numéros", "Quinte"];

/**
 * Each mean pairs a readable name with a short code, and the four codes are distinct.
 */
export const paymentMeans = [
  { nom: "Orange Money", code: "OM" },
  { nom: "MTN Mobile Money", code: "MTN" },
  { nom: "Moov Money", code: "MOOV" },
  { nom: "Wave", code: "WAVE" },
];

/** News items: the day offset from the seeding day, the text and an optional picture. */
export const news: { daysAgo: number; message: string; image: string | null }[] = [
  {
    daysAgo: 0,
    message: "Grand Dix : ce soir, les gains WIN de la Double chance sont versés dès la fin du tirage.",
    image: "news/grand-dix.svg",
  },
  {
    daysAgo: 1,
    message: "Nouveau : convertissez vos gains en solde jeu depuis l'onglet Opérations, sans frais.",
    image: "news/conversion.svg",
  },
  {
    daysAgo: 3,
    message: "Les revendeurs agréés rechargent votre compte en quelques minutes. Retrouvez-les dans le menu.",
    image: "news/revendeurs.svg",
  },
  {
    daysAgo: 6,
    message: "Rappel : les jeux ferment à l'heure indiquée sur chaque carte. Jouez avant la fermeture !",
    image: null,
  },
];
