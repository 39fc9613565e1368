/*
 * Checks what changes when the server is set up for production: which settings it refuses to start
 * with, what an empty database is given, and whose word it takes for a client's address. The
 * settings tests pass plain objects to loadConfig and parseTrustProxy and need no app. The
 * database and proxy groups each build an app of their own, the first emptying tables and the
 * second setting TRUST_PROXY, so neither disturbs the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAdministrator } from '../src/cli/adminCreate.ts';
import { ConfigError, loadConfig, parseTrustProxy } from '../src/config.ts';
import { createContext } from '../src/context.ts';
import { seedDemoData } from '../src/seed/index.ts';
import { verifyPassword } from '../src/util/secrets.ts';
import { buildTestApp, type TestApp } from './helpers.ts';
import { silentLogger } from './logger.ts';

/**
 * A complete set that loadConfig accepts, as the first test proves. The refusal cases change one
 * key of it at a time, so a refusal can be blamed on that key.
 */
const real = {
  NODE_ENV: 'production',
  PAYMENTS_DRIVER: 'http',
  PAYMENTS_HTTP_URL: 'https://pay.example',
  PAYMENTS_HTTP_KEY: 'k',
  PAYMENTS_WEBHOOK_SECRET: 's',
  BANK_DRIVER: 'off',
  SMS_DRIVER: 'http',
  SMS_HTTP_URL: 'https://sms.example',
  SMS_HTTP_KEY: 'k',
  EMAIL_DRIVER: 'smtp',
  SMTP_URL: 'smtp://mail.example',
  SECRET_KEY: 'a'.repeat(48),
};

/**
 * Returns null when the settings are accepted and the message when they are refused. Any error
 * other than ConfigError is thrown on, so a crash in loadConfig cannot pass for a refusal.
 */
const refusal = (env: Record<string, string | undefined>) => {
  try {
    loadConfig(env as NodeJS.ProcessEnv);
    return null;
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    return error.message;
  }
};

describe('production settings', () => {
  it('starts with real services and a secret key', () => {
    expect(refusal(real)).toBeNull();
  });

  it.each([
    ['PAYMENTS_DRIVER', 'sandbox', 'PAYMENTS_DRIVER=http with PAYMENTS_HTTP_URL'],
    ['BANK_DRIVER', 'sandbox', 'BANK_DRIVER=http with BANK_HTTP_URL'],
    ['SMS_DRIVER', 'outbox', 'SMS_DRIVER=http with SMS_HTTP_URL'],
    ['EMAIL_DRIVER', 'outbox', 'EMAIL_DRIVER=smtp with SMTP_URL'],
    ['SECRET_KEY', undefined, 'SECRET_KEY (at least 32 random characters'],
  ])('refuses %s=%s, naming what is missing', (key, value, named) => {
    // The undefined of the SECRET_KEY row overwrites the value from real, which acts as leaving
    // the setting out.
    const message = refusal({ ...real, [key]: value });
    expect(message).toContain('Refusing to start in production with demo services.');
    expect(message).toContain(named);
  });

  it('refuses the defaults, naming every missing setting, unless the sandbox is allowed', () => {
    // The message must list the problems together: stopping at the first one would name a single
    // setting and fail the loop below.
    const message = refusal({ NODE_ENV: 'production' })!;
    for (const name of [
      'PAYMENTS_DRIVER',
      'BANK_DRIVER',
      'SMS_DRIVER',
      'EMAIL_DRIVER',
      'SECRET_KEY',
    ])
      expect(message).toContain(name);
    // The flag makes up for the four missing drivers. SECRET_KEY is still supplied here.
    expect(
      refusal({
        NODE_ENV: 'production',
        ALLOW_SANDBOX_IN_PRODUCTION: 'true',
        SECRET_KEY: real.SECRET_KEY,
      }),
    ).toBeNull();
  });
});

describe('the settings of admin:create', () => {
  it('need no payment, bank, message or secret settings in production, which it does not use', () => {
    // The same environment is refused above when loaded without the second argument, so it is
    // 'tool' that lifts the demands.
    expect(loadConfig({ NODE_ENV: 'production' }, 'tool').NODE_ENV).toBe('production');
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    ['false', false],
    ['', false],
    ['true', ['loopback']],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ['uniquelocal,::1,fd00::/8', ['uniquelocal', '::1', 'fd00::/8']],
  ])('reads %j as %j', (value, trusted) => {
    expect(parseTrustProxy(value)).toEqual(trusted);
  });

  // A wildcard, a prefix longer than the 32 bits of an IPv4 address, a host name and a doubled
  // prefix. Each must stop the start rather than be dropped quietly from the list.
  it.each(['*', '10.0.0.0/33', 'example.com', '10.0.0.1/8/2'])('refuses %j', (value) => {
    expect(() => parseTrustProxy(value)).toThrow(ConfigError);
  });
});

describe('a production database', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t.close());

  it('gets reference data and no demo account, and admin:create makes the first administrator', async () => {
    const db = t.app.ctx.db;
    // An empty database, as a new deployment has.
    await db.deleteFrom('users').execute();
    // Emptied as well so that the types found below can only come from the seeding under test.
    await db.deleteFrom('vehicle_types').execute();
    // Shares the app's open database and changes just NODE_ENV, so the difference in seeding comes
    // from that setting.
    const ctx = createContext(
      { ...t.app.ctx.config, NODE_ENV: 'production' },
      t.app.ctx.database,
      silentLogger,
    );
    // False reports that no demo accounts were made, yet the vehicle types are still filled in, as
    // the next queries show.
    expect(await seedDemoData(ctx)).toBe(false);
    const users = await db.selectFrom('users').select('id').execute();
    expect(users).toEqual([]);
    const types = await db
      .selectFrom('vehicle_types')
      .select('name')
      .orderBy('sort_order')
      .execute();
    expect(types.map((v) => v.name)).toContain('Boda');

    const id = await createAdministrator(db, {
      name: 'Asha',
      phone: '0712 000 111',
      email: 'asha@example.co.tz',
      password: 'StrongPass9',
    });
    const admin = await db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The phone is stored in one international form: "0712 000 111" loses its spaces and its
    // leading 0 becomes +255. The account counts as verified from the start, without a code being
    // sent.
    expect([admin.role, admin.phone, admin.verified_at !== null]).toEqual([
      'admin',
      '+255712000111',
      true,
    ]);
    expect(await verifyPassword('StrongPass9', admin.password_hash)).toBe(true);
    // The email is new, so it is the phone that collides. It is written in the other form than
    // before, which shows that numbers are compared after conversion.
    await expect(
      createAdministrator(db, {
        name: '',
        phone: '+255712000111',
        email: 'x@example.co.tz',
        password: 'StrongPass9',
      }),
    ).rejects.toThrow('exists already');
    await expect(
      createAdministrator(db, {
        name: '',
        phone: '0712000222',
        email: 'y@example.co.tz',
        password: 'short',
      }),
    ).rejects.toThrow('Use at least 8 characters with letters and numbers.');
  });
});

describe('client addresses behind named proxies', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ TRUST_PROXY: '10.0.0.0/8' });
    // Echoes the address Fastify worked out. It is added before the first request, since Fastify
    // takes no new routes once it is ready.
    t.app.get('/api/v1/test/ip', async (request) => ({ ip: request.ip }));
  });
  afterAll(async () => t.close());

  it.each([
    ['a trusted proxy', '10.1.2.3', '41.59.0.7', '41.59.0.7'],
    ['a trusted proxy, with a forged first hop', '10.1.2.3', '1.1.1.1, 41.59.0.7', '41.59.0.7'],
    ['a client that connects directly', '41.59.0.8', '1.1.1.1', '41.59.0.8'],
  ])('takes the address %s reports', async (_who, peer, forwarded, ip) => {
    const res = await t.request({
      method: 'GET',
      url: '/api/v1/test/ip',
      remoteAddress: peer,
      headers: { 'x-forwarded-for': forwarded },
    });
    expect(res.json()).toEqual({ ip });
  });

  // X-Forwarded-Proto counts just like the address, only when a trusted proxy sends it. Undefined
  // means that the header is absent; the max-age is 365 days in seconds.
  it.each([
    ['a trusted proxy that says HTTPS', '10.1.2.3', 'max-age=31536000; includeSubDomains'],
    ['a direct client that claims HTTPS', '41.59.0.8', undefined],
  ])('sends HSTS only over HTTPS: %s', async (_who, peer, hsts) => {
    const res = await t.request({
      method: 'GET',
      url: '/api/v1/health',
      remoteAddress: peer,
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(res.headers['strict-transport-security']).toBe(hsts);
  });

  it('keeps a direct client’s reset requests on its own address, whatever it forwards', async () => {
    const codes = [];
    for (let i = 0; i < 35; i++) {
      // Each request names another login, such as 0712000007 for i = 7, so the peer address is
      // what the 35 requests have in common.
      const res = await t.request({
        method: 'POST',
        url: '/api/v1/auth/password/forgot',
        remoteAddress: '41.59.0.9',
        headers: { 'x-forwarded-for': `7.7.7.${i}` },
        payload: { login: `0712${String(i).padStart(6, '0')}` },
      });
      codes.push(res.statusCode);
    }
    // 30 an address in a window: the forged addresses do not buy more.
    expect(codes.filter((c) => c === 429)).toHaveLength(5);
  });
});
