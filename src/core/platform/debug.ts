/**
 * Debug lines for developers: addresses, status codes, answers. Silent in production builds,
 * whose bundler drops the calls altogether.
 * Never give it a password: request logs go through `redactForm`.
 */
export function debugLog(...parts: unknown[]): void {
  if (
    (import.meta.env.DEV && import.meta.env.MODE !== "test") ||
    (globalThis as { __QUORVI_DEBUG__?: boolean }).__QUORVI_DEBUG__
  ) {
    console.debug("[quorvi]", ...parts);
  }
}

const SECRET_FIELDS = new Set(["password", "mdp"]);

/** A copy of form fields with secret values replaced, fit for the debug log. */
export function redactForm(form: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(form)) out[k] = SECRET_FIELDS.has(k) ? "***" : v;
  return out;
}
