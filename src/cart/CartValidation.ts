import type { ApiResponseModel } from "../core/http";
import { debugLog } from "../core/platform/debug";
import type { ToastKind } from "../core/theme/toast";
import { CartRefusal } from "./PanierApi";
import type { PanierModel } from "./records";
import { validationReport } from "./validation";

/** What validating the cart needs from the screen and the server. */
export interface CartValidationOperations {
  /** The "Confirmation" question: true for "Continuer", false for "Annuler" or a tap outside. */
  confirm(): Promise<boolean>;
  /** Opens the loading dialog the player cannot dismiss; gives back what closes it. */
  wait(): () => void;
  /** Sends every line in one validation request. */
  validate(lines: readonly PanierModel[]): Promise<ApiResponseModel>;
  /** The lines the server holds now. */
  list(): Promise<PanierModel[]>;
  /** The screen lists the cart again; settles once the new list (or its failure) is on screen. */
  refresh(): Promise<void>;
  /** Puts lines listed here on screen (and the badge follows them). */
  show(lines: PanierModel[]): void;
  /** Marks the lines the server refused because their draw had closed, with its reason. */
  markClosed(ids: readonly string[], reason: string): void;
  toast(kind: ToastKind, text: string, durationMs: number): void;
  /** The validating flag changed: "VALIDER" is off while it is set. */
  validating(on: boolean): void;
}

/**
 * "VALIDER" of the cart screen: one question, then one validation request for the lines on
 * screen, then the outcome told. One press at a time: a press while the question is open or
 * the validation runs does nothing, so two quick taps never ask twice nor pay twice. After
 * `close` (the screen has gone) nothing reaches the screen any more.
 */
export class CartValidation {
  private phase: "idle" | "asking" | "sending" = "idle";
  private closed = false;
  private stopWaiting: (() => void) | null = null;

  constructor(private readonly ops: CartValidationOperations) {}

  get isBusy(): boolean {
    return this.phase !== "idle";
  }

  /** The player pressed "VALIDER" with these lines on screen. */
  async press(lines: readonly PanierModel[]): Promise<void> {
    if (this.closed || this.phase !== "idle" || lines.length === 0) return;
    this.phase = "asking";
    let go = false;
    try {
      go = await this.ops.confirm();
    } catch (error) {
      debugLog(() => ["[CartValidation] confirmation", error]);
    }
    if (!go || this.closed) {
      this.phase = "idle";
      return;
    }
    this.phase = "sending";
    this.ops.validating(true);
    this.stopWaiting = this.ops.wait();
    try {
      await this.send(lines);
    } finally {
      this.phase = "idle";
      if (!this.closed) this.ops.validating(false);
    }
  }

  /** The screen has gone: its dialogs close, and answers still to come change nothing. */
  close(): void {
    this.closed = true;
    this.endWait();
  }

  private endWait(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  private async send(lines: readonly PanierModel[]): Promise<void> {
    let answer: ApiResponseModel;
    try {
      answer = await this.ops.validate(lines);
    } catch (error) {
      this.endWait();
      debugLog(() => ["[CartValidation] validation", error]);
      if (!this.closed) await this.tellFailure(error, lines.length);
      return;
    }
    this.endWait();
    if (this.closed) return;
    this.ops.toast("success", answer.message, 3000);
    // The lines on screen are paid now: no second validation before the new list is in.
    await this.ops.refresh();
  }

  /** Lists the cart again: what went through is what left it. A failed listing says nothing. */
  private async tellFailure(error: unknown, sent: number): Promise<void> {
    let remaining: PanierModel[];
    try {
      remaining = await this.ops.list();
    } catch (listError) {
      debugLog(() => ["[CartValidation] panier après validation", listError]);
      return;
    }
    if (this.closed) return;
    this.ops.show(remaining);
    if (error instanceof CartRefusal) {
      const still = new Set(remaining.map((l) => String(l.gameplay_id)));
      const closed = error.closed.filter((id) => still.has(id));
      if (closed.length > 0) this.ops.markClosed(closed, error.closedReason);
    }
    const report = validationReport(error, sent, remaining.length);
    this.ops.toast(report.kind, report.text, 5000);
  }
}
