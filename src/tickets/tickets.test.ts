/*
 * Covers tickets from their JSON form to the listing: reading and writing one ticket, the rules
 * that pick its gains, colour, filter and rounded balance, and the calls to a test API server. The
 * model cases decode literal JSON text, since the way a number is written decides how it is read.
 * The listing cases share one server and its mutable `reply`, so a status set by one test holds
 * for the next until it is changed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiErrorModel } from "../core/http";
import { FIRST_PAGE } from "../core/http/longList";
import { startTestApi } from "../core/http/testServer";
import { decodeJson, encodeJson, type JsonObject } from "../core/records";
import { AppColors } from "../core/theme/AppColors";
import { getbadgeColor, hasWinMac, roundBalance, TicketModel, ticketFilterOf } from "./records";
import { TicketsApi } from "./TicketsApi";

const read = (json: string) => TicketModel.fromMap(decodeJson(json) as JsonObject);
/**
 * Keys stand in the order the model declares its fields, because the written JSON is compared with
 * this object as a string. The two balances are absent since they are never written back.
 */
const full = {
  resultat: "1,2,3,4,5",
  gameplay_id: 3,
  game_mise: 600,
  game_gain: "60000",
  game_gain_win: "0",
  game_gain_mac: "0",
  game_statut: "joué",
  game_ticket_value: "QV-000003",
  game_number_play: "07,21,63",
  programme_id: 9,
  user_id: 1,
  comb_id: 12,
  created_at: "2026-03-05T08:00:00",
  updated_at: "2026-03-05T08:00:00",
  jeux_name: "Matinale",
  nbr_boule_resultat: 5,
  typeparis_name: "Deux numéros",
  formule_name: "Permutation",
  formule_id: 3,
};

describe("TicketModel", () => {
  it("reads an object holding only created_at with the defaults", () => {
    const t = read('{"created_at":"2026-03-05T08:00:00"}');
    expect([t.game_statut, t.game_mise, t.game_gain, t.game_gain_win, t.user_soldeBefore]).toEqual([
      "perdu",
      0,
      "0.00",
      null,
      null,
    ]);
    expect(t.badgeColor).toBe(AppColors.error);
  });

  it("writes, prints and compares the nineteen keys, leaving the balances out", () => {
    // The balances are added as text after cutting the closing brace: JSON.stringify would write
    // 1500.0 as 1500, and the real form would go untested.
    const a = read(`${JSON.stringify(full).slice(0, -1)},"user_soldeBefore":1500.0,"user_soldeAfter":900.0}`);
    const b = read(JSON.stringify(full));
    expect(a.toJson()).toBe(JSON.stringify(full));
    expect(a.toString()).toMatch(/^TicketModel\(resultat: 1,2,3,4,5, gameplay_id: 3, .*, formule_id: 3\)$/);
    // `b` has null balances, so equality holds only because they are left out of the comparison.
    expect(a.equals(b)).toBe(true);
    expect(a.equals(read(JSON.stringify({ ...full, formule_id: 4 })))).toBe(false);
  });

  it.each([
    ["a real", "1500.0", 1500],
    ["an integer", "1500", 1500],
    ["a decimal text", '"1000.5"', 1000.5],
    ["null", "null", null],
  ])("reads a balance written as %s", (_name, value, expected) => {
    expect(read(`{"user_soldeBefore":${value}}`).user_soldeBefore).toBe(expected);
  });

  // Only balances are lenient. An integer key refuses both "600" and 600.0, a text key refuses a
  // bare number, and a balance text must still be a decimal.
  it.each([
    ['"user_soldeAfter":"beaucoup"'],
    ['"game_mise":"600"'],
    ['"game_mise":600.0'],
    ['"game_gain":60000'],
    ['"game_statut":1'],
    ['"game_gain_win":0'],
  ])("fails on %s", (entry) => {
    expect(() => read(`{${entry}}`)).toThrow(TypeError);
  });
});

describe("ticket display rules", () => {
  const ticket = (over: Record<string, unknown>) => read(JSON.stringify({ ...full, ...over }));
  // Both gains must be present and at least one above 0. "n/a" is read as 0 beside a MAC gain of
  // "0", so it gives false; a null WIN gain gives false even with 2500 for MAC.
  it.each([
    ["played, one double-chance gain above 0", { game_statut: "Joué", game_gain_mac: "2500" }, true],
    ["written without accent", { game_statut: "joue", game_gain_win: "1.5" }, true],
    ["both gains 0", { game_statut: "joué" }, false],
    ["a gain that is not a number counts as 0", { game_gain_win: "n/a" }, false],
    ["one gain absent", { game_gain_win: null, game_gain_mac: "2500" }, false],
    ["not played", { game_statut: "perdu", game_gain_mac: "2500" }, false],
  ])("two gain lines when %s: %s", (_name, over, expected) => {
    expect(hasWinMac(ticket(over))).toBe(expected);
  });

  // The colour compares the exact status, so "Joué" with a capital falls through to the success
  // colour, although the filter below ignores case.
  it.each([
    ["perdu", AppColors.error],
    ["joué", AppColors.primary],
    ["Joué", AppColors.success],
    ["gagné", AppColors.success],
  ])("status %s takes its colour", (statut, colour) => {
    expect(getbadgeColor(statut)).toBe(colour);
  });

  // Matching is by lower-cased fragment: "jou" covers both spellings of played, and "pay" counts a
  // paid ticket as won. "annulé" holds none of the fragments, so it gets null and appears under
  // the whole list only.
  it.each([
    ["joué", "waiting"],
    ["Joue", "waiting"],
    ["gagné", "won"],
    ["Gagne", "won"],
    ["payé", "won"],
    ["perdu", "lost"],
    ["PERDU", "lost"],
    ["annulé", null],
  ])("status %s falls under the filter %s", (statut, filter) => {
    expect(ticketFilterOf(statut)).toBe(filter);
  });

  // Halves go away from zero: -2.5 is rounded as 2.5 to 3, then given its sign back, where
  // Math.round(-2.5) alone gives -2.
  it.each([
    [1500, "1500"],
    [999.5, "1000"],
    [1000.49, "1000"],
    [-2.5, "-3"],
    [-0.2, "0"],
  ])("rounds the balance %s to %s", (n, text) => {
    expect(roundBalance(n)).toBe(text);
  });
});

describe("TicketsApi.getAllTicket", () => {
  let api: Awaited<ReturnType<typeof startTestApi>>;
  beforeAll(async () => {
    api = await startTestApi();
  });
  afterAll(() => api.close());

  it("asks /listTickets<id> and keeps the server's order", async () => {
    api.reply.status = 200;
    api.reply.body = JSON.stringify({ etat: 1, ticket: [{ gameplay_id: 5 }, { gameplay_id: 2 }] });
    const list = await TicketsApi.getAllTicket("42");
    expect(list.first.map((t) => t.gameplay_id)).toEqual([5, 2]);
    list.close();
    // The player's id is joined straight to the path, with no slash between them.
    expect(api.lastUrl()).toBe("/api/listTickets42");
  });

  // The bad balance sits in the second ticket, within the first page, so the call itself rejects.
  // An answer without its "ticket" key is a failure too, not an empty list.
  it("fails the whole listing on a refusal or one unreadable ticket", async () => {
    api.reply.body = '{"etat":0,"message":"Joueur inconnu"}';
    await expect(TicketsApi.getAllTicket("1")).rejects.toEqual(new ApiErrorModel(0, "Joueur inconnu"));
    api.reply.body = '{"etat":1,"ticket":[{"gameplay_id":1},{"user_soldeAfter":"?"}]}';
    await expect(TicketsApi.getAllTicket("1")).rejects.toBeInstanceOf(TypeError);
    api.reply.body = '{"etat":1}';
    await expect(TicketsApi.getAllTicket("1")).rejects.toBeInstanceOf(TypeError);
  });

  it("gives thousands of tickets a page at a time; one unreadable beyond the first page fails the check", async () => {
    const ticket = (i: number) => ({
      gameplay_id: i,
      user_soldeBefore: 1500.5,
      game_mise: 28000000000000000n,
    });
    // No index equals -1, so `body(-1)` holds only readable tickets. encodeJson is needed because
    // JSON.stringify throws on a bigint.
    const body = (bad: number) =>
      `{"etat":1,"ticket":[${Array.from({ length: 1000 }, (_, i) =>
        i === bad ? '{"game_mise":"x"}' : encodeJson(ticket(i)),
      ).join(",")}]}`;
    api.reply.status = 200;
    api.reply.body = body(-1);
    const list = await TicketsApi.getAllTicket("7");
    expect(list.length).toBe(1000);
    // Asking for 100 rows from 960 stops at the end of the 1000, giving 40.
    const page = await list.page(960, 100);
    expect(page.map((t) => [t.gameplay_id, t.user_soldeBefore, t.game_mise])).toEqual(
      Array.from({ length: 40 }, (_, i) => [960 + i, 1500.5, 28000000000000000n]),
    );
    await expect(list.checked).resolves.toBeUndefined();
    list.close();

    api.reply.body = body(700);
    // Ticket 700 lies beyond the first page, so the listing opens normally and only `checked`
    // rejects, naming the key at fault.
    const broken = await TicketsApi.getAllTicket("7");
    expect(broken.first).toHaveLength(FIRST_PAGE);
    await expect(broken.checked).rejects.toThrow(/^TicketModel: la clé "game_mise"/);
  });

  it("reads a refusal with another status than 200 from the worker's answer", async () => {
    api.reply.status = 404;
    api.reply.body = '{"etat":0,"message":"Joueur inconnu"}';
    await expect(TicketsApi.getAllTicket("1")).rejects.toEqual(new ApiErrorModel(0, "Joueur inconnu"));
    // Puts the shared reply back to 200, so the 404 does not leak into a test added after this
    // one.
    api.reply.status = 200;
  });
});

describe("a ticket beyond 2^53", () => {
  it("keeps its stake exactly and fails on a ball count beyond the safe range", () => {
    // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992; such
    // integers are therefore read as bigint.
    const t = read('{"game_mise": 28000000000000000, "gameplay_id": 9007199254740993}');
    expect([t.game_mise, t.gameplay_id]).toEqual([28000000000000000n, 9007199254740993n]);
    // Written back as bare digits, in the model's field order rather than the input's.
    expect(t.toJson()).toContain('"gameplay_id":9007199254740993,"game_mise":28000000000000000,');
    expect(() => read('{"nbr_boule_resultat": 9007199254740993}')).toThrow(
      /^TicketModel: la clé "nbr_boule_resultat"/,
    );
  });
});
