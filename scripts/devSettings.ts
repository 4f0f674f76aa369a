/**
 * Where `npm run dev` puts its two servers: the demo operator server (`--port`, QUORVI_PORT, 8080)
 * and Vite's page (`--dev-port`, QUORVI_DEV_PORT, 5173), and the environment both start with: the
 * page's proxy forwards /api to the server's port (QUORVI_DEV_API, read by vite.config.ts), and the
 * server keeps its own database (data/dev.db unless QUORVI_DB names another).
 */
import { parseArgs } from "node:util";

export interface DevSettings {
  apiPort: number;
  pagePort: number;
  env: Record<string, string | undefined>;
}

function portOf(text: string, name: string): number {
  const port = Number(text);
  // The page's proxy needs to know where the server is: "any free port" (0) cannot be forwarded to.
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${name} : port invalide (${text}), un nombre de 1 à 65535 est attendu`);
  }
  return port;
}

export function devSettings(argv: string[], env: Record<string, string | undefined>): DevSettings {
  const { values } = parseArgs({
    args: argv,
    options: { port: { type: "string" }, "dev-port": { type: "string" } },
  });
  const apiPort = portOf(values.port ?? env.QUORVI_PORT ?? "8080", "--port (QUORVI_PORT)");
  const pagePort = portOf(
    values["dev-port"] ?? env.QUORVI_DEV_PORT ?? "5173",
    "--dev-port (QUORVI_DEV_PORT)",
  );
  return {
    apiPort,
    pagePort,
    env: { ...env, QUORVI_DB: env.QUORVI_DB ?? "data/dev.db", QUORVI_DEV_API: `http://127.0.0.1:${apiPort}` },
  };
}
