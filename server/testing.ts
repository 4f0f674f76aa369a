/** Test helpers: a server on a free port with a fresh database and a clock the test sets. */
import { isLosslessNumber, parse } from "lossless-json";
import { type DemoServer, startServer } from "./app";
import { validationForm } from "./conformance";
import type { FieldReads } from "./requestSchemas";

export { validationForm };

export const demo = { email: "demo@quorvi.test", phone: "0700000000", password: "demo1234" };

/** 5 March 2026, 08:00 local time: every programme of the day is still open. */
export const morning = new Date(2026, 2, 5, 8, 0, 0);

export interface Answer {
  status: number;
  contentType: string;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are walked freely by the tests
  json: any;
}

/** Each request may carry a session token (`Authorization: Bearer …`). */
export interface TestServer {
  server: DemoServer;
  get(path: string, token?: string): Promise<Answer>;
  post(path: string, form: Record<string, string | number>, token?: string): Promise<Answer>;
  del(path: string, token?: string): Promise<Answer>;
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: res.status, contentType: res.headers.get("content-type") ?? "", text, json };
}

/**
 * A server on a free port. The business rules are tested on the bare protocol (`auth: "none"`,
 * the default here); the session tokens have their own table of cases (auth.test.ts).
 */
export async function startTestServer(
  now = morning,
  options: {
    auth?: "token" | "none";
    now?: () => Date;
    db?: string;
    scheduler?: boolean;
    fieldReads?: FieldReads;
  } = {},
): Promise<TestServer> {
  const server = await startServer({
    port: 0,
    db: options.db ?? ":memory:",
    now: options.now ?? (() => now),
    scheduler: options.scheduler ?? false,
    staticDir: null,
    demo,
    auth: options.auth ?? "none",
    fieldReads: options.fieldReads,
  });
  const url = (path: string) => `${server.url}/api${path}`;
  const bearer = (token?: string): Record<string, string> =>
    token === undefined ? {} : { authorization: `Bearer ${token}` };
  return {
    server,
    get: async (path, token) => answer(await fetch(url(path), { headers: bearer(token) })),
    del: async (path, token) => answer(await fetch(url(path), { method: "DELETE", headers: bearer(token) })),
    post: async (path, form, token) =>
      answer(
        await fetch(url(path), {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8", ...bearer(token) },
          body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
        }),
      ),
  };
}

/** The JSON type of a value as the app's reader sees it: an integer and a real are different. */
export function jsonType(value: unknown): string {
  if (value === null) return "null";
  if (isLosslessNumber(value)) return /[.eE]/.test(value.value) ? "real" : "int";
  if (Array.isArray(value)) return "list";
  if (typeof value === "string") return "text";
  if (typeof value === "boolean") return "bool";
  return "object";
}

export const losslessParse = (text: string) => parse(text);

/** The player record of a login, and its session token when the server issues one. */
export async function login(t: TestServer, email = demo.email, password = demo.password) {
  const res = await t.post("/joueur/connexion", { email, password });
  return { ...(res.json.utilisateur as { id: number }), token: res.json.token as string | undefined };
}

/** A combination of a programme's rules, as `/playgame/…` lists them. */
export interface Combination {
  comb_id: number;
  formule_id: number;
  typeparis_id: number;
  comb_cote: number;
  comb_double_chance_mac: number;
}

/** Today's first five-ball programme of Côte d'Ivoire and its "Directe, Deux numéros" combination. */
export async function directeTwoNumbers(t: TestServer) {
  const programme = (await t.get("/listByCountrys/CI")).json.game.find(
    (g: { nbr_boule_resultat: number }) => g.nbr_boule_resultat === 5,
  );
  const rules = (await t.get(`/playgame/${programme.programme_id}`)).json;
  const formula = rules.pays_formule.find((f: { formule_name: string }) => f.formule_name === "Directe");
  const betType = formula.typeparis.find(
    (b: { typeparis_name: string }) => b.typeparis_name === "Deux numéros",
  );
  const comb: Combination = rules.combinaisons.find(
    (c: Combination) => c.formule_id === formula.formule_id && c.typeparis_id === betType.typeparis_id,
  );
  return { programme, comb };
}

/** The validation form the cart screen sends for every line it lists. */
export async function validateCart(t: TestServer, userId: number): Promise<Answer> {
  const lines = (await t.get(`/getGameStandBy${userId}`)).json.gameStandBy as Record<string, unknown>[];
  return t.post("/addgameplay", validationForm(lines, userId));
}

/**
 * Gives player 1 `count` played tickets (bets on tomorrow's programmes, with the balance
 * before and after), for the long-list checks and benchmarks.
 */
export function seedTickets(db: DemoServer["db"], count: number): void {
  const programmes = db.prepare("SELECT id FROM programmes ORDER BY day DESC, id LIMIT 20").all() as {
    id: number;
  }[];
  const insert =
    db.prepare(`INSERT INTO gameplays (user_id, programme_id, comb_id, stake, game_mise, game_gain,
    gain_win, gain_mac, numbers, statut, solde_before, solde_after, created_at, updated_at)
    VALUES (1, ?, 4, ?, ?, ?, 0, 0, ?, 'joué', ?, ?, ?, ?)`);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const mise = 100 + (i % 20) * 50;
      const at = new Date(Date.UTC(2026, 2, 4, 8, 0, 0) - i * 60_000).toISOString().slice(0, 19);
      const numbers = `${(i % 90) + 1},${((i + 7) % 90) + 1}`;
      insert.run(
        programmes[i % programmes.length].id,
        mise,
        mise,
        mise * 500,
        numbers,
        500_000 - i,
        500_000 - i - mise,
        at,
        at,
      );
    }
  })();
}
