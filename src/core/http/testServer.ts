import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { PreferenceService } from "../session/PreferenceService";

/** What the test server answers next; a JSON type unless `type` says otherwise (`""`: none). */
export interface TestReply {
  status: number;
  type?: string;
  body: string | Buffer;
}

/** The last request the test server received. */
export interface TestRequest {
  method?: string;
  url?: string;
  headers?: Record<string, unknown>;
  body?: string;
}

/** For unit tests: a local HTTP server answering `reply`, installed as the app's API base URL. */
export async function startTestApi(): Promise<{
  reply: TestReply;
  last: () => TestRequest;
  lastUrl: () => string;
  close: () => Promise<void>;
}> {
  const reply: TestReply = { status: 200, body: "{}" };
  let last: TestRequest = {};
  const server: Server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    req.on("end", () => {
      last = { method: req.method, url: req.url, headers: req.headers, body };
      const type = reply.type ?? "application/json";
      res.writeHead(reply.status, type ? { "Content-Type": type } : {});
      res.end(reply.body);
    });
  });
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
  return {
    reply,
    last: () => last,
    lastUrl: () => last.url ?? "",
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
