/**
 * The third-party notices the app shows under "Licences": every package whose code, pictures or
 * font the web bundle ships, and, in the phone app's build, the packages its native projects are
 * built from. The build (scripts/vite/notices.ts) reads them with rollup-plugin-license and fails
 * when a package it ships has no notice.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

/** One package's notice, as the app lists it. */
export interface Notice {
  name: string;
  version: string;
  license: string;
  /** The package's licence file (and its NOTICE file, when it has one), as it ships them. */
  text: string;
}

/** The file the build writes beside the page and the app fetches when the sheet opens. */
export const NOTICES_FILE = "third-party-notices.json";

/**
 * The package the theme's font is cut from (scripts/font.ts): the font file itself lives in the
 * app's sources, so no module of the bundle names the package.
 */
export const FONT_PACKAGE = "@fontsource-variable/montserrat";

/** The package a module of the bundle belongs to, from its path (the innermost node_modules). */
export function packageOf(id: string): string | null {
  const path = id.replace(/^\0/, "").split("?")[0].replace(/\\/g, "/");
  const at = path.lastIndexOf("/node_modules/");
  if (at < 0) return null;
  const parts = path.slice(at + "/node_modules/".length).split("/");
  const name = parts[0].startsWith("@") ? `${parts[0]}/${parts[1] ?? ""}` : parts[0];
  return name && !name.endsWith("/") ? name : null;
}

/** The packages of these module ids, each once, sorted. */
export function packagesOf(ids: Iterable<string>): string[] {
  const names = new Set<string>();
  for (const id of ids) {
    const name = packageOf(id);
    if (name) names.add(name);
  }
  return [...names].sort();
}

/**
 * The npm packages the native projects are built from, as Capacitor's CLI wrote them into the
 * committed projects: Android's Gradle modules and iOS's Swift packages (the Capacitor runtime
 * itself comes to iOS as a Swift package of the same release as @capacitor/ios).
 */
export function nativePackages(root: string): string[] {
  const files = [
    join(root, "android", "capacitor.settings.gradle"),
    join(root, "ios", "App", "CapApp-SPM", "Package.swift"),
  ];
  const paths = files.flatMap((f) => [
    ...readFileSync(f, "utf8").matchAll(/['"]([^'"]*node_modules\/[^'"]+)['"]/g),
  ]);
  const swiftRuntime = files.some((f) => readFileSync(f, "utf8").includes("capacitor-swift-pm"));
  return packagesOf([
    ...paths.map((m) => m[1]),
    ...(swiftRuntime ? ["/node_modules/@capacitor/ios/package.json"] : []),
  ]);
}

/** The shipped packages that have no notice, or a notice without a licence or its text. */
export function missingNotices(shipped: Iterable<string>, notices: readonly Notice[]): string[] {
  const complete = new Set(notices.filter((n) => n.license && n.text.trim()).map((n) => n.name));
  return [...new Set(shipped)].filter((name) => !complete.has(name)).sort();
}

/** What rollup-plugin-license tells of a package. */
export interface LicensedPackage {
  name: string | null;
  version: string | null;
  license: string | null;
  licenseText: string | null;
  noticeText: string | null;
}

/** The notices, one per package and version, by name. */
export function noticesOf(packages: readonly LicensedPackage[]): Notice[] {
  return packages
    .filter((p) => p.name)
    .map((p) => ({
      name: p.name!,
      version: p.version ?? "",
      license: p.license ?? "",
      text: [p.licenseText, p.noticeText]
        .filter((t): t is string => !!t?.trim())
        .join("\n\n")
        .trim(),
    }))
    .sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}
