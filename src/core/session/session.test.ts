/*
 * Runs the session classes against a key-value store kept in memory. `PreferenceService.instance`
 * is shared by the tests, so `start` points it at a new store before it builds an `AuthService`;
 * the assertions then read both the service's state and the raw text left in the store. The other
 * groups check how `UserModel` reads and writes its JSON, which API address `AppConfigService`
 * gives, and which addresses `isTrustedApiUrl` accepts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { KeyValueStore } from "../platform/preferences";
import { decodeJson, encodeJson } from "../records";
import { AppConfigService, DEFAULT_API_URL, isTrustedApiUrl } from "./AppConfigService";
import { AuthService } from "./AuthService";
import { PreferenceService } from "./PreferenceService";
import { HOUR_MICROS as HOUR, SESSION_CASES, SESSION_NOW } from "./session.cases";
import { UserModel } from "./UserModel";

/**
 * The returned object also exposes its `Map`, so a test can read what was written without awaiting
 * `get`.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    // `??` replaces a missing key only: a stored empty string comes back as "", which the session
    // tests tell apart from nothing stored.
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => {
      data.set(k, v);
    },
  };
}

const base = {
  id: 7,
  name: "Awa",
  email: "awa@x.ci",
  phone: "0701",
  pays_name: "Côte d'Ivoire",
  profil_id: 2,
};
/**
 * Goes through `decodeJson` because `JSON.parse` would turn 1500 and 1500.0 into the same number,
 * and the balance rules depend on that difference.
 */
const fromText = (json: string) => UserModel.fromMap(decodeJson(json) as never);

describe("UserModel", () => {
  // An absent or null balance reads as 0, and the other one may then be an integer or a real.
  it.each([
    ["both integers", `"solde": 1500, "solde_gain": 250`, [1500, 250]],
    ["real and absent", `"solde": 1500.5`, [1500.5, 0]],
    ["both reals", `"solde": 1500.0, "solde_gain": 2.5`, [1500, 2.5]],
    ["null and integer", `"solde": null, "solde_gain": 3`, [0, 3]],
  ])("reads the balances: %s", (_, balances, expected) => {
    const u = fromText(
      `{"id":7,"name":"A","email":"e","phone":"p","pays_name":"CI","profil_id":1,${balances}}`,
    );
    expect([u.solde, u.solde_gain]).toEqual(expected);
  });

  // Two balances must be written the same way: 1500.5 with 250 is refused, while 1500 with 250 and
  // 1500.0 with 2.5 both pass. A null `statut` is an error, though an absent one reads as 0.
  it.each([
    ["a real beside an integer", `"solde": 1500.5, "solde_gain": 250`],
    ["a text balance", `"solde": "1500"`],
    ["a null statut", `"statut": null`],
  ])("refuses %s", (_, extra) => {
    const json = `{"id":7,"name":"A","email":"e","phone":"p","profil_id":1,"pays_name":"CI",${extra}}`;
    expect(() => fromText(json)).toThrow(TypeError);
  });

  it("reads a text pays_id when pays_name is absent, statut 0 when absent", () => {
    const u = fromText(`{"id":7,"name":"A","email":"e","phone":"p","profil_id":1,"pays_id":"3"}`);
    expect(u.pays_name).toBe("3");
    expect(u.statut).toBe(0);
    // Only a text `pays_id` can stand in for `pays_name`; the number 3 throws where "3" is
    // accepted.
    expect(() => fromText(`{"id":7,"name":"A","email":"e","phone":"p","profil_id":1,"pays_id":3}`)).toThrow(
      TypeError,
    );
  });

  it.each(["id", "name", "email", "phone", "profil_id"])("fails without %s", (key) => {
    // Works on a copy, since deleting from `base` itself would break the cases that follow.
    const map: Record<string, unknown> = { ...base };
    delete map[key];
    // The message has to name both the model and the missing key.
    expect(() => fromText(JSON.stringify(map))).toThrow(new RegExp(`UserModel.*"${key}"`));
  });

  it("writes reals with a decimal and reads its own JSON back unchanged", () => {
    // `JSON.stringify` writes these balances as the integers 1500 and 0, so the user is read from
    // integers and written back as reals; `equals` must hold across that change.
    const u = fromText(JSON.stringify({ ...base, solde: 1500, solde_gain: 0, statut: 1 }));
    expect(u.toJson()).toContain('"solde":1500.0');
    expect(UserModel.fromJson(u.toJson()).equals(u)).toBe(true);
    expect(u.toString()).toBe(
      "UserModel(id: 7, name: Awa, email: awa@x.ci, phone: 0701, solde: 1500.0, solde_gain: 0.0, pays_name: Côte d'Ivoire, profil_id: 2, statut: 1)",
    );
  });
});

describe("session rule", () => {
  const user = fromText(JSON.stringify({ ...base, solde: 10, solde_gain: 0 }));
  let store: ReturnType<typeof memoryStore>;

  // The order matters: the preferences must be loaded from the new store before an `AuthService`
  // reads them. `store` is reassigned here so that the assertions look at the same data.
  async function start(values: Record<string, string>) {
    store = memoryStore(values);
    await PreferenceService.instance.init(store);
    const auth = new AuthService();
    return auth;
  }

  beforeEach(() => {
    store = memoryStore();
  });

  it.each(SESSION_CASES)("stored at %s", async (_, at, restored) => {
    const auth = await start({
      ...(at === null ? {} : { connected_at_key: at }),
      connected_user_key: user.toJson(),
    });
    // The fixed `SESSION_NOW` keeps the cases independent of the real clock.
    auth.init(SESSION_NOW);
    expect(auth.user?.equals(user) ?? false).toBe(restored);
    if (!restored) {
      // Gives pending promise callbacks one turn before the store is read.
      await Promise.resolve();
      // A closed session leaves "" and "0" under its keys; they are overwritten, not removed.
      expect(store.data.get("connected_user_key")).toBe("");
      expect(store.data.get("connected_at_key")).toBe("0");
    }
  });

  it("logs out when nothing is stored, and restores nobody from an empty user text", async () => {
    const none = await start({});
    none.init();
    expect(store.data.get("connected_at_key")).toBe("0");
    // `Date.now()` is in milliseconds and the stored time in microseconds, hence the factor of
    // 1000. The login is recent, so only the empty user text can explain the null user.
    const fresh = await start({ connected_at_key: String(Date.now() * 1000), connected_user_key: "" });
    fresh.init();
    expect(fresh.user).toBeNull();
  });

  describe("with a session token", () => {
    /** The answer of a login or a registration that opens the session of `token`. */
    const signedIn = async (token: string | null) => ({ user, token });

    it("keeps the token inside the stored player record, and restores both", async () => {
      const auth = await start({});
      await auth.login(signedIn("tok-1"));
      const stored = decodeJson(store.data.get("connected_user_key") ?? "") as Record<string, unknown>;
      expect(stored["token"]).toBe("tok-1");
      // Sorted because a `Map` lists its keys in insertion order. The exact list also proves that
      // the token has no key of its own.
      expect([...store.data.keys()].sort()).toEqual([
        "connected_at_key",
        "connected_user_key",
        "saved_phone",
      ]);
      // A second service over the same preferences stands for the next launch of the app; calling
      // `start` here would replace the store and lose the login.
      const next = new AuthService();
      next.init();
      expect(next.user?.equals(user)).toBe(true);
      expect(next.token).toBe("tok-1");
    });

    it("stores the record exactly as before when the operator sends no token", async () => {
      const auth = await start({});
      await auth.login(signedIn(null));
      // Compared as whole text, so even a null `token` field added to the record would fail.
      expect(store.data.get("connected_user_key")).toBe(user.toJson());
      expect(auth.token).toBeNull();
    });

    // Each ending must clear the memory and the store alike. For the 24-hour rule, `init` is given
    // a time 24 hours ahead: 24 whole hours have passed, and 24 < 24 is false, so the session is
    // closed.
    it.each([
      ["logout", (auth: AuthService) => auth.logout()],
      ["the 24-hour rule", (auth: AuthService) => auth.init(Date.now() * 1000 + 24 * HOUR)],
      ["the server's refusal", (auth: AuthService) => auth.expire("tok-1")],
    ])("drops the token on %s", async (_, end) => {
      const auth = await start({});
      await auth.login(signedIn("tok-1"));
      end(auth);
      expect([auth.user, auth.token]).toEqual([null, null]);
      expect(store.data.get("connected_user_key")).toBe("");
    });

    // Each row gives the token issued at login, the server's answer to the logout request, and the
    // tokens that request should have carried. Without a token, no request is made.
    it.each<[string, string | null, () => Promise<void>, string[]]>([
      ["the server ends the token", "tok-1", async () => {}, ["tok-1"]],
      ["the device is offline", "tok-1", () => Promise.reject(new TypeError("Failed to fetch")), ["tok-1"]],
      ["the request never answers", "tok-1", () => new Promise(() => {}), ["tok-1"]],
      ["the operator issued no token", null, async () => {}, []],
    ])("the player's logout, when %s: ended on the device at once", async (_, token, answer, sent) => {
      const auth = await start({});
      const asked: string[] = [];
      auth.accountApi = {
        logout: (t) => {
          asked.push(t);
          return answer();
        },
      };
      await auth.login(signedIn(token));
      const unhandled = vi.fn();
      // Listens before `signOut`, so that a rejection left unhandled in the offline case is
      // counted.
      process.on("unhandledRejection", unhandled);
      auth.signOut();
      // Checked with no `await` after `signOut`: the session must end on the device before any
      // answer, or the request that never settles would keep it open.
      expect([auth.user, auth.token]).toEqual([null, null]);
      expect(store.data.get("connected_user_key")).toBe("");
      expect(asked).toEqual(sent);
      // Node reports an unhandled rejection once the pending microtasks have run, so a timer turn
      // must pass before the listener is removed and checked.
      await new Promise((r) => setTimeout(r, 0));
      process.off("unhandledRejection", unhandled);
      expect(unhandled).not.toHaveBeenCalled();
    });

    it("keeps a registration's token in memory only", async () => {
      const auth = await start({});
      await auth.singIn(signedIn("tok-2"));
      expect(auth.token).toBe("tok-2");
      // Undefined, unlike the "" that a logout leaves, means the key was never written.
      expect(store.data.get("connected_user_key")).toBeUndefined();
    });
  });

  it("logout keeps the last identifier and the saved URL", async () => {
    const auth = await start({ saved_phone: "awa@x.ci", saved_api_url: "https://a/api" });
    auth.logout();
    expect(store.data.get("saved_phone")).toBe("awa@x.ci");
    expect(store.data.get("saved_api_url")).toBe("https://a/api");
  });
});

describe("AppConfigService", () => {
  it("uses the saved URL until it is reset; an empty URL is ignored", async () => {
    await PreferenceService.instance.init(memoryStore());
    const config = new AppConfigService();
    expect(config.apiUrl).toBe(DEFAULT_API_URL);
    config.setApiUrl("https://op.example/api");
    // Comes after a valid address, so the next check shows that the empty one neither replaces nor
    // clears it.
    config.setApiUrl("");
    expect(config.apiUrl).toBe("https://op.example/api");
    expect(config.hasSavedUrl).toBe(true);
    config.resetApiUrl();
    expect(config.hasSavedUrl).toBe(false);
    expect(config.apiUrl).toBe(DEFAULT_API_URL);
  });
});

describe("JSON", () => {
  it("keeps integers and reals apart both ways", () => {
    // 2.50 would lose its final zero and 12345678901234567890 its last digits if they became plain
    // numbers, the second being above 2^53.
    const text = '{"a":1500,"b":1500.0,"c":[1,2.50],"d":12345678901234567890}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});

describe("isTrustedApiUrl, in a demo build served by the demo server at 127.0.0.1:8080", () => {
  beforeEach(() => {
    // A `URL` has the same `origin`, `host` and `port` properties as the browser's `location`, so
    // it can take its place here.
    vi.stubGlobal("location", new URL("http://127.0.0.1:8080/dashboard"));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ["the page's own origin", "http://127.0.0.1:8080/api", true],
    ["the page's own origin, another path", "http://127.0.0.1:8080/autre/api", true],
    ["the same host on another port", "http://127.0.0.1:9000/api", false],
    ["the same port under another loopback name", "http://localhost:8080/api", false],
    ["IPv6 loopback", "http://[::1]:8080/api", false],
    ["the default port of the same host", "http://127.0.0.1/api", false],
    ["plain http to a remote host", "http://api.example/api", false],
    ["https to a host the build does not list", "https://ailleurs.example/api", false],
    ["https to the default's host", "https://127.0.0.1/api", true],
    ["not an address", "pas une adresse", false],
  ])("%s: %s → %s", (_, url, trusted) => {
    expect(isTrustedApiUrl(url)).toBe(trusted);
  });
});
