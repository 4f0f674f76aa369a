/*
 * Checks the login file selection, the size budgets and the debug-line scan on made-up bundles,
 * without running a real build. The bundles differ only in the sizes of app.js and tabs.js, so a
 * test can push one budget over while the others hold. Tests that need style sheets or a debug
 * line add them by index to a fresh bundle.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { type BuiltChunk, budgetFaults, gzipSize, loginFiles } from "./budget";

/** A chunk of about `kB` kilobytes once compressed (random text hardly compresses). */
function chunk(fileName: string, kB: number, more: Partial<BuiltChunk> = {}): BuiltChunk {
  // Base64 carries 6 bits per character, so gzip brings the text back to about the count of random
  // bytes.
  return {
    fileName,
    code: randomBytes(Math.round(kB * 1024)).toString("base64"),
    isEntry: false,
    imports: [],
    dynamicImports: [],
    moduleIds: [`/app/src/${fileName}.ts`],
    ...more,
  };
}

/**
 * The login path weighs appKB + 3.8 kB (0.3 + 3 + 0.5), and the whole app adds 6 + tabsKB. No
 * chunk imports tabs.js, so its size moves only the whole app's total.
 */
const build = (appKB: number, tabsKB: number) => [
  chunk("index.js", 0.3, { isEntry: true, imports: ["app.js"] }),
  chunk("app.js", appKB, {
    imports: ["vendor.js"],
    dynamicImports: ["home.js", "web.js"],
    moduleIds: ["/app/node_modules/@capacitor/preferences/dist/esm/index.js"],
  }),
  chunk("vendor.js", 3),
  chunk("web.js", 0.5, { moduleIds: ["/app/node_modules/@capacitor/preferences/dist/esm/web.js"] }),
  chunk("home.js", 6),
  chunk("tabs.js", tabsKB),
];

describe("build budgets", () => {
  it("counts the entry, its imports and the platform fallbacks for the login, not the lazy screens", () => {
    expect(
      loginFiles(build(10, 10))
        .map((c) => c.fileName)
        .sort(),
    ).toEqual(["app.js", "index.js", "vendor.js", "web.js"]);
  });

  it("passes a build within both budgets", () => {
    expect(budgetFaults(build(12, 60))).toEqual([]);
  });

  it("names the login files, largest first, when the login path is over", () => {
    const faults = budgetFaults(build(15, 10));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(
      /^JavaScript to the login screen: 1\d\.\d kB gzip, over 17\.0 kB:\n +1\d\.\d kB {2}app\.js\n/,
    );
    expect(faults[0]).toContain("vendor.js");
    expect(faults[0]).not.toContain("tabs.js");
  });

  it("names every file when the whole app is over", () => {
    // The login stays at 15.8 kB while the whole reaches 156.8 kB, hence a single fault.
    const faults = budgetFaults(build(12, 135));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/^JavaScript of the whole app: 15\d\.\d kB gzip, over 150\.0 kB:/);
    expect(faults[0]).toContain("tabs.js");
  });

  it("counts the style sheets the login files bring, each once, and names them when over", () => {
    const sheet = (fileName: string, kB: number) => ({ fileName, code: chunk(fileName, kB).code });
    const styled = (appCss: number) => {
      // Indexes follow the order in build: 1 is app.js, 2 vendor.js, 4 home.js.
      const b = build(10, 10);
      b[1].css = [sheet("app.css", appCss), sheet("theme.css", 0.5)];
      b[2].css = [sheet("theme.css", 0.5)];
      b[4].css = [sheet("home.css", 9)];
      return b;
    };
    // 1.5 + 0.5 = 2 kB fits in 2.5 kB; theme.css counted twice would not.
    expect(budgetFaults(styled(1.5))).toEqual([]);
    const faults = budgetFaults(styled(3));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(
      /^Style sheets of the login screen: 3\.\d kB gzip, over 2\.5 kB:\n +3\.\d kB {2}app\.css\n/,
    );
    expect(faults[0].match(/theme\.css/g)).toHaveLength(1);
    expect(faults[0]).not.toContain("home.css");
  });

  it("refuses a bundle that kept a debug line", () => {
    const leaky = build(5, 5);
    // Base64 has no square brackets, so the random text cannot hold a tag by chance.
    leaky[5].code += 'console.debug("[quorvi]","[TicketModel]",e(t))';
    expect(budgetFaults(leaky)).toEqual([
      "tabs.js keeps debug lines ([quorvi], [TicketModel]): they must be dropped whole",
    ]);
  });

  it("measures gzip bytes, not characters", () => {
    expect(gzipSize("a".repeat(100_000))).toBeLessThan(1024);
  });
});
