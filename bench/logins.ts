/**
 * A right login while another address floods the demo server with wrong ones, against the same
 * login alone, in alternating rounds (the login row of bench/run.ts). The flood keeps `flood`
 * wrong logins in flight from 127.0.0.2, each at a new unknown identifier (so that none is
 * locked and every one would cost a hash), sending the next as soon as one is answered; the
 * player logs in from 127.0.0.1. On its own: `npx tsx bench/logins.ts [--runs N]` (default 7).
 */
import { Agent, request } from "node:http";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { startServer } from "../server/app";
import { DEMO, median, numberArg } from "./lib";

const form = (email: string, password: string) => new URLSearchParams({ email, password }).toString();

/** One login POST from `localAddress`; its status and time in ms. */
function post(
  url: URL,
  body: string,
  localAddress: string,
  agent: Agent,
): Promise<{ status: number; ms: number }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: "POST",
        agent,
        localAddress,
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          "content-length": Buffer.byteLength(body),
        },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0 }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * The flood, on a thread of its own (its own event loop, as another client's would be): `lanes`
 * wrong logins kept in flight from 127.0.0.2.
 */
const FLOOD = `
const { parentPort, workerData } = require("node:worker_threads");
const { Agent, request } = require("node:http");
const { url, lanes } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: lanes });
// Names new to the server at every flood: an identifier it has locked would cost no hash.
const prefix = "inconnu" + Math.random().toString(36).slice(2);
let stop = false, n = 0, answered = 0, refused = 0, told = false;
const post = (body) => new Promise((resolve) => {
  const req = request(url, { method: "POST", agent, localAddress: "127.0.0.2", headers: {
    "content-type": "application/x-www-form-urlencoded", "content-length": Buffer.byteLength(body) } },
    (res) => { res.resume(); res.on("end", () => resolve(res.statusCode)); });
  req.on("error", () => resolve(0));
  req.end(body);
});
const lane = async () => {
  while (!stop) {
    const status = await post(new URLSearchParams({ email: prefix + n++ + "@flood.test", password: "mauvais" }).toString());
    answered++;
    if (status === 429) refused++;
    if (!told && answered >= lanes) { told = true; parentPort.postMessage("started"); }
  }
};
parentPort.on("message", async () => {
  stop = true;
  await Promise.all(running);
  agent.destroy();
  parentPort.postMessage({ answered, refused });
});
const running = Array.from({ length: lanes }, lane);
`;

function startFlood(url: URL, lanes: number) {
  const worker = new Worker(FLOOD, { eval: true, workerData: { url: url.href, lanes } });
  const started = new Promise<void>((resolve) => worker.once("message", () => resolve()));
  const stop = () =>
    new Promise<{ answered: number; refused: number }>((resolve) => {
      worker.once("message", (counts) => {
        void worker.terminate();
        resolve(counts);
      });
      worker.postMessage("stop");
    });
  return { started, stop };
}

export async function loginFairness(opts: {
  rounds: number;
  flood?: number;
  logins?: number;
  log?: (line: string) => void;
}): Promise<{ alone: number[]; flooded: number[]; refused: number; answered: number }> {
  const flood = opts.flood ?? 32;
  const logins = opts.logins ?? 7;
  const server = await startServer({
    port: 0,
    db: ":memory:",
    scheduler: false,
    staticDir: null,
    demo: DEMO,
    now: () => new Date(2026, 2, 5, 8, 0, 0),
  });
  const url = new URL(`${server.url}/api/joueur/connexion`);
  const player = new Agent({ keepAlive: true, maxSockets: 1 });
  const right = form(DEMO.email, DEMO.password);
  const result = { alone: [] as number[], flooded: [] as number[], refused: 0, answered: 0 };

  /** The player's `logins` logins one after the other; the median of their times. */
  const logInAsPlayer = async () => {
    const times: number[] = [];
    for (let i = 0; i < logins; i++) {
      const { status, ms } = await post(url, right, "127.0.0.1", player);
      if (status !== 200) throw new Error(`the right login was answered ${status}`);
      times.push(ms);
    }
    return median(times);
  };

  try {
    await logInAsPlayer(); // warm-up
    for (let round = 0; round < opts.rounds; round++) {
      const alone = await logInAsPlayer();
      const flooder = startFlood(url, flood);
      // Measured once the flood is in full swing: as many answers back as it has lanes.
      await flooder.started;
      const flooded = await logInAsPlayer();
      const counts = await flooder.stop();
      result.answered += counts.answered;
      result.refused += counts.refused;
      result.alone.push(alone);
      result.flooded.push(flooded);
      opts.log?.(
        `round ${round + 1}: alone ${alone.toFixed(0)} ms, during the flood ${flooded.toFixed(0)} ms (${(flooded / alone).toFixed(2)}×)`,
      );
    }
  } finally {
    player.destroy();
    await server.close();
  }
  return result;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const rounds = numberArg("runs", 7);
  const r = await loginFairness({ rounds, log: console.log });
  const alone = median(r.alone);
  const flooded = median(r.flooded);
  console.log(`\nA right login, medians of ${rounds} rounds:`);
  console.log(`  alone                                      ${alone.toFixed(0)} ms`);
  console.log(`  during 32 wrong logins from another address ${flooded.toFixed(0)} ms`);
  console.log(`  ratio                                      ${(flooded / alone).toFixed(2)}× (goal ≤ 1.5×)`);
  console.log(`  flood answers ${r.answered}, of which 429: ${r.refused}`);
}
