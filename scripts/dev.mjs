// Development: the demo operator server on :8080 and Vite's dev server (which forwards /api to it).
import { spawn } from "node:child_process";

const children = [
  spawn("npx", ["tsx", "server/main.ts", "--port", "8080", "--db", "data/dev.db"], { stdio: "inherit" }),
  spawn("npx", ["vite", "--host", "127.0.0.1"], { stdio: "inherit" }),
];
const stop = () => {
  for (const c of children) c.kill("SIGTERM");
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const c of children) c.on("exit", (code) => code && stop());
