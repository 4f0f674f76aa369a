import { describe, expect, it } from "vitest";
import { ApiErrorModel } from "../http";
import { FAILURE_WORDINGS, type FailurePlace, type FailureWording, failureText } from "./failureText";

const refusal = new ApiErrorModel(0, "Joueur inconnu");
const dropped = new TypeError("Failed to fetch");

describe("failureText", () => {
  // Each screen's own words, blanks included.
  it.each<[FailurePlace, string, string, string | undefined]>([
    [
      "tickets",
      "L'erreur suivante est survenue :  Joueur inconnu",
      "L'erreur suivante est survenue :  Une erreur est survenue; réessayez svp!",
      "Réessayer",
    ],
    [
      "news",
      "L'erreur suivante est survenue :  Joueur inconnu",
      "L'erreur suivante est survenue :  Une erreur est survenue; réessayez svp!",
      "Réessayer",
    ],
    [
      "cart",
      "L'erreur suivante est survenue : Joueur inconnu",
      "L'erreur suivante est survenue : Une erreur est survenue; réessayez svp!",
      "Réessayer",
    ],
    [
      "wallet",
      "L'erreur suivante est survenue : Joueur inconnu",
      "Une erreur est survenue; réessayez svp!",
      "Réessayer",
    ],
    [
      "games",
      "L'erreur suivante est survenue :  Joueur inconnu",
      "Une erreur est survenue; réessayez svp! TypeError: Failed to fetch",
      "Réessayer",
    ],
    [
      "countries",
      "Une erreur est survenue, Réessayez s'il vous plaît.",
      "Une erreur est survenue, Réessayez s'il vous plaît.",
      "Réessayer",
    ],
    [
      "results",
      "Une erreur est survenue, Réessayez s'il vous plaît.",
      "Une erreur est survenue, Réessayez s'il vous plaît.",
      "Actualiser",
    ],
    [
      "resellers",
      "Une erreur est survenue, Réessayez s'il vous plaît.",
      "Une erreur est survenue, Réessayez s'il vous plaît.",
      "Actualiser",
    ],
    ["balances", "ApiErrorModel(etat: 0, message: Joueur inconnu)", "TypeError: Failed to fetch", undefined],
    ["validation", "Joueur inconnu", "Une erreur est survenue", undefined],
    [
      "removal",
      "Une erreur est survenue : ApiErrorModel(etat: 0, message: Joueur inconnu)",
      "Une erreur est survenue : TypeError: Failed to fetch",
      undefined,
    ],
    ["account", "Erreur lors du chargement des soldes.", "Erreur lors du chargement des soldes.", undefined],
    [
      "networks",
      "Les réseaux n'ont pas pu être chargés.",
      "Les réseaux n'ont pas pu être chargés.",
      undefined,
    ],
  ])("%s", (place, refused, other, retry) => {
    expect(failureText(place, refusal)).toBe(refused);
    expect(failureText(place, dropped)).toBe(other);
    expect((FAILURE_WORDINGS[place] as FailureWording).retry).toBe(retry);
  });

  it("reads anything thrown, not only errors", () => {
    expect(failureText("games", "délai")).toBe("Une erreur est survenue; réessayez svp! délai");
    expect(failureText("balances", undefined)).toBe("undefined");
  });
});
