/*
 * Checks the pure rules of a bet first (price and gain, the order of the checks, the request's
 * fields), then the BetSlip class that ties them together. The slip runs against a fake
 * environment that records requests, toasts and cart changes, and whose server answer each test
 * chooses. No number fields exist here, so tests play their part by calling the slip's callbacks,
 * also to report what a fill would have written. The amounts and ids expected below follow from
 * the sample rules, so changing a combination there changes many results.
 */
import { describe, expect, it } from "vitest";
import { ApiErrorModel, ApiResponseModel } from "../core/http";
import {
  _validTypeParis,
  type BetChoice,
  BetSlip,
  buildRequest,
  calculatePrixEtGain,
  firstFailingCheck,
  INT64_MAX,
  MESSAGES,
  type SlipEnv,
  type SlipPart,
} from "./betSlip";
import type { PickedNumbers } from "./quickPick";
import {
  type AddGameToCardRequestModel,
  CombinaisonModel,
  FormuleModel,
  GameInfoResponse,
  GameModel,
  TypeParisModel,
} from "./records";

/**
 * The type comes first here, unlike in the constructor, since pricing depends on the type and the
 * multiplier; the rest matters only to tests of a whole slip.
 */
const formule = (type: string, mult = 1, name = "F", id = 1, types: TypeParisModel[] = []) =>
  new FormuleModel(id, name, type, mult, types);
type CombNumbers = Partial<
  Record<
    | "comb_id"
    | "formule_id"
    | "typeparis_id"
    | "comb_mise_min"
    | "comb_mise_max"
    | "comb_cote"
    | "comb_double_chance_mac"
    | "comb_input_nbr_min"
    | "comb_input_nbr_max",
    number
  >
>;
/**
 * Unless overridden, a combination takes stakes from 100 to 5000, odds of 300 and one to five
 * numbers. Its bet type id 0 is the one the slip looks for when a formula has no usable bet type.
 */
const comb = (o: CombNumbers = {}) =>
  new CombinaisonModel(
    o.comb_id ?? 9,
    o.formule_id ?? 1,
    o.typeparis_id ?? 0,
    o.comb_mise_min ?? 100,
    o.comb_mise_max ?? 5000,
    o.comb_cote ?? 300,
    o.comb_double_chance_mac ?? 0,
    "",
    o.comb_input_nbr_min ?? 1,
    o.comb_input_nbr_max ?? 5,
    "",
    "",
    "",
  );

describe("calculatePrixEtGain", () => {
  // A permutation pays for each pair: 4 × 3 / 2 = 6 pairs at 100 make 600, while one number or
  // none makes no pair and costs 0. A base formula pays per number, 3 × 200 = 600. Other types
  // ignore the count and use the multiplier, so 500 at ×2 costs 1000.
  it.each([
    ["permutation, 4 numbers: 6 pairs", formule("permutation"), 100n, 4, 600n],
    ["permutation, 1 number", formule("permutation"), 100n, 1, 0n],
    ["permutation, no number", formule("permutation"), 100n, 0, 0n],
    ["base, 3 numbers", formule("base"), 200n, 3, 600n],
    ["fixe ×1", formule("fixe"), 500n, 2, 500n],
    ["other type ×2", formule("double", 2), 500n, 1, 1000n],
  ])("%s", (_, f, stake, n, prix) => {
    expect(calculatePrixEtGain(f, stake, 300, n).prixTotal).toBe(prix);
  });

  // The gain is 500 × 300 = 150000; neither the count nor the formula's multiplier enters into it.
  it("gives the gain as stake × odds", () => {
    expect(calculatePrixEtGain(formule("fixe"), 500n, 300, 1).gainMax).toBe(150000n);
  });

  it("stays exact beyond 64 bits: no rounding, no wrap-around", () => {
    const stake = 9223372036854775807n; // 2^63 − 1
    // Eight numbers make 28 pairs, so the price is 28 times the largest 64-bit value. A plain
    // number would round it and a 64-bit integer would overflow; comparing decimal text shows
    // every digit.
    const r = calculatePrixEtGain(formule("permutation"), stake, 500000, 8);
    expect(r.prixTotal.toString()).toBe("258254417031933722596");
    expect(r.gainMax.toString()).toBe("4611686018427387903500000");
    expect(calculatePrixEtGain(formule("fixe"), 12345678901234567891n, 3, 1).gainMax.toString()).toBe(
      "37037036703703703673",
    );
  });
});

describe("firstFailingCheck", () => {
  // A bet that passes all checks: two numbers for a minimum of two, and a stake exactly at the
  // lower bound. Each row below replaces some of its fields, and the casts let a row put null
  // where the sample holds a value.
  const ok = {
    formule: formule("fixe"),
    showTypeParis: true,
    selectedTypeParisId: 4 as number | null,
    combinaison: comb({ comb_input_nbr_min: 2 }) as CombinaisonModel | null,
    numbers: ["07", "12"],
    base: null as string | null,
    mise: "100",
  };
  // Several rows break more than one rule on purpose, to pin down which message wins. Repeated
  // numbers without a combination report the missing combination, and repeated numbers with an
  // empty stake report the duplicates. In the "too few" row the base is left out of the count, so
  // one number stays below the minimum of two.
  it.each([
    ["no formula", { formule: null, combinaison: null, numbers: [] }, MESSAGES.noFormule],
    ["no bet type while shown", { selectedTypeParisId: null, combinaison: null }, MESSAGES.noTypeParis],
    ["no combination", { combinaison: null, numbers: ["07", "07"] }, MESSAGES.noCombinaison],
    [
      "too few numbers (the base does not count)",
      { numbers: ["07"], base: "12" },
      "Veuillez saisir au minimum 2 valeur",
    ],
    ["duplicate before the stake check", { numbers: ["07", "07"], mise: "" }, MESSAGES.duplicates],
    ["a number equal to the base", { base: "12" }, MESSAGES.duplicates],
    ["a number above 90", { numbers: ["07", "91"] }, MESSAGES.above90],
    ["a base above 90", { base: "95" }, MESSAGES.above90],
    ["blank stake", { mise: "  " }, MESSAGES.noMise],
    ["stake below the minimum", { mise: "99" }, MESSAGES.miseBounds],
    ["stake above the maximum", { mise: "5001" }, MESSAGES.miseBounds],
    ["stake beyond 64 bits", { mise: "99999999999999999999999" }, MESSAGES.miseBounds],
  ])("%s", (_, change, message) => {
    expect(firstFailingCheck({ ...ok, ...change })?.message).toBe(message);
  });

  // Both stake bounds are inclusive. For numbers only the upper limit of 90 is tested, so "00" is
  // accepted as the value 0.
  it.each([
    ["the minimum stake", { mise: "100" }],
    ["the maximum stake", { mise: "5000" }],
    ["no bet type when none is shown", { showTypeParis: false, selectedTypeParisId: null }],
    ["00 and 90", { numbers: ["00", "90"] }],
  ])("passes with %s", (_, change) => {
    expect(firstFailingCheck({ ...ok, ...change })).toBeNull();
  });

  // The mark decides which fields the slip shows in error. A base that is too high marks the
  // number fields as well, since it has no mark of its own.
  it("marks the numbers at checks 5 and 6 and the stake at check 8", () => {
    expect(firstFailingCheck({ ...ok, numbers: ["07", "07"] })?.mark).toBe("numbers");
    expect(firstFailingCheck({ ...ok, base: "95" })?.mark).toBe("numbers");
    expect(firstFailingCheck({ ...ok, mise: "1" })?.mark).toBe("mise");
    expect(INT64_MAX.toString()).toBe("9223372036854775807");
  });
});

describe("buildRequest", () => {
  it("lists the numbers in field order, then the base; no double-chance gains", () => {
    // The price is passed in as already computed and copied as it is, while the gain is worked out
    // here from the stake: 200 × 300 = 60000, not 600 × 300.
    const r = buildRequest({
      prixTotal: 600n,
      stake: 200n,
      combinaison: comb({ comb_id: 31, comb_cote: 300 }),
      numbers: ["05", "17", "42"],
      base: "09",
      programmeId: 12,
      userId: 3,
    });
    expect(r.toMap()).toEqual({
      game_mise: "600",
      game_gain: "60000",
      gain_win: "0",
      gain_mac: "0",
      game_number_play: "05,17,42,09",
      programme_id: "12",
      user_id: "3",
      comb_id: "31",
    });
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(r.toMap())).toEqual([
      "game_mise",
      "game_gain",
      "gain_win",
      "gain_mac",
      "game_number_play",
      "programme_id",
      "user_id",
      "comb_id",
    ]);
  });

  it("fills win and mac gains for a double-chance combination, and '0' without numbers", () => {
    // The gain is 100 × 300 = 30000 and the win gain repeats it; the mac gain uses its own odds,
    // 100 × 10 = 1000. An empty list of numbers is sent as "0" rather than as an empty text.
    const r = buildRequest({
      prixTotal: 200n,
      stake: 100n,
      combinaison: comb({ comb_cote: 300, comb_double_chance_mac: 10 }),
      numbers: [],
      base: null,
      programmeId: 1,
      userId: 1,
    }).toMap();
    expect([r.game_gain, r.gain_win, r.gain_mac, r.game_number_play]).toEqual([
      "30000",
      "30000",
      "1000",
      "0",
    ]);
  });

  it("is sent form-encoded", () => {
    const r = buildRequest({
      prixTotal: 1n,
      stake: 1n,
      combinaison: comb(),
      numbers: ["01", "02"],
      base: null,
      programmeId: 1,
      userId: 1,
    });
    // The comma between the numbers is escaped as %2C in form encoding, so the whole list travels
    // as one field.
    expect(new URLSearchParams(r.toMap()).toString()).toContain("game_number_play=01%2C02");
  });
});

// --- The slip as a whole, with a fake outside world ---

const tp = (id: number, name: string) => new TypeParisModel(id, name);
const game = GameModel.fromMap({ programme_id: 77, jeux_name: "Midi Star" });
/**
 * Three formulas for three situations. The first has only a placeholder bet type, so the slip
 * shows none and looks for the combination with bet type 0. The second offers two usable types,
 * leading to combinations 2 and 3. The third takes a base and up to six numbers, through
 * combination 4.
 */
const rules = new GameInfoResponse(
  1,
  [
    formule("fixe", 1, "Numéro chance", 1, [tp(0, "Null")]),
    formule("fixe", 1, "Directe", 2, [tp(0, "Null"), tp(11, "Un numéro"), tp(12, "Deux numéros")]),
    formule("base", 1, "BASE 1", 3, [tp(12, "Deux numéros")]),
  ],
  [
    comb({ comb_id: 1, formule_id: 1, typeparis_id: 0, comb_input_nbr_min: 1, comb_input_nbr_max: 1 }),
    comb({
      comb_id: 2,
      formule_id: 2,
      typeparis_id: 11,
      comb_input_nbr_min: 1,
      comb_input_nbr_max: 1,
      comb_cote: 15,
    }),
    comb({ comb_id: 3, formule_id: 2, typeparis_id: 12, comb_input_nbr_min: 2, comb_input_nbr_max: 2 }),
    comb({ comb_id: 4, formule_id: 3, typeparis_id: 12, comb_input_nbr_min: 1, comb_input_nbr_max: 6 }),
  ],
  "Midi Star",
  "77",
  "1",
);

/**
 * Builds an environment whose server answer is given by the test, with a log of what the slip did
 * to the outside. The answer is a function so that a promise, even a rejected one, is created only
 * when a request is really sent.
 */
function fakeEnv(answer: () => Promise<ApiResponseModel>) {
  const log = {
    sent: [] as AddGameToCardRequestModel[],
    toasts: [] as string[],
    carts: 0,
    last: null as GameModel | null,
  };
  const env: SlipEnv = {
    addGameToCard: (r) => {
      // The request is logged before the answer is made, so refused requests are counted too.
      log.sent.push(r);
      return answer();
    },
    userId: () => 5,
    // The duration is part of the logged text, so a test that compares toasts also checks how long
    // they stay.
    toastError: (t, ms) => log.toasts.push(`error ${ms}: ${t}`),
    toastSuccess: (t, ms) => log.toasts.push(`success ${ms}: ${t}`),
    showLoading: () => ({ close() {} }),
    incrementCart: () => {
      log.carts++;
    },
    setLastGame: (g) => {
      log.last = g;
    },
    // There are no fields to take the focus from, so this resolves at once; whatever a test wants
    // the slip to hold must be reported before the press.
    settleFocus: () => Promise.resolve(),
    log: () => {},
  };
  return { env, log };
}

describe("BetSlip", () => {
  // With two formulas or more, the slip starts on the second one. Its placeholder type 0 is
  // dropped, type 11 comes first among the rest, and formula 2 with type 11 leads to combination
  // 2.
  it("preselects the second formula, its first usable bet type and their combination", () => {
    const slip = new BetSlip(game, rules, fakeEnv(() => Promise.reject()).env);
    expect([slip.selectedFormuleId, slip.selectedTypeParisId, slip.selectedCombinaison?.comb_id]).toEqual([
      2, 11, 2,
    ]);
    expect(slip.typesParis.map((t) => t.typeparis_id)).toEqual([11, 12]);
  });

  // Formula 1 alone has no usable bet type, so the choice of types is hidden and the combination
  // with type 0 is taken. With two formulas the start is the same as with the full list.
  it.each([
    ["one formula: that one", 1, [1, false, 1]],
    ["exactly two formulas: the second", 2, [2, true, 2]],
  ])("preselects, of %s", (_, count, expected) => {
    const slip = new BetSlip(
      game,
      new GameInfoResponse(1, rules.pays_formule.slice(0, count), rules.combinaisons, "x", "1", "1"),
      fakeEnv(() => Promise.reject()).env,
    );
    expect([slip.selectedFormuleId, slip.showTypeParis, slip.selectedCombinaison?.comb_id]).toEqual(expected);
  });

  it("filters placeholder bet types", () => {
    // Either sign is enough to drop a bet type: id 0 under an ordinary name, or the name "Null"
    // under an ordinary id.
    expect(_validTypeParis([tp(0, "Deux"), tp(3, "Null"), tp(4, "Un")]).map((t) => t.typeparis_id)).toEqual([
      4,
    ]);
  });

  it("recomputes when numbers are reported, keeps the last price when the stake is cleared", () => {
    const slip = new BetSlip(game, rules, fakeEnv(() => Promise.reject()).env);
    slip.onFormuleChange(3);
    expect([slip.showTypeParis, slip.selectedCombinaison?.comb_id, slip.hasBase]).toEqual([true, 4, true]);
    slip.onMiseChanged("200");
    // Three numbers on a base formula at 200 cost 3 × 200 = 600, and the gain is 200 × 300 =
    // 60000.
    slip.onNumbersChanged(["01", "02", "03"]);
    expect([slip.prixTotal, slip.gainMax]).toEqual([600n, 60000n]);
    // An empty stake skips the computation altogether, so price and gain keep their last values
    // instead of falling to 0.
    slip.onMiseChanged("");
    expect([slip.prixTotal, slip.gainMax]).toEqual([600n, 60000n]);
  });

  it("empties the numbers when another combination gets new fields, keeping the stake", () => {
    const slip = new BetSlip(game, rules, fakeEnv(() => Promise.reject()).env);
    slip.onMiseChanged("100");
    slip.onNumbersChanged(["07"]);
    slip.onTypeParisChange(12);
    // The identity joins the reset counter and the combination id, so "0_3" means no reset yet and
    // combination 3. A changed identity stands for new fields, which is why the numbers go; the
    // stake field is not tied to it.
    expect([slip.numbers, slip.miseController, slip.inputIdentity]).toEqual([[], "100", "0_3"]);
    slip.onNumbersChanged(["07", "08"]);
    slip.onTypeParisChange(12); // same choice again: same fields, the numbers stay
    expect(slip.numbers).toEqual(["07", "08"]);
  });

  it("sends once per press, resets after an accepted bet and asks again for the minimum", async () => {
    const { env, log } = fakeEnv(() => Promise.resolve(new ApiResponseModel(1, "Pari ajouté")));
    const slip = new BetSlip(game, rules, env);
    slip.onFormuleChange(3);
    slip.onMiseChanged("200");
    slip.onNumbersChanged(["05", "17", "42"]);
    slip.onBaseChanged("09");
    // The first press sets the busy flag before it waits for anything, so the second one, made in
    // the same turn, returns at once and a single request is sent.
    await Promise.all([slip.press(), slip.press()]);
    expect(log.sent.map((r) => r.toMap().game_number_play)).toEqual(["05,17,42,09"]);
    // The price counts the three numbers at 200 each; the base is sent with them but not paid for.
    expect(log.sent[0].toMap().game_mise).toBe("600");
    // The toast is the slip's own text, not the server's "Pari ajouté", because the bet still has
    // to be validated in the cart.
    expect([log.carts, log.last?.programme_id, log.toasts]).toEqual([
      1,
      77,
      ["success 3000: Pari ajouté au panier : validez-le avant la clôture"],
    ]);
    // The choice of formula and bet type survives the reset, but the counter goes up: "1_4" is a
    // new identity for the same combination, so the fields are made anew and empty.
    expect([slip.numbers, slip.base, slip.miseController, slip.prixTotal, slip.inputIdentity]).toEqual([
      [],
      null,
      "",
      0n,
      "1_4",
    ]);
    // Nothing is entered after the reset, so this press stops at the minimum of one number and no
    // second request leaves.
    await slip.press();
    expect(log.toasts.at(-1)).toBe("error 3000: Veuillez saisir au minimum 1 valeur");
    expect(log.sent).toHaveLength(1);
  });

  it("sends an emptied base as no base, as if it had never been typed", async () => {
    // The answer is a refusal on purpose: an accepted bet would reset the base to null by itself
    // and hide what the empty text did.
    const { env, log } = fakeEnv(() => Promise.reject(new ApiErrorModel(0, "Base manquante")));
    const slip = new BetSlip(game, rules, env);
    slip.onFormuleChange(3);
    slip.onMiseChanged("200");
    slip.onNumbersChanged(["12"]);
    slip.onBaseChanged("05");
    slip.onBaseChanged("");
    await slip.press();
    expect(slip.base).toBeNull();
    expect(log.sent.map((r) => [r.toMap().game_number_play, r.toMap().game_mise])).toEqual([["12", "200"]]);
  });

  // Only the text of an ApiErrorModel is meant for the player; any other error, such as a failed
  // fetch, gives the general message.
  it.each([
    [
      "a refusal shows the server's message",
      () => Promise.reject(new ApiErrorModel(0, "Jeu fermé")),
      "error 4000: Jeu fermé",
    ],
    [
      "a network failure the generic text",
      () => Promise.reject(new TypeError("Failed to fetch")),
      `error 4000: ${MESSAGES.sendFailed}`,
    ],
  ])("%s, and the same bet can be sent again", async (_, answer, toast) => {
    const { env, log } = fakeEnv(answer);
    const slip = new BetSlip(game, rules, env);
    slip.onFormuleChange(3);
    slip.onMiseChanged("100");
    slip.onNumbersChanged(["05"]);
    slip.onBaseChanged("09");
    await slip.press();
    // A refusal keeps numbers, base and stake, and the busy flag is released whatever the outcome,
    // so the second press sends the same bet. The cart count stays at 0.
    await slip.press();
    expect(log.toasts).toEqual([toast, toast]);
    expect(log.sent.map((r) => r.toMap().game_number_play)).toEqual(["05,09", "05,09"]);
    expect(log.carts).toBe(0);
  });

  it("does nothing visible when it has left the screen before the answer", async () => {
    let accept: (a: ApiResponseModel) => void = () => {};
    // The answer stays pending until the test calls accept, which leaves time to dispose of the
    // slip in between.
    const { env, log } = fakeEnv(() => new Promise((r) => (accept = r)));
    const slip = new BetSlip(game, rules, env);
    slip.onMiseChanged("100");
    slip.onNumbersChanged(["05"]);
    const pressed = slip.press();
    // These turns let the press get past its wait for the focus and send the request. Disposing
    // earlier would stop it before sending, and the test would no longer cover a late answer.
    await Promise.resolve();
    await Promise.resolve();
    slip.dispose();
    accept(new ApiResponseModel(1, "ok"));
    await pressed;
    // The request did leave, but its answer finds the slip disposed: no toast, no cart change and
    // no last game.
    expect([log.sent.length, log.toasts, log.carts, log.last]).toEqual([1, [], 0, null]);
  });

  it("raises the number error once per rise and clears the stake error at the next keystroke", async () => {
    const slip = new BetSlip(game, rules, fakeEnv(() => Promise.reject()).env);
    slip.onTypeParisChange(12);
    slip.onNumbersChanged(["07", "07"]);
    slip.onMiseChanged("100");
    await slip.press();
    await slip.press();
    // The second press fails the same check while the fields are still marked, so the rise count
    // stays at 1. It would go up again only after the mark had been cleared.
    expect([slip.numbersError, slip.numbersErrorRise]).toEqual([true, 1]);
    slip.onNumbersChanged(["07", "08"]);
    slip.onMiseChanged("1");
    await slip.press();
    expect([slip.numbersError, slip.miseError]).toEqual([false, true]);
    // A stake of 10 is still under the minimum of 100, yet the mark goes: typing only clears it,
    // and the bounds are tested at the next press.
    slip.onMiseChanged("10");
    expect(slip.miseError).toBe(false);
  });
});

describe("what the slip asks the view to draw again", () => {
  /** A slip on "Deux numéros" (two numbers), its stake set, then `before`; the parts asked by `act`. */
  async function asked(before: (slip: BetSlip) => Promise<void>, act: (slip: BetSlip) => void) {
    const parts: SlipPart[] = [];
    // The last argument is the slip's redraw callback; here it collects the parts asked for
    // instead of drawing.
    const slip = new BetSlip(game, rules, fakeEnv(() => Promise.reject()).env, (p) => parts.push(p));
    slip.onTypeParisChange(12);
    slip.onMiseChanged("100");
    await before(slip);
    // Drops the redraws caused by the setup, so that only those asked for by the tested action
    // remain.
    parts.length = 0;
    act(slip);
    return { parts, slip };
  }
  const nothing = async () => {};
  // A press on repeated numbers marks the fields.
  const marked = async (slip: BetSlip) => {
    slip.onNumbersChanged(["07", "07"]);
    await slip.press();
  };

  // The parts asked, and whether the number fields stay marked (they are drawn again to lose a mark).
  it.each([
    [
      "a stake keystroke: the stake and the price",
      nothing,
      (s: BetSlip) => s.onMiseChanged("1000"),
      ["price"],
      false,
    ],
    [
      "numbers from unmarked fields: the price",
      nothing,
      (s: BetSlip) => s.onNumbersChanged(["07"]),
      ["price"],
      false,
    ],
    [
      "numbers from fields a check marked: the whole slip, the marks go",
      marked,
      (s: BetSlip) => s.onNumbersChanged(["07", "08"]),
      ["all"],
      false,
    ],
    [
      "a stake keystroke beside marked fields: the price, the marks stay",
      marked,
      (s: BetSlip) => s.onMiseChanged("150"),
      ["price"],
      true,
    ],
    ["another bet type: the whole slip", nothing, (s: BetSlip) => s.onTypeParisChange(11), ["all"], false],
    ["a quick pick: the whole slip", nothing, (s: BetSlip) => s.quickPick(), ["all"], false],
  ])("%s", async (_, before, act, expected, stillMarked) => {
    const { parts, slip } = await asked(before, act);
    // The lists are compared whole, so an extra redraw fails as much as a missing one. Marks on
    // the number fields go when numbers are reported, not when the stake is typed, which is why
    // only the last stake row keeps them.
    expect(parts).toEqual(expected);
    expect(slip.numbersError).toBe(stillMarked);
  });
});

describe("BetSlip fills", () => {
  it("quick pick fills the fields of the shown view, and the base of a base formula, anew at each press", () => {
    const slip = new BetSlip(game, rules, fakeEnv(() => Promise.reject()).env);
    slip.onFormuleChange(3);
    // Set by hand, without a failed press, to show that a fill removes the mark.
    slip.numbersError = true;
    slip.quickPick();
    const first = slip.pendingFill;
    // Combination 4 asks for at least one number, so a single one is drawn although six fields
    // exist, and the base formula adds a base.
    expect([first?.numbers.length, first?.base === null, first?.identity, slip.numbersError]).toEqual([
      1,
      false,
      slip.inputIdentity,
      false,
    ]);
    expect(slip.base).toBe(first?.base);
    slip.quickPick();
    // The sequence number goes up at each fill, so two fills can be told apart even if they hold
    // the same numbers.
    expect(slip.pendingFill?.seq).toBe((first?.seq ?? 0) + 1);
    // New fields for another bet type: the old fill is not theirs.
    slip.onFormuleChange(2);
    expect(slip.pendingFill).toBeNull();
    slip.quickPick();
    // Formula 2 has no base field, so the fill's base is null.
    expect([slip.pendingFill?.numbers.length, slip.pendingFill?.base]).toEqual([1, null]);
  });

  it("a fill is not written again in the new fields of a bet type left and chosen again", () => {
    const slip = new BetSlip(game, rules, fakeEnv(() => Promise.reject()).env);
    slip.onFormuleChange(3);
    slip.quickPick();
    expect(slip.pendingFill).not.toBeNull();
    slip.onFormuleChange(2);
    // Coming back to formula 3 gives the identity "0_4" again, so comparing identities would not
    // be enough to reject the old fill; it has to be dropped when the choice changes.
    slip.onFormuleChange(3);
    expect(slip.pendingFill).toBeNull();
  });

  it("a fill's numbers, once reported by the fields, are priced and sent as typed ones", async () => {
    const { env, log } = fakeEnv(() => Promise.resolve(new ApiResponseModel(1, "Pari ajouté")));
    const slip = new BetSlip(game, rules, env);
    slip.onFormuleChange(3);
    slip.fillNumbers({ numbers: ["05", "17"], base: "09" });
    // Stands in for the number view, which would write the fill and report it. The base needs no
    // report here, since filling sets it on the slip at once.
    slip.onNumbersChanged(slip.pendingFill?.numbers ?? []);
    slip.onMiseChanged("200");
    // Two numbers at 200 make 400; the base adds nothing.
    expect(slip.prixTotal).toBe(400n);
    await slip.press();
    expect(log.sent[0].toMap().game_number_play).toBe("05,17,09");
    // The accepted bet has reset the slip, so nothing entered is left to read.
    expect(await slip.enteredNumbers()).toEqual({ numbers: [], base: null });
  });
});

describe("quick pick costs the minimum", () => {
  // One bet type per formula kind, with more fields than the smallest bet needs.
  const picks = new GameInfoResponse(
    1,
    [
      formule("permutation", 1, "Permutation", 1, [tp(12, "Deux numéros")]),
      formule("base", 1, "BASE 1", 2, [tp(12, "Deux numéros")]),
      formule("fixe", 2, "Double", 3, [tp(13, "Trois numéros")]),
    ],
    [
      comb({ comb_id: 1, formule_id: 1, typeparis_id: 12, comb_input_nbr_min: 3, comb_input_nbr_max: 8 }),
      comb({ comb_id: 2, formule_id: 2, typeparis_id: 12, comb_input_nbr_min: 1, comb_input_nbr_max: 6 }),
      comb({ comb_id: 3, formule_id: 3, typeparis_id: 13, comb_input_nbr_min: 3, comb_input_nbr_max: 5 }),
    ],
    "Midi Star",
    "77",
    "1",
  );
  /** A slip on `formula` whose fields report what each fill writes, as the number view does. */
  const slipOn = (formula: number) => {
    const slip = new BetSlip(game, picks, fakeEnv(() => Promise.reject()).env);
    slip.onFormuleChange(formula);
    // The base is reported first because it does not trigger a new price; the report of the
    // numbers does. Reporting also matters for the next press, which compares what the fields hold
    // with what was drawn before.
    const press = () => {
      slip.quickPick();
      const fill = slip.pendingFill;
      if (fill?.base) slip.onBaseChanged(fill.base);
      slip.onNumbersChanged(fill?.numbers ?? []);
      return fill;
    };
    return { slip, press };
  };

  // The minimum sets the price: three numbers make three pairs at 500, or 1500; one number on a
  // base formula costs 200; the fixed formula charges 100 × 2 whatever the count.
  it.each<[string, number, string, number, boolean, bigint]>([
    ["a permutation: three numbers, their three pairs", 1, "500", 3, false, 1500n],
    ["a base formula: one number and the base", 2, "200", 1, true, 200n],
    ["a fixed formula: its three numbers, at its multiplier", 3, "100", 3, false, 200n],
  ])("%s", (_, formula, stake, count, withBase, price) => {
    const { slip, press } = slipOn(formula);
    // The stake is set before the press, so the price is already computed when the drawn numbers
    // are reported.
    slip.onMiseChanged(stake);
    const fill = press();
    expect([fill?.numbers.length, fill?.base !== null]).toEqual([count, withBase]);
    // The price of the smallest bet is worked out from the combination's minimum; the odds of 300
    // only affect the gain, which is not compared. The literal price beside it catches an error
    // that both computations would share.
    const smallest = calculatePrixEtGain(
      slip.selectedFormule as FormuleModel,
      BigInt(stake),
      300,
      slip.selectedCombinaison?.comb_input_nbr_min ?? 0,
    );
    expect(slip.prixTotal).toBe(smallest.prixTotal);
    expect(slip.prixTotal).toBe(price);
  });

  it("keeps the numbers the player typed and draws the others again at each press", () => {
    const { slip, press } = slipOn(1);
    // Reported before any press, these two count as typed. The minimum is three, so each press has
    // exactly one number left to draw.
    slip.onNumbersChanged(["07", "42"]);
    const thirds = new Set<string>();
    for (let i = 0; i < 30; i++) {
      const fill = press();
      expect(fill?.numbers.slice(0, 2)).toEqual(["07", "42"]);
      expect(fill?.numbers).toHaveLength(3);
      thirds.add(fill?.numbers[2] ?? "");
    }
    // One different value in thirty presses is enough to prove a new draw; which values come up is
    // left to chance. The drawn number must not repeat a typed one either.
    expect(thirds.size).toBeGreaterThan(1);
    expect([...thirds].some((n) => n === "07" || n === "42")).toBe(false);
  });

  it("fills as many as the player entered when that is more than the minimum", () => {
    const { slip, press } = slipOn(1);
    slip.onMiseChanged("100");
    slip.onNumbersChanged(["01", "02", "03", "04"]);
    // Four entered numbers are above the minimum of three and all were typed, so the fill returns
    // them unchanged, and six pairs at 100 cost 600.
    expect(press()?.numbers).toEqual(["01", "02", "03", "04"]);
    expect(slip.prixTotal).toBe(600n);
    // All four were typed, so a fifth typed after the press makes five, and nothing is drawn.
    slip.onNumbersChanged(["01", "02", "03", "04", "05"]);
    expect(press()?.numbers).toEqual(["01", "02", "03", "04", "05"]);
  });

  it("after a press, a number typed in a further field stays and the drawn ones are drawn again", () => {
    const { slip, press } = slipOn(1);
    // Nothing was typed before this press, so all the numbers it returns are drawn ones.
    const drawn = press()?.numbers ?? [];
    // The added number must differ from the drawn ones, or it could not be recognised as typed.
    const free = ["88", "89", "90"].find((n) => !drawn.includes(n)) as string;
    slip.onNumbersChanged([...drawn, free]);
    const next = press()?.numbers ?? [];
    // Four fields are now in use, one more than the minimum, so four are filled. The typed number
    // moves to the front and the others are drawn again behind it.
    expect(next).toHaveLength(4);
    expect(next[0]).toBe(free);
  });

  it("draws again a typed number that repeats or is above 90, and keeps a typed base", () => {
    const { slip, press } = slipOn(2);
    slip.onBaseChanged("09");
    // Only the first "07" can stay: the second repeats it, "95" is above 90 and "09" equals the
    // base. Four were entered, so three are drawn in place of the rejected ones.
    slip.onNumbersChanged(["07", "07", "95", "09"]);
    const fill = press();
    expect(fill?.base).toBe("09");
    expect(fill?.numbers).toHaveLength(4);
    expect(fill?.numbers[0]).toBe("07");
    const all = [...(fill?.numbers ?? []), fill?.base];
    // Four numbers and the base must give five different values, so a draw may repeat neither a
    // kept number nor the base.
    expect(new Set(all).size).toBe(5);
    expect(all.every((n) => Number(n) <= 90)).toBe(true);
    // The base it drew is drawn again at the next press; a base the player typed is not.
    const { slip: other, press: pressOther } = slipOn(2);
    const bases = new Set<string | null | undefined>();
    // Each press reports the drawn base back as the fields would, yet the slip still knows it as
    // its own draw and replaces it.
    for (let i = 0; i < 20; i++) bases.add(pressOther()?.base);
    expect(bases.size).toBeGreaterThan(1);
    expect(other.base).not.toBeNull();
  });
});

describe("a bet taken back into the slip", () => {
  // By default a two-number bet on formula 2 and type 12, which the sample rules offer; each row
  // changes only what it is about.
  const choice = (o: Partial<BetChoice>): BetChoice => ({
    formuleId: 2,
    typeParisId: 12,
    numbers: ["05", "42"],
    base: null,
    stake: "300",
    ...o,
  });
  // The expected triple is formula, bet type and combination id. With type 11 there is a single
  // field, so only "05" is kept. For the unknown formula 9, type 12 is ignored too, although the
  // current formula offers it, and the slip stays on type 11. Without numbers or a base, no fill
  // is made.
  it.each<
    [string, BetChoice, [number | null, number | null, number | undefined], string, PickedNumbers | null]
  >([
    [
      "formula, bet type, stake and numbers",
      choice({}),
      [2, 12, 3],
      "300",
      { numbers: ["05", "42"], base: null },
    ],
    [
      "a base formula: the base goes to its field",
      choice({ formuleId: 3, numbers: ["01", "02"], base: "77" }),
      [3, 12, 4],
      "300",
      { numbers: ["01", "02"], base: "77" },
    ],
    [
      "more numbers than fields: the first ones",
      choice({ typeParisId: 11, numbers: ["05", "42"] }),
      [2, 11, 2],
      "300",
      { numbers: ["05"], base: null },
    ],
    [
      "a formula these rules lack: the slip's own choice",
      choice({ formuleId: 9 }),
      [2, 11, 2],
      "300",
      { numbers: ["05"], base: null },
    ],
    ["a stake that is not digits is left out", choice({ stake: "abc", numbers: [] }), [2, 12, 3], "", null],
  ])("%s", (_, taken, selected, stake, fill) => {
    const slip = new BetSlip(game, rules, fakeEnv(() => Promise.reject()).env);
    slip.applyChoice(taken);
    expect([slip.selectedFormuleId, slip.selectedTypeParisId, slip.selectedCombinaison?.comb_id]).toEqual(
      selected,
    );
    // An unreadable stake leaves the field as it was, here empty; a readable one is taken over.
    expect(slip.miseController).toBe(stake);
    const pending = slip.pendingFill;
    // The sequence number and the identity are left out of the comparison, since only the numbers
    // and the base come from the bet.
    expect(pending ? { numbers: pending.numbers, base: pending.base } : null).toEqual(fill);
  });

  it("gives back what it holds, the fields' numbers once reported", async () => {
    const slip = new BetSlip(game, rules, fakeEnv(() => Promise.reject()).env);
    slip.applyChoice(choice({ formuleId: 3, numbers: ["01"], base: "77" }));
    // Taking a bet back sets its base and stake directly, but its numbers only wait as a fill;
    // without this report the choice read back would have none.
    slip.onNumbersChanged(["01"]);
    expect(await slip.currentChoice()).toEqual(choice({ formuleId: 3, numbers: ["01"], base: "77" }));
  });
});
