import { existsSync, mkdirSync, readFileSync, writeFileSync, chmodSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { vapidKeys } from './lib/vapid-keys';

/** The server folder, so that defaults do not depend on the directory the process was started from. */
export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const Flag = Type.Union([
  Type.Literal('true'),
  Type.Literal('false'),
  Type.Literal('1'),
  Type.Literal('0'),
]);

/** Environment variables as they arrive: text, each with its default. */
/** The demo accounts' password when none is set: public, so the start-up output names it. */
export const DEFAULT_DEMO_PASSWORD = 'varnello-demo';

const EnvSchema = Type.Object({
  HOST: Type.String({ default: '127.0.0.1', minLength: 1 }),
  TRUSTED_PROXY_HOPS: Type.Integer({ default: 0, minimum: 0, maximum: 10 }),
  PORT: Type.Integer({ default: 8080, minimum: 0, maximum: 65535 }),
  DATA_DIR: Type.Optional(Type.String({ minLength: 1 })),
  DATABASE_URL: Type.Optional(Type.String({ pattern: '^postgres(ql)?://' })),
  DATABASE_POOL_SIZE: Type.Integer({ default: 10, minimum: 1, maximum: 1000 }),
  LIST_CACHE_ENTRIES: Type.Integer({ default: 64, minimum: 0, maximum: 100_000 }),
  FILE_STORAGE: Type.Union([Type.Literal('folder'), Type.Literal('database')], {
    default: 'folder',
  }),
  APP_DIST: Type.Optional(Type.String({ minLength: 1 })),
  PORTAL_DIST: Type.Optional(Type.String({ minLength: 1 })),
  DEMO_PASSWORD: Type.String({ default: DEFAULT_DEMO_PASSWORD, minLength: 6 }),
  SEED: Type.Optional(Flag),
  LOG_LEVEL: Type.Union(
    ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((l) => Type.Literal(l)),
    { default: 'info' },
  ),
  JWT_SECRET: Type.Optional(Type.String({ minLength: 32 })),
  REFRESH_SECRET: Type.Optional(Type.String({ minLength: 32 })),
  HANDOFF_SECRET: Type.Optional(Type.String({ minLength: 32 })),
  ACCESS_TOKEN_TTL_SECONDS: Type.Integer({ default: 900, minimum: 30 }),
  REFRESH_TOKEN_TTL_DAYS: Type.Integer({ default: 30, minimum: 1 }),
  REFRESH_GRACE_SECONDS: Type.Integer({ default: 30, minimum: 1, maximum: 300 }),
  PASSWORD_HASH_MEMORY_KIB: Type.Integer({ default: 19456, minimum: 1024 }),
  LOGIN_RATE_LIMIT_PER_MINUTE: Type.Integer({ default: 120, minimum: 1 }),
  LOGIN_FAILURES_PER_EMAIL: Type.Integer({ default: 5, minimum: 1 }),
  LOGIN_FAILURES_PER_ADDRESS: Type.Integer({ default: 100, minimum: 1 }),
  IDEMPOTENCY_KEYS_PER_USER: Type.Integer({ default: 1000, minimum: 10, maximum: 1_000_000 }),
  PHOTO_MAX_BYTES: Type.Integer({ default: 10 * 1024 * 1024, minimum: 1024 }),
  TILE_RENDERS_PER_MINUTE: Type.Integer({ default: 300, minimum: 1 }),
  REQUEST_TIMEOUT_SECONDS: Type.Integer({ default: 120, minimum: 1 }),
  HEADERS_TIMEOUT_SECONDS: Type.Integer({ default: 20, minimum: 1 }),
  EVENT_HEARTBEAT_SECONDS: Type.Integer({ default: 25, minimum: 1, maximum: 300 }),
  EVENT_STREAM_MAX_SECONDS: Type.Integer({ default: 600, minimum: 5 }),
  EVENT_STREAMS_PER_USER: Type.Integer({ default: 4, minimum: 1, maximum: 10_000 }),
  SMTP_HOST: Type.Optional(Type.String({ minLength: 1 })),
  SMTP_PORT: Type.Integer({ default: 587, minimum: 1, maximum: 65535 }),
  SMTP_SECURE: Type.Optional(Flag),
  SMTP_USER: Type.Optional(Type.String()),
  SMTP_PASSWORD: Type.Optional(Type.String()),
  SMTP_FROM: Type.String({ default: 'Varnello <no-reply@varnello.test>', minLength: 3 }),
  FCM_SERVICE_ACCOUNT_FILE: Type.Optional(Type.String({ minLength: 1 })),
  GEOCODER_URL: Type.Optional(Type.String({ pattern: '^https?://[^\\s]+$' })),
  FCM_ENDPOINT: Type.String({ default: 'https://fcm.googleapis.com', pattern: '^https?://' }),
  VAPID_PUBLIC_KEY: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{87}$' })),
  VAPID_PRIVATE_KEY: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' })),
  VAPID_SUBJECT: Type.Optional(Type.String({ pattern: '^(mailto:\\S+@\\S+|https://\\S+)$' })),
  WEB_PUSH_CA_FILE: Type.Optional(Type.String({ minLength: 1 })),
});

export interface Settings {
  host: string;
  port: number;
  /**
   * How many reverse proxies of our own stand in front of the server: the client address is taken
   * that many hops back in X-Forwarded-For (0: the connection's own address; the header is ignored).
   */
  trustedProxyHops: number;
  dataDir: string;
  /** PostgreSQL instead of the SQLite file in the data folder. */
  databaseUrl?: string;
  databasePoolSize: number;
  /** Job-list answers kept per instance (validated against the database on every request). */
  listCacheEntries: number;
  /** Photos, PDFs and the outbox: in the data folder, or in the database (no shared disk needed). */
  fileStorage: 'folder' | 'database';
  appDist: string;
  /** The built administrators' portal, served under /portal/. */
  portalDist: string;
  demoPassword: string;
  seed: boolean;
  logLevel: string;
  jwtSecret: Uint8Array;
  refreshSecret: Uint8Array;
  /** Key of the hashes under which app hand-off codes are stored. */
  handoffSecret: Uint8Array;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  /** A refresh token presented again within this time after its rotation gets the same new pair. */
  refreshGraceSeconds: number;
  passwordHashMemoryKib: number;
  loginRateLimitPerMinute: number;
  loginFailuresPerEmail: number;
  loginFailuresPerAddress: number;
  /** Idempotency keys one user may hold within their retention; a new one past it is refused. */
  idempotencyKeysPerUser: number;
  photoMaxBytes: number;
  tileRendersPerMinute: number;
  requestTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  /** The live channel: a comment this often keeps each stream's connection open. */
  eventHeartbeatSeconds: number;
  /** A stream is closed after this long; the device reconnects (with a fresh token) and resumes. */
  eventStreamMaxSeconds: number;
  /** Open streams one user may hold on one instance; a new one beyond closes their oldest. */
  eventStreamsPerUser: number;
  smtp?: { host: string; port: number; secure: boolean; user?: string; password?: string };
  mailFrom: string;
  fcm?: { serviceAccountFile: string; endpoint: string };
  /**
   * The browser build's push: the VAPID key pair (configured, else kept in the data folder; every
   * instance must share one), the contact push services see, and further certificate
   * authorities to trust for push services (a PEM file; unset: the system's).
   */
  webPush: { publicKey: string; privateKey: string; subject: string; caFile?: string };
  /** A Nominatim-compatible service for placing customers by address; unset: none is called. */
  geocoderUrl?: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Static<typeof EnvSchema>;

const flag = (value: string | undefined, fallback: boolean) =>
  value === undefined ? fallback : value === 'true' || value === '1';

/**
 * Reads and checks the settings. Empty variables count as unset, so that `FOO=` in a shell file
 * falls back to the default instead of failing the check.
 */
export function loadSettings(source: NodeJS.ProcessEnv = process.env): Settings {
  // The old on/off switch trusted whatever address a client wrote into X-Forwarded-For.
  if (source.TRUST_PROXY) {
    throw new SettingsError(
      'Invalid settings:\n  TRUST_PROXY is no longer read: set TRUSTED_PROXY_HOPS to the number of reverse proxies in front of the server',
    );
  }
  const raw: Record<string, unknown> = {};
  for (const key of Object.keys(EnvSchema.properties)) {
    const value = source[key];
    if (value !== undefined && value !== '') raw[key] = value;
  }
  const env = Value.Convert(EnvSchema, Value.Default(EnvSchema, raw)) as Env;
  const problems = [...Value.Errors(EnvSchema, env)].map(
    (e) => `${e.path.replace(/^\//, '') || 'settings'}: ${e.message}`,
  );
  if (problems.length > 0) {
    throw new SettingsError(`Invalid settings:\n  ${problems.join('\n  ')}`);
  }

  if (!env.VAPID_PUBLIC_KEY !== !env.VAPID_PRIVATE_KEY) {
    throw new SettingsError(
      'Invalid settings:\n  VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all',
    );
  }

  const dataDir = env.DATA_DIR ? resolve(env.DATA_DIR) : join(serverRoot, 'data');
  mkdirSync(dataDir, { recursive: true });

  return {
    host: env.HOST,
    port: env.PORT,
    trustedProxyHops: env.TRUSTED_PROXY_HOPS,
    dataDir,
    databaseUrl: env.DATABASE_URL,
    databasePoolSize: env.DATABASE_POOL_SIZE,
    listCacheEntries: env.LIST_CACHE_ENTRIES,
    fileStorage: env.FILE_STORAGE,
    appDist: env.APP_DIST ? resolve(env.APP_DIST) : resolve(serverRoot, '../app/dist'),
    portalDist: env.PORTAL_DIST ? resolve(env.PORTAL_DIST) : resolve(serverRoot, '../portal/dist'),
    demoPassword: env.DEMO_PASSWORD,
    seed: flag(env.SEED, true),
    logLevel: env.LOG_LEVEL,
    jwtSecret: secret(env.JWT_SECRET, dataDir, 'jwt-secret'),
    refreshSecret: secret(env.REFRESH_SECRET, dataDir, 'refresh-secret'),
    handoffSecret: secret(env.HANDOFF_SECRET, dataDir, 'handoff-secret'),
    accessTokenTtlSeconds: env.ACCESS_TOKEN_TTL_SECONDS,
    refreshTokenTtlDays: env.REFRESH_TOKEN_TTL_DAYS,
    refreshGraceSeconds: env.REFRESH_GRACE_SECONDS,
    passwordHashMemoryKib: env.PASSWORD_HASH_MEMORY_KIB,
    loginRateLimitPerMinute: env.LOGIN_RATE_LIMIT_PER_MINUTE,
    loginFailuresPerEmail: env.LOGIN_FAILURES_PER_EMAIL,
    loginFailuresPerAddress: env.LOGIN_FAILURES_PER_ADDRESS,
    idempotencyKeysPerUser: env.IDEMPOTENCY_KEYS_PER_USER,
    photoMaxBytes: env.PHOTO_MAX_BYTES,
    tileRendersPerMinute: env.TILE_RENDERS_PER_MINUTE,
    requestTimeoutSeconds: env.REQUEST_TIMEOUT_SECONDS,
    headersTimeoutSeconds: env.HEADERS_TIMEOUT_SECONDS,
    eventHeartbeatSeconds: env.EVENT_HEARTBEAT_SECONDS,
    eventStreamMaxSeconds: env.EVENT_STREAM_MAX_SECONDS,
    eventStreamsPerUser: env.EVENT_STREAMS_PER_USER,
    smtp: env.SMTP_HOST
      ? {
          host: env.SMTP_HOST,
          port: env.SMTP_PORT,
          secure: flag(env.SMTP_SECURE, env.SMTP_PORT === 465),
          user: env.SMTP_USER,
          password: env.SMTP_PASSWORD,
        }
      : undefined,
    mailFrom: env.SMTP_FROM,
    geocoderUrl: env.GEOCODER_URL?.replace(/\/+$/, ''),
    fcm: env.FCM_SERVICE_ACCOUNT_FILE
      ? { serviceAccountFile: resolve(env.FCM_SERVICE_ACCOUNT_FILE), endpoint: env.FCM_ENDPOINT }
      : undefined,
    webPush: {
      ...vapidKeys({ publicKey: env.VAPID_PUBLIC_KEY, privateKey: env.VAPID_PRIVATE_KEY }, dataDir),
      subject: env.VAPID_SUBJECT ?? `mailto:${mailAddress(env.SMTP_FROM)}`,
      caFile: env.WEB_PUSH_CA_FILE ? resolve(env.WEB_PUSH_CA_FILE) : undefined,
    },
  };
}

/** The address of a sender such as "Varnello <no-reply@varnello.test>". */
function mailAddress(from: string): string {
  return /<([^<>\s]+@[^<>\s]+)>/.exec(from)?.[1] ?? from.trim();
}

/** A configured secret, or one generated once and kept in the data folder, readable by its owner only. */
function secret(configured: string | undefined, dataDir: string, name: string): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = join(dataDir, name);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return new TextEncoder().encode(stored);
  }
  const generated = randomBytes(48).toString('base64url');
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, `${generated}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return new TextEncoder().encode(generated);
}
