import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isCountryCode } from './accounts/regions.ts';

/** Everything the service reads from its environment, parsed once at start. */
export type Settings = {
  port: number;
  /** Interface to listen on; undefined listens on every interface (phones reach it on the LAN). */
  host: string | undefined;
  webDir: string;
  dataDir: string;
  /** PostgreSQL connection string; empty means the embedded SQLite database. */
  databaseUrl: string;
  /** Service processes sharing the port; more than one needs PostgreSQL. */
  workers: number;
  /** Base64 text of the 32-byte data key; empty means the development key in the data folder. */
  dataKey: string;
  signupLimitPerHour: number;
  /** Turns (messages and retries) per account per minute; 0 is off. */
  turnLimitPerMinute: number;
  /** New conversations per account per hour; 0 is off. */
  conversationLimitPerHour: number;
  /** Google sign-in intents per address per hour; 0 is off. */
  signInLimitPerHour: number;
  /** Lower-case name of a proxy header that carries the caller's country; empty when off. */
  countryHeader: string;
  defaultCountry: string;
  openCountries: readonly string[];
  corsOrigins: readonly string[];
  /** Read the caller's address and scheme from X-Forwarded-For / X-Forwarded-Proto. */
  trustProxy: boolean;
  /**
   * The origin browsers reach this service at. The Google callback lives under it, and it is the
   * web build's own origin for sign-in return addresses. Never read from a request's Host.
   */
  publicUrl: string;
  google: {
    clientId: string;
    clientSecret: string;
    /** The OpenID Connect issuer; Google's unless a test or another provider is configured. */
    issuer: string;
    /** Plain-http issuers are refused unless this is set (tests and local development only). */
    allowHttp: boolean;
  };
  display: {
    aiLabel: string;
    tagline: string;
    siteUrl: string;
    minAppVersion: string;
  };
  companion: {
    /** OpenAI-compatible chat-completions base URL; empty means the scripted companion. */
    url: string;
    key: string;
    model: string;
    /** Replies are paused: messages are kept and answered with "ai_paused". */
    paused: boolean;
    /** Base gap between the scripted companion's pieces; 0 sends them as fast as possible. */
    paceMs: number;
  };
  /** How long a request may take to arrive whole. */
  requestTimeoutMs: number;
  /** On SIGTERM, how long streams still running may go on before connections are cut. */
  shutdownGraceMs: number;
  /** Receives one line per request and per notable event; never user data. */
  log: (line: string) => void;
  warn: (line: string) => void;
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

function whole(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${key} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function flag(env: Env, key: string): boolean {
  const raw = env[key]?.trim().toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

function list(env: Env, key: string, fallback: string): string[] {
  return text(env, key, fallback)
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function country(value: string, key: string): string {
  const code = value.toUpperCase();
  if (!isCountryCode(code))
    throw new SettingsError(`${key} holds "${value}", which is not a country code.`);
  return code;
}

function origin(value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new SettingsError(`LIRNA_CORS_ORIGINS holds "${value}", which is not an origin.`);
  }
  if (parsed.origin !== value.replace(/\/$/, '')) {
    throw new SettingsError(
      `LIRNA_CORS_ORIGINS entries are bare origins such as https://app.example.com.`,
    );
  }
  return parsed.origin;
}

function httpOrigin(value: string, key: string): string {
  let parsed: URL | null = null;
  try {
    parsed = new URL(value);
  } catch {
    parsed = null;
  }
  if (
    !parsed ||
    (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') ||
    parsed.origin !== value.replace(/\/$/, '')
  ) {
    throw new SettingsError(`${key} must be an origin such as https://lirna.example.`);
  }
  return parsed.origin;
}

function issuerUrl(value: string, allowHttp: boolean): string {
  let parsed: URL | null = null;
  try {
    parsed = new URL(value);
  } catch {
    parsed = null;
  }
  const scheme = parsed?.protocol;
  if (!parsed || (scheme !== 'https:' && !(allowHttp && scheme === 'http:'))) {
    throw new SettingsError(
      'LIRNA_OIDC_ISSUER must be an https address (http only with LIRNA_OIDC_ALLOW_HTTP=1).',
    );
  }
  // Kept exactly as written: ID tokens are checked against this very text.
  return value;
}

function modelUrl(value: string): string {
  if (!value) return value;
  let scheme = '';
  try {
    scheme = new URL(value).protocol;
  } catch {
    scheme = '';
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    throw new SettingsError(
      'LIRNA_AI_URL must be an http or https address such as http://localhost:11434/v1.',
    );
  }
  return value;
}

/** Parses the environment; throws SettingsError with a sentence naming the bad variable. */
/**
 * Lines logged in one turn of the event loop go out in one write, in order. A busy service logs
 * a line or two for every request, and a write each is a system call each (a blocking one when
 * the output is a file). Whatever is still waiting goes when the process exits.
 */
export function batchedLines(output: { write(text: string): unknown }): (line: string) => void {
  let batch = '';
  const flush = () => {
    const text = batch;
    batch = '';
    if (text) output.write(text);
  };
  process.once('exit', flush);
  return (line) => {
    if (batch === '') setImmediate(flush);
    batch += `${line}\n`;
  };
}
let stdoutLines: ((line: string) => void) | undefined;

export function loadSettings(env: Env = process.env): Settings {
  const siteUrl = text(env, 'LIRNA_SITE_URL', '').replace(/\/+$/, '');
  if (siteUrl && !/^https:\/\/[^\s/]+$/.test(siteUrl)) {
    throw new SettingsError('LIRNA_SITE_URL must be an https address without a path.');
  }
  const port = whole(env, 'PORT', 8080, 0, 65535);
  const allowHttp = flag(env, 'LIRNA_OIDC_ALLOW_HTTP');
  const databaseUrl = text(env, 'DATABASE_URL', '');
  const workers = whole(env, 'LIRNA_WORKERS', 1, 1, 64);
  if (workers > 1 && !databaseUrl) {
    throw new SettingsError(
      `LIRNA_WORKERS is ${workers}, but the embedded SQLite database serves one process only: ` +
        'set DATABASE_URL to a PostgreSQL database, or LIRNA_WORKERS to 1.',
    );
  }
  return {
    port,
    host: text(env, 'LIRNA_HOST', '') || undefined,
    webDir: resolve(text(env, 'LIRNA_WEB_DIR', join(serverRoot, '..', 'dist'))),
    dataDir: resolve(text(env, 'LIRNA_DATA_DIR', 'data')),
    databaseUrl,
    workers,
    dataKey: text(env, 'LIRNA_DATA_KEY', ''),
    signupLimitPerHour: whole(env, 'LIRNA_SIGNUP_LIMIT', 5, 0, 1_000_000),
    turnLimitPerMinute: whole(env, 'LIRNA_TURN_LIMIT', 20, 0, 1_000_000),
    conversationLimitPerHour: whole(env, 'LIRNA_CONVERSATION_LIMIT', 30, 0, 1_000_000),
    signInLimitPerHour: whole(env, 'LIRNA_SIGNIN_LIMIT', 30, 0, 1_000_000),
    countryHeader: text(env, 'LIRNA_COUNTRY_HEADER', '').toLowerCase(),
    defaultCountry: country(text(env, 'LIRNA_DEFAULT_COUNTRY', 'IN'), 'LIRNA_DEFAULT_COUNTRY'),
    openCountries: list(env, 'LIRNA_OPEN_COUNTRIES', 'IN').map((c) =>
      country(c, 'LIRNA_OPEN_COUNTRIES'),
    ),
    corsOrigins: list(env, 'LIRNA_CORS_ORIGINS', '').map(origin),
    trustProxy: flag(env, 'LIRNA_TRUST_PROXY'),
    publicUrl: httpOrigin(
      text(env, 'LIRNA_PUBLIC_URL', `http://localhost:${port || 8080}`),
      'LIRNA_PUBLIC_URL',
    ),
    google: {
      clientId: text(env, 'LIRNA_GOOGLE_CLIENT_ID', ''),
      clientSecret: text(env, 'LIRNA_GOOGLE_CLIENT_SECRET', ''),
      issuer: issuerUrl(text(env, 'LIRNA_OIDC_ISSUER', 'https://accounts.google.com'), allowHttp),
      allowHttp,
    },
    display: {
      aiLabel: text(env, 'LIRNA_AI_LABEL', ''),
      tagline: env.LIRNA_TAGLINE ?? '',
      siteUrl,
      minAppVersion: text(env, 'LIRNA_MIN_APP_VERSION', ''),
    },
    companion: {
      url: modelUrl(text(env, 'LIRNA_AI_URL', '')),
      key: text(env, 'LIRNA_AI_KEY', ''),
      model: text(env, 'LIRNA_AI_MODEL', 'gpt-4o-mini'),
      paused: flag(env, 'LIRNA_AI_PAUSED'),
      paceMs: whole(env, 'LIRNA_REPLY_PACE_MS', 45, 0, 10_000),
    },
    requestTimeoutMs: whole(env, 'LIRNA_REQUEST_TIMEOUT_MS', 30_000, 1_000, 600_000),
    shutdownGraceMs: whole(env, 'LIRNA_SHUTDOWN_GRACE_MS', 10_000, 0, 600_000),
    log: (line) => (stdoutLines ??= batchedLines(process.stdout))(line),
    warn: (line) => process.stderr.write(`warning: ${line}\n`),
  };
}
