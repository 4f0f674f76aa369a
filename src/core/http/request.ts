import { debugLog, redactForm, redactText } from "../platform/debug";
import { asObject, decodeJson, type JsonObject, JsonReal, type JsonValue } from "../records";
import { AppConfigService } from "../session/AppConfigService";
import { AuthService } from "../session/AuthService";
import { decodeBody, readBody } from "./body";
import { type EarlyAnswer, takeEarlyAnswer } from "./early";
import { ConnectionError, refusalFrom, SessionExpiredError } from "./errors";
import { formBody, requestInit, requestUrl } from "./requestShape";

export type Method = "GET" | "POST" | "DELETE";

export interface Answer {
  status: number;
  text: string;
}

export interface SendOptions {
  /** Appended to the path unchanged. */
  param?: string | number | bigint;
  /** The body's form fields. */
  form?: Record<string, string>;
  /**
   * The request is about the connected player (it names the player or the player's cart line):
   * it carries the session token, when the operator issued one. Public requests never do.
   */
  player?: boolean;
  /**
   * The token to carry, for the request that ends its session on the server (the logout): the
   * session on the device has already let it go.
   */
  token?: string;
}

/**
 * Sends one request the way the operator expects: the base URL read now, the parameter
 * appended unchanged, form fields as the body, no credentials, and no header of our own but
 * the session token's `Authorization` on a player's request when the session has one. A 401
 * to a request that carried the token ends the session and raises `SessionExpiredError`; a request
 * that got no answer raises `ConnectionError`.
 */
export async function send(
  method: Method,
  path: string,
  options: SendOptions = {},
  transport: (url: string, init: RequestInit) => Promise<Answer> = fetchAnswer,
): Promise<Answer> {
  const url = requestUrl(AppConfigService.instance.apiUrl, path, options.param);
  const token = options.token ?? (options.player ? AuthService.instance.token : null);
  const form = options.form;
  const body = form ? formBody(form) : null;
  debugLog(() => (form ? [method, url, redactForm(form)] : [method, url]));
  const init = requestInit(method, body, token);
  // The page may have sent this very request at start (same token too); its answer is as good
  // as a new one.
  const early = takeEarlyAnswer(method, url, body, token);
  let answer: Answer;
  try {
    answer = early ? earlyAnswer(await early, url) : await transport(url, init);
  } catch (e) {
    throw new ConnectionError(e);
  }
  if (token !== null && answer.status === 401) {
    AuthService.instance.expire(token);
    throw new SessionExpiredError();
  }
  return answer;
}

const fetchAnswer = async (url: string, init: RequestInit): Promise<Answer> =>
  readAnswer(await fetch(url, init));

/** The status and decoded text of a response. */
export async function readAnswer(res: Response): Promise<Answer> {
  return answerOf(res.status, res.url, await readBody(res));
}

const earlyAnswer = (a: EarlyAnswer, url: string) =>
  answerOf(a.status, url, decodeBody(a.bytes, a.contentType));

function answerOf(status: number, url: string, text: string): Answer {
  debugLog(() => [status, url, redactText(text, 2000)]);
  return { status, text };
}

/** `etat` equals the number 1 (a text "1" does not). */
export function isEtatOne(v: unknown): boolean {
  return v === 1 || (v instanceof JsonReal && v.value === 1);
}

/**
 * The common judging rule: status 200 and `etat` 1 give the answer's object; anything else
 * raises the server's ApiErrorModel, or the decoding error when the body is not one.
 */
export function judge(answer: Answer, record = "réponse"): JsonObject {
  return judgeBody(answer, answer.status === 200 ? decodeJson(answer.text) : undefined, record);
}

/** `judge` for a body already decoded (`undefined` for a status other than 200). */
export function judgeBody(answer: Answer, body: JsonValue | undefined, record: string): JsonObject {
  if (body !== undefined) {
    const map = asObject(body, record);
    if (isEtatOne(map["etat"])) return map;
  }
  throw refusalFrom(answer.text);
}

/** Sends and judges; the endpoint's record is then read from the object. */
export async function call(
  method: Method,
  path: string,
  options: SendOptions = {},
  record?: string,
): Promise<JsonObject> {
  return judge(await send(method, path, options), record);
}
