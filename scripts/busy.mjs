#!/usr/bin/env node
// A bounded busy load for checking that the test suite holds on a loaded machine: one spinning
// process per core (or --procs N) for --minutes M (default 30), then every process stops by
// itself. Run it beside the suite: `node scripts/busy.mjs --minutes 40 & bash .ci/run`.
import { fork } from "node:child_process";
import { availableParallelism } from "node:os";
import { parseArgs } from "node:util";

if (process.argv[2] === "--spin") {
  const until = Number(process.argv[3]);
  let x = 0;
  while (Date.now() < until) {
    for (let i = 0; i < 1e6; i++) x = (x * 1103515245 + 12345) | 0;
  }
  process.exit(x === 0.5 ? 1 : 0);
}

const { values } = parseArgs({
  options: {
    minutes: { type: "string", default: "30" },
    procs: { type: "string", default: String(availableParallelism()) },
  },
});
const minutes = Number(values.minutes);
const procs = Number(values.procs);
if (!(minutes > 0 && minutes <= 240) || !(Number.isInteger(procs) && procs > 0 && procs <= 512)) {
  console.error("usage: node scripts/busy.mjs [--minutes 1-240] [--procs N]");
  process.exit(2);
}
const until = Date.now() + minutes * 60_000;
const children = Array.from({ length: procs }, () =>
  fork(import.meta.filename, ["--spin", String(until)], { stdio: "ignore" }),
);
const stop = () => {
  for (const c of children) c.kill();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
console.log(`busy: ${procs} spinning processes until ${new Date(until).toISOString()}`);
let left = procs;
for (const c of children) c.on("exit", () => --left === 0 && process.exit(0));
