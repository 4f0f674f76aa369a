/**
 * Byte budgets of the built app: the JavaScript and the style sheets a phone downloads before the
 * login screen, and the whole app's JavaScript. Checked at every build; an overrun names the files
 * it counts.
 */
import { gzipSync } from "node:zlib";

/** A file of the build: its name and its text. */
export interface BuiltFile {
  fileName: string;
  code: string;
}

export interface BuiltChunk extends BuiltFile {
  isEntry: boolean;
  /** Files this chunk imports statically (loaded with it). */
  imports: string[];
  /** Files this chunk may import later. */
  dynamicImports: string[];
  /** Source modules bundled in it. */
  moduleIds: string[];
  /** The style sheets loaded with it. */
  css?: BuiltFile[];
}

/**
 * The login's style sheets hold the theme, the login and the shell; every other view brings its
 * own with its file.
 */
export const BUDGETS = { login: 17 * 1024, app: 150 * 1024, loginCss: 2.5 * 1024 };

/** Texts of debug lines: a production bundle holds none, as its calls are dropped whole. */
const DEBUG_TEXTS = ["[quorvi]", "[TicketModel]", "[AuthApi]", "[GamesApi]", "[CountryApi]"];

export const gzipSize = (code: string) => gzipSync(code, { level: 9 }).length;

/**
 * The files loaded before the login screen shows: the entry and what it imports, plus the web
 * fallbacks that the platform plugins fetch at start (their dynamic imports from node_modules).
 */
export function loginFiles(chunks: BuiltChunk[]): BuiltChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (name: string) => {
    const c = byName.get(name);
    if (!c || seen.has(name)) return;
    seen.add(name);
    c.imports.forEach(visit);
    if (c.moduleIds.some((id) => id.includes("node_modules") && id.includes("@capacitor"))) {
      c.dynamicImports
        .filter((d) => byName.get(d)?.moduleIds.every((id) => id.includes("node_modules")))
        .forEach(visit);
    }
  };
  for (const c of chunks) if (c.isEntry) visit(c.fileName);
  return chunks.filter((c) => seen.has(c.fileName));
}

function list(chunks: BuiltFile[]): string {
  return chunks
    .map((c) => ({ name: c.fileName, size: gzipSize(c.code) }))
    .sort((a, b) => b.size - a.size)
    .map((f) => `  ${(f.size / 1024).toFixed(1).padStart(6)} kB  ${f.name}`)
    .join("\n");
}

const total = (chunks: BuiltFile[]) => chunks.reduce((n, c) => n + gzipSize(c.code), 0);
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;

/** What is wrong with the build, one message per fault (none when within budget). */
export function budgetFaults(chunks: BuiltChunk[], budgets = BUDGETS): string[] {
  const faults: string[] = [];
  const login = loginFiles(chunks);
  const loginBytes = total(login);
  if (loginBytes > budgets.login) {
    faults.push(
      `JavaScript to the login screen: ${kB(loginBytes)} gzip, over ${kB(budgets.login)}:\n${list(login)}`,
    );
  }
  const sheets = [...new Map(login.flatMap((c) => c.css ?? []).map((s) => [s.fileName, s])).values()];
  const cssBytes = total(sheets);
  if (cssBytes > budgets.loginCss) {
    faults.push(
      `Style sheets of the login screen: ${kB(cssBytes)} gzip, over ${kB(budgets.loginCss)}:\n${list(sheets)}`,
    );
  }
  const appBytes = total(chunks);
  if (appBytes > budgets.app) {
    faults.push(
      `JavaScript of the whole app: ${kB(appBytes)} gzip, over ${kB(budgets.app)}:\n${list(chunks)}`,
    );
  }
  for (const c of chunks) {
    const found = DEBUG_TEXTS.filter((t) => c.code.includes(t));
    if (found.length > 0)
      faults.push(`${c.fileName} keeps debug lines (${found.join(", ")}): they must be dropped whole`);
  }
  return faults;
}
