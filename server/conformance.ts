/**
 * Puts a running operator server through the contract: every read endpoint, the refusal envelope, and,
 * with `write`, a bet added, listed, removed, added again and validated (a test account only).
 * Nothing is changed on the server without `write`.
 */
import { Contract } from "./contract";

/**
 * Address and account for a run; the account must exist, since most checks need its player id.
 */
export interface ConformanceOptions {
  /** The API base URL, e.g. http://127.0.0.1:8080/api */
  url: string;
  login: string;
  password: string;
  /**
   * When absent or false, the run ends after the read endpoints.
   */
  write?: boolean;
  /**
   * Defaults to a new Contract built without arguments.
   */
  contract?: Contract;
}

/**
 * One line of the report. A row that passes through judge has an empty detail when it is ok.
 */
export interface Row {
  endpoint: string;
  check: string;
  ok: boolean;
  detail: string;
}

/**
 * What call keeps of a response. The raw text stays beside the parsed value because the contract
 * check works on the text; json is null when the body does not parse.
 */
interface Answer {
  status: number;
  contentType: string;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are walked freely once they kept the contract
  json: any;
}

type Form = Record<string, string | number>;

/**
 * Runs the checks one after another, since later ones need values from earlier answers: the
 * country code, the player id, the token, a programme and its rules. Failures become rows instead
 * of exceptions, and a failed login ends the run early.
 */
export async function runConformance(opts: ConformanceOptions): Promise<Row[]> {
  const contract = opts.contract ?? new Contract();
  // The paths below start with a slash, so a base ending in "/api/" would otherwise give
  // "/api//app/version".
  const base = opts.url.replace(/\/+$/, "");
  const rows: Row[] = [];
  // Shared with call, which reads it at each request; it stays null until the login succeeds.
  let token: string | null = null;

  // Sends one request for a contract operation. A network failure adds its own failed row and
  // returns null.
  async function call(id: string, path: string, form?: Form): Promise<Answer | null> {
    const op = contract.operation(id);
    const headers: Record<string, string> = {};
    // The token goes with operations the contract marks as needing a player, and not with the
    // public ones.
    if (op.player && token) headers.authorization = `Bearer ${token}`;
    let body: string | undefined;
    if (form) {
      headers["content-type"] = "application/x-www-form-urlencoded; charset=utf-8";
      body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
    }
    try {
      const res = await fetch(base + path, { method: op.method, headers, body });
      const text = await res.text();
      let json: unknown = null;
      // A body that is not JSON is no error here; the contract check receives the text and judges
      // it.
      try {
        json = JSON.parse(text);
      } catch {}
      return { status: res.status, contentType: res.headers.get("content-type") ?? "", text, json };
    } catch (e) {
      rows.push({ endpoint: `${op.method} ${path}`, check: "answer", ok: false, detail: String(e) });
      return null;
    }
  }

  /** Checks an answer against the contract; `expect` says whether a success or a refusal is due. */
  function judge(id: string, path: string, a: Answer | null, expect: "success" | "refusal", check?: string) {
    // The failure already has its row from call, so adding another would count it twice.
    if (!a) return false;
    const op = contract.operation(id);
    const endpoint = `${op.method} ${path}`;
    const problems = contract.check(id, a.status, a.contentType, a.text);
    // Success means exactly 200; another 2xx status counts as a refusal.
    const success = a.status === 200;
    // Put ahead of the contract's problems so the detail opens with the main one, with the body
    // cut to 120 characters.
    if (expect === "success" && !success)
      problems.unshift(`expected a success, got status ${a.status}: ${a.text.slice(0, 120)}`);
    if (expect === "refusal" && success) problems.unshift(`expected a refusal, got status 200`);
    rows.push({
      endpoint,
      check: check ?? (expect === "success" ? "answer shape" : "refusal envelope"),
      ok: problems.length === 0,
      detail: problems.join("; "),
    });
    return problems.length === 0;
  }

  const version = await call("version", "/app/version");
  judge("version", "/app/version", version, "success");
  const countries = await call("listCountry", "/listCountry");
  judge("listCountry", "/listCountry", countries, "success");
  const indice: string | undefined = countries?.json?.pays?.[0]?.pays_indice;

  // Appending to the real password guarantees a different one whatever the caller passed.
  const badLogin = await call("connexion", "/joueur/connexion", {
    email: opts.login,
    password: `${opts.password}\u0000wrong`,
  });
  judge("connexion", "/joueur/connexion", badLogin, "refusal", "refusal of a wrong password");
  const login = await call("connexion", "/joueur/connexion", { email: opts.login, password: opts.password });
  // Without a player id and token the remaining checks would fail for that one reason, so the run
  // stops here.
  if (!judge("connexion", "/joueur/connexion", login, "success")) return rows;
  const id: number = login?.json.utilisateur.id;
  token = typeof login?.json.token === "string" ? login.json.token : null;

  // Stands for a player who does not exist, yet fits a signed 32-bit integer, so the refusal
  // concerns the id and not its size.
  const unknown = 2_000_000_000;
  judge(
    "solde",
    "/joueur/solde",
    await call("solde", "/joueur/solde", { userId: unknown }),
    "refusal",
    "refusal of an unknown player id",
  );
  judge("solde", "/joueur/solde", await call("solde", "/joueur/solde", { userId: id }), "success");

  let programmeId: number | undefined;
  if (indice) {
    const path = `/listByCountrys/${encodeURIComponent(indice)}`;
    const programmes = await call("listByCountrys", path);
    // Takes the first programme of game, or else the first of gamedemain. With both empty it stays
    // undefined, and the rules are not requested.
    if (judge("listByCountrys", path, programmes, "success"))
      programmeId = (programmes?.json.game[0] ?? programmes?.json.gamedemain[0])?.programme_id;
    const resellers = `/reseller-by-zone/${encodeURIComponent(indice)}`;
    judge("resellers", resellers, await call("resellers", resellers), "success");
  } else
    rows.push({ endpoint: "GET /listCountry", check: "a country to list", ok: false, detail: "no country" });

  let rules: Rules | null = null;
  if (programmeId !== undefined) {
    const path = `/playgame/${programmeId}`;
    const answer = await call("playgame", path);
    if (judge("playgame", path, answer, "success")) rules = answer?.json;
  }
  // Operation id, path and optional form. The player id follows some paths directly, without a
  // slash: player 7 gives "/getGameStandBy7".
  const reads: [string, string, Form?][] = [
    ["getGameStandBy", `/getGameStandBy${id}`],
    ["listTickets", `/listTickets${id}`],
    ["results", "/winning-by-country-api"],
    ["flashnews", "/flashnews"],
    ["retraits", "/joueur/list/retraits", { joueur_id: id }],
    ["recharges", "/joueur/list/recharges", { joueur_id: id }],
    ["moyensRetrait", "/moyens-retrait"],
  ];
  for (const [op, path, form] of reads) judge(op, path, await call(op, path, form), "success");

  // Everything below changes the account, so this return is what keeps a plain run read-only.
  if (!opts.write) return rows;
  // Rules are loaded only once a programme is known, so the assertion on programmeId holds
  // whenever rules is set.
  const bet = rules ? plainBet(rules, programmeId!, id) : null;
  if (!bet) {
    rows.push({
      endpoint: "POST /addgametrashe",
      check: "a bet to place",
      ok: false,
      detail: "no one-number fixed formula in the rules",
    });
    return rows;
  }
  const cartPath = `/getGameStandBy${id}`;
  // biome-ignore lint/suspicious/noExplicitAny: lines kept the contract
  const cartLines = async (): Promise<any[]> =>
    (await call("getGameStandBy", cartPath))?.json?.gameStandBy ?? [];
  // The account may already have waiting lines, so their ids are noted first and the new line is
  // found by difference: 4 and 9 before, then 4, 9 and 12, leaves 12.
  const before = new Set((await cartLines()).map((l) => l.gameplay_id));
  judge(
    "addgametrashe",
    "/addgametrashe",
    await call("addgametrashe", "/addgametrashe", bet),
    "success",
    "bet added",
  );
  const added = (await cartLines()).filter((l) => !before.has(l.gameplay_id));
  rows.push({
    endpoint: `GET ${cartPath}`,
    check: "the added bet is listed",
    ok: added.length === 1 && added[0].game_number_play === bet.game_number_play,
    detail: added.length === 1 ? "" : `${added.length} new lines`,
  });
  // The same removal is sent twice: the first must succeed, and the second must be refused because
  // the line is gone.
  if (added.length === 1) {
    const path = `/removepanier${added[0].gameplay_id}`;
    judge("removepanier", path, await call("removepanier", path), "success", "bet removed");
    judge(
      "removepanier",
      path,
      await call("removepanier", path),
      "refusal",
      "refusal of a line already removed",
    );
  }
  judge(
    "addgametrashe",
    "/addgametrashe",
    await call("addgametrashe", "/addgametrashe", bet),
    "success",
    "bet added again",
  );
  // The cart is listed afresh, so lines that were waiting before the run are sent for validation
  // too.
  const validation = await call("addgameplay", "/addgameplay", validationForm(await cartLines(), id));
  judge("addgameplay", "/addgameplay", validation, "success", "cart validated");
  return rows;
}

/**
 * The part of the /playgame answer that plainBet reads, not its whole shape.
 */
interface Rules {
  pays_formule: { formule_id: number; formule_type: string; formule_multiplicateur: number }[];
  combinaisons: {
    comb_id: number;
    formule_id: number;
    comb_input_nbr_min: number;
    comb_double_chance_mac: number;
    comb_mise_min: number;
    mise_min_override: number | null;
    comb_cote: number;
  }[];
}

/** The validation form the cart screen sends for the lines it lists: one value a line, each followed by "|". */
export function validationForm(lines: Record<string, unknown>[], userId: number): Form {
  const join = (key: string) => lines.map((l) => `${l[key]}|`).join("");
  return {
    game_mise: join("game_mise"),
    game_gain: join("game_gain"),
    programme_id: join("programme_id"),
    comb_id: join("comb_id"),
    game_number_play: join("game_number_play"),
    gain_win: join("game_gain_win"),
    gain_mac: join("game_gain_mac"),
    nbr_game: lines.length,
    gameplay_id: join("gameplay_id"),
    userId,
  };
}

/** The smallest bet of a fixed formula with one number and no double chance, as the bet slip sends it. */
function plainBet(rules: Rules, programmeId: number, userId: number): Form | null {
  for (const f of rules.pays_formule) {
    if (f.formule_type !== "fixe") continue;
    // The first match wins; a fixed formula without a one-number combo is skipped and the search
    // moves on to the next.
    const comb = rules.combinaisons.find(
      (c) => c.formule_id === f.formule_id && c.comb_input_nbr_min === 1 && c.comb_double_chance_mac === 0,
    );
    if (!comb) continue;
    // BigInt keeps the products exact and prints them without an exponent. A minimum of 100,
    // multiplier 1 and odds of 80 give "100" and "8000"; a fractional value would throw.
    const stake = BigInt(comb.mise_min_override ?? comb.comb_mise_min);
    // The number is sent as two digits because the run later compares this text with what the cart
    // lists.
    return {
      game_mise: String(stake * BigInt(f.formule_multiplicateur)),
      game_gain: String(stake * BigInt(comb.comb_cote)),
      gain_win: 0,
      gain_mac: 0,
      game_number_play: "07",
      programme_id: programmeId,
      user_id: userId,
      comb_id: comb.comb_id,
    };
  }
  return null;
}

/** The rows as a text table, failures last with their detail. */
export function formatRows(rows: Row[]): string {
  // Column titles count in the width, so an empty list still gives a valid size.
  const width = (k: "endpoint" | "check") => Math.max(k.length, ...rows.map((r) => r[k].length));
  const [we, wc] = [width("endpoint"), width("check")];
  // Four characters fit "FAIL"; trimming removes the padding left when a row has no detail.
  const line = (e: string, c: string, r: string, d: string) =>
    `${e.padEnd(we)}  ${c.padEnd(wc)}  ${r.padEnd(4)}  ${d}`.trimEnd();
  const failed = rows.filter((r) => !r.ok).length;
  // Rows keep the order in which the checks ran, with the totals after a blank line.
  return [
    line("endpoint", "check", "ok", "detail"),
    ...rows.map((r) => line(r.endpoint, r.check, r.ok ? "ok" : "FAIL", r.detail)),
    "",
    `${rows.length - failed} passed, ${failed} failed`,
  ].join("\n");
}
