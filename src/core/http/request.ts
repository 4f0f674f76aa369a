import { debugLog, redactForm, redactText } from "../platform/debug";
import { asObject, decodeJson, type JsonObject, JsonReal, type JsonValue, readList } from "../records";
import { AppConfigService } from "../session/AppConfigService";
import { AuthService } from "../session/AuthService";
import { takeEarlyResponse } from "./early";
import { refusalFrom, SessionExpiredError } from "./errors";
import { holdLongList, type LongList, type LongListSpec, longListOf } from "./longList";

export type Method = "GET" | "POST" | "DELETE";

export interface Answer {
  status: number;
  text: string;
}

// Browsers decode every Latin-1 label as windows-1252 (0x80 becomes "€"); ISO-8859-1 proper
// maps each byte to the code point of the same value.
const LATIN1 = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso-ir-100",
  "latin1",
  "l1",
  "cp819",
  "ibm819",
  "csisolatin1",
]);

function decodeLatin1(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let out = "";
  for (let i = 0; i < view.length; i += 8192) {
    out += String.fromCharCode(...view.subarray(i, i + 8192));
  }
  return out;
}

/** Reads the bytes with the charset the answer names (JSON defaults to UTF-8, the rest to Latin-1). */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const type = (contentType ?? "").toLowerCase();
  const json = type.includes("application/json");
  const m = /charset\s*=\s*"?([^";\s]+)"?/.exec(type);
  const charset = m?.[1] ?? (json ? "utf-8" : "iso-8859-1");
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return json ? new TextDecoder("utf-8").decode(bytes) : decodeLatin1(bytes);
  }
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
}

/**
 * Sends one request the way the operator expects: the base URL read now, the parameter
 * appended unchanged, form fields as the body, no credentials, and no header of our own but
 * the session token's `Authorization` on a player's request when the session has one. A 401
 * to a request that carried the token ends the session and raises `SessionExpiredError`.
 */
export async function send(
  method: Method,
  path: string,
  options: SendOptions = {},
  transport: (url: string, init: RequestInit) => Promise<Answer> = fetchAnswer,
): Promise<Answer> {
  const url =
    AppConfigService.instance.apiUrl + path + (options.param === undefined ? "" : String(options.param));
  const token = options.player ? AuthService.instance.token : null;
  // No cache mode of our own: it would add request headers; the server marks its answers no-store.
  const init: RequestInit = { method, credentials: "omit", redirect: "follow" };
  const headers: Record<string, string> = {};
  const form = options.form;
  if (form) {
    headers["Content-Type"] = "application/x-www-form-urlencoded; charset=utf-8";
    init.body = new URLSearchParams(form).toString();
    debugLog(() => [method, url, redactForm(form)]);
  } else {
    debugLog(() => [method, url]);
  }
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (Object.keys(headers).length > 0) init.headers = headers;
  // The page may have sent this very request at start (same token too); its answer is as good
  // as a new one.
  const early = takeEarlyResponse(method, url, (init.body as string | undefined) ?? null, token);
  const answer = early ? await readAnswer(await early) : await transport(url, init);
  if (token !== null && answer.status === 401) {
    AuthService.instance.expire(token);
    throw new SessionExpiredError();
  }
  return answer;
}

const fetchAnswer = async (url: string, init: RequestInit): Promise<Answer> =>
  readAnswer(await fetch(url, init));

/** A response's text, decoded with the charset it names. */
export const readBody = async (res: Response): Promise<string> =>
  decodeBody(await res.arrayBuffer(), res.headers.get("content-type"));

/** The status and decoded text of a response. */
export async function readAnswer(res: Response): Promise<Answer> {
  const text = await readBody(res);
  debugLog(() => [res.status, res.url, redactText(text, 2000)]);
  return { status: res.status, text };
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

function judgeBody(answer: Answer, body: JsonValue | undefined, record: string): JsonObject {
  if (body !== undefined) {
    const map = asObject(body, record);
    if (isEtatOne(map["etat"])) return map;
  }
  throw refusalFrom(answer.text);
}

/**
 * `call` for the long lists (thousands of tickets): the same request and judging, but the answer
 * is received, indexed and checked by `startWorker`'s worker (by the page where no worker starts),
 * and the page decodes only the rows it draws. The answer's object comes without its list (an
 * empty list in its place).
 */
export async function callLongList<T>(
  method: Method,
  path: string,
  options: SendOptions,
  list: LongListSpec<T>,
  startWorker: (() => Worker) | null,
): Promise<{ map: JsonObject; list: LongList<T> }> {
  const holder = holdLongList(list, readBody, startWorker);
  try {
    const answer = await send(method, path, options, holder.fetch);
    if (answer.status !== 200) throw refusalFrom(answer.text);
    const opened = await holder.open(answer.text);
    const map = judgeBody({ status: 200, text: opened.restText }, opened.rest, list.record);
    if (opened.list) return { map, list: opened.list };
    // No list where it belongs (or one written oddly): read as any answer is, with its errors.
    return { map, list: longListOf(readList(map, list.key, list.record, list.read)) };
  } catch (e) {
    holder.close();
    throw e;
  }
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
