import { ApiErrorModel } from "../http";

const SAID_ONE_BLANK = "L'erreur suivante est survenue : ";
const SAID_TWO_BLANKS = "L'erreur suivante est survenue :  ";
const TRY_AGAIN = "Une erreur est survenue; réessayez svp!";
const SOMETHING_FAILED = "Une erreur est survenue";
const BALANCES_NOT_LOADED = "Erreur lors du chargement des soldes.";
const NETWORKS_NOT_LOADED = "Les réseaux n'ont pas pu être chargés.";
const TRY_AGAIN_POLITELY = "Une erreur est survenue, Réessayez s'il vous plaît.";

/** How one screen words a failed request. */
export interface FailureWording {
  /** A refusal by the server. */
  refused: (refusal: ApiErrorModel) => string;
  /** Any other failure (no connection, an unreadable answer), given the failure's text form. */
  other: (textForm: string) => string;
  /** The label of the button that asks again ("Réessayer" when not given). */
  retry?: "Réessayer" | "Actualiser";
  /** Red text ("alert", when not given) or the body's black text ("plain"). */
  look?: "alert" | "plain";
}

/**
 * Every screen's wording, in one place. The screens differ on purpose, down to the blanks:
 * tickets, news and the picker put two blanks after the colon, the cart and the wallet one; the
 * picker adds the failure's text form; the country grids and the results say one fixed sentence.
 */
export const FAILURE_WORDINGS = {
  tickets: {
    refused: (r) => SAID_TWO_BLANKS + r.message,
    other: () => SAID_TWO_BLANKS + TRY_AGAIN,
    retry: "Réessayer",
    look: "plain",
  },
  news: {
    refused: (r) => SAID_TWO_BLANKS + r.message,
    other: () => SAID_TWO_BLANKS + TRY_AGAIN,
    retry: "Réessayer",
    look: "plain",
  },
  cart: {
    refused: (r) => SAID_ONE_BLANK + r.message,
    other: () => SAID_ONE_BLANK + TRY_AGAIN,
    retry: "Réessayer",
    look: "plain",
  },
  wallet: {
    refused: (r) => SAID_ONE_BLANK + r.message,
    other: () => TRY_AGAIN,
    retry: "Réessayer",
    look: "alert",
  },
  games: {
    refused: (r) => SAID_TWO_BLANKS + r.message,
    other: (text) => `${TRY_AGAIN} ${text}`,
    retry: "Réessayer",
    look: "alert",
  },
  countries: {
    refused: () => TRY_AGAIN_POLITELY,
    other: () => TRY_AGAIN_POLITELY,
    retry: "Réessayer",
    look: "alert",
  },
  results: {
    refused: () => TRY_AGAIN_POLITELY,
    other: () => TRY_AGAIN_POLITELY,
    retry: "Actualiser",
    look: "alert",
  },
  resellers: {
    refused: () => TRY_AGAIN_POLITELY,
    other: () => TRY_AGAIN_POLITELY,
    retry: "Actualiser",
    look: "alert",
  },
  /** The home tab's balances: the failure's own text form, a refusal's included. */
  balances: {
    refused: (r) => String(r),
    other: (text) => text,
  },
  /** A cart validation that failed: the reason after the count of what went through. */
  validation: {
    refused: (r) => r.message,
    other: () => SOMETHING_FAILED,
  },
  /** A cart line that could not be removed: the failure's text form, a refusal's included. */
  removal: {
    refused: (r) => `${SOMETHING_FAILED} : ${String(r)}`,
    other: (text) => `${SOMETHING_FAILED} : ${text}`,
  },
  /** The account screen's balances, one sentence whatever the failure. */
  account: {
    refused: () => BALANCES_NOT_LOADED,
    other: () => BALANCES_NOT_LOADED,
  },
  /** The networks of the withdrawal form. */
  networks: {
    refused: () => NETWORKS_NOT_LOADED,
    other: () => NETWORKS_NOT_LOADED,
  },
} satisfies Record<string, FailureWording>;

export type FailurePlace = keyof typeof FAILURE_WORDINGS;

/** What the player reads when a request of `place` failed with `error`. */
export function failureText(place: FailurePlace, error: unknown): string {
  const wording: FailureWording = FAILURE_WORDINGS[place];
  return error instanceof ApiErrorModel ? wording.refused(error) : wording.other(String(error));
}
