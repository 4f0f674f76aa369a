/**
 * Debug lines for developers: addresses, status codes, answers. Silent in production builds.
 * The line is given as a function that builds its parts, so that a production build computes
 * nothing of it (turning a long ticket list back into JSON for a line nobody reads is a long task
 * on a phone; bench/README.md); the bundler also drops the calls altogether.
 * Never give it a password or a session token: request logs go through `redactForm`, answer
 * texts through `redactText`, and the Authorization header is never logged.
 */
export function debugLog(parts: () => unknown[]): void {
  if (debugOn()) console.debug("[quorvi]", ...parts());
}

/** Development server, or a page that asked for the lines (`__QUORVI_DEBUG__`); never tests. */
function debugOn(): boolean {
  return (
    (import.meta.env.DEV && import.meta.env.MODE !== "test") ||
    (globalThis as { __QUORVI_DEBUG__?: boolean }).__QUORVI_DEBUG__ === true
  );
}

const SECRET_FIELDS = new Set(["password", "mdp"]);

/** A copy of form fields with secret values replaced, fit for the debug log. */
export function redactForm(form: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(form)) out[k] = SECRET_FIELDS.has(k) ? "***" : v;
  return out;
}

/**
 * An answer's text fit for the debug log: the session token's value replaced (the login answer
 * carries one), then cut after `max` characters.
 */
/* @__NO_SIDE_EFFECTS__ */
export function redactText(text: string, max = Number.POSITIVE_INFINITY): string {
  const shown = text.replace(/("token"\s*:\s*)"(?:[^"\\]|\\.)*"/g, '$1"***"');
  return shown.length > max ? `${shown.slice(0, max)}…` : shown;
}
