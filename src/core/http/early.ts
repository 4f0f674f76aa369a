/** An answer to a request of the start script, read whole as soon as it arrived. */
export interface EarlyAnswer {
  status: number;
  contentType: string | null;
  bytes: ArrayBuffer;
}

/**
 * Requests the page's start script (app/start/pageStart.ts) sends while the scripts are still on their way:
 * the version check and, for a stored session, the home screen's country list and balances. On
 * a slow network the answers are there by the time the app asks; the app takes each answer
 * once, for the same method, address, body and token, and only at start (a later ask wants news).
 */
export interface EarlyRequest {
  method: string;
  url: string;
  body: string | null;
  /** The session token it carried (`Authorization: Bearer …`), or null. */
  token: string | null;
  /** `performance.now()` when the page sent it. */
  at: number;
  answer: Promise<EarlyAnswer>;
}

/** Older than this, an early answer is left for a fresh request. */
export const EARLY_MAX_AGE_MS = 60_000;

export function takeEarlyAnswer(
  method: string,
  url: string,
  body: string | null,
  token: string | null,
): Promise<EarlyAnswer> | null {
  const list = (globalThis as { __quorviEarly?: EarlyRequest[] }).__quorviEarly;
  if (!Array.isArray(list)) return null;
  const i = list.findIndex(
    (r) => r.method === method && r.url === url && r.body === body && (r.token ?? null) === token,
  );
  if (i < 0) return null;
  const [early] = list.splice(i, 1);
  return performance.now() - early.at < EARLY_MAX_AGE_MS ? early.answer : null;
}
