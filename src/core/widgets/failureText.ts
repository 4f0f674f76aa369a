import { ApiErrorModel, ConnectionError, SESSION_EXPIRED_TEXT, SessionExpiredError } from "../http/errors";
import { debugLog } from "../platform/debug";

const SAID_ONE_BLANK = "L'erreur suivante est survenue : ";
const SAID_TWO_BLANKS = "L'erreur suivante est survenue :  ";
const TRY_AGAIN = "Une erreur est survenue; réessayez svp!";
const SOMETHING_FAILED = "Une erreur est survenue";
const BALANCES_NOT_LOADED = "Erreur lors du chargement des soldes.";
const NETWORKS_NOT_LOADED = "Les réseaux n'ont pas pu être chargés.";
const TRY_AGAIN_POLITELY = "Une erreur est survenue, Réessayez s'il vous plaît.";

/** What the player reads for a request that got no answer. */
export const OFFLINE_TEXT = "Pas de connexion internet. Vérifiez votre connexion puis réessayez.";
/** What the player reads for an answer the app cannot read, or a server error without a message. */
export const UNAVAILABLE_TEXT = "Le service est momentanément indisponible. Réessayez dans un instant.";

/**
 * Why a request failed, as the player is told: the server refused with a message, no answer
 * came, the session is over, or the answer was not one the app can read (an error page, a
 * record with a key missing, a refusal without a message).
 */
export type FailureKind = "refused" | "offline" | "expired" | "unavailable";

export function failureKind(error: unknown): FailureKind {
  if (error instanceof ApiErrorModel) return error.message.trim() === "" ? "unavailable" : "refused";
  if (error instanceof ConnectionError) return "offline";
  if (error instanceof SessionExpiredError) return "expired";
  return "unavailable";
}

/** The French sentence that tells the player what to do, for a failure that is not a refusal. */
const SENTENCES: Record<Exclude<FailureKind, "refused" | "expired">, string> = {
  offline: OFFLINE_TEXT,
  unavailable: UNAVAILABLE_TEXT,
};

/** How one screen words a failed request. */
export interface FailureWording {
  /** A refusal by the server, given its "message". */
  refused: (message: string) => string;
  /** Any other failure, given the sentence of its kind (`OFFLINE_TEXT`, `UNAVAILABLE_TEXT`…). */
  other: (sentence: string) => string;
  /** The label of the button that asks again ("Réessayer" when not given). */
  retry?: "Réessayer" | "Actualiser";
  /** Red text ("alert", when not given) or the body's black text ("plain"). */
  look?: "alert" | "plain";
}

/**
 * Every screen's wording, in one place. The screens differ on purpose, down to the blanks:
 * tickets, news and the picker put two blanks after the colon, the cart and the wallet one; the
 * picker, the balances, a cart line's removal, the error dialog and the login say the failure's
 * sentence; the country grids and the results say one fixed sentence. No screen shows an
 * error's technical text: that goes to the debug log.
 */
export const FAILURE_WORDINGS = {
  tickets: {
    refused: (m) => SAID_TWO_BLANKS + m,
    other: () => SAID_TWO_BLANKS + TRY_AGAIN,
    retry: "Réessayer",
    look: "plain",
  },
  news: {
    refused: (m) => SAID_TWO_BLANKS + m,
    other: () => SAID_TWO_BLANKS + TRY_AGAIN,
    retry: "Réessayer",
    look: "plain",
  },
  cart: {
    refused: (m) => SAID_ONE_BLANK + m,
    other: () => SAID_ONE_BLANK + TRY_AGAIN,
    retry: "Réessayer",
    look: "plain",
  },
  wallet: {
    refused: (m) => SAID_ONE_BLANK + m,
    other: () => TRY_AGAIN,
    retry: "Réessayer",
    look: "alert",
  },
  games: {
    refused: (m) => SAID_TWO_BLANKS + m,
    other: (sentence) => `${TRY_AGAIN} ${sentence}`,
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
  /** The licences sheet: the list is one of the app's own files. */
  licences: {
    refused: (m) => m,
    other: (sentence) => sentence,
    retry: "Réessayer",
  },
  /** The home tab's balances. */
  balances: {
    refused: (m) => m,
    other: (sentence) => sentence,
  },
  /** A cart validation that failed: the reason after the count of what went through. */
  validation: {
    refused: (m) => m,
    other: () => SOMETHING_FAILED,
  },
  /** A cart line that could not be removed. */
  removal: {
    refused: (m) => `${SOMETHING_FAILED} : ${m}`,
    other: (sentence) => `${SOMETHING_FAILED} : ${sentence}`,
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
  /**
   * The error dialog "Oops! une erreur est survenue" (a game's rules, a country's resellers), and
   * the toast of a bet that could not be played again on the next programme.
   */
  dialog: {
    refused: (m) => m,
    other: (sentence) => sentence,
  },
  /** The toast of a failed login or registration. */
  login: {
    refused: (m) => m,
    other: (sentence) => sentence,
  },
} satisfies Record<string, FailureWording>;

export type FailurePlace = keyof typeof FAILURE_WORDINGS;

/**
 * What the player reads when a request of `place` failed with `error`. The error's own text
 * (an exception's name and message, a record's log form) goes to the debug log only. An ended
 * session reads the same everywhere, as the shell's own toast says it: a screen's toast of it is
 * that very toast, not a second one.
 */
export function failureText(place: FailurePlace, error: unknown): string {
  const wording: FailureWording = FAILURE_WORDINGS[place];
  const kind = failureKind(error);
  debugLog(() => [`[échec] ${place} (${kind}):`, String(error)]);
  if (kind === "expired") return SESSION_EXPIRED_TEXT;
  return kind === "refused"
    ? wording.refused((error as ApiErrorModel).message)
    : wording.other(SENTENCES[kind]);
}
