import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '../..');

const flag = z
  .enum(['true', 'false', '1', '0', 'yes', 'no'])
  .transform((v) => v === 'true' || v === '1' || v === 'yes');

const optionalText = z
  .string()
  .trim()
  .transform((v) => (v === '' ? undefined : v))
  .optional();

/** An optional address that must parse with one of `protocols`, with no query or fragment. */
const optionalAddress = (protocols: string[], example: string, query = false) =>
  optionalText.refine(
    (v) => {
      if (v === undefined) return true;
      if (!URL.canParse(v)) return false;
      const url = new URL(v);
      return protocols.includes(url.protocol) && (query || (!url.search && !url.hash));
    },
    { message: `must be an address like ${example}` },
  );

/** Every setting the server reads from the environment, validated once at start. */
const EnvSchema = z.object({
  NODE_ENV: z.enum(['development', 'production', 'test']).default('development'),
  HOST: z.string().default('127.0.0.1'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  PUBLIC_URL: optionalAddress(['http:', 'https:'], 'https://rovika.example'),
  DATABASE_URL: optionalAddress(
    ['postgres:', 'postgresql:'],
    'postgres://user:password@host:5432/database',
    true,
  ),
  /** Connections each process keeps open to PostgreSQL at most (with DATABASE_URL); a start needs two. */
  DATABASE_POOL_SIZE: z.coerce.number().int().min(2).max(1000).default(20),
  DATA_DIR: z.string().default(path.join(repoRoot, 'data')),
  APP_DIST: z.string().default(path.join(repoRoot, 'app', 'dist')),
  UPLOADS_DIR: optionalText,
  DEMO_PASSWORD: optionalText,
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  TRUST_PROXY: z.string().trim().default('false'),
  JOBS_ENABLED: flag.default(true),
  JOBS_INTERVAL_MS: z.coerce.number().int().min(1000).default(60_000),

  SMS_DRIVER: z.enum(['outbox', 'http']).default('outbox'),
  SMS_HTTP_URL: optionalText,
  SMS_HTTP_KEY: optionalText,
  SMS_SENDER: z.string().default('ROVIKA'),

  EMAIL_DRIVER: z.enum(['outbox', 'smtp']).default('outbox'),
  SMTP_URL: optionalText,
  EMAIL_FROM: z.string().default('Rovika <no-reply@rovika.test>'),

  PAYMENTS_DRIVER: z.enum(['sandbox', 'http']).default('sandbox'),
  PAYMENTS_HTTP_URL: optionalText,
  PAYMENTS_HTTP_KEY: optionalText,
  PAYMENTS_WEBHOOK_SECRET: optionalText,
  SANDBOX_CONFIRM_MS: z.coerce.number().int().min(0).default(3000),

  // "off" issues no NMB control numbers (no bank top-ups, invoices without a number).
  BANK_DRIVER: z.enum(['sandbox', 'http', 'off']).default('sandbox'),
  BANK_HTTP_URL: optionalText,
  BANK_HTTP_KEY: optionalText,
  BANK_WEBHOOK_SECRET: optionalText,

  // Money: an unanswered mobile-money push expires after this many minutes; an
  // NMB control number can be paid for this many days.
  PAYMENTS_PUSH_TIMEOUT_MINUTES: z.coerce.number().int().min(1).max(1440).default(10),
  CONTROL_NUMBER_DAYS: z.coerce.number().int().min(1).max(90).default(7),

  // Trips: fares, matching and expiry.
  /** Road distance is the straight-line distance times this factor. */
  FARE_ROAD_FACTOR: z.coerce.number().min(1).max(3).default(1.3),
  /** Highest demand factor a fare can carry. */
  SURGE_MAX: z.coerce.number().min(1).max(5).default(2),
  /** Radius around a pickup in which waiting trips and free drivers are compared. */
  SURGE_RADIUS_KM: z.coerce.number().min(0.5).max(50).default(3),
  /** Radius around a driver's last position in which requests are offered. */
  DRIVER_REQUEST_RADIUS_KM: z.coerce.number().min(0.5).max(100).default(10),
  /** A food order the store has not accepted after this many minutes is cancelled. */
  FOOD_ORDER_TIMEOUT_MINUTES: z.coerce.number().int().min(1).default(30),
  /** Trips one customer may have under way at once (booked, not yet completed or cancelled). */
  MAX_OPEN_TRIPS: z.coerce.number().int().min(1).max(100).default(5),
  /** New accounts one network address may create in an hour (each sends a message). */
  REGISTRATIONS_PER_ADDRESS_PER_HOUR: z.coerce.number().int().min(1).max(100_000).default(20),
  /** A ride, parcel or freight trip no driver took after this many minutes is cancelled. */
  SEARCH_TIMEOUT_MINUTES: z.coerce.number().int().min(1).default(30),
  /** Map tiles the public tracking page draws ({z}/{x}/{y}); the viewer's browser loads them. */
  TRACKING_TILE_URL: z.string().url().default('https://tile.openstreetmap.org/{z}/{x}/{y}.png'),

  // Security and reliability.
  /** Production may run the sandbox payment/bank drivers and the message outboxes only with this. */
  ALLOW_SANDBOX_IN_PRODUCTION: flag.default(false),
  /** Keys one-time codes (HMAC); required in production, kept in DATA_DIR when unset elsewhere. */
  SECRET_KEY: optionalText,
  /** On a stop signal, requests in flight may take this long before the process exits anyway. */
  SHUTDOWN_TIMEOUT_MS: z.coerce.number().int().min(0).max(600_000).default(10_000),
  /** A request, body included, must arrive within this many milliseconds. */
  REQUEST_TIMEOUT_MS: z.coerce.number().int().min(1000).max(600_000).default(60_000),
  /** More tile servers the app's maps may load (comma-separated addresses), for the page policy. */
  APP_TILE_ORIGINS: z
    .string()
    .default('')
    .transform((v) =>
      v
        .split(',')
        .map((x) => x.trim())
        .filter(Boolean),
    ),
});

export type Env = z.infer<typeof EnvSchema>;

export interface AppConfig extends Env {
  /** The demo password, generated when DEMO_PASSWORD is unset. */
  demoPassword: string;
  demoPasswordGenerated: boolean;
  /** Base address used to build links handed to people (tracking pages). */
  publicUrl: string;
  uploadsDir: string;
  /** Dev-only routes (outbox, sandbox bank payments) are mounted. */
  devRoutes: boolean;
  /** Fastify's trustProxy: the proxies whose X-Forwarded-For is believed (false: none). */
  trustProxy: false | string[];
}

export class ConfigError extends Error {}

/** The repository's .env file, which the server and its tools read at start. */
export const dotEnvFile = path.join(repoRoot, '.env');

/**
 * The validated settings. A `tool` (admin:create) uses the database and none of
 * the payment, bank or message services, so production does not ask it for them.
 */
export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  use: 'server' | 'tool' = 'server',
): AppConfig {
  const parsed = EnvSchema.safeParse(env);
  if (!parsed.success) {
    // One line per setting, naming it (never its value: it may hold a password).
    const lines = parsed.error.issues.map(
      (i) => `Invalid setting ${i.path.join('.')}: ${i.message}`,
    );
    throw new ConfigError(lines.join('\n'));
  }
  const e = parsed.data;
  requireFor(e.SMS_DRIVER === 'http', {
    SMS_HTTP_URL: e.SMS_HTTP_URL,
    SMS_HTTP_KEY: e.SMS_HTTP_KEY,
  });
  requireFor(e.EMAIL_DRIVER === 'smtp', { SMTP_URL: e.SMTP_URL });
  requireFor(e.PAYMENTS_DRIVER === 'http', {
    PAYMENTS_HTTP_URL: e.PAYMENTS_HTTP_URL,
    PAYMENTS_HTTP_KEY: e.PAYMENTS_HTTP_KEY,
    PAYMENTS_WEBHOOK_SECRET: e.PAYMENTS_WEBHOOK_SECRET,
  });
  requireFor(e.BANK_DRIVER === 'http', {
    BANK_HTTP_URL: e.BANK_HTTP_URL,
    BANK_HTTP_KEY: e.BANK_HTTP_KEY,
    BANK_WEBHOOK_SECRET: e.BANK_WEBHOOK_SECRET,
  });
  if (e.NODE_ENV === 'production' && use === 'server') requireRealServices(e);
  const trustProxy = parseTrustProxy(e.TRUST_PROXY);
  const demoPassword = e.DEMO_PASSWORD ?? randomBytes(9).toString('base64url');
  return {
    ...e,
    demoPassword,
    demoPasswordGenerated: e.DEMO_PASSWORD === undefined,
    publicUrl: (e.PUBLIC_URL ?? `http://${e.HOST}:${e.PORT}`).replace(/\/+$/, ''),
    uploadsDir: e.UPLOADS_DIR ?? path.join(e.DATA_DIR, 'uploads'),
    devRoutes: e.NODE_ENV !== 'production',
    trustProxy,
  };
}

const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * TRUST_PROXY names the proxies in front of the server: addresses and networks
 * ("10.0.0.0/8,127.0.0.1") or the names loopback, linklocal, uniquelocal. Only
 * a request from one of them has its X-Forwarded-For believed, so a client
 * that connects directly cannot choose the address its limits count against.
 * "true" is read as "a proxy on this machine" (loopback); "false" trusts none.
 */
export function parseTrustProxy(value: string): false | string[] {
  const text = value.trim().toLowerCase();
  if (['', 'false', '0', 'no'].includes(text)) return false;
  if (['true', '1', 'yes'].includes(text)) return ['loopback'];
  const entries = text
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
  const bad = entries.filter((x) => !PROXY_RANGES.has(x) && !isAddressOrNetwork(x));
  if (bad.length) {
    throw new ConfigError(
      `Invalid setting TRUST_PROXY: ${bad.join(', ')} is not an address or network (e.g. 10.0.0.0/8,127.0.0.1)`,
    );
  }
  return entries;
}

function isAddressOrNetwork(text: string): boolean {
  const [address, bits, extra] = text.split('/');
  const version = isIP(address ?? '');
  if (!version || extra !== undefined) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d+$/.test(bits) && n <= (version === 4 ? 32 : 128);
}

/**
 * Production must not take pretend payments or keep messages in an outbox by
 * accident: each sandbox or outbox driver is refused unless
 * ALLOW_SANDBOX_IN_PRODUCTION says it is meant, and one-time codes need SECRET_KEY.
 */
function requireRealServices(e: Env): void {
  const problems: string[] = [];
  if (!e.ALLOW_SANDBOX_IN_PRODUCTION) {
    if (e.PAYMENTS_DRIVER === 'sandbox')
      problems.push(
        'PAYMENTS_DRIVER=http with PAYMENTS_HTTP_URL, PAYMENTS_HTTP_KEY, PAYMENTS_WEBHOOK_SECRET',
      );
    if (e.BANK_DRIVER === 'sandbox')
      problems.push(
        'BANK_DRIVER=http with BANK_HTTP_URL, BANK_HTTP_KEY, BANK_WEBHOOK_SECRET (or BANK_DRIVER=off)',
      );
    if (e.SMS_DRIVER === 'outbox') problems.push('SMS_DRIVER=http with SMS_HTTP_URL, SMS_HTTP_KEY');
    if (e.EMAIL_DRIVER === 'outbox') problems.push('EMAIL_DRIVER=smtp with SMTP_URL');
  }
  if (!e.SECRET_KEY || e.SECRET_KEY.length < 32)
    problems.push('SECRET_KEY (at least 32 random characters, e.g. openssl rand -base64 48)');
  if (problems.length === 0) return;
  throw new ConfigError(
    [
      'Refusing to start in production with demo services. Missing configuration:',
      ...problems.map((p) => `  ${p}`),
      'To run the sandbox and outboxes in production anyway (a staging server), set ALLOW_SANDBOX_IN_PRODUCTION=true.',
    ].join('\n'),
  );
}

function requireFor(active: boolean, values: Record<string, string | undefined>): void {
  if (!active) return;
  const missing = Object.entries(values)
    .filter(([, v]) => !v)
    .map(([k]) => k);
  if (missing.length) throw new ConfigError(`Missing configuration: ${missing.join(', ')}`);
}

/** A config for tests: defaults plus overrides, never reading the process environment. */
export function testConfig(overrides: Partial<Env> = {}): AppConfig {
  return loadConfig({
    NODE_ENV: 'test',
    LOG_LEVEL: 'silent',
    JOBS_ENABLED: 'false',
    DEMO_PASSWORD: 'demo-pass-123',
    SANDBOX_CONFIRM_MS: '0',
    // Test files book many trips with the one demo customer; the limit's own test sets it.
    MAX_OPEN_TRIPS: '100',
    SECRET_KEY: 'test-secret-key-for-one-time-codes-0123456789',
    UPLOADS_DIR: path.join(tmpdir(), 'rovika-test-uploads'),
    ...Object.fromEntries(Object.entries(overrides).map(([k, v]) => [k, String(v)])),
  });
}
