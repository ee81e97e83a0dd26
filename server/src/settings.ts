import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
import { isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { isPostgresUrl } from "./db/dialect";

export const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

export type LogLevel = "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";

export interface Settings {
  port: number;
  host: string;
  /** A postgres:// address, or the absolute path of the SQLite file (":memory:" allowed). */
  databaseUrl: string;
  dataDir: string;
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** Without it mail is written to the development outbox under dataDir. */
  smtpUrl: string | null;
  mailFrom: string;
  googleClientIds: string[];
  googleJwksUrl: string;
  pushApiUrl: string;
  pushAccessToken: string | null;
  /** How long a push request may go unanswered; then it counts as possibly delivered. */
  pushTimeoutSeconds: number;
  /** The first wait before a notification is sent again; it doubles with every attempt. */
  pushRetryDelaySeconds: number;
  corsOrigins: string[];
  logLevel: LogLevel;
  /**
   * Which proxies' X-Forwarded-For entries are believed: none (false), the nearest n hops, or the
   * proxies at these addresses. The client address is the one the outermost trusted proxy saw.
   */
  trustProxy: false | number | string[];
  reminderSendHour: number;
  reminderPollSeconds: number;
  /** On SIGTERM, how long the push request in flight may take before it is abandoned. */
  reminderStopGraceSeconds: number;
  /**
   * Per window: requests per address and group; attempts per email and address together; and the
   * email's ceiling across addresses, from which on attempts are spaced by doubling delays.
   */
  rateLimit: {
    windowSeconds: number;
    perAddress: number;
    perEmail: number;
    perEmailCeiling: number;
  };
  /** Port of the Prometheus /metrics listener on `host`; null leaves metrics off. */
  metricsPort: number | null;
}

export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`Setting ${variable}: ${problem}`);
    this.name = "SettingsError";
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS: readonly LogLevel[] = [
  "fatal",
  "error",
  "warn",
  "info",
  "debug",
  "trace",
  "silent",
];
const DURATION_UNITS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === "" ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(name, `expected a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new SettingsError(name, `must be between ${min} and ${max}`);
  return value;
}

/** Seconds, or a number followed by s, m, h or d. */
function duration(env: Env, name: string, fallbackSeconds: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallbackSeconds;
  const match = /^(\d+)([smhd]?)$/.exec(raw);
  if (!match)
    throw new SettingsError(name, `expected seconds or a duration such as 15m, got "${raw}"`);
  const seconds = Number(match[1]) * (DURATION_UNITS[match[2] || "s"] ?? 1);
  if (seconds < 1) throw new SettingsError(name, "must be at least one second");
  return seconds;
}

function url(env: Env, name: string, fallback: string, protocols: string[]): string {
  const raw = text(env, name) ?? fallback;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new SettingsError(name, "is not a valid address");
  }
  if (!protocols.includes(parsed.protocol)) {
    throw new SettingsError(name, `must use ${protocols.join(" or ")}`);
  }
  return raw;
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  return raw
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function boolean(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (["1", "true", "yes", "on"].includes(raw)) return true;
  if (["0", "false", "no", "off"].includes(raw)) return false;
  throw new SettingsError(name, `expected true or false, got "${raw}"`);
}

const PROXY_ADDRESS_NAMES = ["loopback", "linklocal", "uniquelocal"];

/**
 * A hop count or a list of proxy addresses. Trusting every hop would take the leftmost
 * X-Forwarded-For entry, which the client writes; `true` therefore means the one proxy in front.
 */
function trustProxy(env: Env): false | number | string[] {
  const raw = text(env, "TRUST_PROXY")?.toLowerCase();
  if (raw === undefined) return false;
  if (/^\d+$/.test(raw)) return integer(env, "TRUST_PROXY", 0, 0, 100) || false;
  if (/^(true|false|yes|no|on|off)$/.test(raw)) return boolean(env, "TRUST_PROXY", false) && 1;
  const addresses = list(env, "TRUST_PROXY", []);
  for (const address of addresses) {
    const [ip, bits, ...rest] = address.split("/");
    const maxBits = isIP(ip ?? "") === 4 ? 32 : 128;
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (PROXY_ADDRESS_NAMES.includes(address)) continue;
    if (isIP(ip ?? "") === 0 || !validBits || rest.length > 0) {
      throw new SettingsError(
        "TRUST_PROXY",
        `expected false, a hop count or proxy addresses such as 10.0.0.0/8, got "${address}"`,
      );
    }
  }
  return addresses;
}

function databaseUrl(env: Env, dataDir: string): string {
  const raw = text(env, "DATABASE_URL");
  if (raw === undefined) return join(dataDir, "tandoly.db");
  if (isPostgresUrl(raw)) {
    try {
      new URL(raw);
    } catch {
      throw new SettingsError("DATABASE_URL", "is not a valid postgres:// address");
    }
    return raw;
  }
  const path = raw.replace(/^sqlite:(\/\/)?/, "");
  if (path === "") throw new SettingsError("DATABASE_URL", "names no SQLite file");
  if (path === ":memory:") return path;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(raw)) {
    throw new SettingsError(
      "DATABASE_URL",
      "must be a file path, a sqlite: address or a postgres:// address",
    );
  }
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}

/** Reads the secret kept in the data folder, creating it on first use. */
function localJwtSecret(dataDir: string): string {
  const file = join(dataDir, "jwt-secret");
  try {
    return readFileSync(file, "utf8").trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(48).toString("base64url");
  try {
    writeFileSync(file, secret, { mode: 0o600, flag: "wx" });
  } catch (error) {
    // Another process created it first: use theirs.
    if ((error as NodeJS.ErrnoException).code === "EEXIST")
      return readFileSync(file, "utf8").trim();
    throw error;
  }
  chmodSync(file, 0o600);
  return secret;
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDirRaw = text(env, "DATA_DIR") ?? "data";
  const dataDir = isAbsolute(dataDirRaw) ? dataDirRaw : resolve(repoRoot, dataDirRaw);

  const logLevel = (text(env, "LOG_LEVEL") ?? "info") as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError("LOG_LEVEL", `must be one of ${LOG_LEVELS.join(", ")}`);
  }

  const jwtSecretRaw = text(env, "JWT_SECRET");
  if (jwtSecretRaw !== undefined && jwtSecretRaw.length < 32) {
    throw new SettingsError("JWT_SECRET", "must be at least 32 characters long");
  }

  const smtpUrl = text(env, "SMTP_URL") ?? null;
  if (smtpUrl !== null) url(env, "SMTP_URL", smtpUrl, ["smtp:", "smtps:"]);

  const corsOrigins = list(env, "CORS_ORIGINS", ["http://localhost:8081", "http://127.0.0.1:8081"]);
  for (const origin of corsOrigins) {
    if (origin !== "*" && !/^https?:\/\/[^/\s]+$/.test(origin)) {
      throw new SettingsError(
        "CORS_ORIGINS",
        `"${origin}" is not an origin such as https://app.example.com`,
      );
    }
  }

  const settings: Settings = {
    port: integer(env, "PORT", 3000, 0, 65535),
    host: text(env, "HOST") ?? "127.0.0.1",
    databaseUrl: databaseUrl(env, dataDir),
    dataDir,
    jwtSecret: "",
    accessTokenTtlSeconds: duration(env, "ACCESS_TOKEN_TTL", 15 * 60),
    refreshTokenTtlSeconds: duration(env, "REFRESH_TOKEN_TTL", 30 * 86400),
    smtpUrl,
    mailFrom: text(env, "MAIL_FROM") ?? "Tandoly <no-reply@tandoly.app>",
    googleClientIds: list(env, "GOOGLE_CLIENT_IDS", []),
    googleJwksUrl: url(env, "GOOGLE_JWKS_URL", "https://www.googleapis.com/oauth2/v3/certs", [
      "https:",
      "http:",
    ]),
    pushApiUrl: url(env, "PUSH_API_URL", "https://exp.host/--/api/v2/push/send", [
      "https:",
      "http:",
    ]),
    pushAccessToken: text(env, "PUSH_ACCESS_TOKEN") ?? null,
    pushTimeoutSeconds: duration(env, "PUSH_TIMEOUT", 30),
    pushRetryDelaySeconds: duration(env, "PUSH_RETRY_DELAY", 60),
    corsOrigins,
    logLevel,
    trustProxy: trustProxy(env),
    reminderSendHour: integer(env, "REMINDER_SEND_HOUR", 9, 0, 23),
    reminderPollSeconds: integer(env, "REMINDER_POLL_SECONDS", 30, 0, 86400),
    reminderStopGraceSeconds: duration(env, "REMINDER_STOP_GRACE", 10),
    rateLimit: {
      windowSeconds: duration(env, "RATE_LIMIT_WINDOW", 15 * 60),
      perAddress: integer(env, "RATE_LIMIT_PER_ADDRESS", 100, 1, 1_000_000),
      perEmail: integer(env, "RATE_LIMIT_PER_EMAIL", 10, 1, 1_000_000),
      perEmailCeiling: integer(env, "RATE_LIMIT_PER_EMAIL_CEILING", 100, 1, 1_000_000),
    },
    metricsPort:
      text(env, "METRICS_PORT") === undefined ? null : integer(env, "METRICS_PORT", 0, 0, 65535),
  };
  settings.jwtSecret = jwtSecretRaw ?? localJwtSecret(dataDir);
  return settings;
}
