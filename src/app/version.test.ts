/*
 * Exercises the version comparison, the start-up check and the decoding of the version answer
 * without a network. A queue of prepared answers stands behind getVersion, so a test sets what
 * each successive request gives or throws. The check writes its settings into a plain config
 * object, which the assertions then read back. Models are built through fromMap, so decoding
 * defaults take part in the check's cases too.
 */
import { describe, expect, it, vi } from "vitest";
import { decodeJson, type JsonObject } from "../core/records";
import { AppVersionModel, isOutdated, runVersionCheck } from "./version";

describe("isOutdated", () => {
  // Pieces compare as numbers: as text, "10" would sort before "9". A piece missing from the
  // installed version counts as 0, so "2.0" is older than "2.0.1", while installed pieces beyond
  // the minimum's last one are ignored.
  it.each([
    ["2.0.2", "2.1.0", true],
    ["2.0", "2.0.1", true],
    ["2.1.0.5", "2.1.0", false],
    ["10.0.0", "9.9.9", false],
    ["2.0.2", "2.0.2", false],
    ["2.0.2", "2", false],
  ])("%s against %s → %s", (installed, min, expected) => {
    expect(isOutdated(installed, min)).toBe(expected);
  });

  it("throws on a piece that is not an integer", () => {
    expect(() => isOutdated("2.0.2", "2.0.x")).toThrow();
  });
});

/**
 * Each getVersion call takes one entry from the queue: a model is returned, an Error is thrown,
 * and an empty queue throws as well. minRetrait starts at 1300, not the decoder's default of 500,
 * so a test can tell an untouched setting from a defaulted one.
 */
function deps(answers: Array<AppVersionModel | Error>, saved = false) {
  const config = {
    hasSavedUrl: saved,
    minRetrait: 1300,
    resetApiUrl: vi.fn(() => {
      config.hasSavedUrl = false;
    }),
    setApiUrl: vi.fn(),
  };
  const getVersion = vi.fn(async () => {
    const a = answers.shift();
    if (!a || a instanceof Error) throw a ?? new Error("plus de réponse");
    return a;
  });
  return {
    config,
    getVersion,
    installedVersion: async () => "2.0.2",
    isTrustedApiUrl: (u: string) => u.startsWith("https://api.quorvi.example/"),
  };
}

const answer = (m: Record<string, unknown>) => AppVersionModel.fromMap(m as never);

describe("version check", () => {
  // The last case makes isOutdated throw on "x"; the check catches that and lets the player in.
  it.each([
    [{ min_version: "2.1.0", force_update: true }, true],
    [{ min_version: "2.1.0", force_update: false }, false],
    [{ min_version: "2.1.0" }, false],
    [{ min_version: "2.0.x", force_update: true }, false],
  ])("blocks only when forced and outdated: %j", async (m, blocked) => {
    const d = deps([answer(m)]);
    expect((await runVersionCheck(d)).mustUpdate).toBe(blocked);
  });

  it("applies the minimum withdrawal (500 when absent) and a trusted api_url only", async () => {
    const d = deps([answer({ api_url: "https://evil.example/api" })]);
    await runVersionCheck(d);
    expect(d.config.minRetrait).toBe(500);
    expect(d.config.setApiUrl).not.toHaveBeenCalled();
    const ok = deps([answer({ api_url: "https://api.quorvi.example/api", min_retrait: 2000 })]);
    await runVersionCheck(ok);
    expect(ok.config.setApiUrl).toHaveBeenCalledWith("https://api.quorvi.example/api");
    expect(ok.config.minRetrait).toBe(2000);
  });

  it("retries once on the default URL when a saved URL fails, and never fails itself", async () => {
    const d = deps([new Error("injoignable"), answer({ min_version: "3.0.0", force_update: true })], true);
    expect((await runVersionCheck(d)).mustUpdate).toBe(true);
    expect(d.config.resetApiUrl).toHaveBeenCalledOnce();
    // With no saved URL there is nothing to reset, so a single failure ends the requests and
    // minRetrait keeps its 1300.
    const none = deps([new Error("injoignable")], false);
    expect((await runVersionCheck(none)).mustUpdate).toBe(false);
    expect(none.getVersion).toHaveBeenCalledOnce();
    expect(none.config.minRetrait).toBe(1300);
  });

  it("refuses a present value of another type", () => {
    expect(() => answer({ force_update: 1 })).toThrow(TypeError);
  });
});

describe("AppVersionModel", () => {
  const parse = (json: string) => decodeJson(json) as JsonObject;

  it("gives the version answer's defaults", () => {
    expect(AppVersionModel.fromMap(parse("{}"))).toEqual(
      new AppVersionModel("1.0.0", false, "Une nouvelle version est disponible.", null, 500, null),
    );
  });

  // latest_version is not a field of the model; its type is checked by the record's before hook.
  it.each(
    Object.entries({
      force_update: 1,
      min_retrait: "500",
      latest_version: 2,
      api_url: true,
      download_url: 1,
    }),
  )("fails on a wrongly typed %s", (key, value) => {
    expect(() => AppVersionModel.fromMap(parse(JSON.stringify({ [key]: value })))).toThrow(TypeError);
  });
});
