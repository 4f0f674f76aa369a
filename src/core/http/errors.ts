import {
  asObject,
  decodeJson,
  encodeJson,
  field,
  type JsonInt,
  type JsonObject,
  keyed,
  RecordTable,
  readInt,
  readText,
} from "../records";

const ENVELOPE = [field("etat", readInt), field("message", readText)] as const;
const REFUSAL = new RecordTable("ApiErrorModel", ENVELOPE);

/** The server's refusal, raised as the error of a failed operation (an Error, so its own table). */
export class ApiErrorModel extends Error {
  readonly etat: JsonInt;
  constructor(etat: JsonInt, message: string) {
    super(message);
    this.name = "ApiErrorModel";
    this.etat = etat;
  }
  static fromMap(map: JsonObject): ApiErrorModel {
    return new ApiErrorModel(...REFUSAL.read(map));
  }
  toMap(): JsonObject {
    return REFUSAL.toMap(this);
  }
  toJson(): string {
    return encodeJson(this.toMap());
  }
  override toString(): string {
    return REFUSAL.text(this);
  }
  equals(other: unknown): boolean {
    return REFUSAL.equal(this, other);
  }
}

/** The success envelope of operations that return no data. */
export class ApiResponseModel extends keyed("ApiResponseModel", ENVELOPE) {}

/** Raises the refusal read from a body; a body that is not one raises the decoding error. */
export function refusalFrom(text: string): ApiErrorModel {
  return ApiErrorModel.fromMap(asObject(decodeJson(text), "ApiErrorModel"));
}

/** What the player reads when the server no longer accepts the session's token. */
export const SESSION_EXPIRED_TEXT = "Votre session a expiré, veuillez vous reconnecter.";

/**
 * A request about the player carried the session's token and was answered 401: the session is
 * over. Its text form is the player's text, so a screen that shows it says the same as the shell.
 */
export class SessionExpiredError extends Error {
  constructor() {
    super(SESSION_EXPIRED_TEXT);
    this.name = "SessionExpiredError";
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The request never got an answer: no connection, the host unreachable, the connection cut
 * while the answer came. Its message is the transport's own error, for the debug log.
 */
export class ConnectionError extends Error {
  constructor(cause: unknown) {
    super(String(cause), { cause });
    this.name = "ConnectionError";
  }
}

/** Origin of an authentication error. */
export enum ErrorFrom {
  login = "login",
  signIn = "signIn",
}

/** The error carried by an authentication error state. */
export class ErrorMessage {
  constructor(
    readonly message: string,
    readonly from: ErrorFrom | null = null,
  ) {}
}
