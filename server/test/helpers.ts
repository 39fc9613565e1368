import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp } from '../src/app.ts';
import { ERROR_STATUSES } from '../src/http/openapi.ts';
import { testConfig, type Env } from '../src/config.ts';
import { openDatabase, type Database } from '../src/db/database.ts';
import type { Role } from '../src/db/schema.ts';
import { issueToken } from '../src/modules/auth/index.ts';
import { localPhone } from '../src/util/phone.ts';
import { hashPassword, usePasswordCostForTests } from '../src/util/secrets.ts';
import { withDatabase } from './globalSetup.ts';

// Thousands of test accounts: a cheap password cost (the real one has its own test).
export const TEST_PASSWORD_COST = { memoryKiB: 64, passes: 1, lanes: 1 };
usePasswordCostForTests(TEST_PASSWORD_COST);

export const DEMO_PASSWORD = 'demo-pass-123';
export const DEMO_PHONES = {
  admin: '0700000001',
  customer: '0700000002',
  driver: '0700000003',
  merchant: '0700000004',
} as const;

/** The address of each fresh PostgreSQL database, for a second server process on it. */
const addresses = new WeakMap<Database, string>();

/** A fresh database copied from the run's migrated, seeded template. */
export async function freshDatabase(): Promise<Database> {
  if (process.env.TEST_DB_ENGINE === 'postgres') {
    const url = process.env.TEST_DATABASE_URL!;
    const template = inject('postgresTemplate');
    const name = `rovika_t_${template.slice('rovika_tpl_'.length)}_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
    await admin.end();
    const address = withDatabase(url, name);
    const database = await openDatabase({ databaseUrl: address, poolSize: 10 });
    addresses.set(database, address);
    return database;
  }
  const dump = await readFile(inject('pgliteTemplate'));
  return openDatabase({ dataDir: 'memory://', loadDataDir: new Blob([dump]) });
}

export interface TestApp {
  app: FastifyInstance;
  /** Sends a request as nobody. */
  request(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Sends a request with the given bearer token. */
  as(token: string, options: InjectOptions): Promise<LightMyRequestResponse>;
  /** A token for one of the demo accounts. */
  demoToken(role: keyof typeof DEMO_PHONES): Promise<string>;
  /** Creates a user (verified unless told otherwise) and answers its id and a token. */
  createUser(overrides?: Partial<NewUser>): Promise<{ id: number; token: string; phone: string }>;
  close(): Promise<void>;
}

export interface NewUser {
  role: Role;
  name: string;
  phone: string;
  email: string | null;
  password: string;
  verified: boolean;
}

let phoneCounter = 0;

/** A phone number no other test user in this file has. */
export function uniquePhone(): string {
  phoneCounter += 1;
  return `+2556${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(5, '0')}`;
}

/**
 * On PostgreSQL: another server process (an app of its own, with its own pool,
 * listener and copies) on the database of `t`, as behind a load balancer. Close it
 * in afterAll.
 */
export async function secondProcess(t: TestApp): Promise<FastifyInstance> {
  return buildApp(testConfig(), { database: await anotherPool(t.app.ctx.database) });
}

/** On PostgreSQL: a pool of its own on the same test database, as another process has. */
export async function anotherPool(database: Database): Promise<Database> {
  return openDatabase({ databaseUrl: addressOf(database), poolSize: 4 });
}

/** On PostgreSQL: the address of the test database of `t`, for another process on it. */
export function databaseAddress(t: TestApp): string {
  return addressOf(t.app.ctx.database);
}

function addressOf(database: Database): string {
  const address = addresses.get(database);
  if (!address) throw new Error('a second process needs a PostgreSQL test database');
  return address;
}

/** An answer read over real HTTP. */
export interface HttpAnswer {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  /** The header lines as sent, names and values in turn. */
  rawHeaders: string[];
  /** The body as text, decompressed when it came compressed. */
  body: string;
  json: LightMyRequestResponse['json'];
}

/**
 * GET requests to the app over real HTTP on a loopback port (it listens on the
 * first call): held polls are answered on the raw server, which `inject` skips.
 */
export async function overHttp(
  app: FastifyInstance,
): Promise<(path: string, headers?: Record<string, string>) => Promise<HttpAnswer>> {
  if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return (path, headers = {}) =>
    new Promise((resolve, reject) => {
      const request = http.get({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const sent = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const body = (
            encoding === 'br'
              ? brotliDecompressSync(sent)
              : encoding === 'gzip'
                ? gunzipSync(sent)
                : sent
          ).toString('utf8');
          resolve({
            statusCode: res.statusCode ?? 0,
            headers: res.headers,
            rawHeaders: res.rawHeaders,
            body,
            json: () => JSON.parse(body) as never,
          });
        });
      });
      request.on('error', reject);
    });
}

/** A registration's body, as the app sends it; the phone is one no other test used. */
export function registrationBody(overrides: Record<string, unknown> = {}) {
  return {
    name: 'Asha Mwinyi',
    phone: localPhone(uniquePhone()),
    password: 'safari2024',
    password_confirmation: 'safari2024',
    role: 'customer',
    verify_via: 'sms',
    device_name: 'Rovika app',
    ...overrides,
  };
}

/**
 * A polling client over `send` (see `overHttp`) that remembers each answer's tag
 * and sends it back, as the app's API client does; `conditional: false` asks
 * without the tag.
 */
export function tagPoller(
  token: string,
  send: Awaited<ReturnType<typeof overHttp>>,
): (url: string, options?: { conditional?: boolean }) => Promise<HttpAnswer> {
  const tags = new Map<string, string>();
  return async (url, { conditional = true } = {}) => {
    const tag = conditional ? tags.get(url) : undefined;
    const res = await send(url, {
      authorization: `Bearer ${token}`,
      ...(tag ? { 'if-none-match': tag } : {}),
    });
    if (res.statusCode === 200 && typeof res.headers.etag === 'string')
      tags.set(url, res.headers.etag);
    return res;
  };
}

/** Checks until `holds` answers true, for at most 10 s; whether it ever did. */
export async function eventually(holds: () => Promise<boolean>): Promise<boolean> {
  const until = Date.now() + 10_000;
  for (;;) {
    if (await holds()) return true;
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

type OpenApiPaths = Record<string, Record<string, { responses: Record<string, unknown> }>>;

/**
 * Refuses an error answer that the answering operation of the app's OpenAPI
 * document does not list, so that every test also keeps the document true.
 */
function keepsToItsDocument(app: FastifyInstance) {
  let operations: { method: string; pattern: RegExp; statuses: Set<number> }[] | undefined;
  const listed = (method: string, path: string) => {
    operations ??= Object.entries((app.swagger() as unknown as { paths: OpenApiPaths }).paths)
      // Fixed paths before those with parameters, as the router matches them.
      .sort(([a], [b]) => (a.match(/\{/g)?.length ?? 0) - (b.match(/\{/g)?.length ?? 0))
      .flatMap(([template, methods]) =>
        Object.entries(methods)
          .filter(([, operation]) => operation?.responses)
          .map(([name, operation]) => ({
            method: name.toUpperCase(),
            pattern: new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`),
            statuses: new Set(Object.keys(operation.responses).map(Number)),
          })),
      );
    return operations.find((op) => op.method === method && op.pattern.test(path))?.statuses;
  };
  const checked = new Set<number>(ERROR_STATUSES);
  return (options: InjectOptions, res: LightMyRequestResponse): LightMyRequestResponse => {
    if (!checked.has(res.statusCode)) return res;
    const method = (options.method ?? 'GET').toUpperCase();
    const path = String(options.url ?? options.path ?? '').split('?')[0]!;
    const statuses = listed(method, path);
    if (statuses && !statuses.has(res.statusCode)) {
      throw new Error(
        `${method} ${path} answered ${res.statusCode} (${res.body.slice(0, 200)}), which its OpenAPI operation does not list: add ${res.statusCode} to the route's schema.errors (see server/src/http/openapi.ts).`,
      );
    }
    return res;
  };
}

/** Builds the app on a fresh database; close it in afterAll. */
export async function buildTestApp(env: Partial<Env> = {}): Promise<TestApp> {
  const database = await freshDatabase();
  const app = await buildApp(testConfig(env), { database });
  const db = app.ctx.db;
  const tokens = new Map<string, string>();
  const documented = keepsToItsDocument(app);
  const send = async (options: InjectOptions) => documented(options, await app.inject(options));

  const testApp: TestApp = {
    app,
    request: send,
    as: (token, options) =>
      send({ ...options, headers: { ...options.headers, authorization: `Bearer ${token}` } }),
    async demoToken(role) {
      const cached = tokens.get(role);
      if (cached) return cached;
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', `+255${DEMO_PHONES[role].slice(1)}`)
        .executeTakeFirstOrThrow();
      const token = await issueToken(db, user.id, 'test');
      tokens.set(role, token);
      return token;
    },
    async createUser(overrides = {}) {
      const phone = overrides.phone ?? uniquePhone();
      const user = await db
        .insertInto('users')
        .values({
          role: overrides.role ?? 'customer',
          name: overrides.name ?? 'Test User',
          phone,
          email: overrides.email ?? null,
          password_hash: await hashPassword(overrides.password ?? 'secret123'),
          verified_at: overrides.verified === false ? null : new Date(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db.insertInto('wallets').values({ user_id: user.id }).execute();
      return { id: user.id, token: await issueToken(db, user.id, 'test'), phone };
    },
    close: () => app.close(),
  };
  return testApp;
}
