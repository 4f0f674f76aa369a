/*
 * Checks how the command line, the environment and the defaults combine into the two ports and the
 * environment passed on to the servers. Arguments and environment are plain values given to
 * devSettings, so no server starts and the machine's own variables change nothing.
 */
import { describe, expect, it } from "vitest";
import { devSettings } from "./devSettings";

describe("npm run dev's ports", () => {
  // Each port is resolved by itself: in the last row the page's comes from the command line and
  // the server's from the environment.
  it.each([
    ["the defaults", [], {}, 8080, 5173],
    ["the environment", [], { QUORVI_PORT: "9080", QUORVI_DEV_PORT: "5174" }, 9080, 5174],
    [
      "the command line, over the environment",
      ["--port", "9180", "--dev-port", "5175"],
      { QUORVI_PORT: "9080" },
      9180,
      5175,
    ],
    ["one of each", ["--dev-port=5176"], { QUORVI_PORT: "9081" }, 9081, 5176],
  ])("follow %s", (_, argv, env, apiPort, pagePort) => {
    const s = devSettings(argv, env);
    expect([s.apiPort, s.pagePort]).toEqual([apiPort, pagePort]);
    // The page's proxy forwards /api to the server's port, wherever that is.
    expect(s.env.QUORVI_DEV_API).toBe(`http://127.0.0.1:${apiPort}`);
  });

  it("keeps the development database unless another is named", () => {
    expect(devSettings([], {}).env.QUORVI_DB).toBe("data/dev.db");
    expect(devSettings([], { QUORVI_DB: ":memory:" }).env.QUORVI_DB).toBe(":memory:");
  });

  // 0 and 70000 fail the range, abc and 80.5 the digits-only pattern.
  it.each([
    [["--port", "0"], {}, /--port \(QUORVI_PORT\) : port invalide \(0\)/],
    [[], { QUORVI_DEV_PORT: "abc" }, /--dev-port \(QUORVI_DEV_PORT\) : port invalide \(abc\)/],
    [["--port", "70000"], {}, /port invalide \(70000\)/],
    [["--port", "80.5"], {}, /port invalide \(80\.5\)/],
  ])("refuses %j %j", (argv, env, message) => {
    expect(() => devSettings(argv, env)).toThrow(message);
  });
});
