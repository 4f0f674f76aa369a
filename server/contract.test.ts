/*
 * Holds the demo server and the operator API's contract to each other over real HTTP. One group
 * compares the endpoints served with those documented and puts live answers through
 * Contract.check, directly or by way of runConformance. Another compares the fields the routes
 * read with the request schemas. The last gives the checker wrong answers, to show that it reports
 * them. Servers kept for a group start in beforeAll and close in afterAll, while tests that need
 * other options or a fresh state start and close their own.
 */
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runConformance } from "./conformance";
import { Contract } from "./contract";
import { readRequestSchemas } from "./requestSchemas";
import { demo, login, startTestServer, type TestServer } from "./testing";

/**
 * One parsed copy serves the whole file: check() replaces the number forms it keeps at module
 * level on each call and runs without awaiting, so calls cannot mix.
 */
const contract = new Contract();

/** Fastify's form of a contract path: `/listTickets{id}` → `/api/listTickets:id`. */
const routeOf = (path: string) => `/api${path.replace(/\{(\w+)\}/g, ":$1")}`;

describe("the contract and the demo server", () => {
  // Shared by the tests of this group, so what one of them writes stays for the next ones.
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.server.close());

  it("names the same endpoints as the server with session tokens serves, no more and no fewer", async () => {
    // The contract documents the logout too, which belongs to the session-token extension, so the
    // comparison needs a server started with that option.
    const tokenServer = await startTestServer(undefined, { auth: "token" });
    // Fastify prints its routes as a tree: the branch characters are stripped, then only API lines
    // are kept, without the static files.
    const served = tokenServer.server.app
      .printRoutes({ commonPrefix: false })
      .split("\n")
      .map((l) => l.replace(/^[\s│├└─]+/, ""))
      .filter((l) => l.startsWith("/api/") && !l.startsWith("/api/static/"))
      .flatMap((l) => {
        // A line such as "/api/x (GET, HEAD)" gives the url "/api/x" and the methods "GET, HEAD".
        // A line the pattern cannot read ends up as " undefined", which fails the comparison below
        // instead of dropping out unnoticed.
        const [, url, methods] = /^(\S+) \(([^)]*)\)/.exec(l) ?? [];
        // Fastify adds a HEAD route to a GET one by itself, so HEAD is no endpoint of the
        // contract. "GET, HEAD" leaves one entry, "GET /api/x".
        return (methods ?? "")
          .split(", ")
          .filter((m) => m !== "HEAD" && m !== "OPTIONS")
          .map((m) => `${m} ${url}`);
      });
    // Closed before the expectations, so a mismatch does not leave the server running.
    await tokenServer.server.close();
    const documented = contract.operations.map((o) => `${o.method} ${routeOf(o.path)}`);
    // The fixed count catches an endpoint dropped from the server and the contract together, which
    // the comparison alone would accept. It changes with each endpoint added or removed.
    expect(documented).toHaveLength(22);
    // Sorted lists rather than sets, so an endpoint listed twice on one side shows as a
    // difference.
    expect([...served].sort()).toEqual([...documented].sort());
  });

  it("passes the conformance check, writes included", async () => {
    const rows = await runConformance({
      url: `${t.server.url}/api`,
      login: demo.phone,
      password: demo.password,
      write: true,
    });
    // Comparing the failed rows with an empty list prints those rows, details included, when the
    // test fails.
    expect(rows.filter((r) => !r.ok)).toEqual([]);
    // Without a lower bound, a run that checked nothing would pass, since it has no failed row
    // either.
    expect(rows.length).toBeGreaterThan(20);
  });

  it("changes nothing without --write", async () => {
    // Counted before and after rather than against a fixed number, because the tests before this
    // one may have added tickets to the same database.
    const count = () => (t.server.db.prepare("SELECT COUNT(*) AS n FROM gameplays").get() as { n: number }).n;
    const before = count();
    const rows = await runConformance({
      url: `${t.server.url}/api`,
      login: demo.email,
      password: demo.password,
    });
    expect(rows.filter((r) => !r.ok)).toEqual([]);
    expect(count()).toBe(before);
  });

  it("answers the logout of the session-token extension and its refusal as the contract says", async () => {
    const tokenServer = await startTestServer(undefined, { auth: "token" });
    try {
      const { token } = await login(tokenServer);
      const logout = () =>
        fetch(`${tokenServer.server.url}/api/joueur/deconnexion`, {
          method: "POST",
          headers: { authorization: `Bearer ${token}` },
        });
      // The same token is sent twice: the first logout ends the session and gets 200, the second
      // finds it ended and gets 401. The order of the statuses matters.
      for (const status of [200, 401]) {
        const res = await logout();
        const answer = [
          res.status,
          contract.check("deconnexion", res.status, res.headers.get("content-type") ?? "", await res.text()),
        ];
        expect(answer).toEqual([status, []]);
      }
    } finally {
      await tokenServer.server.close();
    }
  });

  // The operations the conformance check leaves alone, since they change an account for good.
  it.each([
    [
      "inscription",
      "/joueur/inscription",
      () => ({ email: "neuf@quorvi.test", password: "abcd", phone: "0711111111", name: "Neuf", pays: 1 }),
    ],
    ["updatePassword", "/joueur/update/mdp", (id: number) => ({ joueur_id: id, mdp: demo.password })],
    ["convertirGain", "/joueur/convertir/gain", (id: number) => ({ joueur_id: id, montantc: 100 })],
    [
      "addRetrait",
      "/joueur/add/retrait",
      (id: number) => ({
        joueur_id: id,
        montantr: 1000,
        namer: "",
        phoner: "0700000000",
        paysr: "Côte d'Ivoire",
        reseaur: "OM",
      }),
    ],
  ] as const)("answers %s and its refusal as the contract says", async (op, path, form) => {
    const user = await login(t);
    // The token comes from a login with the demo password. The updatePassword row sets that same
    // password again, so the rows after it can still log in.
    const token = (await t.post("/joueur/connexion", { email: demo.email, password: demo.password })).json
      .token;
    // The authorization header is left out when the login gave no token, so the same call suits a
    // server with or without session tokens.
    const post = (body: Record<string, string | number>) =>
      fetch(`${t.server.url}/api${path}`, {
        method: "POST",
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
      });
    const ok = await post(form(user.id));
    const text = await ok.text();
    // The text matches whatever it holds; it is there so that a wrong status shows the start of
    // the answer beside it.
    expect([ok.status, text.slice(0, 80)]).toEqual([200, expect.any(String)]);
    expect(contract.check(op, ok.status, ok.headers.get("content-type") ?? "", text)).toEqual([]);
    // An empty form lacks the required fields, so it brings out the refusal, whose status and
    // envelope must be in the contract as well.
    const refused = await post({});
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(
      contract.check(op, refused.status, refused.headers.get("content-type") ?? "", await refused.text()),
    ).toEqual([]);
  });
});

describe("the routes' request schemas, drawn from the contract", () => {
  const schemas = readRequestSchemas();

  it("reads, in every route, exactly the fields its operation's schemas give it: none missing, none more", async () => {
    // A set, since a field read in several requests counts once.
    const read = new Set<string>();
    const t = await startTestServer(undefined, {
      fieldReads: (op, part, key) => read.add(`${op} ${part} ${key}`),
    });
    try {
      await runConformance({
        url: `${t.server.url}/api`,
        login: demo.phone,
        password: demo.password,
        write: true,
      });
      // The operations the conformance check leaves alone, each with a form it accepts.
      const user = await login(t);
      // Without these calls their fields would be missing from the reads, and the comparison at
      // the end would fail.
      const accepted = [
        ["/joueur/convertir/gain", { joueur_id: user.id, montantc: 100 }],
        [
          "/joueur/add/retrait",
          { joueur_id: user.id, montantr: 1000, namer: "", phoner: "0700000000", paysr: "1", reseaur: "OM" },
        ],
        ["/joueur/update/mdp", { joueur_id: user.id, mdp: demo.password }],
        [
          "/joueur/inscription",
          { email: "neuf@quorvi.test", password: "abcd", phone: "0711111111", name: "Neuf", pays: 1 },
        ],
      ] as const;
      // The path stands beside the status so that a failure names the route.
      for (const [path, form] of accepted)
        expect([path, (await t.post(path, form)).status]).toEqual([path, 200]);
    } finally {
      await t.server.close();
    }
    // Written in the form fieldReads records, "operation part key", leaving out the fields the
    // schema marks x-ignored.
    const expected = [...schemas].flatMap(([op, s]) =>
      (["body", "params"] as const).flatMap((part) =>
        Object.entries(s[part]?.properties ?? {})
          .filter(([, field]) => !field["x-ignored"])
          .map(([key]) => `${op} ${part} ${key}`),
      ),
    );
    expect([...read].sort()).toEqual(expected.sort());
  });

  // Each row gives a label, the path, the form, the expected status and the message. "1e3" would
  // pass as 1000 through Number(), yet it is refused for the way it is written.
  it.each<[string, string, Record<string, string>, number, string]>([
    ["a missing field", "/joueur/solde", {}, 400, "Le champ « userId » est manquant."],
    [
      "a blank field",
      "/joueur/connexion",
      { email: "  ", password: "x" },
      400,
      "Le champ « email » est vide.",
    ],
    [
      "a blank password",
      "/joueur/connexion",
      { email: "a@b.c", password: " " },
      400,
      "Le champ « password » est vide.",
    ],
    [
      "a real for an integer",
      "/joueur/solde",
      { userId: "1.5" },
      400,
      "Le champ « userId » doit être un nombre entier.",
    ],
    [
      "an amount in another form",
      "/joueur/convertir/gain",
      { joueur_id: "1", montantc: "1e3" },
      400,
      "Montant invalide : saisissez un nombre entier de XOF.",
    ],
  ])(
    "refuses %s before the route runs, in the protocol's envelope",
    async (_, path, form, status, message) => {
      const t = await startTestServer();
      try {
        const res = await t.post(path, form);
        expect([res.status, res.json]).toEqual([status, { etat: 0, message }]);
      } finally {
        await t.server.close();
      }
    },
  );

  it.each([
    ["/playgame/0", "Identifiant de programme invalide."],
    ["/listTickets12a", "Identifiant de joueur invalide."],
  ])("refuses the path %s with its own message", async (path, message) => {
    const t = await startTestServer();
    try {
      const res = await t.get(path);
      expect([res.status, res.json]).toEqual([400, { etat: 0, message }]);
    } finally {
      await t.server.close();
    }
  });
});

describe("the conformance check against a server off the contract", () => {
  let t: TestServer;
  let proxy: Server;
  let proxyUrl: string;
  beforeAll(async () => {
    t = await startTestServer();
    // In front of the demo server: the login's balance written as an integer, "28300" for "28300.0".
    proxy = createServer(async (req, res) => {
      const chunks: Buffer[] = [];
      for await (const c of req) chunks.push(c as Buffer);
      // req.url already starts with /api, as proxyUrl ends with it. Only the two headers the API
      // needs go through; fetch works out the host and length itself.
      const upstream = await fetch(`${t.server.url}${req.url}`, {
        method: req.method,
        headers: Object.fromEntries(
          Object.entries(req.headers).filter(([k]) => ["content-type", "authorization"].includes(k)),
        ) as Record<string, string>,
        body: chunks.length ? Buffer.concat(chunks) : undefined,
      });
      // Only a "solde" ending in ".0" and followed by a comma is rewritten, once per answer;
      // "solde_gain" is another key and stays as it is.
      const body = (await upstream.text()).replace(/"solde":(\d+)\.0,/, '"solde":$1,');
      res.writeHead(upstream.status, { "content-type": upstream.headers.get("content-type") ?? "" });
      res.end(body);
    });
    // Port 0 lets the system pick a free port, read back from address() once the proxy listens.
    await new Promise<void>((r) => proxy.listen(0, "127.0.0.1", r));
    const address = proxy.address();
    proxyUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/api`;
  });
  afterAll(async () => {
    proxy.close();
    await t.server.close();
  });

  it("fails on the real written as an integer, naming the key and the value", async () => {
    const rows = await runConformance({ url: proxyUrl, login: demo.email, password: demo.password });
    const failed = rows.filter((r) => !r.ok);
    // Exactly one failed row is expected. JSON.parse gives 28300 for both forms, so the error can
    // only come from the number's text.
    expect(failed).toEqual([
      expect.objectContaining({
        endpoint: "POST /joueur/connexion",
        detail: expect.stringContaining("/utilisateur/solde: written 28300, must be a real"),
      }),
    ]);
  });

  it.each([
    [
      "an integer written as a real",
      "solde",
      200,
      '{"etat":1,"jeux":0.0,"userSoldeGain":{"solde_gain":1},"userSoldeGame":{"solde":1}}',
      "/jeux: written 0.0, must be an integer",
    ],
    [
      "a missing key",
      "solde",
      200,
      '{"etat":1,"jeux":0,"userSoldeGame":{"solde":1}}',
      "must have required property 'userSoldeGain'",
    ],
    ["a refusal without its message", "solde", 404, '{"etat":0}', "must have required property 'message'"],
    ["a status the contract does not list", "flashnews", 500, '{"etat":0,"message":"panne"}', "status 500"],
    ["an HTML error page", "listCountry", 200, "<html>panne</html>", "not JSON"],
  ])("reports %s", (_what, op, status, body, problem) => {
    // Both types get past the content-type test, so the HTML page is refused for its body, not for
    // its header.
    const type = body.startsWith("<") ? "application/json" : "application/json; charset=utf-8";
    // check() may return several problems for one answer, so they are joined and searched for the
    // expected one.
    expect(contract.check(op, status, type, body).join("; ")).toContain(problem);
  });
});
