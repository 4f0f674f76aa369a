// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { takeLoginDraft, takePageLogin } from "./pageLogin";

/**
 * A login next to a boot block, so the tests can see that one stays and the other goes.
 */
const PAGE =
  '<main data-page-login><form><input name="identifier"><input name="password" type="password"></form></main>' +
  '<div class="boot"><i></i></div>';

/** The page's root as index.html writes it, with what the player typed before the app. */
function page(typed: { identifier?: string; password?: string } = {}): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = PAGE;
  for (const [name, value] of Object.entries(typed))
    (root.querySelector(`input[name="${name}"]`) as HTMLInputElement).value = value;
  return root;
}

/**
 * Installs the global that the page's script would set, and returns its `stop` to check whether it
 * was called.
 */
const hooks = (shown: boolean, pressed: boolean) => {
  const stop = vi.fn();
  (globalThis as Record<string, unknown>).__quorviPageLogin = { shown, pressed, stop };
  return stop;
};

afterEach(() => {
  // The global and the module's draft both outlive a test; either one left behind would leak into
  // the next.
  delete (globalThis as Record<string, unknown>).__quorviPageLogin;
  takeLoginDraft();
});

describe("takePageLogin", () => {
  it("keeps what was typed on the shown login, once, and leaves the login alone in the root", () => {
    const stop = hooks(true, true);
    const root = page({ identifier: "demo@quorvi.test", password: "secret" });
    const login = root.firstElementChild;
    expect(takePageLogin(root)).toBe(true);
    expect(stop).toHaveBeenCalledOnce();
    expect([...root.childNodes]).toEqual([login]);
    expect(takeLoginDraft()).toEqual({ identifier: "demo@quorvi.test", password: "secret", pressed: true });
    // Reading the draft empties it, so a login screen drawn later starts blank.
    expect(takeLoginDraft()).toBeNull();
  });

  it.each([
    ["hidden (a returning player's page, the phone app)", () => hooks(false, false)],
    ["without the page's script", () => vi.fn()],
  ])("takes the login over without a draft when it was %s", (_, setUp) => {
    // The second row installs nothing: its mock is unused and the global stays absent.
    setUp();
    const root = page({ identifier: "left over" });
    expect(takePageLogin(root)).toBe(true);
    expect(root.children).toHaveLength(1);
    // The field does hold "left over", but without `shown` its text is not kept.
    expect(takeLoginDraft()).toBeNull();
  });

  it("leaves a root without the page's login as it is", () => {
    const stop = hooks(true, false);
    const root = document.createElement("div");
    root.innerHTML = '<div class="boot"><i></i></div>';
    expect(takePageLogin(root)).toBe(false);
    expect(root.children).toHaveLength(1);
    // The function returns before it touches the hooks when it finds no login.
    expect(stop).not.toHaveBeenCalled();
    expect(takeLoginDraft()).toBeNull();
  });
});
