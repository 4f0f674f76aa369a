// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EarlyRequest } from "../../core/http/early";
import { type Method, type SendOptions, send } from "../../core/http/request";
import { AuthService } from "../../core/session/AuthService";
import { PreferenceService } from "../../core/session/PreferenceService";
import { SESSION_CASES, SESSION_NOW } from "../../core/session/session.cases";
import { holdPageLogin } from "./pageLoginHold";
import { type StartPage, startPage } from "./pageStart";

/**
 * The id 7 and the token come back below, as the `userId` and the token the app's own requests are
 * given.
 */
const USER =
  '{"id":7,"name":"Awa","email":"awa@x.ci","phone":"0701","pays_name":"CI","profil_id":2,"token":"tok-7"}';

/** The page's start over a store of preferences (by the app's key names), recording what it did. */
function run(values: Record<string, string | null>, over: Partial<StartPage> = {}) {
  const sent: { url: string; init: RequestInit }[] = [];
  const linked: string[] = [];
  let login = false;
  let held = false;
  // Tests name their keys without the 17 characters of "CapacitorStorage."; the storage strips
  // them, and answers null to a key lacking that prefix.
  const early = startPage({
    native: false,
    storage: { getItem: (k) => (k.startsWith("CapacitorStorage.") ? (values[k.slice(17)] ?? null) : null) },
    apiUrl: "/api",
    // The time is fixed, so a session's age depends only on the `connected_at_key` a test stores.
    nowMicros: () => SESSION_NOW,
    clock: () => 0,
    line: null,
    fetch: async (url, init) => {
      sent.push({ url, init });
      return new Response("{}", { status: 200, headers: { "Content-Type": "application/json" } });
    },
    showLogin: () => {
      login = true;
    },
    holdForApp: () => {
      held = true;
    },
    // Resolves at once, as if each file had loaded; a test that cares about the order passes its
    // own `link`.
    link: async (rel, href) => {
      linked.push(`${rel} ${href}`);
    },
    homeScripts: ["/assets/home.js"],
    homeStyles: ["/assets/home.css"],
    fonts: ["/assets/font.woff2"],
    ...over,
  });
  // The two flags are returned as functions, so a test reads their value at the time it asks, not
  // at the time of the return.
  return {
    early,
    sent,
    linked,
    login: () => login,
    held: () => held,
    urls: () => sent.map((s) => `${s.init.method} ${s.url}`),
  };
}

describe("the page's start", () => {
  // The cases come from the session's shared table, so the page's start is held to the same limits
  // as the app's session rule.
  it.each(SESSION_CASES)("with a login stored at %s opens the session as the app does", (_, at, open) => {
    const page = run({ connected_at_key: at, connected_user_key: USER });
    expect(page.login()).toBe(!open);
    // The version is asked in both cases; the countries and the balances only when the session
    // opens.
    expect(page.urls()).toEqual(
      open
        ? ["GET /api/app/version", "GET /api/listCountry", "POST /api/joueur/solde"]
        : ["GET /api/app/version"],
    );
    // The login's font at once; a returning player's comes after the home's files (below).
    expect(page.linked).toEqual(
      open
        ? ["modulepreload /assets/home.js", "stylesheet /assets/home.css"]
        : ["preload /assets/font.woff2"],
    );
  });

  // A line with no estimate counts as a good one: null preloads the font just as "4g" does.
  it.each<[string | null, boolean]>([
    [null, true],
    ["4g", true],
    ["3g", false],
    ["2g", false],
    ["slow-2g", false],
  ])(
    "on a line estimated %s, preloads the login's font: %s (else leaves it and the logo for the app's scripts)",
    (line, preloaded) => {
      const page = run({}, { line });
      expect(page.login()).toBe(true);
      expect(page.linked).toEqual(preloaded ? ["preload /assets/font.woff2"] : []);
      // Holding for the app is the exact opposite of preloading: one of the two happens, not both.
      expect(page.held()).toBe(!preloaded);
    },
  );

  it("leaves a returning player's font as it is on a slow line (it comes after the home's files)", async () => {
    const page = run({ connected_at_key: String(SESSION_NOW), connected_user_key: USER }, { line: "3g" });
    expect(page.held()).toBe(false);
    // The font is linked only after the promises of the home's files settle, hence the wait.
    await vi.waitFor(() => expect(page.linked).toContain("preload /assets/font.woff2"));
  });

  it("preloads a returning player's font once the home's files are in, loaded or failed", async () => {
    // Each link's promise stays open until the test calls its resolver, so the test decides when a
    // file is in.
    const pending: (() => void)[] = [];
    const linked: string[] = [];
    run(
      { connected_at_key: String(SESSION_NOW), connected_user_key: USER },
      {
        link: (rel, href) => {
          linked.push(`${rel} ${href}`);
          return new Promise<void>((resolve) => pending.push(resolve));
        },
      },
    );
    // Both home files are asked for without waiting for one another; the font is not there yet.
    expect(linked).toEqual(["modulepreload /assets/home.js", "stylesheet /assets/home.css"]);
    pending[0]();
    await Promise.resolve();
    // One file in is not enough: the script has loaded, the stylesheet has not, and the count
    // stays at 2.
    expect(linked).toHaveLength(2);
    pending[1]();
    await vi.waitFor(() => expect(linked).toContain("preload /assets/font.woff2"));
  });

  // The id decides, not the token: 7 as a number is enough to ask the balances, while "7" as a
  // text is not.
  it.each<[string, string | null, string[]]>([
    ["a record without token", '{"id":7}', ["POST /api/joueur/solde"]],
    ["an id that is no safe integer", '{"id":"7"}', []],
    ["a record that does not decode", "{", []],
    ["no record", null, []],
  ])("with %s asks the balances only for a player it can name", (_, user, balances) => {
    const page = run({ connected_at_key: String(SESSION_NOW), connected_user_key: user });
    expect(page.urls().filter((u) => u.includes("solde"))).toEqual(balances);
    // The first request is the version's, which goes without headers whatever the stored record
    // holds.
    expect(page.sent[0].init.headers).toBeUndefined();
  });

  it("uses the saved API address, and stays out in the phone app or where storage is refused", () => {
    // No login is stored here, so the version's is the only request and shows the saved address
    // alone.
    expect(run({ saved_api_url: "https://op.example/api" }).urls()).toEqual([
      "GET https://op.example/api/app/version",
    ]);
    expect(run({}, { native: true })).toEqual(expect.objectContaining({ early: null, sent: [] }));
    // Reading the storage throws here; the start must swallow that and send nothing, rather than
    // break the page.
    const refused = run(
      {},
      {
        storage: {
          getItem: () => {
            throw new DOMException("refusé", "SecurityError");
          },
        },
      },
    );
    expect([refused.early, refused.sent]).toEqual([null, []]);
  });

  describe("sends what the app sends, so the app takes its answers", () => {
    const store = {
      saved_api_url: "https://op.example/api",
      connected_at_key: String(SESSION_NOW),
      connected_user_key: USER,
    };
    // The app's services are filled from the same values as the page's storage, so a difference
    // between the requests can only come from the code that builds them.
    beforeEach(async () => {
      const values = new Map(Object.entries(store));
      await PreferenceService.instance.init({
        keys: async () => [...values.keys()],
        get: async (k) => values.get(k) ?? null,
        set: async () => {},
      });
      AuthService.instance.token = "tok-7";
    });
    // The token and the global outlive a test; left in place, they would change what the next
    // `send` does.
    afterEach(() => {
      AuthService.instance.token = null;
      delete (globalThis as { __quorviEarly?: EarlyRequest[] }).__quorviEarly;
    });

    it.each<[Method, string, SendOptions]>([
      ["GET", "/app/version", {}],
      ["GET", "/listCountry", {}],
      ["POST", "/joueur/solde", { form: { userId: "7" }, player: true }],
    ])(
      "%s %s: the same address, options and headers, and the app takes its answer",
      async (method, path, options) => {
        const page = run(store);
        const own: { url: string; init: RequestInit }[] = [];
        // This first `send` runs before the early requests are put on the global, so it reaches
        // the transport and shows what the app itself would send.
        await send(method, path, options, async (url, init) => {
          own.push({ url, init });
          return { status: 200, text: "{}" };
        });
        // `own` holds one request, so the page must have sent exactly one to this path, equal in
        // address and options.
        expect(own).toEqual(page.sent.filter((s) => s.url.endsWith(path)));
        (globalThis as { __quorviEarly?: EarlyRequest[] }).__quorviEarly = page.early!;
        const transport = vi.fn(async () => ({ status: 200, text: "{}" }));
        // The same request again, now with the page's early ones in place: the answer must come
        // from them, leaving the transport uncalled.
        await send(method, path, options, transport);
        expect(transport).not.toHaveBeenCalled();
      },
    );
  });
});

describe("the page's login, until the app takes it over", () => {
  // The nesting matters: `holdPageLogin` looks for a form inside a `data-page-login` element
  // directly under `#app`.
  const page = () => {
    document.body.innerHTML =
      '<div id="app"><main data-page-login><form><input name="identifier" value=""/></form></main></div>';
    return document.querySelector("form")!;
  };
  const submit = (form: HTMLFormElement) => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const e = new Event("submit", { cancelable: true });
    form.dispatchEvent(e);
    return e.defaultPrevented;
  };

  it("keeps the press of Connexion for the app until it stops, and fills the last identifier when shown", () => {
    const form = page();
    const hooks = holdPageLogin(document, true, {
      getItem: (k) => (k === "CapacitorStorage.saved_phone" ? "0700" : null),
    })!;
    expect(form.querySelector("input")!.value).toBe("0700");
    // The array is evaluated from left to right, so the form is submitted before `pressed` is
    // read.
    expect([submit(form), hooks.pressed]).toEqual([true, true]);
    hooks.stop();
    // Once stopped, the listener is gone and the form submits normally again.
    expect(submit(form)).toBe(false);
  });

  it("leaves a hidden login's field alone, and holds nothing on a page without a login", () => {
    const form = page();
    // A hidden login still gets its hooks, with `shown` false; only the filling of the field is
    // skipped, though a phone is stored.
    expect(holdPageLogin(document, false, { getItem: () => "0700" })?.shown).toBe(false);
    expect(form.querySelector("input")!.value).toBe("");
    document.body.innerHTML = '<div id="app"></div>';
    expect(holdPageLogin(document, true, { getItem: () => "0700" })).toBeNull();
  });
});
