/**
 * The native projects' version, written from package.json: the version gate compares the installed
 * app's version with the server's `min_version`, so the projects must never say anything else.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const GRADLE_FILE = join("android", "app", "build.gradle");
export const XCODE_PROJECT = join("ios", "App", "App.xcodeproj", "project.pbxproj");

/** The build number the stores compare: 2.0.2 → 20002 (minor and patch below 100). */
export function buildNumber(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`package.json: version "${version}" is not MAJOR.MINOR.PATCH`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`package.json: version "${version}": minor and patch stay below 100`);
  return major * 10_000 + minor * 100 + patch;
}

export function packageVersion(root: string): string {
  return (JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string }).version;
}

/** Replaces every match of `pattern` in `file`, failing when there is none (the file changed shape). */
function rewrite(root: string, file: string, pattern: RegExp, replacement: string): void {
  const path = join(root, file);
  const text = readFileSync(path, "utf8");
  if (!pattern.test(text)) throw new Error(`${file}: no ${pattern.source} to set the version in`);
  const next = text.replace(pattern, replacement);
  if (next !== text) writeFileSync(path, next);
}

/** Writes package.json's version and its build number into both native projects. */
export function applyVersion(root: string): { version: string; build: number } {
  const version = packageVersion(root);
  const build = buildNumber(version);
  rewrite(root, GRADLE_FILE, /versionCode \d+/g, `versionCode ${build}`);
  rewrite(root, GRADLE_FILE, /versionName "[^"]*"/g, `versionName "${version}"`);
  rewrite(root, XCODE_PROJECT, /MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`);
  rewrite(root, XCODE_PROJECT, /CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${build};`);
  return { version, build };
}

/**
 * Whether the phone app may be built against this API address: HTTPS, or plain HTTP on the phone's
 * own loopback (the demo server through `adb reverse`), which only debug builds can reach.
 */
export function checkNativeApiUrl(raw: string | undefined): { url: URL; debugOnly: boolean } {
  if (!raw) {
    throw new Error(
      "QUORVI_BUILD_API_URL is not set: inside the phone app the page does not come from the operator, " +
        "so the API's address must be built in (for example https://api.operator.example/api).",
    );
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`QUORVI_BUILD_API_URL: "${raw}" is not an absolute address`);
  }
  if (url.protocol === "https:") return { url, debugOnly: false };
  if (url.protocol === "http:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost")) {
    return { url, debugOnly: true };
  }
  throw new Error(`QUORVI_BUILD_API_URL: "${raw}" must be https (plain http only to 127.0.0.1 or localhost)`);
}
