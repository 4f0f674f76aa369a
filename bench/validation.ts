/**
 * Cart validations per second on the demo server with its database on disk, 50 players
 * validating at once (each one line per `/addgameplay`, one request after the other), with
 * SQLite's `synchronous` at NORMAL and at FULL. Both servers run side by side and the runs
 * alternate between them (the order swapped at each run); prints each run, the medians and
 * the ratio FULL / NORMAL. `--runs N` (default 5), `--clients N` (50), `--lines N` (40 per
 * player and run).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type DemoServer, startServer } from "../server/app";
import { median, numberArg } from "./lib";

const runs = numberArg("runs", 5);
const clients = numberArg("clients", 50);
const lines = numberArg("lines", 40);
/** Every programme of the day is still open at this instant. */
const MORNING = new Date(2026, 2, 5, 8, 0, 0);
const MODES = ["NORMAL", "FULL"] as const;
type Mode = (typeof MODES)[number];

async function post(base: string, route: string, form: Record<string, string | number>): Promise<unknown> {
  const res = await fetch(`${base}${route}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  });
  const body = await res.json();
  if (res.status !== 200) throw new Error(`${route}: ${res.status} ${JSON.stringify(body)}`);
  return body;
}

async function get(base: string, route: string): Promise<unknown> {
  const res = await fetch(`${base}${route}`);
  if (res.status !== 200) throw new Error(`${route}: ${res.status}`);
  return res.json();
}

interface Bench {
  mode: Mode;
  server: DemoServer;
  base: string;
  players: number[];
  bet: Record<string, string | number>;
}

async function open(mode: Mode, dir: string): Promise<Bench> {
  const server = await startServer({
    port: 0,
    db: path.join(dir, `${mode}.db`),
    now: () => MORNING,
    scheduler: false,
    staticDir: null,
    // The operator's bare protocol, as the other benchmarks: only the database differs.
    auth: "none",
  });
  // The setting is per connection; the server has one.
  server.db.pragma(`synchronous = ${mode}`);
  if (server.db.pragma("synchronous", { simple: true }) !== (mode === "FULL" ? 2 : 1))
    throw new Error(`synchronous = ${mode} not applied`);
  const base = `${server.url}/api`;
  const players: number[] = [];
  for (let i = 0; i < clients; i++) {
    const phone = `0150${String(i).padStart(6, "0")}`;
    const answer = (await post(base, "/joueur/inscription", {
      email: `banc${i}@joueurs.test`,
      password: "banc1234",
      phone,
      name: `Banc ${i}`,
      pays: "1",
    })) as { utilisateur: { id: number } };
    players.push(answer.utilisateur.id);
  }
  server.db.prepare("UPDATE users SET solde = 1000000000").run();
  const games = (await get(base, "/listByCountrys/CI")) as { game: { programme_id: number }[] };
  const programme = games.game[0].programme_id;
  const rules = (await get(base, `/playgame/${programme}`)) as {
    pays_formule: { formule_id: number; formule_name: string }[];
    combinaisons: { comb_id: number; formule_id: number; comb_cote: number; comb_input_nbr_min: number }[];
  };
  const directe = rules.pays_formule.find((f) => f.formule_name === "Directe");
  const comb = rules.combinaisons.find(
    (c) => c.formule_id === directe?.formule_id && c.comb_input_nbr_min === 1,
  );
  if (!comb) throw new Error("no one-number combination");
  const bet = {
    game_mise: 100,
    game_gain: 100 * comb.comb_cote,
    gain_win: 0,
    gain_mac: 0,
    game_number_play: "07",
    programme_id: programme,
    comb_id: comb.comb_id,
  };
  return { mode, server, base, players, bet };
}

/** Fills every player's cart (not timed), then times the validations of all the lines. */
async function run(b: Bench): Promise<number> {
  const carts = await Promise.all(
    b.players.map(async (user) => {
      for (let i = 0; i < lines; i++) await post(b.base, "/addgametrashe", { ...b.bet, user_id: user });
      const cart = (await get(b.base, `/getGameStandBy${user}`)) as {
        gameStandBy: { gameplay_id: number }[];
      };
      return { user, ids: cart.gameStandBy.map((l) => l.gameplay_id) };
    }),
  );
  const start = performance.now();
  await Promise.all(
    carts.map(async ({ user, ids }) => {
      for (const id of ids) {
        const [answer] = (await post(b.base, "/addgameplay", {
          gameplay_id: `${id}|`,
          nbr_game: 1,
          userId: user,
        })) as { checkount: number; message: string }[];
        if (answer.checkount !== 1) throw new Error(`validation refused: ${answer.message}`);
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  return (clients * lines) / seconds;
}

const dir = mkdtempSync(path.join(tmpdir(), "quorvi-bench-"));
const benches = { NORMAL: await open("NORMAL", dir), FULL: await open("FULL", dir) };
const results: Record<Mode, number[]> = { NORMAL: [], FULL: [] };
try {
  for (let r = 0; r < runs; r++) {
    const order: Mode[] = r % 2 === 0 ? ["NORMAL", "FULL"] : ["FULL", "NORMAL"];
    const line: string[] = [];
    for (const mode of order) {
      const rate = await run(benches[mode]);
      results[mode].push(rate);
      line.push(`${mode} ${rate.toFixed(0)}/s`);
    }
    console.log(`run ${r + 1}: ${line.join(", ")}`);
  }
} finally {
  await Promise.all(Object.values(benches).map((b) => b.server.close()));
  rmSync(dir, { recursive: true, force: true });
}
const normal = median(results.NORMAL);
const full = median(results.FULL);
console.log(
  `\nValidations per second, ${clients} clients, ${clients * lines} validations a run (medians of ${runs}):`,
);
console.log(`  synchronous=NORMAL  ${normal.toFixed(0)}/s`);
console.log(`  synchronous=FULL    ${full.toFixed(0)}/s`);
console.log(`  ratio FULL / NORMAL ${(full / normal).toFixed(2)}`);
