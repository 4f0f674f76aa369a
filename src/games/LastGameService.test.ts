/*
 * Checks when a remembered programme counts as closed, by setting a date and closing hour against
 * a chosen clock. Clock and closing are both built in local time, so the rows hold in whatever
 * zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { LastGameService } from "./LastGameService";
import { GameModel } from "./records";

const game = (date: string, close: string) =>
  GameModel.fromMap({ programme_id: 1, programme_date: date, jeux_close_hour_on_server: close });
const local = (...p: [number, number, number, number, number, number, number?]) =>
  new Date(p[0], p[1] - 1, p[2], p[3], p[4], p[5], p[6] ?? 0);

/**
 * A new service per row keeps the shared instance untouched.
 */
function expired(date: string, close: string, now: Date): boolean {
  const s = new LastGameService();
  s.lastGame = game(date, close);
  return s.isExpired(now);
}

describe("LastGameService.isExpired", () => {
  it("is true with no game remembered", () => {
    expect(new LastGameService().isExpired()).toBe(true);
  });

  // The closing instant itself is still open; one millisecond later is not. A zoned date takes its
  // UTC day: 23:30 at -05:00 is 04:30 on the 17th, so 18:31 on the 16th is early.
  it.each([
    ["2026-12-16", "18:30", local(2026, 12, 16, 18, 30, 0), false],
    ["2026-12-16", "18:30", local(2026, 12, 16, 18, 30, 0, 1), true],
    ["2026-12-16T09:00:00", "18:30", local(2026, 12, 16, 18, 29, 59), false],
    ["2026-12-16", "18:30:45", local(2026, 12, 16, 18, 30, 45), false],
    ["2026-12-16", "18:30:45", local(2026, 12, 16, 18, 30, 46), true],
    ["2026-12-16", "24:00", local(2026, 12, 16, 23, 59, 59), false],
    ["2026-12-16", "24:00", local(2026, 12, 17, 0, 0, 1), true],
    ["2026-12-16T18", "18:30", local(2026, 12, 16, 18, 30, 0), false],
    ["20261216", "18:30", local(2026, 12, 16, 18, 30, 0), false],
    ["2026-12-16T10:00:00+01", "18:30", local(2026, 12, 16, 18, 30, 0), false],
    ["2026-12-16T23:30:00-05:00", "18:30", local(2026, 12, 16, 18, 31, 0), false],
    ["2026-12-17T01:00:00+02:00", "18:30", local(2026, 12, 16, 18, 31, 0), true],
  ])("%s closing %s, at %s: %s", (date, close, now, answer) => {
    expect(expired(date, close, now)).toBe(answer);
  });

  // The clock stands in 2000, before these dates, so true can only come from the unreadable text.
  it.each([
    ["2026-12-16", "1830"],
    ["2026-12-16", ""],
    ["", "18:30"],
    ["16/12/2026", "18:30"],
    ["2026-12-16", "18:3O"],
  ])("is true for the unreadable %j / %j", (date, close) => {
    expect(expired(date, close, local(2000, 1, 1, 0, 0, 0))).toBe(true);
  });
});
