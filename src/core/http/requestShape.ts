/**
 * The shape of every request to the operator, shared by `send` and the page's start script: the
 * parameter appended to the path unchanged, form fields as the body, no credentials, and no header
 * of our own but the session token's `Authorization` (no cache mode either: it would add request
 * headers; the server marks its answers no-store).
 */

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

/** The request's address: the base URL, the path and the parameter unchanged. */
export function requestUrl(base: string, path: string, param?: string | number | bigint): string {
  return base + path + (param === undefined ? "" : String(param));
}

/** The body of form fields. */
export const formBody = (form: Record<string, string>): string => new URLSearchParams(form).toString();

/** The request's options, for a body of form fields (or none) and the session token (or none). */
export function requestInit(method: string, body: string | null, token: string | null): RequestInit {
  const init: RequestInit = { method, credentials: "omit", redirect: "follow" };
  const headers: Record<string, string> = {};
  if (body !== null) {
    headers["Content-Type"] = FORM_CONTENT_TYPE;
    init.body = body;
  }
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (Object.keys(headers).length > 0) init.headers = headers;
  return init;
}
