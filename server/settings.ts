/** Settings of the /app/version answer and of the command line. */

/** "token": player requests need the player's session token; "none": the operator's bare protocol. */
export type AuthMode = "token" | "none";
export const authModes: readonly AuthMode[] = ["token", "none"];

export interface VersionSettings {
  minVersion: string;
  latestVersion: string;
  forceUpdate: boolean;
  message: string;
  downloadUrl: string | null;
  /** Minimum withdrawal amount in XOF, sent as "min_retrait" and enforced by the withdrawal request. */
  minWithdrawal: number;
  /** Replacement API base URL for the app, sent as "api_url" when set. */
  apiUrl: string | null;
}

export const defaultVersionSettings: VersionSettings = {
  minVersion: "1.0.0",
  latestVersion: "2.0.2",
  forceUpdate: false,
  message: "Une nouvelle version de Quorvi est disponible. Mettez à jour pour continuer à jouer.",
  downloadUrl: null,
  minWithdrawal: 1000,
  apiUrl: null,
};

export interface DemoLogin {
  email: string;
  phone: string;
  password: string;
}

export interface CliSettings {
  host: string;
  port: number;
  db: string;
  cors: boolean;
  /** Whether player requests need a session token ("token") or not ("none"). */
  auth: AuthMode;
  version: VersionSettings;
  demo: DemoLogin;
  /** Positional words left after the options (the operator commands). */
  rest: string[];
}

type Env = Record<string, string | undefined>;

export function demoLoginFrom(env: Env): DemoLogin {
  return {
    email: env.QUORVI_DEMO_EMAIL || "demo@quorvi.test",
    phone: env.QUORVI_DEMO_PHONE || "0700000000",
    password: env.QUORVI_DEMO_PASSWORD || "demo1234",
  };
}

const flagOf = (v: string | undefined) => v === "" || v === "1" || v === "true" || v === "yes";

/** Reads `--name value`, `--name=value` and bare flags; the environment gives the fallbacks. */
export function parseCli(argv: string[], env: Env, defaultDb: string): CliSettings {
  const opts = new Map<string, string>();
  const rest: string[] = [];
  const bare = new Set(["cors", "force-update"]);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith("--")) {
      rest.push(arg);
      continue;
    }
    const eq = arg.indexOf("=");
    const name = eq > 0 ? arg.slice(2, eq) : arg.slice(2);
    if (eq > 0) opts.set(name, arg.slice(eq + 1));
    else if (
      bare.has(name) &&
      (argv[i + 1] === undefined ||
        argv[i + 1].startsWith("--") ||
        !/^(true|false|1|0|yes|no)$/.test(argv[i + 1]))
    )
      opts.set(name, "");
    else opts.set(name, argv[++i] ?? "");
  }
  const pick = (name: string, envName: string) => opts.get(name) ?? env[envName];
  const port = Number(pick("port", "QUORVI_PORT") ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Port invalide : ${pick("port", "QUORVI_PORT")}`);
  const minWithdrawal = Number(
    pick("min-withdrawal", "QUORVI_MIN_WITHDRAWAL") ?? defaultVersionSettings.minWithdrawal,
  );
  if (!Number.isInteger(minWithdrawal) || minWithdrawal < 1)
    throw new Error("Montant minimum de retrait invalide");
  const force = pick("force-update", "QUORVI_FORCE_UPDATE");
  const auth = pick("auth", "QUORVI_AUTH") || "token";
  if (!(authModes as readonly string[]).includes(auth))
    throw new Error(`Mode d'authentification invalide : ${auth} (token ou none)`);
  return {
    host: pick("host", "QUORVI_HOST") || "127.0.0.1",
    port,
    db: pick("db", "QUORVI_DB") || defaultDb,
    cors: flagOf(pick("cors", "QUORVI_CORS")),
    auth: auth as AuthMode,
    version: {
      minVersion: pick("min-version", "QUORVI_MIN_VERSION") || defaultVersionSettings.minVersion,
      latestVersion: pick("latest-version", "QUORVI_LATEST_VERSION") || defaultVersionSettings.latestVersion,
      forceUpdate: force === undefined ? defaultVersionSettings.forceUpdate : flagOf(force),
      message: pick("update-message", "QUORVI_UPDATE_MESSAGE") || defaultVersionSettings.message,
      downloadUrl: pick("download-url", "QUORVI_DOWNLOAD_URL") || null,
      minWithdrawal,
      apiUrl: pick("api-url", "QUORVI_API_URL") || null,
    },
    demo: demoLoginFrom(env),
    rest,
  };
}
