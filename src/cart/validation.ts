import type { ToastKind } from "../core/theme/toast";
import { failureText } from "../core/widgets/failureText";
import type { PanierModel } from "./records";

/** The cart total in XOF, exact. */
export function cartTotal(lines: readonly PanierModel[]): bigint {
  return lines.reduce((sum, l) => sum + BigInt(l.game_mise), BigInt(0));
}

/**
 * What a failed validation tells the player, once the cart has been listed again: `sent` lines
 * were sent, `remaining` are still in the cart, so `sent − remaining` went through. The
 * listing is the truth: when every line went through, the player is told so even if the
 * answer itself was lost.
 */
export function validationReport(
  error: unknown,
  sent: number,
  remaining: number,
): { kind: ToastKind; text: string } {
  const validated = sent - remaining;
  const reason = failureText("validation", error);
  if (validated >= 1 && remaining === 0) return { kind: "success", text: "Tous les jeux ont été validés" };
  if (validated >= 1) {
    return { kind: "warning", text: `${validated} jeu(x) validé(s), ${remaining} non validé(s) — ${reason}` };
  }
  return { kind: "error", text: reason };
}
