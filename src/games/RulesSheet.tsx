import { openDialog } from "../core/widgets";

/** The texts of the rules sheet. */
export const RULES_MESSAGES = { link: "Règles", close: "Fermer" } as const;

/**
 * The rule of a combination (its "comb_regle") in a sheet at the foot of the screen, over the
 * slip: the server's text as plain text, its line breaks kept; nothing in it is read as markup.
 */
export function showRules(title: string, rule: string) {
  return openDialog((h) => (
    <div class="rules-sheet" role="dialog" aria-label={`${RULES_MESSAGES.link} : ${title}`}>
      <h2>{RULES_MESSAGES.link}</h2>
      <div class="rules-title">{title}</div>
      <p class="rules-text" data-testid="rules-text">
        {rule}
      </p>
      <button type="button" class="btn" onClick={() => h.close()}>
        {RULES_MESSAGES.close}
      </button>
    </div>
  ));
}
