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
    debugLog("[share] annulé ou indisponible:", e);
  }
}
