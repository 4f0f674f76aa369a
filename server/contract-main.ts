/**
 * npm run contract -- --url <api base> --login <e-mail or phone> --password <password> [--write]
 * Checks a running operator server against server/openapi.yaml and exits non-zero on any failure.
 * `--write` adds, removes and validates a bet: use it with a test account only.
 */
import { parseArgs } from "node:util";
import { formatRows, runConformance } from "./conformance";

const { values } = parseArgs({
  options: {
    url: { type: "string" },
    login: { type: "string" },
    password: { type: "string" },
    write: { type: "boolean", default: false },
  },
});

if (!values.url || !values.login || !values.password) {
  console.error("usage: npm run contract -- --url <api base> --login <id> --password <pw> [--write]");
  process.exit(2);
}

const rows = await runConformance({
  url: values.url,
  login: values.login,
  password: values.password,
  write: values.write,
});
console.log(formatRows(rows));
process.exit(rows.every((r) => r.ok) ? 0 : 1);
