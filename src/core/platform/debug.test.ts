/*
 * Checks that secrets are masked before a line reaches the debug log, and that a line is built
 * only when it will be written. The two redaction helpers are pure, so their tests compare input
 * with output. The log tests set the build mode and the global flag, then count calls of both the
 * line's builder and the console.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog, redactForm, redactText } from "./debug";

describe("redactForm", () => {
  it("masks the secret fields of a form and keeps the rest", () => {
    expect(redactForm({ email: "a@x", password: "p", joueur_id: "7", mdp: "n" })).toEqual({
      email: "a@x",
      password: "***",
      joueur_id: "7",
      mdp: "***",
    });
  });
});

describe("redactText", () => {
  it.each([
    [
      "a login answer",
      '{"etat":1,"token":"abc.DEF-123","utilisateur":{"id":1}}',
      '{"etat":1,"token":"***","utilisateur":{"id":1}}',
    ],
    ["blanks and an escaped quote", '{ "token" : "a\\"b" }', '{ "token" : "***" }'],
    ["no token", '{"etat":0,"message":"Non"}', '{"etat":0,"message":"Non"}'],
  ])("masks the token of %s", (_, text, shown) => {
    expect(redactText(text)).toBe(shown);
  });

  it("masks before cutting, so no piece of a token is left", () => {
    // The token's value starts at character 27, so a cut at 30 made first would keep three of its
    // letters and drop the closing quote the mask needs to match. Masked first, the cut ends just
    // after the three stars.
    const text = `{"a":"${"x".repeat(10)}","token":"${"s".repeat(50)}"}`;
    expect(redactText(text, 30)).not.toContain("s");
  });
});

describe("debugLog", () => {
  const flags = globalThis as { __QUORVI_DEBUG__?: boolean };
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    // The flag sits on the global object, which `unstubAllEnvs` does not restore; left at true it
    // would turn the lines on for the next case.
    delete flags.__QUORVI_DEBUG__;
  });

  it.each([
    ["a production build", "production", false, undefined, false],
    ["the tests", "test", true, undefined, false],
    ["the development server", "development", true, undefined, true],
    ["a production page that asked for the lines", "production", false, true, true],
  ])("in %s builds the line only when it is written", (_, mode, dev, flag, written) => {
    // The mode is read at each `debugLog` call, so setting it after the import still takes effect.
    vi.stubEnv("MODE", mode);
    vi.stubEnv("DEV", dev);
    if (flag !== undefined) flags.__QUORVI_DEBUG__ = flag;
    // The local name hides the global `console` within this block, hence the explicit
    // `globalThis.console`.
    const console = vi.spyOn(globalThis.console, "debug").mockImplementation(() => {});
    const build = vi.fn(() => ["[TicketModel]", "{…}"]);
    debugLog(build);
    expect(build).toHaveBeenCalledTimes(written ? 1 : 0);
    expect(console).toHaveBeenCalledTimes(written ? 1 : 0);
    if (written) expect(console).toHaveBeenCalledWith("[quorvi]", "[TicketModel]", "{…}");
  });
});
