/*
 * Checks how dated results are grouped into day headings, how one result is read from JSON, and
 * how the results listing answers good, odd and failing replies. The first two groups work on
 * values built in place. The last one sends real calls to a test API server started once for its
 * group, and each case first overwrites the shared `reply` with its own status and body.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiErrorModel } from "../core/http";
import { startTestApi } from "../core/http/testServer";
import { decodeJson, type JsonObject } from "../core/records";
import { dayKey, groupByDay } from "./grouping";
import { ResultAPi } from "./ResultAPi";
import { ResultModel } from "./ResultModel";

/**
 * Only the date and the game name matter to grouping, so the five fields between them stay null.
 */
const r = (created_at: string | null, jeux_name = "") =>
  new ResultModel(jeux_name, null, null, null, null, null, created_at);

describe("grouping by day", () => {
  it("groups in the order of each day's first result, keeping the server's order, skipping undated results", () => {
    const list = [
      r("2026-03-05T10:00:00", "a"),
      r(null, "no date"),
      r("2026-03-04T09:00:00", "b"),
      r("", "empty date"),
      r("2026-03-05T21:30:00", "c"),
      r("2026-03-04 08:00:00", "d"),
    ];
    // "c" joins the first group although "b" came between them, and "d" joins "b" whether a space
    // or a T separates date and time. The null and empty dates open no group.
    expect(groupByDay(list).map((g) => [g.day, g.results.map((x) => x.jeux_name)])).toEqual([
      ["05 March 2026", ["a", "c"]],
      ["04 March 2026", ["b", "d"]],
    ]);
  });

  // The day must not depend on the device's zone: west of UTC, UTC, and east of it (Benin).
  describe.each(["America/New_York", "UTC", "Africa/Porto-Novo"])("on a device in %s", (zone) => {
    const saved = process.env.TZ;
    // Set in a hook because the describe bodies all run at collection, before the first test: an
    // assignment there would leave the last zone in force for every case.
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = saved;
    });

    // A time without a zone keeps the day as written. With an offset, 00:30+01:00 on the 6th is
    // 23:30 UTC on the 5th, and 20:30-05:00 on the 5th is 01:30 UTC on the 6th. Text that is no
    // date is its own key.
    it.each([
      ["2026-12-31T23:59:59", "31 December 2026"],
      ["2026-03-05 00:30:00", "05 March 2026"],
      ["2026-01-09", "09 January 2026"],
      // A zoned time keeps its UTC day.
      ["2026-03-05T23:30:00Z", "05 March 2026"],
      ["2026-03-05T00:30:00.000000Z", "05 March 2026"],
      ["2026-03-06T00:30:00+01:00", "05 March 2026"],
      ["2026-03-05T20:30:00-05:00", "06 March 2026"],
      ["hier soir", "hier soir"],
    ])("%s falls on %s", (text, day) => {
      expect(dayKey(text)).toBe(day);
    });
  });
});

describe("ResultModel", () => {
  it("reads every key as optional, fails on a wrong type, and leaves the numbers out of its text form", () => {
    const m = ResultModel.fromMap(
      decodeJson(
        '{"jeux_name":"Grand Dix","resultat":"1,2","nbr_boule_resultat":10,"created_at":null}',
      ) as JsonObject,
    );
    expect(m.equals(new ResultModel("Grand Dix", null, "1,2", 10, null, null, null))).toBe(true);
    expect(m.equals(new ResultModel("Grand Dix", null, "1,3", 10, null, null, null))).toBe(false);
    // `resultat` is missing here too, though equality compares it, as "1,3" above shows.
    expect(m.toString()).toBe(
      "ResultModel(jeux_name: Grand Dix, pays_name: null, nbr_boule_resultat: 10, win: null, mac: null, created_at: null)",
    );
    expect(() => ResultModel.fromMap(decodeJson('{"nbr_boule_resultat":"10"}') as JsonObject)).toThrow(
      TypeError,
    );
    // 10.0 equals 10 in plain JavaScript, but the decoder keeps reals apart from integers, so an
    // integer key refuses it.
    expect(() => ResultModel.fromMap(decodeJson('{"nbr_boule_resultat":10.0}') as JsonObject)).toThrow(
      TypeError,
    );
  });
});

describe("ResultAPi.getResultList", () => {
  let api: Awaited<ReturnType<typeof startTestApi>>;
  beforeAll(async () => {
    api = await startTestApi();
  });
  afterAll(() => api.close());

  // A missing or null list counts as empty. Entries that are not objects are kept as all-default
  // results, so 7 and null still make three.
  it.each([
    ['{"etat":1}', 0],
    ['{"etat":1,"programmResultats":null}', 0],
    ['{"etat":1,"programmResultats":[{"jeux_name":"A","created_at":"2026-03-05"}, 7, null]}', 3],
  ])("reads %s as %d results", async (body, count) => {
    Object.assign(api.reply, { status: 200, body });
    const list = await ResultAPi.getResultList();
    expect(api.lastUrl()).toBe("/api/winning-by-country-api");
    expect(list).toHaveLength(count);
    if (count === 3) expect(list[1].equals(new ResultModel())).toBe(true);
  });

  // A body that is not JSON surfaces as a SyntaxError even under status 500, while a readable
  // refusal gives ApiErrorModel under 200 as well.
  it.each([
    [200, '{"etat":0,"message":"Indisponible"}', ApiErrorModel],
    [500, '{"etat":0,"message":"Panne"}', ApiErrorModel],
    [500, "<html>oops</html>", SyntaxError],
    [200, '{"etat":1,"programmResultats":{"a":1}}', TypeError],
  ])("status %d with %s raises %o", async (status, body, type) => {
    Object.assign(api.reply, { status, body });
    await expect(ResultAPi.getResultList()).rejects.toBeInstanceOf(type);
  });
});
