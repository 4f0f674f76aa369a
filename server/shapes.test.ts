/*
 * Checks, against a running test server, that answers carry the fields and JSON types the app
 * reads, with integers and reals told apart. A table pairs each request with a schema; one test
 * body sends the request, parses the raw text losslessly and expects an empty list of differences.
 * The remaining tests look at particular values, such as a placeholder bet type or picture URLs.
 * All of them share one server, started in beforeAll, which also puts a line in the player's cart.
 * Order matters where a test changes that state: the version settings are altered, and the cart
 * validated, after the table has run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { jsonType, login, losslessParse, startTestServer, type TestServer, validateCart } from "./testing";

/** A schema: a JSON type name ("int", "real", "text", "bool", or alternatives "text|null"), an object of schemas, or [schema] for a non-empty list. */
type Schema = string | { [key: string]: Schema } | [Schema];

/**
 * Walks value and schema together and returns one message per difference, so a failing test shows
 * them all at once, each with its path. An integer 5 under "text|null" at the root gives "$: int,
 * expected text|null". Numbers must come from losslessParse: jsonType reports a plain JavaScript
 * number as "object". Keys the schema doesn't name are ignored, so an extra field passes.
 */
function mismatches(value: unknown, schema: Schema, at = "$"): string[] {
  if (typeof schema === "string") {
    const type = jsonType(value);
    return schema.split("|").includes(type) ? [] : [`${at}: ${type}, expected ${schema}`];
  }
  if (Array.isArray(schema)) {
    // An empty list is a mismatch, because it would leave the element schema untested. The data
    // behind each list case must therefore hold at least one row.
    if (!Array.isArray(value) || value.length === 0) return [`${at}: expected a non-empty list`];
    return value.flatMap((v, i) => mismatches(v, schema[0], `${at}[${i}]`));
  }
  // Null and lists have their own type names, so they stop here and the `in` test below runs on an
  // object only.
  if (jsonType(value) !== "object") return [`${at}: expected an object`];
  const obj = value as Record<string, unknown>;
  // A key that is present with null goes on to the type check and passes only where the schema
  // allows "null"; an absent key is reported as missing even then.
  return Object.entries(schema).flatMap(([key, s]) =>
    key in obj ? mismatches(obj[key], s, `${at}.${key}`) : [`${at}.${key}: missing`],
  );
}

/**
 * The balances are reals in the login answer, while the "solde" case expects integers for the same
 * two names, so the two shapes can't be merged.
 */
const user = {
  id: "int",
  name: "text",
  email: "text",
  phone: "text",
  solde: "real",
  solde_gain: "real",
  pays_name: "text",
  profil_id: "int",
  statut: "int",
};
/**
 * Used for both game and gamedemain, so a day without programmes in either list fails the case.
 */
const game = {
  programme_id: "int",
  programme_date: "text",
  resultat: "text",
  win: "text",
  mac: "text",
  jeux_id: "int",
  created_at: "text",
  updated_at: "text",
  jeux_name: "text",
  jeux_open_hour: "text",
  jeux_close_hour: "text",
  jeux_close_hour_on_server: "text",
  jeux_day: "text",
  nbr_boule_resultat: "int",
  pays_id: "int",
};
/**
 * Fields common to a cart line and a paid ticket; the two cases spread it and add their own. The
 * stake is an integer but the gains are text, although the form that creates the line sends them
 * as numbers.
 */
const line = {
  gameplay_id: "int",
  game_mise: "int",
  game_gain: "text",
  game_gain_win: "text",
  game_gain_mac: "text",
  game_statut: "text",
  game_ticket_value: "text",
  game_number_play: "text",
  programme_id: "int",
  user_id: "int",
  comb_id: "int",
  created_at: "text",
  updated_at: "text",
  formule_id: "int",
  formule_name: "text",
  jeux_name: "text",
  typeparis_name: "text",
};
const ok = { etat: "int", message: "text" };

describe("answer shapes read by the app's records", () => {
  let t: TestServer;
  let id: number;
  let programmeId: number;
  beforeAll(async () => {
    // The default clock stands at 08:00 on a fixed day, when that day's programmes are still open,
    // so the bet below doesn't depend on when the tests run.
    t = await startTestServer();
    id = (await login(t)).id;
    programmeId = (await t.get("/listByCountrys/CI")).json.game[0].programme_id;
    const rules = (await t.get(`/playgame/${programmeId}`)).json;
    // The bet plays the single number "07", so the rule must accept one number; it is taken from
    // the first formula the programme lists.
    const comb = rules.combinaisons.find(
      (c: { comb_input_nbr_min: number; formule_id: number }) =>
        c.comb_input_nbr_min === 1 && c.formule_id === rules.pays_formule[0].formule_id,
    );
    // Puts one line in the cart, which the getGameStandBy case needs for its non-empty list. The
    // gain is the stake times the rate: a rate of 60 would give 6000.
    const added = await t.post("/addgametrashe", {
      game_mise: 100,
      game_gain: 100 * comb.comb_cote,
      gain_win: 0,
      gain_mac: 0,
      game_number_play: "07",
      programme_id: programmeId,
      user_id: id,
      comb_id: comb.comb_id,
    });
    // Stops the setup here if the bet is refused, rather than letting later cases fail on an empty
    // cart.
    expect(added.json).toMatchObject({ etat: 1 });
  });
  afterAll(() => t.server.close());

  // Requests are functions because the table is built before beforeAll runs, when id and
  // programmeId are still undefined; they are read when a test calls the function. The password
  // case sets the password the player already has, so later logins with "demo1234" still work.
  const cases: [
    string,
    () => [string, string] | [string, string, Record<string, string | number>],
    Schema,
  ][] = [
    [
      "connexion",
      () => ["POST", "/joueur/connexion", { email: "0700000000", password: "demo1234" }],
      { etat: "int", utilisateur: user },
    ],
    [
      "solde",
      () => ["POST", "/joueur/solde", { userId: id }],
      { etat: "int", jeux: "int", userSoldeGain: { solde_gain: "int" }, userSoldeGame: { solde: "int" } },
    ],
    ["update/mdp", () => ["POST", "/joueur/update/mdp", { joueur_id: id, mdp: "demo1234" }], ok],
    [
      "listCountry",
      () => ["GET", "/listCountry"],
      {
        etat: "int",
        pays: [
          {
            pays_id: "int",
            pays_name: "text",
            pays_indice: "text",
            pays_flag: "text",
            pays_icone: "text|null",
            created_at: "text",
            updated_at: "text",
          },
        ],
      },
    ],
    [
      "app/version",
      () => ["GET", "/app/version"],
      {
        min_version: "text",
        latest_version: "text",
        force_update: "bool",
        message: "text",
        download_url: "text|null",
        min_retrait: "int",
        api_url: "text|null",
      },
    ],
    [
      "listByCountrys",
      () => ["GET", "/listByCountrys/CI"],
      { etat: "int", game: [game], gamedemain: [game] },
    ],
    [
      "playgame",
      () => ["GET", `/playgame/${programmeId}`],
      {
        etat: "int",
        pays_formule: [
          {
            formule_id: "int",
            formule_name: "text",
            formule_type: "text",
            formule_multiplicateur: "int",
            typeparis: [{ typeparis_id: "int", typeparis_name: "text" }],
          },
        ],
        combinaisons: [
          {
            comb_id: "int",
            formule_id: "int",
            typeparis_id: "int",
            comb_mise_min: "int",
            comb_mise_max: "int",
            mise_min_override: "int|null",
            mise_max_override: "int|null",
            comb_cote: "int",
            comb_double_chance_mac: "int",
            comb_regle: "text",
            comb_input_nbr_min: "int",
            comb_input_nbr_max: "int",
            comb_nbr_definie: "text",
            created_at: "text",
            updated_at: "text",
          },
        ],
        jeux_name: "text",
      },
    ],
    [
      "getGameStandBy",
      () => ["GET", `/getGameStandBy${id}`],
      { etat: "int", gameStandBy: [{ ...line, typeparis_id: "int" }] },
    ],
    [
      "listTickets",
      () => ["GET", `/listTickets${id}`],
      {
        etat: "int",
        ticket: [
          {
            ...line,
            resultat: "text",
            nbr_boule_resultat: "int",
            user_soldeBefore: "real",
            user_soldeAfter: "real",
          },
        ],
      },
    ],
    [
      "results",
      () => ["GET", "/winning-by-country-api"],
      {
        etat: "int",
        programmResultats: [
          {
            jeux_name: "text",
            pays_name: "text",
            resultat: "text",
            nbr_boule_resultat: "int",
            win: "text",
            mac: "text",
            created_at: "text",
          },
        ],
      },
    ],
    [
      "resellers",
      () => ["GET", "/reseller-by-zone/CI"],
      {
        etat: "int",
        resellers: [
          {
            id: "int",
            name: "text",
            email: "text",
            email_verified_at: "text",
            phone: "text",
            pays_id: "int",
            profil_id: "int",
            solde: "int",
            solde_gain: "int",
            first_connexion: "int",
            statut: "int",
            created_at: "text",
            updated_at: "text",
          },
        ],
      },
    ],
    [
      "flashnews",
      () => ["GET", "/flashnews"],
      {
        etat: "int",
        flashnews: [
          {
            flashnews_id: "int",
            message: "text",
            imageUrl: "text|null",
            user_id: "int",
            created_at: "text",
            updated_at: "text",
          },
        ],
      },
    ],
    [
      "retraits",
      () => ["POST", "/joueur/list/retraits", { joueur_id: id }],
      {
        etat: "int",
        lastR: "bool",
        retraits: [
          {
            retrait_id: "int",
            retrait_montant: "int",
            retrait_by: "int",
            retrait_to: "int",
            name: "text",
            phone: "text",
            pays_id: "int",
            reseau: "text",
            statut: "text",
            created_at: "text",
            updated_at: "text",
            dater: "text",
          },
        ],
      },
    ],
    [
      "recharges",
      () => ["POST", "/joueur/list/recharges", { joueur_id: id }],
      {
        etat: "int",
        recharges: [
          {
            recharge_id: "int",
            recharge_montant: "int",
            userSoldeBefore: "int",
            user_soldeAfter: "int",
            recharge_by: "int",
            recharge_to: "int",
            statut: "text",
            created_at: "text",
            updated_at: "text",
            is_conversion: "bool",
          },
        ],
      },
    ],
    [
      "moyens-retrait",
      () => ["GET", "/moyens-retrait"],
      {
        etat: "int",
        moyens: [{ id: "int", nom: "text", code: "text", logo: "text|null", pays_id: "int|null" }],
      },
    ],
  ];

  it.each(cases)("%s", async (_name, request, schema) => {
    const [method, path, form] = request();
    const res = method === "GET" ? await t.get(path) : await t.post(path, form ?? {});
    expect(res.status).toBe(200);
    expect(res.contentType).toBe("application/json; charset=utf-8");
    // Uses the raw text rather than res.json, since JSON.parse turns 1000.0 into 1000 and a real
    // could no longer be told from an integer.
    expect(mismatches(losslessParse(res.text), schema)).toEqual([]);
    // The version answer has no etat field, as its schema shows.
    if (path !== "/app/version") expect(res.json.etat).toBe(1);
  });

  it("writes the player's balances with a decimal, as reals", async () => {
    const res = await t.post("/joueur/connexion", { email: "demo@quorvi.test", password: "demo1234" });
    // Matches the text as sent: "solde":1000.0 passes and "solde":1000 fails, a difference the
    // parsed number has lost.
    expect(res.text).toMatch(/"solde":\d+\.\d/);
  });

  it("lists a formula without bet types with a placeholder, and has double-chance and ten-ball rules", async () => {
    const rules = (await t.get(`/playgame/${programmeId}`)).json;
    // Comparing the serialized text pins the placeholder exactly: one element, these two keys in
    // this order, and the string "Null" rather than a JSON null.
    expect(
      rules.pays_formule.some(
        (f: { typeparis: unknown[] }) =>
          JSON.stringify(f.typeparis) === '[{"typeparis_id":0,"typeparis_name":"Null"}]',
      ),
    ).toBe(true);
    // Other types and repeats are accepted, in any order; only the absence of one of these three
    // fails.
    expect(rules.pays_formule.map((f: { formule_type: string }) => f.formule_type)).toEqual(
      expect.arrayContaining(["fixe", "permutation", "base"]),
    );
    // The programme from beforeAll is just the first listed, so one with ten balls is looked up
    // for its own rules.
    const tenBall = (await t.get("/listByCountrys/CI")).json.game.find(
      (g: { nbr_boule_resultat: number }) => g.nbr_boule_resultat === 10,
    );
    const tenRules = (await t.get(`/playgame/${tenBall.programme_id}`)).json;
    expect(
      tenRules.combinaisons.some((c: { comb_double_chance_mac: number }) => c.comb_double_chance_mac >= 1),
    ).toBe(true);
  });

  it("answers the version settings as they are at the time of the request", async () => {
    // Changes the settings object of the running server in place, so the test fails if the route
    // answers from values copied at startup. Nothing restores them: a later test in this block
    // would see version 9.0.0.
    Object.assign(t.server.settings, {
      minVersion: "9.0.0",
      forceUpdate: true,
      apiUrl: "https://autre.quorvi.test/api",
    });
    expect((await t.get("/app/version")).json).toMatchObject({
      min_version: "9.0.0",
      force_update: true,
      api_url: "https://autre.quorvi.test/api",
    });
  });

  it("validates the cart with a JSON array whose first object carries checkount", async () => {
    // Reads the pending lines back from the server and posts them, so it relies on the line added
    // in beforeAll.
    const res = await validateCart(t, id);
    // The outer list must have exactly one element, while that object may carry more fields than
    // these two.
    expect(res.json).toEqual([expect.objectContaining({ checkount: 1, message: expect.any(String) })]);
  });

  it("serves the pictures it names", async () => {
    const [country] = (await t.get("/listCountry")).json.pays;
    const [news] = (await t.get("/flashnews")).json.flashnews;
    // The URLs are fetched as given, not through t.get, which would prefix the API base. They must
    // therefore be absolute, and a null picture, though the schemas allow it, fails here for the
    // first country and the first news item.
    for (const url of [country.pays_icone, news.imageUrl]) {
      const res = await fetch(url);
      expect([res.status, res.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
    }
  });
});
