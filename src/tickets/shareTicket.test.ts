/*
 * Checks the French text a ticket is shared as: once in full, line by line, then by the fragment
 * each special case changes, and last for what it must leave out. Every ticket comes from one
 * played sample with a few keys replaced, read through the same JSON decoding and model as a
 * server answer.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, type JsonObject } from "../core/records";
import { TicketModel } from "./records";
import { ticketShareText } from "./shareTicket";

/**
 * `over` is spread last, so its keys replace the sample's. Both double-chance gains are "0" by
 * default, which keeps the text on the single "Gain potentiel" line.
 */
const ticket = (over: Record<string, unknown>) =>
  TicketModel.fromMap(
    decodeJson(
      JSON.stringify({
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
        created_at: "2026-03-05T08:15:00",
        jeux_name: "Matinale",
        typeparis_name: "Deux numéros",
        formule_name: "Permutation",
        user_soldeBefore: 1500.0,
        user_soldeAfter: 900.0,
        ...over,
      }),
    ) as JsonObject,
  );

describe("ticketShareText", () => {
  it("gives game, date, numbers, bet type, stake, potential gain, status and reference", () => {
    expect(ticketShareText(ticket({}))).toBe(
      [
        "Ticket Matinale",
        "Date : 05-03-2026 08:15",
        "Numéros : 07 - 21 - 63",
        "Pari : Permutation x Deux numéros",
        "Mise : 600 XOF",
        "Gain potentiel : 60000 XOF",
        "Statut : joué",
        "Référence : QV-000003",
      ].join("\n"),
    );
  });

  // With a base formula, "05,17,09" has its base at index 2, leaving 05 and 17 as the numbers. The
  // line break closing the "Null" case proves nothing follows the formula, and the one in the last
  // case proves the date line is gone.
  it.each([
    [
      "marks the base: the last number of a base formula",
      { formule_name: "BASE 1", game_number_play: "05,17,09" },
      "Numéros : 05 - 17 | Base : 09",
    ],
    ["leaves out empty places", { game_number_play: "4,0,9" }, "Numéros : 4 - 9"],
    ["names no bet type for Null", { typeparis_name: "Null" }, "Pari : Permutation\n"],
    [
      "a won ticket: the gain it paid",
      { game_statut: "gagné", game_gain: "12000" },
      "Gain remporté : 12000 XOF",
    ],
    [
      "a played double-chance ticket: both potential gains",
      { game_gain_win: "3000", game_gain_mac: "1500" },
      "Gain potentiel WIN : 3000 XOF\nGain potentiel MAC : 1500 XOF",
    ],
    [
      "a ticket without reference or date",
      { game_ticket_value: "", created_at: "" },
      "Ticket Matinale\nNuméros",
    ],
  ])("%s", (_, over, part) => {
    expect(ticketShareText(ticket(over))).toContain(part);
  });

  // The values are unlike any other in the sample, so a match can only come from the account. The
  // status "joué" does not match "joueur", even ignoring case.
  it("says nothing of the player's account", () => {
    const text = ticketShareText(
      ticket({ user_id: 4242, user_soldeBefore: 777777, user_soldeAfter: 555555 }),
    );
    expect(text).not.toMatch(/4242|777777|555555|Solde|joueur/i);
  });
});
