// Development: the demo operator server and Vite's dev server, which forwards /api to it.
//
//   npm run dev                                   # demo server on :8080, the page on :5173
//   npm run dev -- --port 9080 --dev-port 5174    # or QUORVI_PORT=9080 QUORVI_DEV_PORT=5174 npm run dev
//
// The demo server's other settings (QUORVI_DB, QUORVI_MIN_VERSION…) are read from the environment
// as `npm run server` reads them; its database is data/dev.db unless QUORVI_DB names another.
import { spawn } from "node:child_process";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: { port: { type: "string" }, "dev-port": { type: "string" } },
});

function portOf(value, name, fallback) {
  const text = value ?? fallback;
  const port = Number(text);
  // The page's proxy needs to know where the server is: "any free port" (0) cannot be forwarded to.
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} : port invalide (${text}), un nombre de 1 à 65535 est attendu`);
    process.exit(1);
  }
  return port;
}

const apiPort = portOf(values.port ?? process.env.QUORVI_PORT, "--port (QUORVI_PORT)", "8080");
const pagePort = portOf(
  values["dev-port"] ?? process.env.QUORVI_DEV_PORT,
  "--dev-port (QUORVI_DEV_PORT)",
  "5173",
);
const env = {
  ...process.env,
  QUORVI_DB: process.env.QUORVI_DB ?? "data/dev.db",
  QUORVI_DEV_API: `http://127.0.0.1:${apiPort}`,
};

const children = [
  spawn("npx", ["tsx", "server/main.ts", "--port", String(apiPort)], {
    stdio: "inherit",
    env,
  }),
  // A taken port is an error rather than a silent move to the next one: the address printed is the one to open.
  spawn("npx", ["vite", "--host", "127.0.0.1", "--port", String(pagePort), "--strictPort"], {
    stdio: "inherit",
    env,
  }),
];
const stop = () => {
  for (const c of children) c.kill("SIGTERM");
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const c of children) c.on("exit", (code) => code && stop());
