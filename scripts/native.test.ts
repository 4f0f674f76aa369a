/**
 * The committed native projects keep the settings the app relies on. No Android SDK or Xcode is
 * needed: these read the files as they are committed.
 */
import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { WEB_VERSION } from "../src/core/platform/appInfo";
import { APP_LINK_SCHEME } from "../src/core/platform/appLinks";
import {
  applyVersion,
  buildNumber,
  checkNativeApiUrl,
  GRADLE_FILE,
  packageVersion,
  XCODE_PROJECT,
} from "./native";

/**
 * Taken from this script's own folder, so the tests read the same files whatever directory they
 * are started from.
 */
const root = resolve(import.meta.dirname, "..");
const read = (...path: string[]) => readFileSync(join(root, ...path), "utf8");

/**
 * Attribute names keep their prefix, as in `android:name`. `text` joins the trimmed pieces found
 * directly inside the element, so its position among the children is lost.
 */
interface Element {
  name: string;
  attrs: Record<string, string>;
  children: Element[];
  text: string;
}

/** Enough of XML for Android resources and property lists: elements, attributes, text. */
function parseXml(source: string, file: string): Element {
  const top: Element = { name: "#document", attrs: {}, children: [], text: "" };
  const stack = [top];
  // Comments go first, so an element that is commented out can neither satisfy a check nor break
  // one. The DOCTYPE pattern ends at the first `>`, which fits a declaration without an internal
  // subset.
  const body = source.replace(/<!--[\s\S]*?-->/g, "").replace(/<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>/g, "");
  // Groups: 1 the slash of a closing tag, 2 the name, 3 the raw attributes, 4 the slash of a
  // self-closing tag, 5 text between tags. Entities are not decoded: `&amp;` stays as written.
  const tag = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/g;
  for (const m of body.matchAll(tag)) {
    const parent = stack[stack.length - 1];
    // Group 5 is set for text alone. Indentation between tags trims to an empty string and adds
    // nothing.
    if (m[5] !== undefined) {
      parent.text += m[5].trim();
      continue;
    }
    if (m[1]) {
      if (parent.name !== m[2]) throw new Error(`${file}: </${m[2]}> closes <${parent.name}>`);
      stack.pop();
      continue;
    }
    const attrs: Record<string, string> = {};
    // `??` and not `||`: an empty double-quoted value is a real value and must stay "", where `||`
    // would fall through to the unmatched group and give undefined.
    for (const a of m[3].matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) attrs[a[1]] = a[2] ?? a[3];
    const el: Element = { name: m[2], attrs, children: [], text: "" };
    // Attached to its parent before its content is read; the children found later are added to
    // this same object through the stack.
    parent.children.push(el);
    // A self-closing element has no closing tag to pop it, so pushing it would make the next
    // closing tag fail to match.
    if (!m[4]) stack.push(el);
  }
  // Once each element is closed, `#document` is alone on the stack; anything above it was left
  // open.
  if (stack.length !== 1) throw new Error(`${file}: <${stack[stack.length - 1].name}> is never closed`);
  return top;
}

const xml = (...path: string[]) => parseXml(read(...path), path.join("/"));
/**
 * Descendants at any depth, in document order, without `el` itself. The search goes on inside a
 * match, so nested elements of the same name are all returned.
 */
const all = (el: Element, name: string): Element[] =>
  el.children.flatMap((c) => [...(c.name === name ? [c] : []), ...all(c, name)]);
/**
 * Throws on a duplicate as well as on none: were the first simply taken, a second element with
 * other settings would go unchecked.
 */
const one = (el: Element, name: string): Element => {
  const found = all(el, name);
  if (found.length !== 1) throw new Error(`expected one <${name}>, found ${found.length}`);
  return found[0];
};

/**
 * There is no number type: integers, dates and data come out as their text.
 */
type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/**
 * Turns a parsed property list element into plain values, calling itself for the content of dicts
 * and arrays.
 */
function plistValue(el: Element): Plist {
  switch (el.name) {
    case "dict": {
      const out: { [key: string]: Plist } = {};
      // Keys and values are alternating siblings, hence the step of two: `<key>A</key><true/>` is
      // children 0 and 1 and gives `{ A: true }`. A key without a value throws, and a repeated key
      // keeps its last value.
      for (let i = 0; i < el.children.length; i += 2)
        out[el.children[i].text] = plistValue(el.children[i + 1]);
      return out;
    }
    case "array":
      return el.children.map(plistValue);
    case "true":
      return true;
    case "false":
      return false;
    default:
      return el.text;
  }
}

const MAIN = ["android", "app", "src", "main"];
/**
 * Read while the tests are being collected, so a missing or malformed manifest fails the whole
 * file rather than one test.
 */
const manifest = xml(...MAIN, "AndroidManifest.xml");
const application = one(manifest, "application");
/**
 * Gives undefined for an attribute that isn't written, which the checks below tell apart from an
 * explicit "false". Values are strings, never booleans.
 */
const attr = (el: Element, name: string) => el.attrs[`android:${name}`];

describe("Android manifest", () => {
  it("keeps the app's storage out of backups and device transfers", () => {
    expect(attr(application, "allowBackup")).toBe("false");
    expect(attr(application, "fullBackupContent")).toBe("false");
    expect(attr(application, "dataExtractionRules")).toBe("@xml/data_extraction_rules");
    const rules = xml(...MAIN, "res", "xml", "data_extraction_rules.xml");
    for (const kind of ["cloud-backup", "device-transfer"]) {
      const section = one(rules, kind);
      // An `<include>` names data to carry over and makes the rest of the section an allow list,
      // so the section may hold exclusions alone.
      expect(all(section, "include"), kind).toEqual([]);
      // Written as domain and path: `root:.` is the whole of the root domain. Further exclusions
      // are accepted, a missing one is not.
      const excluded = all(section, "exclude").map((e) => `${e.attrs.domain}:${e.attrs.path}`);
      expect(excluded, kind).toEqual(
        expect.arrayContaining(["root:.", "file:.", "database:.", "sharedpref:.", "external:."]),
      );
    }
  });

  it("refuses plain HTTP; only debug builds may reach the demo server on the loopback", () => {
    expect(attr(application, "usesCleartextTraffic")).toBe("false");
    expect(attr(application, "networkSecurityConfig")).toBe("@xml/network_security_config");
    const release = xml(...MAIN, "res", "xml", "network_security_config.xml");
    expect(one(release, "base-config").attrs.cleartextTrafficPermitted).toBe("false");
    // A domain-config overrides the base for its hosts, so a single one could reopen plain HTTP
    // despite the line above.
    expect(all(release, "domain-config")).toEqual([]);
    // No other build type may bring its own, more lenient, file.
    expect(existsSync(join(root, "android", "app", "src", "release"))).toBe(false);

    // The debug source set's resource replaces main's file of the same name in debug builds, while
    // the manifest's reference stays unchanged.
    const debug = xml("android", "app", "src", "debug", "res", "xml", "network_security_config.xml");
    expect(one(debug, "base-config").attrs.cleartextTrafficPermitted).toBe("false");
    const lenient = all(debug, "domain-config").filter((d) => d.attrs.cleartextTrafficPermitted === "true");
    const hosts = lenient.flatMap((d) => all(d, "domain"));
    // The exact list, sorted so that the order in the file doesn't matter: one more host fails the
    // test.
    expect(hosts.map((h) => h.text).sort()).toEqual(["127.0.0.1", "localhost"]);
    // The attribute has to be written out; leaving it off gives undefined and fails here.
    expect(hosts.every((h) => h.attrs.includeSubdomains === "false")).toBe(true);
  });

  it("declares the schemes the app opens, so Android 11+ lets it see the apps behind them", () => {
    const intents = all(one(manifest, "queries"), "intent");
    // Schemes count only when their intent also has the VIEW action; one declared under another
    // action is left out.
    const viewable = intents
      .filter((i) => all(i, "action").some((a) => attr(a, "name") === "android.intent.action.VIEW"))
      .flatMap((i) => all(i, "data").map((d) => attr(d, "scheme")));
    expect(viewable).toEqual(expect.arrayContaining(["tel", "sms", "mailto", "https", "market"]));
  });

  it("exports the launcher activity only", () => {
    const components = ["activity", "activity-alias", "service", "receiver", "provider"].flatMap((k) =>
      all(application, k),
    );
    // Compares with the literal "true", so a component that leaves the attribute out isn't listed
    // here; the loop at the end deals with that case.
    const exported = components.filter((c) => attr(c, "exported") === "true");
    expect(exported.map((c) => attr(c, "name"))).toEqual([".MainActivity"]);
    const launcher = all(exported[0], "intent-filter").some((f) =>
      all(f, "category").some((c) => attr(c, "name") === "android.intent.category.LAUNCHER"),
    );
    expect(launcher).toBe(true);
    // Android 12+ refuses a component with an intent filter that does not say whether it is exported.
    for (const c of components) {
      // Either value passes, as long as it is written. Components without a filter may leave it
      // out.
      if (all(c, "intent-filter").length > 0) expect(attr(c, "exported"), attr(c, "name")).toBeDefined();
    }
  });

  it(`opens ${APP_LINK_SCHEME}// links in the app's activity`, () => {
    const activity = all(application, "activity").find((a) => attr(a, "name") === ".MainActivity")!;
    // The constant carries the trailing colon of a URL protocol and the manifest's scheme doesn't,
    // so one is added before comparing.
    const filters = all(activity, "intent-filter").filter((f) =>
      all(f, "data").some((d) => `${attr(d, "scheme")}:` === APP_LINK_SCHEME),
    );
    expect(filters).toHaveLength(1);
    // Actions and categories are checked as one sorted list, so an extra entry fails as much as a
    // missing one.
    const names = [...all(filters[0], "action"), ...all(filters[0], "category")].map((e) => attr(e, "name"));
    expect(names.sort()).toEqual([
      "android.intent.action.VIEW",
      "android.intent.category.BROWSABLE",
      "android.intent.category.DEFAULT",
    ]);
    // Every screen name opens the app: a link to an unknown one lands on the normal start.
    expect(all(filters[0], "data").every((d) => attr(d, "host") === undefined)).toBe(true);
    // With singleTask a link is handed to the activity already running instead of starting a
    // second copy of the app on top of it.
    expect(attr(activity, "launchMode")).toBe("singleTask");
  });

  it("keeps the WebView closed to debugging in release builds", () => {
    // Must be absent, not just "false": the build type then decides, and a value fixed here would
    // apply to all of them.
    expect(attr(application, "debuggable")).toBeUndefined();
    const config = JSON.parse(read("capacitor.config.json"));
    // Capacitor opens it in debuggable builds only unless told otherwise.
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    // Stricter than the checks around it: the setting must be present and false, while
    // `not.toBe(true)` also accepts its absence.
    expect(config.android?.allowMixedContent).toBe(false);
    // A development server address would make the app load its page from the network.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    expect(read(GRADLE_FILE)).not.toMatch(/debuggable\s+true|webContentsDebuggingEnabled/);
  });
});

describe("iOS Info.plist", () => {
  // The `<plist>` element wraps a single value, here the dict holding all the settings.
  const info = plistValue(one(xml("ios", "App", "App", "Info.plist"), "plist").children[0]) as Record<
    string,
    Plist
  >;

  it("declares the schemes the app asks about before opening them", () => {
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(["tel", "sms", "mailto", "https", "itms-apps"]),
    );
  });

  it("allows no arbitrary loads", () => {
    const ats = info.NSAppTransportSecurity as Record<string, Plist>;
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    // Exceptions to the transport rules are further keys of this same dict, so allowing just this
    // one key rules them out.
    expect(Object.keys(ats)).toEqual(["NSAllowsArbitraryLoads"]);
  });

  it(`opens ${APP_LINK_SCHEME}// links`, () => {
    const schemes = (info.CFBundleURLTypes as Array<Record<string, Plist>>).flatMap(
      (t) => t.CFBundleURLSchemes as string[],
    );
    expect(schemes.map((s) => `${s}:`)).toEqual([APP_LINK_SCHEME]);
  });

  it("takes its version and build number from the project's build settings", () => {
    // The placeholders must stay literal: Xcode fills them from the two settings that
    // `applyVersion` writes into the project file. A number typed here would stop following
    // package.json.
    expect(info.CFBundleShortVersionString).toBe("$(MARKETING_VERSION)");
    expect(info.CFBundleVersion).toBe("$(CURRENT_PROJECT_VERSION)");
  });
});

const plistFile = (...path: string[]) =>
  plistValue(one(xml(...path), "plist").children[0]) as Record<string, Plist>;

/**
 * The APIs Apple asks a reason for, by category, as they are written in Swift or Objective-C
 * sources. A plugin that calls one needs the category in a privacy manifest: its own, or the app's.
 */
const REQUIRED_REASON_APIS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(UserDefaults|NSUserDefaults)\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|contentModificationDateKey|creationDateKey|getattrlist|fstatat?|lstat)\b/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|systemFreeSize|systemSize|statv?fs|fstatv?fs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

/**
 * Full paths of the Swift, Objective-C and header files at any depth. A missing folder throws.
 */
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.(swift|m|mm|h)$/.test(name) ? [path] : [];
  });
}

describe("iOS privacy manifest", () => {
  const manifestPath = ["ios", "App", "App", "PrivacyInfo.xcprivacy"];
  const privacy = plistFile(...manifestPath);
  const accessed = (privacy.NSPrivacyAccessedAPITypes as Array<Record<string, Plist>>).map((a) => ({
    type: a.NSPrivacyAccessedAPIType as string,
    reasons: a.NSPrivacyAccessedAPITypeReasons as string[],
  }));

  it("says the app tracks no one and talks to no tracking domain", () => {
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
  });

  it("gives the preferences plugin's reason for UserDefaults: the app's own settings (CA92.1)", () => {
    // A deep comparison: the entry must list exactly this one reason.
    expect(accessed).toContainEqual({
      type: "NSPrivacyAccessedAPICategoryUserDefaults",
      reasons: ["CA92.1"],
    });
    for (const a of accessed) expect(a.reasons.length, a.type).toBeGreaterThan(0);
  });

  // The plugins the iOS app is built with are the ones Capacitor wrote into its package.
  const plugins = [...read("ios", "App", "CapApp-SPM", "Package.swift").matchAll(/path: "([^"]+)"/g)].map(
    (m) => resolve(root, "ios", "App", "CapApp-SPM", m[1]),
  );

  it.each(plugins.map((dir) => [dir.replace(/.*node_modules\//, ""), dir]))(
    "covers every required-reason API of %s",
    (_, dir) => {
      const ios = join(dir, "ios");
      const files = sourcesUnder(ios);
      // Without sources no pattern could match and the test would pass having checked nothing.
      expect(files.length).toBeGreaterThan(0);
      // A plugin that ships its own manifest answers for itself.
      if (readdirSync(ios, { recursive: true }).some((f) => String(f).endsWith(".xcprivacy"))) return;
      const source = files.map((f) => readFileSync(f, "utf8")).join("\n");
      for (const [category, api] of Object.entries(REQUIRED_REASON_APIS)) {
        // The patterns must stay without the `g` flag: `test` would then remember its position
        // from one plugin to the next and could miss a match. The search is textual, so a name in
        // a comment asks for the category too.
        if (api.test(source))
          expect(
            accessed.map((a) => a.type),
            category,
          ).toContain(category);
      }
    },
  );

  it("lists what the player gives the operator, linked to the player, for the app alone", () => {
    const collected = privacy.NSPrivacyCollectedDataTypes as Array<Record<string, Plist>>;
    const types = collected.map((c) => c.NSPrivacyCollectedDataType);
    expect(types).toEqual(
      expect.arrayContaining([
        "NSPrivacyCollectedDataTypeName",
        "NSPrivacyCollectedDataTypeEmailAddress",
        "NSPrivacyCollectedDataTypePhoneNumber",
        "NSPrivacyCollectedDataTypePurchaseHistory",
      ]),
    );
    // The set drops repeats, so a smaller size means a data type is declared twice.
    expect(new Set(types).size).toBe(types.length);
    // Covers all declared types, including those beyond the four required above.
    for (const c of collected) {
      expect(c.NSPrivacyCollectedDataTypeLinked, String(c.NSPrivacyCollectedDataType)).toBe(true);
      expect(c.NSPrivacyCollectedDataTypeTracking, String(c.NSPrivacyCollectedDataType)).toBe(false);
      expect(c.NSPrivacyCollectedDataTypePurposes).toEqual([
        "NSPrivacyCollectedDataTypePurposeAppFunctionality",
      ]);
    }
  });

  it("is a resource of the app target, so it ships in the app", () => {
    const project = read(XCODE_PROJECT);
    // Follows the project file's identifiers in three steps: the file reference, the build file
    // pointing to it, then the Resources phase listing that build file. A break in the chain would
    // leave the manifest out of the app.
    const ref = project.match(
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/,
    );
    expect(ref).not.toBeNull();
    const build = project.match(
      new RegExp(
        `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref![1]} `,
      ),
    );
    expect(build).not.toBeNull();
    // Takes the first resources phase in the project, and its `files` list up to the first closing
    // `);`.
    const resources = project.match(
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/,
    );
    expect(resources![1]).toContain(build![1]);
    // In the App group, whose folder is App/: the path above is the file beside Info.plist.
    expect(existsSync(join(root, ...manifestPath))).toBe(true);
  });
});

describe("store releases", () => {
  it("draws a monochrome layer for Android's themed icons, at every density", () => {
    for (const file of ["ic_launcher.xml", "ic_launcher_round.xml"]) {
      const icon = one(xml(...MAIN, "res", "mipmap-anydpi-v26", file), "adaptive-icon");
      expect(attr(one(icon, "monochrome"), "drawable"), file).toBe("@mipmap/ic_launcher_monochrome");
    }
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      expect(
        existsSync(join(root, ...MAIN, "res", `mipmap-${density}`, "ic_launcher_monochrome.png")),
        density,
      ).toBe(true);
    }
  });

  it("signs Android releases from an ignored keystore.properties or the environment, and refuses to go unsigned", () => {
    const gradle = read(GRADLE_FILE);
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    for (const variable of [
      "QUORVI_KEYSTORE_FILE",
      "QUORVI_KEYSTORE_PASSWORD",
      "QUORVI_KEY_ALIAS",
      "QUORVI_KEY_PASSWORD",
    ])
      expect(gradle).toContain(`'${variable}'`);
    // The signing config must sit inside the `if`, so that a build without a keystore doesn't get
    // one with empty values.
    expect(gradle).toMatch(/release \{\s*if \(releaseStoreFile\) \{\s*signingConfig signingConfigs\.release/);
    // The parentheses and bars are escaped: this looks for that very text, a task name pattern
    // written in the Gradle file, with the exception thrown somewhere after it.
    expect(gradle).toMatch(/\(bundle\|assemble\|package\)Release[\s\S]*throw new GradleException/);
    // No key or password in the committed file itself.
    expect(gradle).not.toMatch(/(storePassword|keyPassword)\s+["']/);
    // `git check-ignore` exits with 0 for an ignored path and the call throws on any other status,
    // so a missing git also counts as not ignored. The path need not exist, but a tracked file
    // isn't reported as ignored, so committing one of these fails too.
    const ignored = (path: string) => {
      try {
        execFileSync("git", ["check-ignore", "-q", path], { cwd: root });
        return true;
      } catch {
        return false;
      }
    };
    for (const secret of [
      "android/keystore.properties",
      "android/app/quorvi-release.jks",
      "android/upload.keystore",
    ])
      expect(ignored(secret), secret).toBe(true);
  });

  it("exports the iOS archive for App Store Connect, keeping the build number package.json gave it", () => {
    const options = plistFile("ios", "App", "ExportOptions.plist");
    expect(options.method).toBe("app-store-connect");
    expect(options.manageAppVersionAndBuildNumber).toBe(false);
  });

  it("names every release step as a command in the README", () => {
    const readme = read("README.md");
    expect(readme).toContain("./gradlew bundleRelease");
    // `[^\n]*` keeps the match on one line, so the options must belong to the same command.
    expect(readme).toMatch(/xcodebuild[^\n]*-scheme App[^\n]*archive/);
    expect(readme).toMatch(/xcodebuild -exportArchive[^\n]*-exportOptionsPlist ExportOptions\.plist/);
  });

  it("calls the iOS app by its own name and language, with none of the project template's remarks", () => {
    const info = plistFile("ios", "App", "App", "Info.plist");
    expect(info.CFBundleName).toBe("Quorvi");
    expect(info.CFBundleDisplayName).toBe("Quorvi");
    expect(info.CFBundleDevelopmentRegion).toBe("fr");
    expect(read(XCODE_PROJECT)).toContain("developmentRegion = fr;");
    for (const file of ["AppDelegate.swift", "SceneDelegate.swift"]) {
      expect(read("ios", "App", "App", file), file).not.toMatch(
        /Override point for customization|Sent when the application|Use this method to|Called when the application/,
      );
    }
  });
});

describe("version", () => {
  const version = packageVersion(root);

  it("is package.json's in both native projects and in the web build", () => {
    const gradle = read(GRADLE_FILE);
    // With the `g` flag `match` returns all the full matches, so this also proves that the line
    // appears once.
    expect(gradle.match(/versionName "([^"]*)"/g)).toEqual([`versionName "${version}"`]);
    expect(gradle.match(/versionCode \d+/g)).toEqual([`versionCode ${buildNumber(version)}`]);
    const xcode = read(XCODE_PROJECT);
    const settings = (key: string) =>
      [...xcode.matchAll(new RegExp(`${key} = ([^;]+);`, "g"))].map((m) => m[1]);
    // Each setting is expected exactly twice. A further build configuration carrying it would be
    // updated by `applyVersion`, yet this list would have to grow with it.
    expect(settings("MARKETING_VERSION")).toEqual([version, version]);
    expect(settings("CURRENT_PROJECT_VERSION")).toEqual([
      String(buildNumber(version)),
      String(buildNumber(version)),
    ]);
    expect(WEB_VERSION).toBe(version);
  });

  // Two digits each for minor and patch: 2.10.3 is 20000 + 1000 + 3 = 21003. 10.99.99 gives
  // 109999, just under the 110000 of 11.0.0, so the order holds at the limit.
  it.each([
    ["2.0.2", 20002],
    ["1.0.0", 10000],
    ["2.10.3", 21003],
    ["10.99.99", 109999],
  ])("%s has build number %i, growing with the version", (v, n) => {
    expect(buildNumber(v)).toBe(n);
  });

  // The first three fail the three-number pattern, the last two the limit of 99. Unrefused,
  // 2.100.0 would be 20000 + 10000 = 30000, the same number as 3.0.0. The message must quote the
  // version.
  it.each(["2.0", "2.0.2-beta", "v2.0.2", "2.100.0", "2.0.100"])("%s is refused", (v) => {
    expect(() => buildNumber(v)).toThrow(v);
  });

  it("is written into copies of both projects from package.json", () => {
    // `applyVersion` writes to disk, so it is given a temporary root and the committed projects
    // stay untouched.
    const copy = mkdtempSync(join(tmpdir(), "quorvi-native-"));
    try {
      // These three are all that `applyVersion` reads or writes, kept at the same relative paths
      // because it joins them to the root it is given.
      for (const f of ["package.json", GRADLE_FILE, XCODE_PROJECT]) {
        mkdirSync(dirname(join(copy, f)), { recursive: true });
        cpSync(join(root, f), join(copy, f));
      }
      const pkg = JSON.parse(readFileSync(join(copy, "package.json"), "utf8"));
      pkg.version = "3.4.5";
      writeFileSync(join(copy, "package.json"), JSON.stringify(pkg));
      expect(applyVersion(copy)).toEqual({ version: "3.4.5", build: 30405 });
      expect(readFileSync(join(copy, GRADLE_FILE), "utf8")).toContain('versionName "3.4.5"');
      expect(readFileSync(join(copy, XCODE_PROJECT), "utf8")).toContain("CURRENT_PROJECT_VERSION = 30405;");
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the folder behind.
      rmSync(copy, { recursive: true, force: true });
    }
  });
});

describe("the phone app's API address", () => {
  it.each([
    ["https://api.operator.example/api", false],
    ["http://127.0.0.1:8080/api", true],
    ["http://localhost:8080/api", true],
  ])("%s is accepted (debug builds only: %s)", (url, debugOnly) => {
    expect(checkNativeApiUrl(url).debugOnly).toBe(debugOnly);
  });

  it.each([
    [undefined, /not set/],
    ["", /not set/],
    ["/api", /not an absolute address/],
    ["http://api.operator.example/api", /must be https/],
    ["http://10.0.2.2:8080/api", /must be https/],
    ["ftp://api.operator.example", /must be https/],
  ])("%s is refused", (url, message) => {
    expect(() => checkNativeApiUrl(url)).toThrow(message);
  });
});
