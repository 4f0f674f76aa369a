/**
 * The import rules of the app (run by `npm run lint`): core ← features ← app, no loops, and a feature
 * reaches another only through the few modules it exports on purpose.
 */
const FEATURES = "(auth|home|games|cart|tickets|results|notifications|resellers|wallet)";

/**
 * The features each feature uses (through their exports below). A use goes one way: a pair of
 * features using each other is refused when this file is read, and any use not listed here by
 * the rule "feature-uses-listed-features".
 */
const USES = {
  home: ["auth", "cart"],
  cart: ["games"],
  tickets: ["cart", "games"],
  wallet: ["auth", "home"],
};
for (const [a, used] of Object.entries(USES)) {
  for (const b of used) {
    if ((USES[b] ?? []).includes(a)) throw new Error(`${a} et ${b} ne peuvent s'utiliser l'un l'autre`);
  }
}

/** The modules a feature offers to the others. Anything else of a feature stays its own. */
const EXPORTS = [
  "src/cart/CartBloc\\.ts", // the cart counter
  "src/games/LastGameService\\.ts", // the last-game memory
  "src/games/GamesApi\\.ts", // the games API
  "src/games/openBetSlip\\.tsx", // the slip opener
  "src/home/NavigationBloc\\.ts", // navigation
  "src/auth/AuthApi\\.ts", // the account API: its calls,
  "src/auth/records\\.ts", // its requests and answers,
  "src/auth/AuthenticationBloc\\.ts", // and its events (log out, change the password)
];

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "An import loop: split the shared part out, usually into core/.",
      from: {},
      to: { circular: true },
    },
    {
      name: "core-imports-core-only",
      severity: "error",
      comment: "core/ is below every feature: it may not import a feature or the shell.",
      from: { path: "^src/core/" },
      to: { path: `^src/(${FEATURES.slice(1, -1)}|app)/|^src/main\\.tsx$` },
    },
    {
      name: "features-below-the-shell",
      severity: "error",
      comment: "A feature may not import the shell (src/app, src/main.tsx).",
      from: { path: `^src/${FEATURES}/` },
      to: { path: "^src/app/|^src/main\\.tsx$" },
    },
    {
      name: "feature-to-feature-through-exports",
      severity: "error",
      comment:
        "Another feature is used only through its deliberate exports (see EXPORTS); move a shared helper to core/.",
      from: { path: `^src/${FEATURES}/` },
      to: {
        path: `^src/${FEATURES}/`,
        pathNot: [`^src/$1/`, ...EXPORTS.map((e) => `^${e}$`)],
      },
    },
    ...FEATURES.slice(1, -1)
      .split("|")
      .map((feature) => ({
        name: "feature-uses-listed-features",
        severity: "error",
        comment: `${feature} uses only the features USES lists for it; two features never use each other (a callback given by the opener tells what happened).`,
        from: { path: `^src/${feature}/` },
        to: {
          path: `^src/${FEATURES}/`,
          pathNot: [`^src/${feature}/`, ...(USES[feature] ?? []).map((used) => `^src/${used}/`)],
        },
      })),
    {
      name: "views-read-the-player-from-context",
      severity: "error",
      comment:
        "A view reads the connected player with usePlayer() (core/session/player.ts), as the shell's authentication state gives it, never from the session service's global.",
      from: { path: `^src/(${FEATURES.slice(1, -1)}|core/widgets)/.+\\.tsx$` },
      to: { path: "^src/core/session/AuthService\\.ts$" },
    },
    {
      name: "server-stands-alone",
      severity: "error",
      comment: "The demo server imports nothing of the app.",
      from: { path: "^server/" },
      to: { path: "^src/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "node_modules|^dist/|^android/|^ios/" },
    tsConfig: { fileName: "tsconfig.json" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs"] },
  },
};
