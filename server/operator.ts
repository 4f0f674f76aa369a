/**
 * `npm run operator -- credit <phone-or-email> <amount>`: credits a player's game balance.
 * `npm run operator -- draw`: runs the draws that are due and pays due withdrawals.
 * Both work on the --db file (data/quorvi.db by default).
 */
import { defaultDbPath, prepareDatabase } from "./app";
import { runDueDraws } from "./draws";
import { parseCli } from "./settings";
import { creditPlayer } from "./wallet";

const usage = "Usage : npm run operator -- credit <téléphone-ou-email> <montant> | draw [--db fichier]";

function main(): number {
  const cli = parseCli(process.argv.slice(2), process.env, defaultDbPath);
  const [command, ...args] = cli.rest;
  const now = () => new Date();
  const db = prepareDatabase(cli.db, now(), cli.demo);
  try {
    if (command === "credit" && args.length === 2) {
      const amount = Number(args[1]);
      const { solde } = creditPlayer({ db, now }, args[0], amount);
      console.log(`${amount} XOF crédités à ${args[0]} ; solde jeu : ${solde} XOF`);
      return 0;
    }
    if (command === "draw" && args.length === 0) {
      const done = runDueDraws(db, now());
      console.log(`${done.draws} tirage(s) effectué(s), ${done.withdrawals} retrait(s) payé(s)`);
      return 0;
    }
    console.error(usage);
    return 2;
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  } finally {
    db.close();
  }
}

process.exitCode = main();
