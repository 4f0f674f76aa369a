/*
 * Checks that a failed request is sorted into the right kind and worded as its screen words it.
 * Sample errors are built once at the top, then a table gives, for each place, the text expected
 * for a refusal, for no connection and for an unreadable answer, with the retry label. The
 * expected sentences are mostly written out again here, so a changed blank or comma in the
 * wordings makes a row fail. Another test compares the table's places with the keys of
 * `FAILURE_WORDINGS`, so a new place needs its row.
 */
import { describe, expect, it } from "vitest";
import { ApiErrorModel, ConnectionError, SESSION_EXPIRED_TEXT, SessionExpiredError } from "../http";
import { readInt } from "../records";
import {
  FAILURE_WORDINGS,
  type FailurePlace,
  type FailureWording,
  failureKind,
  failureText,
  OFFLINE_TEXT,
  UNAVAILABLE_TEXT,
} from "./failureText";

const refusal = new ApiErrorModel(0, "Joueur inconnu");
/**
 * The wrapper class decides the kind, not the error inside: the same `TypeError` on its own is
 * "unavailable" in the kinds table below.
 */
const offline = new ConnectionError(new TypeError("Failed to fetch"));
// An error page where JSON was expected; a record with a key of the wrong type; a refusal the
// server sent without a message.
const htmlPage = (() => {
  // A real parse makes the `SyntaxError`, so the test meets the error the platform itself throws.
  try {
    JSON.parse("<html>");
  } catch (e) {
    return e;
  }
})();
const wrongKey = (() => {
  try {
    // The key is there but holds the text "1" instead of a number; the record reader's own error
    // is what gets tested.
    readInt({ etat: "1" }, "etat", "ApiResponseModel");
  } catch (e) {
    return e;
  }
})();
/**
 * Two blanks rather than an empty text: the message is trimmed before it is compared, so this
 * refusal is "unavailable" and its blanks are never shown.
 */
const blankRefusal = new ApiErrorModel(0, "  ");

// The screens' own texts, blanks included.
const { SAID1, SAID2, SVP, POLITE, SOLDES, RESEAUX } = {
  SAID1: "L'erreur suivante est survenue : ",
  SAID2: "L'erreur suivante est survenue :  ",
  SVP: "Une erreur est survenue; réessayez svp!",
  POLITE: "Une erreur est survenue, Réessayez s'il vous plaît.",
  SOLDES: "Erreur lors du chargement des soldes.",
  RESEAUX: "Les réseaux n'ont pas pu être chargés.",
};

// Every screen × every kind of failure: a refusal shows the server's message as the screen
// words it; no connection and an unreadable answer show a French sentence, never the error.
const SCREENS: [FailurePlace, string, string, string, string | undefined][] = [
  // place, refused, no connection, unreadable answer, retry label
  ["tickets", `${SAID2}Joueur inconnu`, SAID2 + SVP, SAID2 + SVP, "Réessayer"],
  ["news", `${SAID2}Joueur inconnu`, SAID2 + SVP, SAID2 + SVP, "Réessayer"],
  ["cart", `${SAID1}Joueur inconnu`, SAID1 + SVP, SAID1 + SVP, "Réessayer"],
  ["wallet", `${SAID1}Joueur inconnu`, SVP, SVP, "Réessayer"],
  ["games", `${SAID2}Joueur inconnu`, `${SVP} ${OFFLINE_TEXT}`, `${SVP} ${UNAVAILABLE_TEXT}`, "Réessayer"],
  ["countries", POLITE, POLITE, POLITE, "Réessayer"],
  ["results", POLITE, POLITE, POLITE, "Actualiser"],
  ["resellers", POLITE, POLITE, POLITE, "Actualiser"],
  ["licences", "Joueur inconnu", OFFLINE_TEXT, UNAVAILABLE_TEXT, "Réessayer"],
  ["balances", "Joueur inconnu", OFFLINE_TEXT, UNAVAILABLE_TEXT, undefined],
  ["validation", "Joueur inconnu", "Une erreur est survenue", "Une erreur est survenue", undefined],
  [
    "removal",
    "Une erreur est survenue : Joueur inconnu",
    `Une erreur est survenue : ${OFFLINE_TEXT}`,
    `Une erreur est survenue : ${UNAVAILABLE_TEXT}`,
    undefined,
  ],
  ["account", SOLDES, SOLDES, SOLDES, undefined],
  ["networks", RESEAUX, RESEAUX, RESEAUX, undefined],
  ["dialog", "Joueur inconnu", OFFLINE_TEXT, UNAVAILABLE_TEXT, undefined],
  ["login", "Joueur inconnu", OFFLINE_TEXT, UNAVAILABLE_TEXT, undefined],
];

describe("failureText", () => {
  it.each(SCREENS)("%s", (place, refused, noConnection, unreadable, retry) => {
    expect(failureText(place, refusal)).toBe(refused);
    // The screens part here: for the same lost connection "wallet" gives only the fixed sentence,
    // while "games" adds `OFFLINE_TEXT` after it.
    expect(failureText(place, offline)).toBe(noConnection);
    // A thrown text and `undefined` are in the list because a rejection can carry any value;
    // whatever matches no known class must read as an unreadable answer.
    for (const error of [htmlPage, wrongKey, blankRefusal, "délai", undefined]) {
      expect(failureText(place, error)).toBe(unreadable);
    }
    // An ended session skips the place's wording, so even "account", with one sentence for its
    // other failures, gives the session text.
    expect(failureText(place, new SessionExpiredError())).toBe(SESSION_EXPIRED_TEXT);
    // The cast is needed because `satisfies` keeps each entry's own type, and entries such as
    // "balances" have no `retry` to read. There `undefined` is expected, and
    // `RequestFailureWidget` falls back to "Réessayer".
    expect((FAILURE_WORDINGS[place] as FailureWording).retry).toBe(retry);
  });

  it("has a row above for every screen", () => {
    // Sorting makes the order of rows irrelevant, while a missing place or one listed twice still
    // fails.
    expect(SCREENS.map(([place]) => place).sort()).toEqual(Object.keys(FAILURE_WORDINGS).sort());
  });

  it.each<[string, unknown, string]>([
    ["a refusal", refusal, "refused"],
    ["a refusal without a message", blankRefusal, "unavailable"],
    ["no answer", offline, "offline"],
    ["an ended session", new SessionExpiredError(), "expired"],
    ["an error page", htmlPage, "unavailable"],
    ["a record that does not read", wrongKey, "unavailable"],
    ["a bare TypeError (not from the transport)", new TypeError("Failed to fetch"), "unavailable"],
  ])("%s is %s", (_, error, kind) => {
    expect(failureKind(error)).toBe(kind);
  });

  it("says the session is over where the screen words the failure", () => {
    // The sentence is spelled out instead of using `SESSION_EXPIRED_TEXT`, so a change to that
    // constant shows up here.
    expect(failureText("balances", new SessionExpiredError())).toBe(
      "Votre session a expiré, veuillez vous reconnecter.",
    );
  });
});
