/** Measuring helpers of the benchmark run: a stored session, timings in Node, a load test. */
import { get } from "node:http";
import type { Page } from "@playwright/test";
import type { DemoServer, ServerOptions } from "../server/app";
import { seedTickets } from "../server/testing";
import { DEMO, startDemo } from "./lib";
import { readTrace, threadOf } from "./traceWork";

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

/**
 * An init script reporting the mark `__takeover` once the app has taken the page's login over:
 * the first input listener set on its identifier field (the app's first drawing attaches its
 * handlers to the page's elements, and takes their marks away first), then that render's frame out.
 */
export const TAKEOVER_MARK = `(() => {
  const add = EventTarget.prototype.addEventListener;
  let done = false;
  EventTarget.prototype.addEventListener = function (type, ...rest) {
    if (!done && type === "input" && this instanceof Element && this.matches('input[name="identifier"]')) {
      done = true;
      requestAnimationFrame(() => setTimeout(() => console.debug("quorvi-mark __takeover " + performance.now()), 0));
    }
    return add.call(this, type, ...rest);
  };
})()`;

/** An init script taking the Worker constructor away: the app then holds its long lists itself. */
export const NO_WORKER = `Object.defineProperty(window, "Worker", { value: undefined, configurable: true, writable: true })`;

/** Trace categories holding the renderer's tasks. */
export const TASK_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline"];

/**
 * The longest task of the page's main thread in a trace (ms): of the renderer main threads it
 * holds, the busiest one's (the page measured; a reference page is closed by then).
 */
export function longestMainTask(trace: Buffer): number {
  const { events, mains } = readTrace(trace);
  const byThread = new Map<string, { total: number; longest: number }>();
  for (const e of events) {
    const thread = threadOf(e);
    if (e.ph !== "X" || e.name !== "RunTask" || !mains.has(thread)) continue;
    const t = byThread.get(thread) ?? { total: 0, longest: 0 };
    t.total += e.dur ?? 0;
    t.longest = Math.max(t.longest, e.dur ?? 0);
    byThread.set(thread, t);
  }
  const busiest = [...byThread.values()].sort((a, b) => b.total - a.total)[0];
  return (busiest?.longest ?? 0) / 1000;
}

interface HeapUsage {
  usedSize?: number;
  embedderHeapUsedSize?: number;
  backingStorageSize?: number;
}

/** The JavaScript heap used, the embedder's (the DOM's) and the array buffers' stores, in bytes. */
const memoryOf = (h: HeapUsage) =>
  (h.usedSize ?? 0) + (h.embedderHeapUsedSize ?? 0) + (h.backingStorageSize ?? 0);

/**
 * The memory (bytes: JavaScript heap, the DOM's, array buffers) of the page and of its workers,
 * each after a collection.
 */
export async function pageAndWorkerMemory(
  page: Page,
): Promise<{ page: number; workers: number; count: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    const own = memoryOf((await cdp.send("Runtime.getHeapUsage")) as HeapUsage);
    // Each worker answers through the page's session (the workers' targets, attached unflattened).
    const answers = new Map<number, (result: HeapUsage) => void>();
    cdp.on("Target.receivedMessageFromTarget", (e) => {
      const message = JSON.parse(e.message) as { id?: number; result?: HeapUsage };
      if (message.id !== undefined) answers.get(message.id)?.(message.result ?? {});
    });
    let next = 1;
    const ask = (sessionId: string, method: string) =>
      new Promise<HeapUsage>((resolve) => {
        const id = next++;
        answers.set(id, resolve);
        void cdp.send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method }) });
      });
    const sessions: string[] = [];
    cdp.on("Target.attachedToTarget", (e) => {
      if (e.targetInfo.type === "worker") sessions.push(e.sessionId);
    });
    await cdp.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    const expected = page.workers().length;
    for (let i = 0; i < 50 && sessions.length < expected; i++) await new Promise((r) => setTimeout(r, 20));
    if (sessions.length < expected)
      throw new Error(`memory: ${sessions.length} of ${expected} workers reached`);
    let workers = 0;
    for (const s of sessions) {
      await ask(s, "HeapProfiler.collectGarbage");
      workers += memoryOf(await ask(s, "Runtime.getHeapUsage"));
    }
    return { page: own, workers, count: sessions.length };
  } finally {
    await cdp.detach();
  }
}
