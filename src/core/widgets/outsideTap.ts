/**
 * A tap outside a dialog this soon after it opened belongs to the gesture that opened it (a
 * second tap on VALIDER lands outside the confirmation it has just opened): it closes nothing.
 */
export const OUTSIDE_TAP_GRACE_MS = 300;
