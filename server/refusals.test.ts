/*
 * Sends the server requests it has to refuse, then checks the refusal envelope and that the stored
 * rows are unchanged. The refusal cases share one server, prepared once with a cart line and a
 * second account; each compares a database snapshot taken before its request with one taken after.
 * Since a refusal leaves nothing in those rows, the cases can follow one another. The login tests
 * start a server each, because counted failures, a changed password or a moved clock would leak
 * into the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demo, morning, startTestServer, type TestServer } from "./testing";

/** Everything a refused request must leave as it was. */
function snapshot(t: TestServer) {
  // Reads the tables directly, so a stray write shows even when no answer reveals it. The ORDER BY
  // fixes the row order for toEqual; gameplays and withdrawals are compared by id and statut,
  // recharges by their count alone.
  const db = t.server.db;
  return {
    users: db
      .prepare("SELECT id, email, phone, password_hash, solde, solde_gain FROM users ORDER BY id")
      .all(),
    gameplays: db.prepare("SELECT id, statut FROM gameplays ORDER BY id").all(),
    withdrawals: db.prepare("SELECT id, statut FROM withdrawals ORDER BY id").all(),
    recharges: db.prepare("SELECT COUNT(*) AS n FROM recharges").get(),
  };
}

describe("refusals: etat 0 with a French message, nothing changed", () => {
  // These are filled by beforeAll, which runs after Vitest has collected the tests, so code that
  // runs while the describe body is read must not use their values yet.
  let t: TestServer;
  let open: number;
  let closed: number;
  let combs: Record<string, { comb_id: number; comb_cote: number; comb_double_chance_mac: number }>;
  let tenBall: number;
  let doubleChance: { comb_id: number; comb_cote: number; comb_double_chance_mac: number };

  beforeAll(async () => {
    t = await startTestServer();
    const games = (await t.get("/listByCountrys/CI")).json.game;
    open = games[0].programme_id;
    tenBall = games.find((g: { nbr_boule_resultat: number }) => g.nbr_boule_resultat === 10).programme_id;
    closed = (
      t.server.db.prepare("SELECT id FROM programmes WHERE drawn_at IS NOT NULL LIMIT 1").get() as {
        id: number;
      }
    ).id;
    const rules = (await t.get(`/playgame/${open}`)).json;
    combs = {};
    // Indexes the combinations by readable names such as "Directe/Deux numéros". One without a
    // matching bet type gets "-" as its second half; one without its formula throws and fails the
    // set-up.
    for (const c of rules.combinaisons) {
      const f = rules.pays_formule.find((x: { formule_id: number }) => x.formule_id === c.formule_id);
      const b = f.typeparis.find((x: { typeparis_id: number }) => x.typeparis_id === c.typeparis_id);
      combs[`${f.formule_name}/${b?.typeparis_name ?? "-"}`] = c;
    }
    const tenRules = (await t.get(`/playgame/${tenBall}`)).json;
    // The first combination of the ten-ball game with MAC odds. One case plays it on its own
    // programme, another on the open programme, where it belongs to a different game.
    doubleChance = tenRules.combinaisons.find(
      (c: { comb_double_chance_mac: number }) => c.comb_double_chance_mac > 0,
    );
    // A cart line, so that validation refusals have something they must not pay.
    const two = combs["Directe/Deux numéros"];
    // `bet` is a const declared further down; this works because the hook runs only after the
    // describe body has finished.
    await t.post("/addgametrashe", bet(two, 100, "01,02"));
    // The e-mail and phone differ from the defaults of `registration`, so those cases are not
    // refused for a duplicate instead of the fault they name.
    await t.post("/joueur/inscription", {
      email: "autre@joueurs.test",
      password: "abcd",
      phone: "0102030400",
      name: "Autre",
      pays: "2",
    });
  });
  afterAll(() => t.server.close());

  // Builds a form whose amounts agree: checkBet gets the stake back by dividing the gain by the
  // odds, so a stake of 100 is announced as 100 times the odds. `over` is spread last, so a case
  // can replace one field and leave the rest as it was.
  const bet = (
    c: { comb_id: number; comb_cote: number },
    stake: number,
    numbers: string,
    over: Record<string, string | number> = {},
  ) => ({
    game_mise: stake,
    game_gain: stake * c.comb_cote,
    gain_win: 0,
    gain_mac: 0,
    game_number_play: numbers,
    programme_id: open,
    user_id: 1,
    comb_id: c.comb_id,
    ...over,
  });
  // Each withdrawal case replaces a single field of this form, which ties the refusal to that
  // field.
  const withdrawal = (over: Record<string, string | number>) => ({
    joueur_id: 1,
    montantr: 2000,
    paysr: "1",
    namer: "Joueur Démo",
    phoner: "+2250700000000",
    reseaur: "OM",
    ...over,
  });
  const registration = (over: Record<string, string>) => ({
    email: "nouveau@joueurs.test",
    password: "abcd",
    phone: "0102030499",
    name: "Koffi",
    pays: "1",
    ...over,
  });
  // A function, because `combs` is still unassigned when the table below is built.
  const two = () => combs["Directe/Deux numéros"];

  // Requests are wrapped in functions so that their values are read when the test runs, after
  // beforeAll. Some rows rest on arithmetic: three permutation numbers make 3 pairs, so a stake of
  // 100 costs 300, not the 100 sent; the double-chance row pays 200 for a stake of 100 and
  // announces its WIN gain, but leaves gain_mac at 0.
  const cases: [string, () => ["POST" | "GET" | "DELETE", string, Record<string, string | number>?]][] = [
    [
      "login with an unknown account",
      () => ["POST", "/joueur/connexion", { email: "personne@joueurs.test", password: "demo1234" }],
    ],
    [
      "login with a wrong password",
      () => ["POST", "/joueur/connexion", { email: demo.phone, password: "mauvais" }],
    ],
    ["login without password", () => ["POST", "/joueur/connexion", { email: demo.email }]],
    [
      "registration with a used e-mail",
      () => ["POST", "/joueur/inscription", registration({ email: demo.email.toUpperCase() })],
    ],
    [
      "registration with a used phone",
      () => ["POST", "/joueur/inscription", registration({ phone: "07 00 00 00 00" })],
    ],
    [
      "registration with a 3-character password",
      () => ["POST", "/joueur/inscription", registration({ password: "abc" })],
    ],
    [
      "registration with an unknown country",
      () => ["POST", "/joueur/inscription", registration({ pays: "99" })],
    ],
    [
      "registration with a malformed e-mail",
      () => ["POST", "/joueur/inscription", registration({ email: "pas-un-email" })],
    ],
    ["password change to 3 characters", () => ["POST", "/joueur/update/mdp", { joueur_id: 1, mdp: "abc" }]],
    [
      "password change of an unknown player",
      () => ["POST", "/joueur/update/mdp", { joueur_id: 999, mdp: "abcd" }],
    ],
    ["balances with a text id", () => ["POST", "/joueur/solde", { userId: "abc" }]],
    [
      "bet on a drawn programme",
      () => ["POST", "/addgametrashe", bet(two(), 100, "01,02", { programme_id: closed })],
    ],
    [
      "bet on an unknown programme",
      () => ["POST", "/addgametrashe", bet(two(), 100, "01,02", { programme_id: 99999 })],
    ],
    ["bet with a number above 90", () => ["POST", "/addgametrashe", bet(two(), 100, "01,91")]],
    ["bet with a repeated number", () => ["POST", "/addgametrashe", bet(two(), 100, "07,07")]],
    ["bet with malformed numbers", () => ["POST", "/addgametrashe", bet(two(), 100, "07;08")]],
    ["bet with too few numbers", () => ["POST", "/addgametrashe", bet(two(), 100, "07")]],
    ["bet with a stake above the maximum", () => ["POST", "/addgametrashe", bet(two(), 20001, "01,02")]],
    [
      "bet under the overriding minimum",
      () => ["POST", "/addgametrashe", bet(combs["Directe/Quatre numéros"], 150, "01,02,03,04")],
    ],
    [
      "bet whose price ignores the permutation",
      () => ["POST", "/addgametrashe", bet(combs["Permutation/Deux numéros"], 100, "01,02,03")],
    ],
    [
      "bet on a base formula without its base",
      () => ["POST", "/addgametrashe", bet(combs["BASE 1/Deux numéros"], 100, "01")],
    ],
    [
      "bet with a gain that is not stake times odds",
      () => ["POST", "/addgametrashe", bet(two(), 100, "01,02", { game_gain: 12345 })],
    ],
    [
      "double-chance bet without its MAC gain",
      () => [
        "POST",
        "/addgametrashe",
        bet(doubleChance, 100, "01", {
          programme_id: tenBall,
          game_mise: 200,
          gain_win: 100 * doubleChance.comb_cote,
        }),
      ],
    ],
    [
      "bet with a combination of another game",
      () => ["POST", "/addgametrashe", bet(doubleChance, 100, "01", { game_mise: 200 })],
    ],
    ["bet without its user", () => ["POST", "/addgametrashe", { ...bet(two(), 100, "01,02"), user_id: "" }]],
    [
      "validation with a line count that does not match",
      () => ["POST", "/addgameplay", { gameplay_id: "1|", nbr_game: 2, userId: 1 }],
    ],
    [
      "validation by an unknown player",
      () => ["POST", "/addgameplay", { gameplay_id: "4|", nbr_game: 1, userId: 999 }],
    ],
    [
      "validation of a line of another player",
      () => ["POST", "/addgameplay", { gameplay_id: "4|", nbr_game: 1, userId: 2 }],
    ],
    ["removal of an unknown line", () => ["DELETE", "/removepanier9999"]],
    ["cart of an unknown player", () => ["GET", "/getGameStandBy9999"]],
    ["tickets of an unknown player", () => ["GET", "/listTickets9999"]],
    ["games of an unknown country", () => ["GET", "/listByCountrys/XX"]],
    ["resellers of an unknown country", () => ["GET", "/reseller-by-zone/XX"]],
    ["rules of an unknown programme", () => ["GET", "/playgame/99999"]],
    ["unknown address", () => ["GET", "/nulle-part"]],
    ["withdrawal below the minimum", () => ["POST", "/joueur/add/retrait", withdrawal({ montantr: 999 })]],
    ["withdrawal above the winnings", () => ["POST", "/joueur/add/retrait", withdrawal({ montantr: 15001 })]],
    [
      "withdrawal to an unknown network",
      () => ["POST", "/joueur/add/retrait", withdrawal({ reseaur: "XYZ" })],
    ],
    [
      "withdrawal with a decimal amount",
      () => ["POST", "/joueur/add/retrait", withdrawal({ montantr: "2000.5" })],
    ],
    [
      "conversion above the winnings",
      () => ["POST", "/joueur/convertir/gain", { joueur_id: 1, montantc: 15001 }],
    ],
    ["conversion of nothing", () => ["POST", "/joueur/convertir/gain", { joueur_id: 1, montantc: 0 }]],
  ];

  it.each(cases)("%s", async (_name, request) => {
    const before = snapshot(t);
    const [method, path, form] = request();
    const res =
      method === "GET"
        ? await t.get(path)
        : method === "DELETE"
          ? await t.del(path)
          : await t.post(path, form ?? {});
    // With status 200, /addgameplay answers an array whose first item carries the state as
    // `checkount`; it is reshaped here so that one expectation serves all routes.
    const answer =
      path === "/addgameplay" && res.status === 200
        ? { etat: res.json[0].checkount, message: res.json[0].message }
        : res.json;
    // toEqual rejects extra fields, and etat must be the number 0. The pattern wants three
    // lower-case letters in a row, so an empty message or a bare numeric code fails.
    expect(answer).toEqual({ etat: 0, message: expect.stringMatching(/[a-zé]{3}/) });
    expect(res.contentType).toBe("application/json; charset=utf-8");
    expect(snapshot(t)).toEqual(before);
  });

  // Different messages would tell a caller which accounts exist. The cases above already sent one
  // wrong password for the demo account on this shared server; this makes two, short of the five
  // that lock it. Further cases with a wrong password add to that count.
  it("gives one message for an unknown account and a wrong password", async () => {
    const unknown = await t.post("/joueur/connexion", { email: "inconnu@joueurs.test", password: "x" });
    const wrong = await t.post("/joueur/connexion", { email: demo.email, password: "x" });
    expect(unknown.json.message).toBe(wrong.json.message);
  });
});

describe("login", () => {
  // Neither the capitals nor the blanks may matter, so login has to compare normalised identifiers
  // rather than the text as typed.
  it.each([
    ["e-mail", demo.email.toUpperCase()],
    ["phone with blanks", "07 00 00 00 00"],
  ])("accepts the %s", async (_name, email) => {
    const t = await startTestServer();
    expect((await t.post("/joueur/connexion", { email, password: demo.password })).json.etat).toBe(1);
    await t.server.close();
  });

  const login = (t: TestServer, email: string, password: string) =>
    t.post("/joueur/connexion", { email, password });
  const later = (minutes: number) => new Date(morning.getTime() + minutes * 60000);

  it("locks an account after 5 failures, by e-mail or phone alike, for 15 minutes", async () => {
    const t = await startTestServer();
    for (let i = 0; i < 5; i++) await login(t, demo.email, "faux");
    // The five failures used the e-mail, yet the phone is refused too, even with the right
    // password: the lock belongs to the account, not to the identifier typed.
    for (const id of [demo.email, "07 00 00 00 00"]) {
      const blocked = await login(t, id, demo.password);
      expect([blocked.status, blocked.json.etat]).toEqual([429, 0]);
      expect(blocked.json.message).toBe(
        "Trop de tentatives de connexion échouées. Réessayez dans 15 minute(s).",
      );
    }
    // Moves the server's clock instead of waiting; 16 minutes is just past the 15 announced.
    t.server.setNow(later(16));
    expect((await login(t, demo.phone, demo.password)).json.etat).toBe(1);
    await t.server.close();
  });

  it("never refuses a correct password for an unlocked account because of its address", async () => {
    const t = await startTestServer();
    await t.post("/joueur/inscription", {
      email: "voisin@joueurs.test",
      password: "voisin1",
      phone: "0102030499",
      name: "Voisin",
      pays: "1",
    });
    // Each failure names a different unknown account, so none comes near five; only the count for
    // their common address grows, past its limit.
    for (let i = 0; i < 25; i++) await login(t, `inconnu${i}@joueurs.test`, "faux");
    expect((await login(t, demo.email, demo.password)).json.etat).toBe(1);
    // Past its limit, the address gets one guess per account: a wrong one locks that account.
    expect((await login(t, "voisin@joueurs.test", "faux")).status).toBe(401);
    expect((await login(t, "voisin@joueurs.test", "voisin1")).status).toBe(429);
    expect((await login(t, demo.phone, demo.password)).json.etat).toBe(1);
    t.server.setNow(later(16));
    expect((await login(t, "voisin@joueurs.test", "voisin1")).json.etat).toBe(1);
    await t.server.close();
  });

  it("changes the password: the old one no longer opens the account", async () => {
    const t = await startTestServer();
    expect((await t.post("/joueur/update/mdp", { joueur_id: 1, mdp: "nouveau1" })).json.etat).toBe(1);
    // Both logins are needed: a refused old password alone would also pass if the change had left
    // the account unusable.
    expect(
      (await t.post("/joueur/connexion", { email: demo.email, password: demo.password })).json.etat,
    ).toBe(0);
    expect((await t.post("/joueur/connexion", { email: demo.email, password: "nouveau1" })).json.etat).toBe(
      1,
    );
    await t.server.close();
  });
});
