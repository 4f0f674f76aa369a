/*
 * Runs AuthApi's login and logout against a stubbed global fetch, so the request building and
 * answer decoding underneath are the real ones. The login cases vary only the token beside a fixed
 * player; the logout case records what was sent and then switches the server's status.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthApi } from "./AuthApi";
import { LoginRequestModel } from "./records";

const utilisateur = {
  id: 1,
  name: "Awa",
  email: "awa@x.ci",
  phone: "0701",
  solde: 1500.5,
  solde_gain: 0.5,
  pays_name: "CI",
  profil_id: 2,
  statut: 1,
};

/**
 * extra is spread last, so a case can add a key or override a default one.
 */
function answer(extra: Record<string, unknown>) {
  const body = JSON.stringify({ etat: 1, message: "ok", utilisateur, ...extra });
  vi.stubGlobal("fetch", async () => new Response(body, { headers: { "content-type": "application/json" } }));
}
afterEach(() => vi.unstubAllGlobals());

const login = () => AuthApi.connexion(new LoginRequestModel("awa@x.ci", "pw"));

describe("the login answer's session token", () => {
  // Absent, null and empty tokens all come out as null, leaving callers a single value for "no
  // token".
  it.each<[string, Record<string, unknown>, string | null]>([
    ["no token", {}, null],
    ["a token", { token: "aB3-_.~+/x==" }, "aB3-_.~+/x=="],
    ["an empty token", { token: "" }, null],
    ["a null token", { token: null }, null],
  ])("%s", async (_, extra, token) => {
    answer(extra);
    const signedIn = await login();
    expect(signedIn.token).toBe(token);
    expect(signedIn.user.id).toBe(1);
  });

  // The number fails when read as text; the second value is text but fails the token pattern on
  // its space and line break.
  it.each([
    ["a number", { token: 12 }],
    ["a text a header cannot carry", { token: "a b\r\nX-Injected: 1" }],
  ])("refuses %s, naming the record and key", async (_, extra) => {
    answer(extra);
    await expect(login()).rejects.toThrow(/AuthResponseApi.*"token"/);
  });
});

describe("the logout of the session-token extension", () => {
  it("sends the ended session's token to /joueur/deconnexion, and raises on a refusal", async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    // The stub reads this at each call, so changing it later turns the next answer into a refusal.
    let status = 200;
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      const body =
        status === 200 ? { etat: 1, message: "Déconnexion réussie" } : { etat: 0, message: "Session" };
      return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
    });
    await AuthApi.logout("tok-9");
    // The address is cut up to "/api", so the base URL does not matter, and the headers must hold
    // nothing but the token.
    expect(seen.map((r) => [r.url.replace(/^.*\/api/, ""), r.init.method, r.init.headers])).toEqual([
      ["/joueur/deconnexion", "POST", { Authorization: "Bearer tok-9" }],
    ]);
    status = 401;
    await expect(AuthApi.logout("tok-9")).rejects.toThrow();
  });
});
