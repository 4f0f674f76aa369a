import { debugLog } from "./debug";
import { isNative } from "./native";

/** Opens the platform's share sheet. Cancelling or a missing share sheet changes nothing. */
export async function shareText(text: string, subject: string): Promise<void> {
  try {
    if (isNative()) {
      const { Share } = await import("@capacitor/share");
      await Share.share({ text, title: subject, dialogTitle: subject });
      return;
    }
    if (typeof navigator.share === "function") await navigator.share({ text, title: subject });
  } catch (e) {
    debugLog(() => ["[share] annulé ou indisponible:", e]);
  }
}

/** How a share ended: sent to an app, copied instead, given up by the player, or impossible. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

/** The player closed the share sheet: the browser says AbortError, the native plugin "canceled". */
const isCancel = (e: unknown): boolean =>
  (e instanceof DOMException && e.name === "AbortError") || (e instanceof Error && /cancel/i.test(e.message));

/** Copies a text to the clipboard; false when the page may not. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch (e) {
    debugLog(() => ["[share] copie refusée:", e]);
    return false;
  }
}

/**
 * Shares a text through the system's share sheet (the native one in the phone app, the browser's
 * where it has one) and copies it to the clipboard where there is none or it refuses for another
 * reason than the player closing it.
 */
export async function shareOrCopy(text: string, subject: string): Promise<ShareOutcome> {
  try {
    if (isNative()) {
      const { Share } = await import("@capacitor/share");
      await Share.share({ text, title: subject, dialogTitle: subject });
      return "shared";
    }
    if (typeof navigator.share === "function") {
      await navigator.share({ text, title: subject });
      return "shared";
    }
  } catch (e) {
    debugLog(() => ["[share] partage:", e]);
    if (isCancel(e)) return "cancelled";
  }
  return (await copyText(text)) ? "copied" : "failed";
}
