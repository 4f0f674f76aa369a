/*
 * Follows a player's money through the server's routes: registration, credit, cart, ticket, draw,
 * withdrawal and conversion. Each test starts its own server and moves its clock by hand, then
 * calls `runDueDraws` so that whatever has fallen due takes effect at a known moment. Balances are
 * read back through the API after each step, which is how a missing or doubled movement shows up.
 * The table of bets in the middle needs no route: it calls `gainOf` directly with a fixed draw.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { gainOf } from "./rules";
import {
  type Combination,
  directeTwoNumbers,
  morning,
  startTestServer,
  type TestServer,
  validateCart,
} from "./testing";
import { creditPlayer } from "./wallet";

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.server.close());

/**
 * The email is built from the phone, so players registered with different phones get different
 * emails. The `etat` check stops a test here if registration is refused, before a missing id can
 * confuse later steps.
 */
async function register(phone: string) {
  const res = await t.post("/joueur/inscription", {
    email: `${phone}@joueurs.test`,
    password: "abcd",
    phone,
    name: "Awa Koné",
    pays: 1,
  });
  expect(res.json.etat).toBe(1);
  return res.json.utilisateur.id as number;
}

/**
 * Credits the player straight through the wallet on the server's own database, not through a
 * route, and dates the credit `morning`.
 */
const credit = (phone: string, amount: number) =>
  creditPlayer({ db: t.server.db, now: () => morning }, phone, amount);
/**
 * Gathers the game balance, the winnings and the number of lines in the cart into one flat object,
 * so a test can compare all three at once.
 */
const balances = async (userId: number) => {
  const { json } = await t.post("/joueur/solde", { userId });
  return { solde: json.userSoldeGame.solde, gain: json.userSoldeGain.solde_gain, jeux: json.jeux };
};

/**
 * Sends the possible gain as stake times `comb_cote` and returns the raw answer; the caller
 * decides whether to check `etat`.
 */
async function addLine(
  userId: number,
  programmeId: number,
  comb: Combination,
  stake: number,
  numbers: string,
) {
  return t.post("/addgametrashe", {
    game_mise: stake,
    game_gain: stake * comb.comb_cote,
    gain_win: 0,
    gain_mac: 0,
    game_number_play: numbers,
    programme_id: programmeId,
    user_id: userId,
    comb_id: comb.comb_id,
  });
}

describe("a bet from registration to settlement", () => {
  it("pays what the balance covers, keeps the rest in the cart, and settles the ticket at the draw", async () => {
    const userId = await register("0102030405");
    credit("0102030405", 1000);
    const { programme, comb } = await directeTwoNumbers(t);
    // The two stakes make 1100 against a balance of 1000, so either line can be paid but not both.
    // Adding them takes no money: the balance is still 1000 with two lines waiting.
    expect((await addLine(userId, programme.programme_id, comb, 500, "07,42")).json.etat).toBe(1);
    expect((await addLine(userId, programme.programme_id, comb, 600, "11,12")).json.etat).toBe(1);
    expect(await balances(userId)).toEqual({ solde: 1000, gain: 0, jeux: 2 });

    const validation = await validateCart(t, userId);
    // `checkount` is 0 because a line was left unpaid, even though the first one was bought by
    // this same call.
    expect(validation.json[0]).toMatchObject({
      checkount: 0,
      message: expect.stringContaining("solde jeu insuffisant"),
    });
    // 1000 - 500 leaves 500, too little for the line at 600, which stays in the cart.
    expect(await balances(userId)).toEqual({ solde: 500, gain: 0, jeux: 1 });
    const [ticket] = (await t.get(`/listTickets${userId}`)).json.ticket;
    expect(ticket).toMatchObject({
      game_statut: "joué",
      game_mise: 500,
      game_number_play: "07,42",
      user_soldeBefore: 1000,
      user_soldeAfter: 500,
    });

    // Months count from 0, so this is 5 March 2026 at 23:59. The clock must move before
    // `runDueDraws`, which would otherwise find the programme not yet due.
    t.server.setNow(new Date(2026, 2, 5, 23, 59));
    t.server.runDueDraws();
    const drawn = (await t.get("/winning-by-country-api")).json.programmResultats.find(
      (r: { programme_id: number }) => r.programme_id === programme.programme_id,
    );
    // The test does not choose the drawn numbers, so it checks their form (five different ones
    // from 1 to 90) and works out from them whether 07,42 won.
    const numbers = drawn.resultat.split(",").map(Number);
    expect(new Set(numbers).size).toBe(5);
    expect(numbers.every((n: number) => n >= 1 && n <= 90)).toBe(true);
    const won = numbers.includes(7) && numbers.includes(42);
    const [settled] = (await t.get(`/listTickets${userId}`)).json.ticket;
    expect(settled.game_statut).toBe(won ? "gagné" : "perdu");
    // A win is paid into the winnings, not the game balance, which is why `solde` is still 500
    // below whichever way the draw went.
    expect((await balances(userId)).gain).toBe(won ? 500 * comb.comb_cote : 0);

    // The line left in the cart is for a programme that has now closed.
    const late = await validateCart(t, userId);
    // A closed programme refuses the line without charging it or removing it from the cart.
    expect(late.json[0]).toMatchObject({ checkount: 0, message: expect.stringContaining("fermé") });
    expect(await balances(userId)).toMatchObject({ solde: 500, jeux: 1 });
  });

  it("never pays a line twice when two validations of one cart run at once", async () => {
    const userId = await register("0102030406");
    credit("0102030406", 1000);
    const { programme, comb } = await directeTwoNumbers(t);
    // Three lines at 500 against a balance of 1000: exactly two can be paid, whichever validation
    // reaches them.
    for (const numbers of ["01,02", "03,04", "05,06"])
      await addLine(userId, programme.programme_id, comb, 500, numbers);
    // Both requests are sent before either answer is awaited, so they compete for the same cart
    // and balance.
    const answers = await Promise.all([validateCart(t, userId), validateCart(t, userId)]);
    expect(answers.every((a) => a.status === 200 && a.json[0].checkount === 0)).toBe(true);
    const tickets = (await t.get(`/listTickets${userId}`)).json.ticket;
    // Two tickets, a balance of 1000 - 2 × 500 = 0 and one line left. A line paid twice would
    // break at least one of these figures.
    expect(tickets).toHaveLength(2);
    expect(await balances(userId)).toEqual({ solde: 0, gain: 0, jeux: 1 });
  });
});

describe("settlement of one bet against a draw", () => {
  // The order of `win` matters to the "first" rule: 7 pays there and 42 does not, although both
  // are drawn.
  const draw = { win: [7, 42, 13, 88, 5], mac: [1, 2, 3, 4, 6] };
  // The columns after the name are rule, numbers, cote, MAC cote and expected gain, for a stake of
  // 100. Three drawn numbers make three pairs, so 3 × 300 × 100 = 90000. With base 42, the drawn
  // 13 and 7 each pay 30000 and 50 pays nothing. A double chance needs both numbers in the same
  // group: 1 and 2 pay 200 × 100 = 20000, while 7 with 1 pays nothing.
  it.each([
    ["lucky number drawn first", "first", [7], 80, 0, 8000],
    ["lucky number drawn, not first", "first", [42], 80, 0, 0],
    ["two numbers both drawn", "all", [42, 7], 300, 0, 30000],
    ["two numbers, one drawn", "all", [42, 9], 300, 0, 0],
    ["permutation with three drawn among four: three pairs", "pairs", [7, 42, 13, 50], 300, 0, 90000],
    ["base drawn with two of its numbers", "base", [42, 13, 50, 7], 300, 0, 60000],
    ["base not drawn", "base", [42, 13, 50], 300, 0, 0],
    ["double chance on the WIN numbers", "double", [7, 42], 300, 200, 30000],
    ["double chance on the MAC numbers", "double", [1, 2], 300, 200, 20000],
    ["double chance across both groups", "double", [7, 1], 300, 200, 0],
  ] as const)("%s", (_name, rule, numbers, cote, doubleChanceMac, gain) => {
    // `as const` makes the numbers a readonly tuple; the spread hands `gainOf` an ordinary array.
    expect(gainOf({ rule, numbers: [...numbers], stake: 100, cote, doubleChanceMac }, draw)).toBe(gain);
  });
});

describe("wallet", () => {
  const demoId = 1;
  it("takes a withdrawal from the winnings at once, blocks a second one while pending, then pays it", async () => {
    expect(await balances(demoId)).toMatchObject({ gain: 15000 });
    const ask = (montantr: number) =>
      t.post("/joueur/add/retrait", {
        joueur_id: demoId,
        montantr,
        paysr: "Côte d'Ivoire",
        namer: "Joueur Démo",
        phoner: "+2250700000000",
        reseaur: "MTN",
      });
    // The amount leaves the winnings when the withdrawal is asked, not when it is paid: 15000 -
    // 2000 = 13000.
    expect((await ask(2000)).json.etat).toBe(1);
    expect(await balances(demoId)).toMatchObject({ gain: 13000 });
    const listed = (await t.post("/joueur/list/retraits", { joueur_id: demoId })).json;
    expect(listed.lastR).toBe(true);
    expect(listed.retraits[0]).toMatchObject({
      retrait_montant: 2000,
      statut: "En attente",
      reseau: "MTN Mobile Money",
    });
    // Refused because the first withdrawal is still pending; the 13000 left would cover 1000.
    expect((await ask(1000)).json.etat).toBe(0);

    // Six minutes after `morning` the withdrawal is due, and `runDueDraws` pays it along with its
    // other due work.
    t.server.setNow(new Date(morning.getTime() + 6 * 60000));
    t.server.runDueDraws();
    const later = (await t.post("/joueur/list/retraits", { joueur_id: demoId })).json;
    expect([later.lastR, later.retraits[0].statut]).toEqual([false, "Payé"]);
    // Still 13000: payment changes the status and does not take the amount a second time.
    expect(await balances(demoId)).toMatchObject({ gain: 13000 });
  });

  it("converts winnings into game balance and lists the conversion as a recharge", async () => {
    const before = await balances(demoId);
    // The amount travels as text here, and the balances below still move by the number 3000.
    expect((await t.post("/joueur/convertir/gain", { joueur_id: demoId, montantc: "3000" })).json.etat).toBe(
      1,
    );
    expect(await balances(demoId)).toMatchObject({ solde: before.solde + 3000, gain: before.gain - 3000 });
    const [latest] = (await t.post("/joueur/list/recharges", { joueur_id: demoId })).json.recharges;
    expect(latest).toMatchObject({
      recharge_montant: 3000,
      is_conversion: true,
      userSoldeBefore: before.solde,
      user_soldeAfter: before.solde + 3000,
    });
  });

  it("converts all of the winnings, to the last franc", async () => {
    const before = await balances(demoId);
    // With no winnings the conversion would prove nothing, so the starting balance is checked
    // first.
    expect(before.gain).toBeGreaterThan(0);
    // The limit includes the whole balance: an amount equal to the winnings is accepted and leaves
    // exactly 0.
    const all = await t.post("/joueur/convertir/gain", { joueur_id: demoId, montantc: String(before.gain) });
    expect(all.json.etat).toBe(1);
    expect(await balances(demoId)).toMatchObject({ solde: before.solde + before.gain, gain: 0 });
  });
});
