/*
 * Asks the server which client versions it accepts and turns the answer into a verdict on whether
 * the player must update. The answer is decoded into a typed record, where absent keys get
 * defaults and wrongly typed ones throw. runVersionCheck then applies the answer's settings to the
 * config it was given and compares versions last. Errors thrown by decoding or comparison end in
 * that function, which logs them and falls back to NO_UPDATE.
 */
import { send } from "../core/http";
import { debugLog } from "../core/platform/debug";
import {
  asObject,
  decodeJson,
  field,
  type JsonInt,
  keyed,
  opt,
  or,
  readBool,
  readInt,
  readText,
} from "../core/records";

const R = "AppVersionModel";

/** Which client versions the server accepts, and two settings for this run. */
export class AppVersionModel extends keyed(
  R,
  [
    field("minVersion", or(readText, "1.0.0"), { key: "min_version" }),
    field("forceUpdate", or(readBool, false), { key: "force_update" }),
    field("message", or(readText, "Une nouvelle version est disponible.")),
    field("downloadUrl", opt(readText), { key: "download_url" }),
    field("minRetrait", or(readInt, 500), { key: "min_retrait" }),
    field("apiUrl", opt(readText), { key: "api_url" }),
  ],
  {
    /** "latest_version" is not kept, but one of another type is a fault of the answer. */
    before: (m) => void opt(readText)(m, "latest_version", R),
  },
) {}

export const AppVersionApi = {
  async getVersion(): Promise<AppVersionModel> {
    const answer = await send("GET", "/app/version");
    // Raised before the body is decoded; runVersionCheck treats it like a network failure, so it
    // can lead to the retry.
    if (answer.status !== 200) throw new Error("Impossible de vérifier la version");
    return AppVersionModel.fromMap(asObject(decodeJson(answer.text), R));
  },
};

/** Whether `installed` is older than `minimum`, piece by piece; a non-integer piece throws. */
export function isOutdated(installed: string, minimum: string): boolean {
  // The pattern also refuses an empty piece, as in "2..1", which Number alone would turn into 0.
  const piece = (p: string) => {
    if (!/^\d+$/.test(p)) throw new Error(`Numéro de version invalide : ${p}`);
    return Number(p);
  };
  // Both versions are converted whole before comparing, so "3.0.x" against "2.0.0" throws even
  // though the first piece would have settled it.
  const have = installed.split(".").map(piece);
  const need = minimum.split(".").map(piece);
  // The first differing piece decides: for "2.0.2" against "2.1.0", 2 equals 2, then 0 < 1 gives
  // true.
  for (let i = 0; i < need.length; i++) {
    const h = have[i] ?? 0;
    if (h < need[i]) return true;
    if (h > need[i]) return false;
  }
  return false;
}

export interface VersionCheckDeps {
  getVersion: () => Promise<AppVersionModel>;
  installedVersion: () => Promise<string>;
  config: {
    hasSavedUrl: boolean;
    resetApiUrl(): void;
    setApiUrl(url: string): void;
    minRetrait: JsonInt;
  };
  isTrustedApiUrl: (url: string) => boolean;
}

export interface VersionVerdict {
  mustUpdate: boolean;
  message: string;
  downloadUrl: string | null;
}

/** The verdict that lets the player in. */
export const NO_UPDATE: VersionVerdict = { mustUpdate: false, message: "", downloadUrl: null };

/** The start-up check. Never fails: every error counts as "no update required". */
export async function runVersionCheck(deps: VersionCheckDeps): Promise<VersionVerdict> {
  let answer: AppVersionModel | null = null;
  try {
    answer = await deps.getVersion();
  } catch (e) {
    debugLog(() => ["[version] échec:", e instanceof Error ? e.toString() : e]);
    // A second request is made only after dropping a saved URL, and its failure leaves answer
    // null.
    if (deps.config.hasSavedUrl) {
      deps.config.resetApiUrl();
      try {
        answer = await deps.getVersion();
      } catch (e2) {
        debugLog(() => [
          "[version] échec sur l'adresse par défaut:",
          e2 instanceof Error ? e2.toString() : e2,
        ]);
      }
    }
  }
  try {
    // Awaited before any setting is applied: if it rejects, the config keeps its values.
    const installed = await deps.installedVersion();
    if (answer) {
      // Settings come before the comparison, so they stay applied even when a malformed version
      // makes isOutdated throw.
      deps.config.minRetrait = answer.minRetrait;
      if (answer.apiUrl) {
        // A refused address is only logged; the rest of the answer still counts.
        if (deps.isTrustedApiUrl(answer.apiUrl)) deps.config.setApiUrl(answer.apiUrl);
        else debugLog(() => ["[version] api_url ignorée (adresse non autorisée):", answer.apiUrl]);
      }
      // forceUpdate is tested first, so a malformed minimum version is not even read when the
      // update is optional.
      if (answer.forceUpdate && isOutdated(installed, answer.minVersion)) {
        return { mustUpdate: true, message: answer.message, downloadUrl: answer.downloadUrl };
      }
    }
  } catch (e) {
    debugLog(() => ["[version] vérification interrompue:", e instanceof Error ? e.toString() : e]);
  }
  return NO_UPDATE;
}
