/*
 * Checks how passwords, one-time codes and the server's own secret are kept. Password cost and
 * code key are settings of the whole process, so each test that changes one puts it back in a
 * finally block; otherwise the tests after it would run under the wrong value. Stored hashes are
 * judged in two separate ways: verifyPassword says whether a password fits, needsRehash whether
 * the hash should be replaced, and sign-in brings the two together.
 */
import { createHash, scryptSync } from 'node:crypto';
import { mkdtemp, readFile, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkCode, createCode } from '../src/modules/accounts/index.ts';
import {
  hashPassword,
  needsRehash,
  PASSWORD_COST,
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

/**
 * Runs one piece of work under another password cost and restores the cheap test cost even if it
 * throws. The work is awaited inside the try, or the cost would change back while hashing is still
 * going on.
 */
const withCost = async <T>(cost: typeof TEST_PASSWORD_COST, run: () => Promise<T>) => {
  usePasswordCostForTests(cost);
  try {
    return await run();
  } finally {
    usePasswordCostForTests(TEST_PASSWORD_COST);
  }
};

describe('password hashes', () => {
  it('hash new passwords with argon2id, 19 MiB, 2 passes, 1 lane and a salt of their own', async () => {
    const [a, b] = await withCost(PASSWORD_COST, () =>
      Promise.all([hashPassword('Sawa sawa 1'), hashPassword('Sawa sawa 1')]),
    );
    // m is in KiB, so 19456 is 19 MiB. Without padding, 22 base64 characters hold a 16-byte salt
    // and 43 hold a 32-byte hash.
    expect(a).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
    // Splitting at $ gives an empty first part, then scheme, version, costs, salt and hash, so
    // index 4 is the salt.
    expect(a.split('$')[4]).not.toBe(b!.split('$')[4]);
    expect(await verifyPassword('Sawa sawa 1', a!)).toBe(true);
    expect(await verifyPassword('Sawa sawa 2', a!)).toBe(false);
    // The test cost is in force again here, so this also shows that a hash costlier than the
    // current setting is left alone.
    expect(needsRehash(a!)).toBe(false);
  });

  /** A hash in the format accounts created before argon2id still have. */
  const scryptHash = (password: string, N: number) => {
    // A fixed salt is enough here. The result reads scrypt$N$8$1$salt$key, with the cost kept in
    // the text so that it can be checked without knowing today's settings.
    const salt = Buffer.from('older-salt-0001');
    const key = scryptSync(password, salt, 64, { N, r: 8, p: 1 });
    return ['scrypt', N, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
  };

  it('still checks the scrypt hashes stored before, and marks them for re-hashing', async () => {
    const old = scryptHash('Zamani sana 3', 2 ** 10);
    expect(await verifyPassword('Zamani sana 3', old)).toBe(true);
    expect(await verifyPassword('Zamani sana 4', old)).toBe(false);
    expect(needsRehash(old)).toBe(true);
  });

  it.each([
    [
      '$argon2id$v=19$m=4096,t=1,p=1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g',
      true,
    ], // cheaper
    ['$argon2id$v=19$m=19456,t=2,p=1$c2FsdHNhbHRzYWx0$aGFzaA', true], // a short hash
    [
      '$argon2i$v=19$m=19456,t=2,p=1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g',
      true,
    ],
    ['bcrypt$whatever', true],
  ])('marks %s for re-hashing: %s', (stored, rehash) => {
    // The real cost has to be in force: m=4096 counts as cheaper against 19456, but would not
    // against the small memory cost of the tests.
    usePasswordCostForTests(PASSWORD_COST);
    try {
      expect(needsRehash(stored)).toBe(rehash);
    } finally {
      usePasswordCostForTests(TEST_PASSWORD_COST);
    }
  });

  // Each must come back as a plain false, not as an exception. The first asks for 4294967295 KiB,
  // about 4 TiB of memory, so a stored hash must not be able to choose its cost freely.
  it.each([
    ['a cost beyond the bounds', '$argon2id$v=19$m=4294967295,t=2,p=1$c2FsdHNhbHRzYWx0$aGFzaA'],
    ['an unknown scheme', 'bcrypt$whatever'],
    ['a malformed hash', '$argon2id$v=19$m=19456$broken'],
  ])('refuses %s without computing it', async (_label, stored) => {
    expect(await verifyPassword('whatever 1', stored)).toBe(false);
  });

  it('re-hashes an older hash at the next sign-in, and the password still works', async () => {
    const old = scryptHash('Mpya kabisa 7', 2 ** 9);
    const user = await t.createUser();
    // Puts the old hash in place of the one createUser stored, as if the account dated from the
    // scrypt days.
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
    // The first sign-in checked the scrypt hash and replaced it at the current cost, here the
    // small one of the tests. The second sign-in below is therefore checked against the new
    // argon2id hash.
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=64,t=1,p=1\$/);
    expect((await signIn()).statusCode).toBe(200);
  });

  it('gives each demo account its own salt', async () => {
    // The phones are listed in local form and stored in international form, so 0712000111 would be
    // looked up as +255712000111.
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
    // Neither an unkeyed hash of the code with its user and purpose nor one of the bare code may
    // match. Codes are short enough to try out, so an unkeyed hash could be reversed by guessing.
    expect(row.code_hash).not.toBe(plain(`${user.id}:verify:${issued.code}`));
    expect(row.code_hash).not.toBe(plain(issued.code));

    // Under another secret the right code no longer matches.
    useCodeKey('some-other-secret-of-enough-length-0000');
    try {
      expect(
        await checkCode(t.app.ctx.db, { userId: user.id, purpose: 'verify', code: issued.code }),
      ).toBe('wrong');
    } finally {
      // The key the app started with must return before the last check, which also shows that the
      // wrong attempt did not use up the code.
      useCodeKey(t.app.ctx.config.SECRET_KEY!);
    }
    expect(
      await checkCode(t.app.ctx.db, { userId: user.id, purpose: 'verify', code: issued.code }),
    ).toBe('ok');
  });

  it('use SECRET_KEY when set, else a secret generated once into DATA_DIR', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'rovika-secret-'));
    // A secret from the settings wins, and the directory plays no part in the result.
    expect(serverSecret('from-the-setting', dir)).toBe('from-the-setting');
    const made = serverSecret(undefined, dir);
    expect(made.length).toBeGreaterThanOrEqual(32);
    // The second call must find the stored secret. A new one each time would make codes issued
    // before a restart stop matching.
    expect(serverSecret(undefined, dir)).toBe(made);
    expect((await readFile(path.join(dir, SECRET_FILE), 'utf8')).trim()).toBe(made);
    // The mask drops the file type bits and keeps the permissions: read and write for the owner,
    // nothing for anyone else.
    expect((await stat(path.join(dir, SECRET_FILE))).mode & 0o777).toBe(0o600);
  });
});
