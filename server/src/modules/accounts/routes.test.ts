import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildTestApp,
  registrationBody,
  uniquePhone,
  type TestApp,
} from '../../../test/helpers.ts';
import { issueToken } from '../auth/index.ts';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

const db = () => t.app.ctx.db;
let addressCounter = 0;
/** Each test speaks from its own network address, so per-address limits stay out of its way. */
const freshAddress = () => `10.20.${Math.floor(++addressCounter / 250)}.${addressCounter % 250}`;

/** "0712 345 678" for "+255712345678": the form people type. */
const local = (e164: string) => `0${e164.slice(4, 7)} ${e164.slice(7, 10)} ${e164.slice(10)}`;

/** The code in the newest message the outbox holds for a phone number or e-mail address. */
async function lastCode(to: string): Promise<string> {
  const res = await t.request({
    method: 'GET',
    url: `/api/v1/dev/outbox?to=${encodeURIComponent(to)}`,
  });
  const body = res.json().data[0]?.body as string | undefined;
  const code = /\b(\d{6})\b/.exec(body ?? '')?.[1];
  if (!code) throw new Error(`no code was sent to ${to}`);
  return code;
}

const outboxCount = async (to: string) =>
  (
    await t.request({ method: 'GET', url: `/api/v1/dev/outbox?to=${encodeURIComponent(to)}` })
  ).json().data.length;

/** Moves every code of a user a minute into the past, as if the cool-down had passed. */
const passCooldown = (userId: number) =>
  sql`UPDATE one_time_codes SET created_at = created_at - interval '61 seconds' WHERE user_id = ${userId}`.execute(
    db(),
  );

const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const registration = registrationBody;

const register = (payload: Record<string, unknown>, remoteAddress = freshAddress()) =>
  t.request({ method: 'POST', url: '/api/v1/auth/register', payload, remoteAddress });

const post = (token: string, url: string, payload: Record<string, unknown>) =>
  t.as(token, { method: 'POST', url: `/api/v1${url}`, payload });

const me = async (token: string) => t.as(token, { method: 'GET', url: '/api/v1/auth/me' });

describe('registration', () => {
  it('creates an unverified account with an empty wallet, signs it in and verifies it with the SMS code', async () => {
    const phone = uniquePhone();
    const res = await register(registration({ phone: local(phone), role: 'driver' }));
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(body.message).toBe(`Welcome to Rovika! We sent a 6-digit code to ${local(phone)}.`);
    expect(body.user).toMatchObject({
      phone,
      role: 'driver',
      verified: false,
      email: null,
      name: 'Asha Mwinyi',
    });
    const wallet = await db()
      .selectFrom('wallets')
      .selectAll()
      .where('user_id', '=', body.user.id)
      .executeTakeFirst();
    expect(wallet?.balance).toBe(0);

    const before = await me(body.token);
    expect(before.statusCode).toBe(200);
    expect(before.json().user.verified).toBe(false);
    const devices = await db()
      .selectFrom('api_tokens')
      .select('name')
      .where('user_id', '=', body.user.id)
      .execute();
    expect(devices).toEqual([{ name: 'Rovika app' }]);

    const code = await lastCode(phone);
    const verified = await post(body.token, '/auth/verification/verify', { code });
    expect(verified.statusCode).toBe(200);
    expect((await me(body.token)).json().user.verified).toBe(true);
  });

  it('sends the code by e-mail when asked, and needs an address for that', async () => {
    const missing = await register(registration({ verify_via: 'email' }));
    expect(missing.statusCode).toBe(422);
    expect(missing.json().errors).toEqual({
      email: ['Enter your email address to get the code by email.'],
    });

    const res = await register(
      registration({ verify_via: 'email', email: 'Pendo.Kazi@Example.com' }),
    );
    expect(res.statusCode).toBe(201);
    const mail = (
      await t.request({ method: 'GET', url: '/api/v1/dev/outbox?to=pendo.kazi@example.com' })
    ).json().data[0];
    expect(mail).toMatchObject({ channel: 'email', subject: 'Your Rovika verification code' });
    expect(mail.body).toMatch(
      /^Rovika: your verification code is \d{6}\. It expires in 10 minutes\.$/,
    );
  });

  it.each(['admin', 'superuser', '', 7])(
    'refuses the role %j with a field error on "role"',
    async (role) => {
      const res = await register(registration({ role }));
      expect(res.statusCode).toBe(422);
      expect(Object.keys(res.json().errors)).toEqual(['role']);
    },
  );

  it('treats every usual way of writing a number as the same number', async () => {
    expect((await register(registration({ phone: '0713 111 222' }))).statusCode).toBe(201);
    for (const phone of ['0713111222', '+255 713 111 222', '255713111222']) {
      const res = await register(registration({ phone }));
      expect(res.statusCode).toBe(422);
      expect(res.json().errors.phone[0]).toMatch(/already registered/);
    }
  });

  it('compares e-mail addresses without case', async () => {
    expect((await register(registration({ email: 'Zawadi@Example.com' }))).statusCode).toBe(201);
    const res = await register(registration({ email: 'zawadi@EXAMPLE.com' }));
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.email[0]).toMatch(/already registered/);
  });

  it('answers one of two simultaneous registrations of a number with a field error', async () => {
    const phone = local(uniquePhone());
    const results = await Promise.all([
      register(registration({ phone })),
      register(registration({ phone })),
    ]);
    expect(results.map((r) => r.statusCode).sort()).toEqual([201, 422]);
    expect(results.find((r) => r.statusCode === 422)!.json().errors.phone[0]).toMatch(
      /already registered/,
    );
    const rows = await db()
      .selectFrom('users')
      .select('id')
      .where('phone', '=', `+255${phone.replace(/\D/g, '').slice(1)}`)
      .execute();
    expect(rows).toHaveLength(1);
  });

  it.each([
    ['a short name', { name: ' ab ' }, 'name', 'Enter your full name.'],
    ['a name that is not text', { name: 12345 }, 'name', 'Must be text.'],
    ['an over-long name', { name: 'x'.repeat(101) }, 'name', 'Use at most 100 characters.'],
    [
      'a foreign number',
      { phone: '+1 202 555 0100' },
      'phone',
      'Enter a Tanzanian mobile number, like 0712 345 678.',
    ],
    ['a phone that is not text', { phone: { n: 1 } }, 'phone', 'Must be text.'],
    ['a bad e-mail', { email: 'not-an-email' }, 'email', 'Enter a valid email address.'],
    [
      'a password without digits',
      { password: 'safarisafari', password_confirmation: 'safarisafari' },
      'password',
      'Use at least 8 characters with letters and numbers.',
    ],
    [
      'a short password',
      { password: 'ab1', password_confirmation: 'ab1' },
      'password',
      'Use at least 8 characters with letters and numbers.',
    ],
    [
      'a different confirmation',
      { password_confirmation: 'safari2025' },
      'password',
      'The passwords do not match.',
    ],
    ['an unknown channel', { verify_via: 'pigeon' }, 'verify_via', 'Choose sms or email.'],
  ])('refuses %s with a clear field message', async (_case, change, field, message) => {
    const res = await register(registration(change));
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toEqual([message]);
  });

  it('refuses a body that is not an object without a server error', async () => {
    const res = await t.request({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: '[1,2]',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(422);
  });

  it('limits how many accounts one network address opens in an hour', async () => {
    const address = freshAddress();
    const codes: number[] = [];
    for (let i = 0; i < 21; i++) codes.push((await register(registration(), address)).statusCode);
    expect(codes.slice(0, 20).every((c) => c === 201)).toBe(true);
    expect(codes[20]).toBe(429);
  });
});

describe('verification', () => {
  it('refuses wrong, foreign and reused codes on "code", and resends only after the cool-down', async () => {
    const mine = (await register(registration())).json();
    const theirs = (await register(registration())).json();
    const myCode = await lastCode(mine.user.phone);
    const theirCode = await lastCode(theirs.user.phone);

    for (const code of [
      wrongCode(myCode),
      theirCode === myCode ? wrongCode(theirCode) : theirCode,
    ]) {
      const res = await post(mine.token, '/auth/verification/verify', { code });
      expect(res.statusCode).toBe(422);
      expect(res.json().errors.code).toEqual([
        'That code is not correct. Check the message and try again.',
      ]);
    }
    const badShape = await post(mine.token, '/auth/verification/verify', { code: '12345' });
    expect(badShape.json().errors.code).toEqual(['Enter the 6-digit code.']);

    const tooSoon = await post(mine.token, '/auth/verification/send', { channel: 'sms' });
    expect(tooSoon.statusCode).toBe(429);
    expect(tooSoon.json().message).toMatch(
      /^Please wait \d+ seconds? before asking for another code\.$/,
    );
    expect(Number(tooSoon.headers['retry-after'])).toBeGreaterThan(0);

    await passCooldown(mine.user.id);
    const resent = await post(mine.token, '/auth/verification/send', { channel: 'sms' });
    expect(resent.statusCode).toBe(200);
    expect(resent.json().message).toBe(`We sent a new code to ${local(mine.user.phone)}.`);
    const newCode = await lastCode(mine.user.phone);
    if (newCode !== myCode) {
      const replaced = await post(mine.token, '/auth/verification/verify', { code: myCode });
      expect(replaced.statusCode).toBe(422);
    }
    expect(
      (await post(mine.token, '/auth/verification/verify', { code: newCode })).statusCode,
    ).toBe(200);
    expect((await me(mine.token)).json().user.verified).toBe(true);
  });

  it('offers the e-mail channel only to accounts with an address', async () => {
    const { token } = (await register(registration())).json();
    const res = await post(token, '/auth/verification/send', { channel: 'email' });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.channel).toEqual([
      'Add an email address to your profile to get the code by email.',
    ]);
  });

  it('kills a code after five wrong tries', async () => {
    const { token, user } = (await register(registration())).json();
    const code = await lastCode(user.phone);
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      messages.push(
        (await post(token, '/auth/verification/verify', { code: wrongCode(code) })).json().errors
          .code[0],
      );
    }
    expect(messages.slice(0, 4).every((m) => m.startsWith('That code is not correct.'))).toBe(true);
    expect(messages[4]).toBe('Too many wrong codes. Ask for a new one.');
    const dead = await post(token, '/auth/verification/verify', { code });
    expect(dead.json().errors.code).toEqual(['Too many wrong codes. Ask for a new one.']);
  });

  it('refuses an expired code', async () => {
    const { token, user } = (await register(registration())).json();
    const code = await lastCode(user.phone);
    await db()
      .updateTable('one_time_codes')
      .set({ expires_at: sql<Date>`now() - interval '1 minute'` })
      .where('user_id', '=', user.id)
      .execute();
    const res = await post(token, '/auth/verification/verify', { code });
    expect(res.json().errors.code).toEqual(['This code has expired. Ask for a new one.']);
  });
});

describe('password reset', () => {
  const forgot = (login: string, remoteAddress = freshAddress()) =>
    t.request({
      method: 'POST',
      url: '/api/v1/auth/password/forgot',
      payload: { login },
      remoteAddress,
    });
  const reset = (payload: Record<string, unknown>, remoteAddress = freshAddress()) =>
    t.request({ method: 'POST', url: '/api/v1/auth/password/reset', payload, remoteAddress });
  const login = (loginText: string, password: string) =>
    t.request({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { login: loginText, password },
      remoteAddress: freshAddress(),
    });

  it('answers the same for a login with and without an account, and sends only to real ones', async () => {
    const user = await t.createUser({ email: 'known.person@example.com' });
    const stranger = uniquePhone();
    const known = await forgot(local(user.phone));
    const unknown = await forgot(local(stranger));
    expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
    expect(known.json().message.replace(local(user.phone), 'N')).toBe(
      unknown.json().message.replace(local(stranger), 'N'),
    );
    expect(await outboxCount(user.phone)).toBe(1);
    expect(await outboxCount(stranger)).toBe(0);

    const byMail = await forgot('Known.Person@example.com');
    const byUnknownMail = await forgot('nobody.here@example.com');
    expect(byMail.json().message.replace('Known.Person@example.com', 'E')).toBe(
      byUnknownMail.json().message.replace('nobody.here@example.com', 'E'),
    );
    expect(await outboxCount('known.person@example.com')).toBe(1);

    // Asking again at once is silently held back by the cool-down: same answer, no new message.
    const again = await forgot(local(user.phone));
    expect(again.json()).toEqual(known.json());
    expect(await outboxCount(user.phone)).toBe(1);
  });

  it('sets the new password with the code, signs every device out and does not sign in', async () => {
    const user = await t.createUser({ password: 'old-pass-1' });
    const otherDevice = await issueToken(db(), user.id, 'Tablet');
    await forgot(user.phone);
    const code = await lastCode(user.phone);

    const weak = await reset({
      login: local(user.phone),
      code,
      password: 'newpassword',
      password_confirmation: 'newpassword',
    });
    expect(weak.json().errors.password).toEqual([
      'Use at least 8 characters with letters and numbers.',
    ]);
    const wrong = await reset({
      login: user.phone,
      code: wrongCode(code),
      password: 'new-pass-2',
      password_confirmation: 'new-pass-2',
    });
    expect(wrong.statusCode).toBe(422);
    expect(Object.keys(wrong.json().errors)).toEqual(['code']);

    const done = await reset({
      login: local(user.phone),
      code,
      password: 'new-pass-2',
      password_confirmation: 'new-pass-2',
    });
    expect(done.statusCode).toBe(200);
    expect(done.json()).toEqual({
      message: 'Your password has been reset. Sign in with your new password.',
    });
    expect(done.json()).not.toHaveProperty('token');
    expect((await me(user.token)).statusCode).toBe(401);
    expect((await me(otherDevice)).statusCode).toBe(401);
    expect((await login(user.phone, 'old-pass-1')).statusCode).toBe(422);
    expect((await login(user.phone, 'new-pass-2')).statusCode).toBe(200);

    const reused = await reset({
      login: user.phone,
      code,
      password: 'new-pass-3',
      password_confirmation: 'new-pass-3',
    });
    expect(reused.statusCode).toBe(422);
    expect(Object.keys(reused.json().errors)).toEqual(['code']);
  });

  it('lifts the account’s sign-in limits at every address', async () => {
    const user = await t.createUser({ password: 'old-pass-1' });
    const signIn = (password: string) =>
      t.request({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { login: user.phone, password },
        remoteAddress: '10.77.0.1',
      });
    for (let i = 0; i < 5; i++) await signIn('wrong-pass-1');
    expect((await signIn('old-pass-1')).statusCode).toBe(429);
    await forgot(user.phone);
    const code = await lastCode(user.phone);
    const done = await reset({
      login: user.phone,
      code,
      password: 'new-pass-2',
      password_confirmation: 'new-pass-2',
    });
    expect(done.statusCode).toBe(200);
    expect((await signIn('new-pass-2')).statusCode).toBe(200);
  });

  it('gives five tries per code, the same way for a login with no account, and a fresh code works again', async () => {
    const user = await t.createUser();
    const stranger = uniquePhone();
    await forgot(user.phone);
    await forgot(stranger);
    const code = await lastCode(user.phone);
    const attempt = (loginText: string, c: string) =>
      reset({
        login: loginText,
        code: c,
        password: 'new-pass-9',
        password_confirmation: 'new-pass-9',
      });

    const knownAnswers: string[] = [];
    const unknownAnswers: string[] = [];
    for (let i = 0; i < 6; i++) {
      knownAnswers.push((await attempt(user.phone, wrongCode(code))).json().errors.code[0]);
      unknownAnswers.push((await attempt(stranger, wrongCode(code))).json().errors.code[0]);
    }
    expect(knownAnswers).toEqual(unknownAnswers);
    expect(knownAnswers.slice(4)).toEqual([
      'Too many wrong codes. Ask for a new one.',
      'Too many wrong codes. Ask for a new one.',
    ]);
    expect((await attempt(user.phone, code)).json().errors.code).toEqual([
      'Too many wrong codes. Ask for a new one.',
    ]);

    await passCooldown(user.id);
    await forgot(user.phone);
    expect((await attempt(user.phone, await lastCode(user.phone))).statusCode).toBe(200);
  });

  it.each([
    ['a login that is neither a phone nor an e-mail', { login: 'hello' }, 'login'],
    ['a code of five digits', { code: '12345' }, 'code'],
    ['a code with a letter', { code: '12a456' }, 'code'],
    ['a code that is a number, not text', { code: 123456 }, 'code'],
    ['an over-long login', { login: `${'a'.repeat(300)}@example.com` }, 'login'],
  ])('refuses %s', async (_case, change, field) => {
    const res = await reset({
      login: '0700000002',
      code: '123456',
      password: 'new-pass-1',
      password_confirmation: 'new-pass-1',
      ...change,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toHaveLength(1);
  });

  it('limits reset requests from one network address', async () => {
    const address = freshAddress();
    const codes: number[] = [];
    for (let i = 0; i < 31; i++)
      codes.push((await forgot(local(uniquePhone()), address)).statusCode);
    expect(codes.slice(0, 30).every((c) => c === 200)).toBe(true);
    expect(codes[30]).toBe(429);
  });
});

describe('profile', () => {
  const putProfile = (token: string, payload: Record<string, unknown>) =>
    t.as(token, { method: 'PUT', url: '/api/v1/profile', payload });

  const fullForm = (phone: string, overrides: Record<string, unknown> = {}) => ({
    name: 'Baraka Mollel',
    phone,
    email: null,
    gender: 'male',
    date_of_birth: '1990-05-04',
    city: 'Arusha',
    address: 'Sokoine Road 12',
    emergency_contact_name: 'Rehema Mollel',
    emergency_contact_phone: '0754 000 111',
    ...overrides,
  });

  it('saves the details without new verification when phone and e-mail stay the same', async () => {
    const user = await t.createUser();
    const res = await putProfile(user.token, fullForm(local(user.phone)));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ verification_required: false, message: 'Profile saved.' });
    expect(body.user).toMatchObject({
      verified: true,
      name: 'Baraka Mollel',
      phone: user.phone,
      profile: {
        gender: 'male',
        date_of_birth: '1990-05-04',
        city: 'Arusha',
        emergency_contact_phone: '+255754000111',
      },
    });
    expect(body.user.profile.completeness).toBeGreaterThan(80);

    const cleared = await putProfile(
      user.token,
      fullForm(user.phone, { city: '', gender: null, date_of_birth: null }),
    );
    expect(cleared.json().user.profile).toMatchObject({
      city: null,
      gender: null,
      date_of_birth: null,
    });
  });

  it('makes the account unverified after a phone change and sends the code to the new number only', async () => {
    const user = await t.createUser();
    const newPhone = uniquePhone();
    const res = await putProfile(user.token, fullForm(local(newPhone)));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      verification_required: true,
      user: { phone: newPhone, verified: false },
    });
    expect(res.json().message).toBe(
      `Saved. We sent a 6-digit code to ${local(newPhone)} to verify it.`,
    );
    expect(await outboxCount(user.phone)).toBe(0);

    const blocked = await t.as(user.token, { method: 'GET', url: '/api/v1/profile/tokens' });
    expect(blocked.statusCode).toBe(403);
    expect(blocked.json().message).toBe('Verify your account first.');

    expect(
      (await post(user.token, '/auth/verification/verify', { code: await lastCode(newPhone) }))
        .statusCode,
    ).toBe(200);
    expect((await me(user.token)).json().user).toMatchObject({ phone: newPhone, verified: true });
  });

  it('sends the code by e-mail after an e-mail change, but not for a change of case', async () => {
    const user = await t.createUser({ email: 'juma@example.com' });
    const sameInCase = await putProfile(user.token, { email: 'Juma@Example.com' });
    expect(sameInCase.json()).toMatchObject({
      verification_required: false,
      user: { email: 'Juma@Example.com', verified: true },
    });

    const changed = await putProfile(user.token, { email: 'juma.new@example.com' });
    expect(changed.json()).toMatchObject({
      verification_required: true,
      user: { verified: false },
    });
    expect(await lastCode('juma.new@example.com')).toMatch(/^\d{6}$/);
  });

  it('refuses a phone or e-mail address that another account has', async () => {
    const other = await t.createUser({ email: 'taken@example.com' });
    const user = await t.createUser();
    const res = await putProfile(user.token, {
      phone: local(other.phone),
      email: 'TAKEN@example.com',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({
      phone: ['This phone number belongs to another account.'],
      email: ['This email address belongs to another account.'],
    });
    expect((await me(user.token)).json().user.verified).toBe(true);
  });

  it.each([
    ['date_of_birth', '2001-02-30', 'This date does not exist.'],
    ['date_of_birth', '12/05/1990', 'Write the date as YYYY-MM-DD.'],
    ['date_of_birth', '1919-12-31', 'Choose a date from 1 January 1920 onwards.'],
    ['date_of_birth', '2999-01-01', 'The date of birth cannot be in the future.'],
    ['date_of_birth', 19900504, 'Must be text.'],
    ['name', 'Al', 'Enter your full name.'],
    ['name', ['Amina'], 'Must be text.'],
    ['city', 'x'.repeat(101), 'Use at most 100 characters.'],
    ['address', 'x'.repeat(256), 'Use at most 255 characters.'],
    ['emergency_contact_name', { first: 'Rehema' }, 'Must be text.'],
    ['emergency_contact_phone', '12345', 'Enter a Tanzanian mobile number, like 0712 345 678.'],
    ['phone', '', 'Enter your phone number.'],
    ['email', 'juma@', 'Enter a valid email address.'],
    ['gender', 'unknown', 'Choose male, female or other.'],
  ])('refuses %s = %j with its own message', async (field, value, message) => {
    const user = await t.createUser();
    const res = await putProfile(user.token, fullForm(user.phone, { [field]: value }));
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ [field]: [message] });
  });

  it('sends the code for a corrected number at once, but not a second to the same number', async () => {
    const user = await t.createUser();
    expect((await putProfile(user.token, { phone: uniquePhone() })).statusCode).toBe(200);
    const corrected = uniquePhone();
    const again = await putProfile(user.token, { phone: corrected, city: 'Mwanza' });
    expect(again.statusCode).toBe(200);
    expect((await me(user.token)).json().user).toMatchObject({
      phone: corrected,
      profile: { city: 'Mwanza' },
    });
    const resend = await t.as(user.token, {
      method: 'POST',
      url: '/api/v1/auth/verification/send',
      payload: { channel: 'sms' },
    });
    expect(resend.statusCode).toBe(429);
    expect(resend.json().message).toMatch(/^Please wait \d+ seconds? before asking/);
  });
});

describe('password change and devices', () => {
  const changePassword = (token: string, payload: Record<string, unknown>) =>
    t.as(token, { method: 'PUT', url: '/api/v1/profile/password', payload });
  const devices = async (token: string) =>
    (await t.as(token, { method: 'GET', url: '/api/v1/profile/tokens' })).json().data;

  it('refuses a wrong current password as a field error, never 401', async () => {
    const user = await t.createUser({ password: 'current-1' });
    const res = await changePassword(user.token, {
      current_password: 'guess-123',
      password: 'next-pass-1',
      password_confirmation: 'next-pass-1',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({
      current_password: ['Your current password is not correct.'],
    });
    expect((await me(user.token)).statusCode).toBe(200);
  });

  it('changes the password and signs every other device out', async () => {
    const user = await t.createUser({ password: 'current-1' });
    const phoneToken = await issueToken(db(), user.id, 'Phone');
    const weak = await changePassword(user.token, {
      current_password: 'current-1',
      password: 'short1',
      password_confirmation: 'short1',
    });
    expect(weak.json().errors.password).toEqual([
      'Use at least 8 characters with letters and numbers.',
    ]);

    const res = await changePassword(user.token, {
      current_password: 'current-1',
      password: 'next-pass-1',
      password_confirmation: 'next-pass-1',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toBe('Password changed. Your other devices have been signed out.');
    expect((await me(user.token)).statusCode).toBe(200);
    expect((await me(phoneToken)).statusCode).toBe(401);
    expect((await devices(user.token)).map((d: { is_current: boolean }) => d.is_current)).toEqual([
      true,
    ]);
  });

  it('lists the devices newest first, marks this one, and signs out only the caller’s own', async () => {
    const user = await t.createUser();
    const other = await t.createUser();
    const unused = await issueToken(db(), user.id, 'Old laptop');
    await db()
      .updateTable('api_tokens')
      .set({ last_used_at: null })
      .where('name', '=', 'Old laptop')
      .execute();
    const list = await devices(user.token);
    expect(list.map((d: { name: string; is_current: boolean }) => [d.name, d.is_current])).toEqual([
      ['Old laptop', false],
      ['test', true],
    ]);
    expect(list[0].last_used_at).toBeNull();
    expect(new Date(list[1].last_used_at).toString()).not.toBe('Invalid Date');

    const otherTokenId = (
      await db()
        .selectFrom('api_tokens')
        .select('id')
        .where('user_id', '=', other.id)
        .executeTakeFirstOrThrow()
    ).id;
    const foreign = await t.as(user.token, {
      method: 'DELETE',
      url: `/api/v1/profile/tokens/${otherTokenId}`,
    });
    expect(foreign.statusCode).toBe(404);
    expect((await me(other.token)).statusCode).toBe(200);
    expect(
      (await t.as(user.token, { method: 'DELETE', url: '/api/v1/profile/tokens/abc' })).statusCode,
    ).toBe(404);

    const mine = await t.as(user.token, {
      method: 'DELETE',
      url: `/api/v1/profile/tokens/${list[0].id}`,
    });
    expect(mine.statusCode).toBe(200);
    expect((await me(unused)).statusCode).toBe(401);
    expect(await devices(user.token)).toHaveLength(1);
  });
});
