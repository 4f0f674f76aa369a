/**
 * `npm run native:sync`: the operator build of the web bundle, copied into the Android and iOS
 * projects with their plugins, and package.json's version written into both.
 *
 *   QUORVI_BUILD_API_URL=https://api.operator.example/api npm run native:sync
 *
 * Capacitor's CLI wants Node 22 while the project runs on Node 20: `npm run cap` runs only the CLI,
 * at its pinned version, under the registry's node@22 package.
 */
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { applyVersion, checkNativeApiUrl } from "./native";

const root = resolve(import.meta.dirname, "..");

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: process.env });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(" ")} failed (${result.status ?? result.signal})`);
    process.exit(1);
  }
}

try {
  const { url, debugOnly } = checkNativeApiUrl(process.env.QUORVI_BUILD_API_URL);
  if (debugOnly) console.warn(`${url.href}: plain HTTP, reachable from debug builds only`);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

// Its own folder (dist-native/), without the service worker: dist/ stays the demo build.
process.env.QUORVI_BUILD_NATIVE = "1";
run("npx", ["vite", "build"]);
const { version, build } = applyVersion(root);
console.log(`Native projects at version ${version} (build ${build})`);
run("npm", ["run", "--silent", "cap", "--", "sync"]);
