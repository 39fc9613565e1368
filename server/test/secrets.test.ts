import { createHash } from 'node:crypto';
import { mkdtemp, readFile, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkCode, createCode } from '../src/modules/accounts/codes.ts';
import {
  hashPassword,
  needsRehash,
  PASSWORD_SCRYPT,
  useCodeKey,
  usePasswordCostForTests,
  verifyPassword,
} from '../src/util/secrets.ts';
import { SECRET_FILE, serverSecret } from '../src/util/serverSecret.ts';
import { buildTestApp, DEMO_PHONES, TEST_PASSWORD_COST, type TestApp } from './helpers.ts';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

const withCost = async <T>(cost: typeof TEST_PASSWORD_COST, run: () => Promise<T>) => {
  usePasswordCostForTests(cost);
  try {
    return await run();
  } finally {
    usePasswordCostForTests(TEST_PASSWORD_COST);
  }
};

describe('password hashes', () => {
  it('hash new passwords with scrypt N=2^17, r=8, p=1 and a salt of their own', async () => {
    const [a, b] = await withCost(PASSWORD_SCRYPT, () =>
      Promise.all([hashPassword('Sawa sawa 1'), hashPassword('Sawa sawa 1')]),
    );
    expect(a).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    expect(a.split('$')[4]).not.toBe(b!.split('$')[4]);
    expect(await verifyPassword('Sawa sawa 1', a!)).toBe(true);
    expect(await verifyPassword('Sawa sawa 2', a!)).toBe(false);
    expect(needsRehash(a!)).toBe(false);
  });

  it.each([
    ['scrypt$16384$8$1$c2FsdA$aGFzaA', true], // the old cost
    ['scrypt$1024$4$1$c2FsdA$aGFzaA', true], // fewer blocks
    ['bcrypt$whatever', true],
  ])('marks %s for re-hashing: %s', (stored, rehash) => {
    expect(needsRehash(stored)).toBe(rehash);
  });

  it('re-hashes an older hash at the next sign-in, and the password still works', async () => {
    const old = await withCost({ N: 2 ** 9, r: 8, p: 1 }, () => hashPassword('Mpya kabisa 7'));
    const user = await t.createUser();
    await t.app.ctx.db
      .updateTable('users')
      .set({ password_hash: old })
      .where('id', '=', user.id)
      .execute();
    const signIn = () =>
      t.request({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { login: user.phone, password: 'Mpya kabisa 7' },
      });
    expect((await signIn()).statusCode).toBe(200);
    const row = await t.app.ctx.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(row.password_hash).not.toBe(old);
    expect((await signIn()).statusCode).toBe(200);
  });

  it('gives each demo account its own salt', async () => {
    const rows = await t.app.ctx.db
      .selectFrom('users')
      .select('password_hash')
      .where(
        'phone',
        'in',
        Object.values(DEMO_PHONES).map((p) => `+255${p.slice(1)}`),
      )
      .execute();
    expect(rows).toHaveLength(4);
    expect(new Set(rows.map((r) => r.password_hash.split('$')[4])).size).toBe(4);
  });
});

describe('one-time codes', () => {
  it('are stored keyed with the server secret, so the database alone does not give them away', async () => {
    const user = await t.createUser();
    const issued = await createCode(t.app.ctx.db, {
      userId: user.id,
      purpose: 'verify',
      channel: 'sms',
      destination: user.phone,
    });
    const row = await t.app.ctx.db
      .selectFrom('one_time_codes')
      .select('code_hash')
      .where('id', '=', issued.id)
      .executeTakeFirstOrThrow();
    const plain = (text: string) => createHash('sha256').update(text).digest('hex');
    expect(row.code_hash).not.toBe(plain(`${user.id}:verify:${issued.code}`));
    expect(row.code_hash).not.toBe(plain(issued.code));

    // Under another secret the right code no longer matches.
    useCodeKey('some-other-secret-of-enough-length-0000');
    try {
      expect(
        await checkCode(t.app.ctx.db, { userId: user.id, purpose: 'verify', code: issued.code }),
      ).toBe('wrong');
    } finally {
      useCodeKey(t.app.ctx.config.SECRET_KEY!);
    }
    expect(
      await checkCode(t.app.ctx.db, { userId: user.id, purpose: 'verify', code: issued.code }),
    ).toBe('ok');
  });

  it('use SECRET_KEY when set, else a secret generated once into DATA_DIR', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'rovika-secret-'));
    expect(serverSecret('from-the-setting', dir)).toBe('from-the-setting');
    const made = serverSecret(undefined, dir);
    expect(made.length).toBeGreaterThanOrEqual(32);
    expect(serverSecret(undefined, dir)).toBe(made);
    expect((await readFile(path.join(dir, SECRET_FILE), 'utf8')).trim()).toBe(made);
    expect((await stat(path.join(dir, SECRET_FILE))).mode & 0o777).toBe(0o600);
  });
});
