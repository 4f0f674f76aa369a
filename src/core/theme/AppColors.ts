/** The app's palette (CSS colours). */
export const AppColors = {
  primary: "#004980",
  secondary: "#FFB524",
  third: "#0090D5",
  success: "#198754",
  error: "#D50037",
  appGrey: "#999999",
  background: "#F2F2F2",
  black: "#000000",
  white: "#FFFFFF",
  badgeRed: "#F44336",
} as const;

/**
 * The keys are the `ToastKind` values; error and success have shades of their own, different from
 * those in `AppColors`.
 */
export const ToastColors = { error: "#FF3A30", success: "#32BC32", warning: "#FFB600" } as const;
