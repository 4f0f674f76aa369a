/*
 * Starts a real HTTP server on the loopback interface and stores its address as the preference the
 * app reads, so calls made after the await go through an actual socket.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { PreferenceService } from "../core/session/PreferenceService";

/** For unit tests: a local HTTP server answering `reply`, installed as the app's API base URL. */
export async function startTestApi(): Promise<{
  reply: { status: number; body: string };
  lastUrl: () => string;
  close: () => Promise<void>;
}> {
  // The request handler reads this same object on each request, so a test changes its fields in
  // place and the next answer follows.
  const reply = { status: 200, body: "{}" };
  let last = "";
  const server: Server = createServer((req, res) => {
    last = req.url ?? "";
    res.writeHead(reply.status, { "Content-Type": "application/json" });
    res.end(reply.body);
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  const values = new Map([["saved_api_url", `http://127.0.0.1:${port}/api`]]);
  await PreferenceService.instance.init({
    keys: async () => [...values.keys()],
    get: async (k) => values.get(k) ?? null,
    set: async (k, v) => {
      values.set(k, v);
    },
  });
  return { reply, lastUrl: () => last, close: () => new Promise<void>((ok) => server.close(() => ok())) };
}
