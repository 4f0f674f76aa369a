import { asObject, decodeJson, encodeJson, type JsonObject, readInt, readText, textForm } from "../records";

/** The server's refusal, raised as the error of a failed operation. */
export class ApiErrorModel extends Error {
  readonly etat: number;
  constructor(etat: number, message: string) {
    super(message);
    this.name = "ApiErrorModel";
    this.etat = etat;
  }
  static fromMap(map: JsonObject): ApiErrorModel {
    return new ApiErrorModel(
      readInt(map, "etat", "ApiErrorModel"),
      readText(map, "message", "ApiErrorModel"),
    );
  }
  toMap(): JsonObject {
    return { etat: this.etat, message: this.message };
  }
  toJson(): string {
    return encodeJson(this.toMap());
  }
  override toString(): string {
    return textForm("ApiErrorModel", this.toMap());
  }
  equals(other: unknown): boolean {
    return other instanceof ApiErrorModel && other.etat === this.etat && other.message === this.message;
  }
}

/** The success envelope of operations that return no data. */
export class ApiResponseModel {
  constructor(
    readonly etat: number,
    readonly message: string,
  ) {}
  static fromMap(map: JsonObject): ApiResponseModel {
    return new ApiResponseModel(
      readInt(map, "etat", "ApiResponseModel"),
      readText(map, "message", "ApiResponseModel"),
    );
  }
  toMap(): JsonObject {
    return { etat: this.etat, message: this.message };
  }
  toJson(): string {
    return encodeJson(this.toMap());
  }
  toString(): string {
    return textForm("ApiResponseModel", this.toMap());
  }
  equals(other: unknown): boolean {
    return other instanceof ApiResponseModel && other.etat === this.etat && other.message === this.message;
  }
}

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

/** What a screen shows for a failure: the server's message, or the error's own text form. */
export function errorText(error: unknown): string {
  if (error instanceof ApiErrorModel) return error.message;
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** Origin of an authentication error. */
export enum ErrorFrom {
  login = "login",
  signIn = "signIn",
}

export const errorFromText = (f: ErrorFrom): string => `ErrorFrom.${f}`;

/** The error carried by an authentication error state. */
export class ErrorMessage {
  constructor(
    readonly message: string,
    readonly from: ErrorFrom | null = null,
  ) {}
}
