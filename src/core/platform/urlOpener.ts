import { debugLog } from "./debug";
import { isNative } from "./native";

/** Schemes a URL coming from the server may use before anything opens it. */
const SAFE_SCHEMES = new Set([
  "https:",
  "tel:",
  "sms:",
  "mailto:",
  "market:",
  "itms-apps:",
  "itms-services:",
]);

/** The URL when it is one we agree to hand to another app; otherwise null. */
export function safeExternalUrl(
  raw: string | null | undefined,
  schemes: ReadonlySet<string> = SAFE_SCHEMES,
): URL | null {
  if (!raw) return null;
  const text = raw.trim();
  if (!text) return null;
  try {
    const url = new URL(text);
    if (!schemes.has(url.protocol)) {
      debugLog(() => ["[urlOpener] schéma refusé:", url.protocol]);
      return null;
    }
    if (url.protocol === "https:" && !url.hostname) return null;
    return url;
  } catch {
    return null;
  }
}

/** A reseller contact: a bare phone number becomes `tel:`, anything else must be a safe URL. */
export function contactUrl(raw: string | null | undefined): URL | null {
  const text = (raw ?? "").trim();
  if (/^\+?[0-9][0-9 ]{2,}$/.test(text)) return new URL(`tel:${text.replace(/ /g, "")}`);
  return safeExternalUrl(text);
}

/** Opens `url` in another app (store, browser, dialler). Returns whether it was handed over. */
export async function openExternal(url: URL): Promise<boolean> {
  try {
    if (isNative()) {
      const { AppLauncher } = await import("@capacitor/app-launcher");
      const { value } = await AppLauncher.canOpenUrl({ url: url.href });
      if (!value) return false;
      await AppLauncher.openUrl({ url: url.href });
      return true;
    }
    const w = window.open(url.href, "_blank", "noopener,noreferrer");
    return w !== null || url.protocol !== "https:";
  } catch (e) {
    debugLog(() => ["[urlOpener] échec:", e]);
    return false;
  }
}
