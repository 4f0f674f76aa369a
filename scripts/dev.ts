// Development: the demo operator server and Vite's dev server, which forwards /api to it.
//
//   npm run dev                                   # demo server on :8080, the page on :5173
//   npm run dev -- --port 9080 --dev-port 5174    # or QUORVI_PORT=9080 QUORVI_DEV_PORT=5174 npm run dev
//
// The demo server's other settings (QUORVI_MIN_VERSION…) are read from the environment as
// `npm run server` reads them (scripts/devSettings.ts says what this script sets).
import { spawn } from "node:child_process";
import { type DevSettings, devSettings } from "./devSettings";

let settings: DevSettings;
try {
  settings = devSettings(process.argv.slice(2), process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const { apiPort, pagePort, env } = settings;

const children = [
  spawn("npx", ["tsx", "server/main.ts", "--port", String(apiPort)], { stdio: "inherit", env }),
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
