/** Measuring helpers of the benchmark run: a stored session, timings in Node, a load test. */
import { get } from "node:http";
import type { DemoServer, ServerOptions } from "../server/app";
import { seedTickets } from "../server/testing";
import { DEMO, startDemo } from "./lib";

/** A demo server on which the demo player has `count` tickets. */
export async function serverWithTickets(count: number, options: Partial<ServerOptions> = {}) {
  const server = await startDemo(options);
  const have = (
    server.db.prepare("SELECT COUNT(*) AS n FROM gameplays WHERE user_id = 1").get() as { n: number }
  ).n;
  seedTickets(server.db, count - have);
  return server;
}

/** An init script storing the session the app keeps after the demo player's login, fresh. */
export function demoSession(db: DemoServer["db"]): string {
  const user = db.prepare("SELECT id, name, email, phone FROM users WHERE email = ?").get(DEMO.email) as {
    id: number;
    name: string;
    email: string;
    phone: string;
  };
  const userJson = JSON.stringify({
    ...user,
    solde: 0,
    solde_gain: 0,
    pays_name: "Côte d'Ivoire",
    profil_id: 2,
    statut: 1,
  })
    .replace('"solde":0', '"solde":0.0')
    .replace('"solde_gain":0', '"solde_gain":0.0');
  return `localStorage.setItem("CapacitorStorage.connected_user_key", ${JSON.stringify(userJson)});
    localStorage.setItem("CapacitorStorage.connected_at_key", String(Date.now() * 1000));`;
}

/** Runs each function `rounds` times, interleaved; the times in ms by name. */
export function timeEach(fns: Record<string, () => unknown>, rounds: number): Record<string, number[]> {
  const out: Record<string, number[]> = Object.fromEntries(Object.keys(fns).map((k) => [k, []]));
  const names = Object.keys(fns);
  for (let i = 0; i < rounds; i++) {
    for (const name of i % 2 === 0 ? names : [...names].reverse()) {
      const start = performance.now();
      fns[name]();
      out[name].push(performance.now() - start);
    }
  }
  return out;
}

/** The bytes of an answer as they travel (not decompressed), and their encoding. */
export function rawGet(
  url: string,
  encoding: string,
): Promise<{ bytes: number; encoding: string; ok: boolean }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { "accept-encoding": encoding } }, (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on("end", () =>
        resolve({
          bytes,
          encoding: String(res.headers["content-encoding"] ?? "none"),
          ok: res.statusCode === 200,
        }),
      );
      res.on("error", reject);
    }).on("error", reject);
  });
}

/** Answers per second for `clients` loops asking `url` as a browser does (compressed). */
export async function requestsPerSecond(
  url: string,
  opts: { clients: number; seconds: number },
): Promise<number> {
  const end = performance.now() + opts.seconds * 1000;
  let done = 0;
  const client = async () => {
    while (performance.now() < end) {
      if ((await rawGet(url, "gzip, deflate, br")).ok) done++;
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: opts.clients }, client));
  return done / ((performance.now() - start) / 1000);
}

/**
 * The throughput of the 5,000-ticket list, as served now against the reference: the same server
 * with its list cache and its compression off (the state before the speed work, whose writer
 * was slower still: 8 req/s then). Rounds alternate between the two, the order swapped at each.
 */
export async function ticketThroughput(opts: {
  rounds: number;
  clients: number;
  seconds: number;
  log?: (line: string) => void;
}): Promise<{ now: number[]; before: number[] }> {
  const servers = {
    now: await serverWithTickets(5000),
    before: await serverWithTickets(5000, { listCache: false, compression: false }),
  };
  const rates: { now: number[]; before: number[] } = { now: [], before: [] };
  try {
    for (let i = 0; i < opts.rounds; i++) {
      const order = i % 2 === 0 ? (["now", "before"] as const) : (["before", "now"] as const);
      for (const which of order) {
        const url = `${servers[which].url}/api/listTickets1`;
        rates[which].push(await requestsPerSecond(url, opts));
      }
      opts.log?.(
        `round ${i + 1}: now ${rates.now[i].toFixed(0)} req/s, before ${rates.before[i].toFixed(1)} req/s`,
      );
    }
  } finally {
    await servers.now.close();
    await servers.before.close();
  }
  return rates;
}
