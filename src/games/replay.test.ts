/*
 * Checks how a bet is carried over to the next open draw of its game, with the server and the
 * clock replaced by an in-memory environment. Programmes and rules are built as JSON and decoded
 * through the real models, so the searches work on objects shaped like decoded replies. A table of
 * cases feeds a source, two programme lists and a moment to `findReplay`, then compares the
 * programme found, its rules and the rebuilt choice. Two further tests cover the order of the
 * requests and the ways a search ends without a programme.
 */
import { describe, expect, it } from "vitest";
import { asObject, decodeJson, type JsonInt } from "../core/records";
import type { GameLists } from "./GamesApi";
import { GameInfoResponse, GameModel } from "./records";
import { type BetChoice, findReplay, type PlayedBet, type ReplayEnv, type ReplaySource } from "./replay";

/**
 * Goes through JSON text and `fromMap` so the ids and texts get the model's own decoding. The
 * closing hour is given as "10:00" and gains its seconds here, giving "10:00:00".
 */
const programme = (id: number, jeuxId: number, name: string, day: string, close: string) =>
  GameModel.fromMap(
    asObject(
      decodeJson(
        JSON.stringify({
          programme_id: id,
          jeux_id: jeuxId,
          jeux_name: name,
          programme_date: day,
          jeux_close_hour_on_server: `${close}:00`,
          pays_id: 1,
        }),
      ),
      "test",
    ),
  );

// Two formulas: "Simple" (fixe, ×1) with bet types 1 and 2, and "Perm" (permutation) without one.
const rules = (programmeId: JsonInt) =>
  GameInfoResponse.fromMap(
    asObject(
      decodeJson(
        JSON.stringify({
          etat: 1,
          jeux_name: "Matinale",
          programme_id: Number(programmeId),
          pays_id: 1,
          pays_formule: [
            {
              formule_id: 1,
              formule_name: "Simple",
              formule_type: "fixe",
              typeparis: [
                { typeparis_id: 1, typeparis_name: "Premier" },
                { typeparis_id: 2, typeparis_name: "Dans les 5" },
              ],
            },
            { formule_id: 2, formule_name: "Perm", formule_type: "permutation", typeparis: [] },
            { formule_id: 3, formule_name: "BASE 1", formule_type: "base", typeparis: [] },
          ],
          combinaisons: [
            { comb_id: 11, formule_id: 1, typeparis_id: 1, comb_cote: 70 },
            { comb_id: 12, formule_id: 1, typeparis_id: 2, comb_cote: 14 },
            { comb_id: 21, formule_id: 2, typeparis_id: 0, comb_cote: 240 },
            { comb_id: 31, formule_id: 3, typeparis_id: 0, comb_cote: 240 },
          ],
        }),
      ),
      "test",
    ),
  );

/**
 * These two days must agree with `AT_CLOSE` and the other moments in the table: the closing moment
 * comes from the programme, while "now" is passed in separately.
 */
const TODAY = "2026-03-05";
const TOMORROW = "2026-03-06";
const matinaleToday = programme(100, 7, "Matinale", TODAY, "10:00");
const matinaleTomorrow = programme(200, 7, "Matinale", TOMORROW, "10:00");
const soirToday = programme(101, 8, "Soir", TODAY, "18:30");
// A second draw of the same game later today.
const matinaleLate = programme(102, 7, "Matinale", TODAY, "12:00");

/**
 * Already in the form the slip uses: two-digit texts and a text stake. Its `formuleId` key is what
 * makes `findReplay` return it unchanged instead of rebuilding it from the rules.
 */
const slipBet: BetChoice = { formuleId: 1, typeParisId: 2, numbers: ["05", "42"], base: null, stake: "200" };
/**
 * By default a bet on combination 12, which belongs to formula 1 and bet type 2. The "Simple"
 * factor is 1, so the price of 200 gives back a stake of "200". A case overrides only the fields
 * it is about.
 */
const ticketBet = (over: Partial<PlayedBet>): PlayedBet => ({
  formule_id: 1,
  formule_name: "Simple",
  comb_id: 12,
  game_number_play: "05,42",
  game_mise: 200,
  ...over,
});

/**
 * Builds a fresh environment with its own `asked` log, so requests from one case can't show up in
 * another. Both lists come back as given, whatever country text is asked for.
 */
function env(lists: GameLists, now: Date, countries: Record<number, string> = { 1: "CI" }) {
  const asked: string[] = [];
  const e: ReplayEnv = {
    countryIndice: async (id) => {
      asked.push(`pays ${id}`);
      // An id missing from `countries` must become null, because `findReplay` compares with null
      // strictly; undefined would pass that check and go on to ask for the lists.
      return countries[id] ?? null;
    },
    getAllGame: async (indice) => {
      asked.push(`liste ${indice}`);
      return lists;
    },
    getGamePlayInfo: async (id) => {
      asked.push(`règles ${id}`);
      // The rules carry the id they were asked for, which lets a test tell the new programme's
      // rules from those of the played one.
      return rules(id);
    },
    now: () => now,
  };
  return { e, asked };
}

/**
 * Both the game id and the country are known, so programmes are matched on id 7 and the played
 * programme's rules are not requested.
 */
const fromSlip: ReplaySource = {
  played: { jeux_id: 7, jeux_name: "Matinale", programme_id: 100 },
  paysId: 1,
  bet: slipBet,
};
/**
 * The id 0 counts as unknown and makes the match fall back to the game's name. The null country
 * forces a first request for the rules of programme 100, whose `pays_id` supplies it.
 */
const fromTicket = (bet: PlayedBet): ReplaySource => ({
  played: { jeux_id: 0, jeux_name: "Matinale", programme_id: 100 },
  paysId: null,
  bet,
});
/**
 * Months count from 0, so 2 is March. This is the exact closing instant of a 10:00 draw, which
 * already counts as closed.
 */
const AT_CLOSE = new Date(2026, 2, 5, 10, 0);

describe("playing a bet again on the next programme", () => {
  // Columns: title, source, lists, now, expected programme id (null for none) and expected choice.
  // The stake is the price over the formula's factor: four permuted numbers give 600 / 6 = 100,
  // three numbers beside a base give 600 / 3 = 200, and 500 over 3 leaves a remainder, so the
  // stake stays empty. A null choice beside a programme id means the slip still opens, without a
  // carried-over bet.
  it.each<[string, ReplaySource, GameLists, Date, number | null, BetChoice | null]>([
    [
      "slip at the close: tomorrow's programme of the same game, same choice",
      fromSlip,
      {
        game: [matinaleToday, soirToday],
        gamedemain: [programme(201, 8, "Soir", TOMORROW, "18:30"), matinaleTomorrow],
      },
      AT_CLOSE,
      200,
      slipBet,
    ],
    [
      "a later draw of the same game today comes before tomorrow's",
      fromSlip,
      { game: [matinaleToday, matinaleLate], gamedemain: [matinaleTomorrow] },
      AT_CLOSE,
      102,
      slipBet,
    ],
    [
      "a today's programme closed meanwhile is passed over",
      fromSlip,
      { game: [matinaleLate], gamedemain: [matinaleTomorrow] },
      new Date(2026, 2, 5, 12, 0),
      200,
      slipBet,
    ],
    [
      "no other programme of the game: none",
      fromSlip,
      { game: [matinaleToday, soirToday], gamedemain: [] },
      AT_CLOSE,
      null,
      null,
    ],
    [
      "ticket: the game found by its name, the stake from the price",
      fromTicket(ticketBet({})),
      { game: [soirToday], gamedemain: [matinaleTomorrow] },
      AT_CLOSE,
      200,
      { formuleId: 1, typeParisId: 2, numbers: ["05", "42"], base: null, stake: "200" },
    ],
    [
      "ticket of a permutation: 4 numbers make 6 pairs, 600 is a stake of 100",
      fromTicket(
        ticketBet({
          formule_id: 2,
          formule_name: "Perm",
          comb_id: 21,
          game_number_play: "1,2,3,4",
          game_mise: 600,
        }),
      ),
      { game: [], gamedemain: [matinaleTomorrow] },
      AT_CLOSE,
      200,
      { formuleId: 2, typeParisId: 0, numbers: ["01", "02", "03", "04"], base: null, stake: "100" },
    ],
    [
      "ticket of a base formula: the last number is the base, the others make the price",
      fromTicket(
        ticketBet({
          formule_id: 3,
          formule_name: "BASE 1",
          comb_id: 31,
          game_number_play: "10,20,30,77",
          game_mise: 600,
        }),
      ),
      { game: [], gamedemain: [matinaleTomorrow] },
      AT_CLOSE,
      200,
      { formuleId: 3, typeParisId: 0, numbers: ["10", "20", "30"], base: "77", stake: "200" },
    ],
    [
      "ticket whose price does not divide: the stake is left to the player",
      fromTicket(
        ticketBet({
          formule_id: 2,
          formule_name: "Perm",
          comb_id: 21,
          game_number_play: "1,2,3",
          game_mise: 500,
        }),
      ),
      { game: [], gamedemain: [matinaleTomorrow] },
      AT_CLOSE,
      200,
      { formuleId: 2, typeParisId: 0, numbers: ["01", "02", "03"], base: null, stake: "" },
    ],
    [
      "ticket of a combination the rules no longer hold: the slip opens with its own choice",
      fromTicket(ticketBet({ comb_id: 99 })),
      { game: [], gamedemain: [matinaleTomorrow] },
      AT_CLOSE,
      200,
      null,
    ],
  ])("%s", async (_, source, lists, now, programmeId, choice) => {
    const { e } = env(lists, now);
    const outcome = await findReplay(source, e);
    if (programmeId === null) {
      expect(outcome).toEqual({ kind: "none" });
      return;
    }
    expect(outcome.kind).toBe("open");
    // The assertion above already fails on another kind; this test narrows the union so that
    // `game`, `info` and `choice` can be read below.
    if (outcome.kind !== "open") return;
    // The model keeps its id as an integer, whereas the rules keep theirs as text, hence `String`.
    // Checking both proves that the rules belong to the programme found.
    expect([outcome.game.programme_id, outcome.info.programme_id]).toEqual([
      programmeId,
      String(programmeId),
    ]);
    expect(outcome.choice).toEqual(choice);
  });

  it("reads a ticket's country from its programme's rules, and asks in order", async () => {
    const { e, asked } = env({ game: [], gamedemain: [matinaleTomorrow] }, AT_CLOSE);
    await findReplay(fromTicket(ticketBet({})), e);
    // "règles" appears twice: programme 100 only to learn the country, then programme 200 for the
    // rules the choice is rebuilt in. Each request needs the answer of the one before it.
    expect(asked).toEqual(["règles 100", "pays 1", "liste CI", "règles 200"]);
  });

  it("a country no longer listed gives none; a failed request rejects", async () => {
    const lists = { game: [], gamedemain: [matinaleTomorrow] };
    // The list does hold an open programme, so "none" can only come from the country lookup giving
    // null.
    expect(await findReplay(fromSlip, env(lists, AT_CLOSE, {}).e)).toEqual({ kind: "none" });
    const { e } = env(lists, AT_CLOSE);
    // Replaced before the call, as `findReplay` reads the method from the object when it needs it.
    // It catches nothing, so callers can tell a failed request from an absent programme.
    e.getAllGame = () => Promise.reject(new TypeError("Failed to fetch"));
    await expect(findReplay(fromSlip, e)).rejects.toThrow("Failed to fetch");
  });
});
