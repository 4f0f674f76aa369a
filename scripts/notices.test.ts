/*
 * Checks how third-party notices are gathered: first the pure helpers on small tables, then the
 * repository's native projects and font, and last real Vite builds in temporary folders. The later
 * groups read from the project root, so its dependencies must be installed, preact and ionicons
 * among them. The build group shares one list of folders, which buildWith fills and afterAll uses
 * to delete them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { FONT_SOURCE } from "./font";
import {
  FONT_PACKAGE,
  missingNotices,
  NOTICES_FILE,
  type Notice,
  nativePackages,
  packageOf,
} from "./notices";
import { notices } from "./vite/notices";

const root = resolve(import.meta.dirname, "..");

describe("the package of a module", () => {
  it.each([
    ["/app/node_modules/preact/dist/preact.mjs", "preact"],
    ["/app/node_modules/@capacitor/core/dist/index.js", "@capacitor/core"],
    ["/app/node_modules/a/node_modules/@scope/b/index.js", "@scope/b"],
    ["/app/node_modules/ionicons/dist/svg/person.svg?no-inline", "ionicons"],
    ["\0/app/node_modules/date-fns/format.js", "date-fns"],
    ["C:\\app\\node_modules\\preact\\hooks\\dist\\hooks.mjs", "preact"],
    ["/app/src/main.tsx", null],
    ["\0rolldown/runtime.js", null],
  ])("%s is %s", (id, name) => {
    expect(packageOf(id)).toBe(name);
  });
});

describe("missing notices", () => {
  const notice = (name: string, license = "MIT", text = "Permission is hereby granted"): Notice => ({
    name,
    version: "1.0.0",
    license,
    text,
  });
  // The two spaces in the last case are a truthy string, so it is reported only because
  // missingNotices trims the text before testing it.
  it.each([
    ["every package has its notice", ["preact", "ionicons"], [notice("preact"), notice("ionicons")], []],
    ["a package without one", ["preact", "ionicons"], [notice("preact")], ["ionicons"]],
    ["a notice without a licence", ["preact"], [notice("preact", "")], ["preact"]],
    ["a notice without the licence's text", ["preact"], [notice("preact", "MIT", "  ")], ["preact"]],
  ])("%s", (_, shipped, list, missing) => {
    expect(missingNotices(shipped, list)).toEqual(missing);
  });
});

describe("what the phone app ships besides the bundle", () => {
  it("is every Capacitor package of the native projects, the runtime of both platforms included", () => {
    const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
    // @capacitor/core is the bundle's own (JavaScript only); the rest are built into the projects.
    const capacitor = Object.keys(pkg.dependencies).filter(
      (n) => n.startsWith("@capacitor/") && n !== "@capacitor/core",
    );
    // nativePackages returns its names sorted, and toEqual compares order, so the dependency list
    // is sorted as well.
    expect(nativePackages(root)).toEqual(capacitor.sort());
  });

  it("names the font's package, which the theme's font is cut from", () => {
    expect(FONT_SOURCE.replace(/\\/g, "/")).toContain(`/node_modules/${FONT_PACKAGE}/`);
  });
});

describe("the build's notices", () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  /** Builds an entry beside a package of its own (`licence`: its package.json's, or none). */
  async function buildWith(licence: string | null): Promise<Notice[]> {
    const dir = mkdtempSync(join(tmpdir(), "quorvi-notices-"));
    // Recorded before the build runs, so the folder of a build that rejects is removed too.
    dirs.push(dir);
    const own = join(dir, "node_modules", "own-helper");
    mkdirSync(own, { recursive: true });
    writeFileSync(
      join(own, "package.json"),
      JSON.stringify({
        name: "own-helper",
        version: "1.2.3",
        main: "index.js",
        ...(licence ? { license: licence } : {}),
      }),
    );
    // With null, neither the package.json field nor this file is written, which leaves no licence
    // to find.
    if (licence) writeFileSync(join(own, "LICENSE"), "Own helper licence text");
    writeFileSync(join(own, "index.js"), "export const help = (n) => n + 1;\n");
    // The entry has to use each import, since the plugin skips modules whose rendered length is 0.
    // The replace moves the closing quote past the query: person.svg"?no-inline becomes
    // person.svg?no-inline".
    writeFileSync(
      join(dir, "main.js"),
      [
        `import { h, render } from ${JSON.stringify(resolve(root, "node_modules/preact/dist/preact.mjs"))};`,
        `import icon from ${JSON.stringify(resolve(root, "node_modules/ionicons/dist/svg/person.svg"))}?no-inline;`.replace(
          '"?no-inline',
          '?no-inline"',
        ),
        'import { help } from "own-helper";',
        "render(h('img', { src: icon, alt: String(help(1)) }), document.body);",
      ].join("\n"),
    );
    // configFile is off so that the notices plugin runs without the project's own Vite
    // configuration.
    await build({
      root: dir,
      configFile: false,
      logLevel: "silent",
      plugins: [notices()],
      build: { outDir: join(dir, "dist"), rolldownOptions: { input: join(dir, "main.js") } },
    });
    return JSON.parse(readFileSync(join(dir, "dist", NOTICES_FILE), "utf8"));
  }

  it("holds every package the bundle ships, its pictures' and the font's, with their licence texts", async () => {
    const list = await buildWith("ISC");
    // The entry never imports the font: the plugin adds its package itself. Names come sorted, the
    // scoped one first.
    expect(list.map((n) => n.name)).toEqual([
      "@fontsource-variable/montserrat",
      "ionicons",
      "own-helper",
      "preact",
    ]);
    expect(list.find((n) => n.name === "own-helper")).toEqual({
      name: "own-helper",
      version: "1.2.3",
      license: "ISC",
      text: "Own helper licence text",
    });
    expect(list.find((n) => n.name === FONT_PACKAGE)?.license).toBe("OFL-1.1");
    expect(list.find((n) => n.name === FONT_PACKAGE)?.text).toMatch(/SIL OPEN FONT LICENSE/i);
  });

  it("fails the build when a shipped package has no licence, naming it", async () => {
    // The plugin raises this in generateBundle, so the build rejects before buildWith tries to
    // read the notices file.
    await expect(buildWith(null)).rejects.toThrow(/no licence or licence text found for own-helper/);
  });
});
