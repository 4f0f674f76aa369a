/** `npm run server`: the demo operator server on one port, with the built app when present. */
import { defaultDbPath, startServer } from "./app";
import { parseCli } from "./settings";

const cli = parseCli(process.argv.slice(2), process.env, defaultDbPath);
const server = await startServer({
  host: cli.host,
  port: cli.port,
  db: cli.db,
  settings: cli.version,
  demo: cli.demo,
  cors: cli.cors,
  auth: cli.auth,
});
console.log(`Demo operator server listening on ${server.url} (auth: ${cli.auth})`);
console.log(`Demo login: ${cli.demo.email} or ${cli.demo.phone} / password ${cli.demo.password}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
