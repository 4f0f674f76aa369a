/**
 * The demo server's throughput row of bench/run.ts on its own (no browser, no build): the
 * 5,000-ticket list at 50 clients, against the same server without its list cache and
 * compression, in alternating rounds. `--runs N` (default 7), `--seconds N` a round (3).
 */
import { median, numberArg } from "./lib";
import { ticketThroughput } from "./measure";

const rounds = numberArg("runs", 7);
const rates = await ticketThroughput({
  rounds,
  clients: 50,
  seconds: numberArg("seconds", 3),
  log: console.log,
});
const now = median(rates.now);
const before = median(rates.before);
console.log(`\n/api/listTickets (5,000 tickets), 50 clients, medians of ${rounds} rounds:`);
console.log(`  list cache and compression  ${now.toFixed(0)} req/s`);
console.log(`  neither (reference)         ${before.toFixed(1)} req/s`);
console.log(`  ratio                       ${(now / before).toFixed(1)}× (goal ≥ 10×)`);
