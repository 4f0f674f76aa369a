/**
 * npm run fuzz:api [-- --runs 200]
 * Property-based requests (fast-check) to every endpoint of server/openapi.yaml on a fresh demo server:
 * fields missing, empty, malformed, huge, of the wrong type, with or without the session token. Each
 * answer must be no server error, must keep the contract, and a refusal must change nothing.
 */
import { createHash } from "node:crypto";
import { parseArgs } from "node:util";
import fc from "fast-check";
import { startServer } from "./app";
import { Contract, type Operation } from "./contract";

/**
 * The count applies to each operation in turn, so 200 runs over ten operations would send 2000
 * requests.
 */
const { values } = parseArgs({ options: { runs: { type: "string", default: "200" } } });
const runs = Number(values.runs);
const demo = { email: "demo@quorvi.test", phone: "0700000000", password: "demo1234" };

type Doc = Record<string, unknown>;
interface Field {
  name: string;
  type: string;
  player: boolean;
  /** Values the contract gives as examples: requests that get past the first checks. */
  examples: string[];
}

/**
 * The same contract drives both sides of the check: its document supplies the fields to generate,
 * and its check method judges the answers.
 */
const contract = new Contract();
/**
 * The database lives in memory and the scheduler is off, so data changes between two snapshots
 * come from the request under test and not from a timed draw.
 */
const server = await startServer({
  port: 0,
  db: ":memory:",
  scheduler: false,
  staticDir: null,
  demo,
  // A morning: every programme of the day is open, so valid bets reach the deepest checks.
  now: () => new Date(2026, 2, 5, 8, 0, 0),
});
const base = `${server.url}/api`;

const loginAnswer = await fetch(`${base}/joueur/connexion`, {
  method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded" },
  body: new URLSearchParams(demo).toString(),
}).then((r) => r.json() as Promise<{ utilisateur: { id: number }; token?: string }>);
/**
 * The player's id is kept because the generators mix it into the player fields; without it nearly
 * all bets and withdrawals would name a stranger.
 */
const playerId = loginAnswer.utilisateur.id;
let token = loginAnswer.token ?? null;

/**
 * The runs' token, in force: a password change or a logout among the runs before ends it, and the
 * next runs would only ever meet the 401. A new one is issued for the same player.
 */
function tokenInForce(): string | null {
  // A server without a token store leaves the login's token as it is; otherwise a token that no
  // longer maps to a player is replaced.
  if (token !== null && server.tokens && server.tokens.playerOf(token) === null) {
    token = server.tokens.issue(playerId);
  }
  return token;
}

/**
 * Follows a "$ref" by dropping its "#/" and walking the contract's document key by key:
 * "#/components/schemas/X" reads components, then schemas, then X. A node without a reference
 * comes back unchanged, and a missing one as an empty object. The target itself is not followed
 * further.
 */
function deref(node: unknown): Doc {
  const ref = (node as Doc | undefined)?.$ref as string | undefined;
  if (!ref) return (node ?? {}) as Doc;
  let at: unknown = contract.doc;
  for (const key of ref.replace(/^#\//, "").split("/")) at = (at as Doc)[key];
  return at as Doc;
}

/**
 * Reads an operation's path parameters and form properties into one Field shape, so valueFor can
 * treat both alike. A missing parameter list or body gives an empty list. A path field counts as a
 * player's id only when the path ends in "{id}" and the operation is marked as a player's; a form
 * field needs "x-player-id".
 */
function fieldsOf(op: Operation): { path: Field[]; form: Field[] } {
  const raw = (contract.doc.paths as Record<string, Record<string, Doc>>)[op.path][op.method.toLowerCase()];
  const path = ((raw.parameters as unknown[]) ?? []).map(deref).map((p) => ({
    name: p.name as string,
    type: (p.schema as Doc).type as string,
    player: op.path.endsWith("{id}") && op.player,
    examples: (((p.schema as Doc).examples as unknown[]) ?? []).map(String),
  }));
  const body = (((raw.requestBody as Doc)?.content as Doc)?.["application/x-www-form-urlencoded"] as Doc)
    ?.schema as Doc | undefined;
  const form = Object.entries((body?.properties as Record<string, Doc>) ?? {}).map(([name, s]) => ({
    name,
    type: s.type as string,
    player: s["x-player-id"] === true,
    examples: ((s.examples as unknown[]) ?? []).map(String),
  }));
  return { path, form };
}

/**
 * Values at the edge of what parsers accept: the 16 and 23 digit numbers exceed the 15 digits
 * parseInteger takes, "1e3" and "0x10" are numbers to Number() but not to its pattern, and "07,07"
 * repeats a number.
 */
const nasty = fc.constantFrom(
  "",
  " ",
  "0",
  "-1",
  "1.5",
  "1e3",
  "0x10",
  "9007199254740993",
  "99999999999999999999999",
  "abc",
  "07,07",
  "12,05",
  "1|2|",
  "||",
  "' OR 1=1 --",
  "../../etc/passwd",
  "%00",
  "\u0000",
  "é",
  "x".repeat(5000),
);

/**
 * The branches are drawn with equal weight. A player field with examples has five (own id, next
 * id, examples, typed, nasty), so about one value in five is the logged-in player's; a plain field
 * has only the last two.
 */
function valueFor(field: Field): fc.Arbitrary<string> {
  const typed =
    field.type === "integer"
      ? fc.oneof(fc.integer({ min: -3, max: 120 }).map(String), fc.bigInt().map(String))
      : fc.oneof(fc.string(), fc.string({ unit: "grapheme", maxLength: 30 }));
  const own = field.player ? [fc.constant(String(playerId)), fc.constant(String(playerId + 1))] : [];
  if (field.examples.length) own.push(fc.constantFrom(...field.examples));
  return fc.oneof(...own, typed, nasty);
}

interface Request {
  path: string;
  form: [string, string][] | null;
  auth: "token" | "none" | "garbage";
}

function requests(op: Operation): fc.Arbitrary<Request> {
  const { path, form } = fieldsOf(op);
  // Values holding "/", "?" or "#" are dropped for path parameters, so "../../etc/passwd" is only
  // tried in forms.
  const pathValues = fc.tuple(...path.map((f) => valueFor(f).filter((v) => !/[/?#]/.test(v))));
  // An absent field becomes an empty list and a present one a list of one pair, so flattening them
  // later simply leaves the absent ones out.
  const formEntries = fc.tuple(
    ...form.map((f) =>
      fc.option(valueFor(f), { freq: 5 }).map((v) => (v === null ? [] : [[f.name, v] as [string, string]])),
    ),
  );
  // The extra pair may reuse a real field's name. As the form is a list of pairs and not an
  // object, the name is then sent twice, which covers repeated fields.
  const extra = fc.option(
    fc.tuple(fc.constantFrom(...(form.length ? form.map((f) => f.name) : ["x"]), "extra"), nasty),
    { freq: 3 },
  );
  // The value is percent-encoded before it enters the path, which also turns "$" into "%24" and
  // keeps replace() from reading it as a pattern. "token" is listed twice, so half the requests
  // carry it and a quarter each go without or with a wrong one.
  return fc.record({
    path: path.length
      ? pathValues.map((vs) =>
          path.reduce((p, f, i) => p.replace(`{${f.name}}`, encodeURIComponent(vs[i])), op.path),
        )
      : fc.constant(op.path),
    form: form.length
      ? fc.tuple(formEntries, extra).map(([entries, more]) => [...entries.flat(), ...(more ? [more] : [])])
      : fc.constant(null),
    auth: fc.constantFrom("token", "token", "none", "garbage"),
  });
}

/**
 * Digests the rows of each table, taken in name order so that equal data gives an equal digest.
 * Comparing two digests tells whether a request wrote something, without knowing which tables it
 * could touch.
 */
function snapshot(): string {
  const hash = createHash("sha256");
  const tables = server.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as {
    name: string;
  }[];
  for (const { name } of tables)
    hash.update(JSON.stringify(server.db.prepare(`SELECT * FROM "${name}"`).all()));
  return hash.digest("hex");
}

/**
 * One run can raise several of the problem counters at once, but counts in "ok" only when it
 * raised none; "example" keeps the first failing request.
 */
interface Tally {
  endpoint: string;
  runs: number;
  ok: number;
  accepted: number;
  serverErrors: number;
  violations: number;
  changedOnRefusal: number;
  example: string;
}

const tallies: Tally[] = [];
for (const op of contract.operations) {
  const tally: Tally = {
    endpoint: `${op.method} ${op.path}`,
    runs: 0,
    ok: 0,
    accepted: 0,
    serverErrors: 0,
    violations: 0,
    changedOnRefusal: 0,
    example: "",
  };
  tallies.push(tally);
  // The property returns true even after a problem, so fast-check neither stops nor shrinks and
  // the tally covers all runs. Only an exception, such as a failed fetch, ends the program here.
  // The fixed seed repeats the same generated requests.
  await fc.assert(
    fc.asyncProperty(requests(op), async (req) => {
      const headers: Record<string, string> = {};
      // Must come before the snapshot: whatever issuing a new token stores would otherwise look
      // like a change made by a refusal.
      const token = tokenInForce();
      if (req.auth === "token" && token) headers.authorization = `Bearer ${token}`;
      if (req.auth === "garbage") headers.authorization = "Bearer 0000";
      if (req.form) headers["content-type"] = "application/x-www-form-urlencoded; charset=utf-8";
      const before = snapshot();
      const res = await fetch(base + req.path, {
        method: op.method,
        headers,
        body: req.form ? new URLSearchParams(req.form).toString() : undefined,
      });
      const text = await res.text();
      tally.runs++;
      if (res.status === 200) tally.accepted++;
      const problems: string[] = [];
      if (res.status >= 500) {
        tally.serverErrors++;
        problems.push(`status ${res.status}`);
      }
      const broken = contract.check(op.id, res.status, res.headers.get("content-type") ?? "", text);
      if (broken.length) {
        tally.violations++;
        problems.push(...broken);
      }
      // A status other than 200 counts as a refusal. The second digest is only computed then,
      // since an accepted request may change data.
      if (res.status !== 200 && snapshot() !== before) {
        tally.changedOnRefusal++;
        problems.push("a refusal changed the data");
      }
      if (problems.length === 0) tally.ok++;
      else if (!tally.example)
        tally.example = `${req.path.slice(0, 80)} ${JSON.stringify(req.form)?.slice(0, 200)} → ${problems.join("; ").slice(0, 200)}`;
      return true;
    }),
    { numRuns: runs, seed: 20261220 },
  );
}
await server.close();

const pad = (s: string | number, n: number) => String(s).padEnd(n);
const w = Math.max(...tallies.map((t) => t.endpoint.length));
console.log(`${pad("endpoint", w)}  runs  200s  5xx  contract  changed-on-refusal`);
for (const t of tallies)
  console.log(
    `${pad(t.endpoint, w)}  ${pad(t.runs, 4)}  ${pad(t.accepted, 4)}  ${pad(t.serverErrors, 3)}  ${pad(t.violations, 8)}  ${t.changedOnRefusal}${t.example ? `\n    e.g. ${t.example}` : ""}`,
  );
/**
 * Counts endpoints, not requests: one bad answer in 200 fails its endpoint, and one failed
 * endpoint makes the exit code 1.
 */
const failed = tallies.filter((t) => t.ok !== t.runs).length;
console.log(`\n${tallies.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
