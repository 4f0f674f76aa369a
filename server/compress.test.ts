/*
 * Checks that a long ticket list is compressed as the client asks and that a short answer stays
 * plain. One server, seeded once, serves all the cases, which only read from it. Since fetch
 * decompresses by itself, bodies compare as text.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seedTickets, startTestServer, type TestServer } from "./testing";

describe("compressed answers", () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
    seedTickets(t.server.db, 500);
  });
  afterAll(() => t.server.close());

  const get = (path: string, encoding: string) =>
    fetch(`${t.server.url}/api${path}`, { headers: { "accept-encoding": encoding } });

  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["identity", null],
  ])("a long list asked with %s travels as %s and reads the same", async (asked, sent) => {
    const plain = await get("/listTickets1", "identity").then((r) => r.text());
    const res = await get("/listTickets1", asked);
    expect(res.headers.get("content-encoding")).toBe(sent);
    const body = await res.text();
    expect(body).toBe(plain);
    // Exceeds the 500 seeded, so the player needs a ticket beforehand.
    expect(JSON.parse(body).ticket.length).toBeGreaterThan(500);
    // Matched on raw text, because parsing would lose the ".0".
    expect(body).toMatch(/"user_soldeBefore":\d+\.0,/);
  });

  it("a short answer is sent as it is", async () => {
    const res = await get("/app/version", "br, gzip");
    expect(res.headers.get("content-encoding")).toBeNull();
    expect((await res.json()).etat).toBe(1);
  });
});
