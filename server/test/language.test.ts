/*
 * Checks which language the server answers in and which it uses for messages sent to a phone.
 * Requests go through inLanguage, which sets or omits the Accept-Language header, and sent
 * messages are read back through the development outbox route. The first tests cover answers,
 * which follow the request; the last block covers the language stored on the account, which
 * decides the language of its codes once it is set.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localPhone as local } from '../src/util/phone.ts';
import {
  buildTestApp,
  registrationBody as registration,
  uniquePhone,
  type TestApp,
} from './helpers.ts';

// The server's messages in the language each request asks for, and what it sends
// to a person in that person's language.

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

let addressCounter = 0;
const freshAddress = () => `10.30.${Math.floor(++addressCounter / 250)}.${addressCounter % 250}`;

/** A request in a language (no Accept-Language header for `null`). */
const inLanguage = (language: string | null, options: InjectOptions) =>
  t.request({
    remoteAddress: freshAddress(),
    ...options,
    headers: { ...options.headers, ...(language ? { 'accept-language': language } : {}) },
  });

/** The newest message the outbox holds for a phone number. */
async function lastMessage(to: string): Promise<string> {
  // The number is encoded because a plain + in a query string would be read as a space.
  const res = await t.request({
    method: 'GET',
    url: `/api/v1/dev/outbox?to=${encodeURIComponent(to)}`,
  });
  // With no message for the number this is undefined in spite of the cast, and the toMatch checks
  // on it then fail.
  return res.json().data[0]?.body as string;
}

describe('field errors', () => {
  // No header falls back to English, and a tag with a region, such as sw-TZ, counts as its base
  // language.
  it.each([
    [null, 'Enter your full name.', 'This field is required.'],
    ['en-US', 'Enter your full name.', 'This field is required.'],
    ['sw-TZ', 'Weka jina lako kamili.', 'Sehemu hii inahitajika.'],
  ])('come in the language asked for (%s)', async (language, name, required) => {
    // 'Al' is sent and refused as a name, while an undefined password is dropped from the JSON, so
    // one request yields both an invalid field and a missing one.
    const res = await inLanguage(language, {
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: registration({ name: 'Al', password: undefined }),
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.name).toEqual([name]);
    expect(res.json().errors.password).toEqual([required]);
  });
});

describe('refusals', () => {
  it.each([
    ['en', 'Please sign in.', 'Please sign in again.'],
    ['sw', 'Tafadhali ingia.', 'Tafadhali ingia tena.'],
  ])('401 without a token and with a bad one (%s)', async (language, none, bad) => {
    // The const assertion keeps the method as the literal 'GET', which InjectOptions needs when
    // the object is passed on or spread.
    const me = { method: 'GET' as const, url: '/api/v1/auth/me' };
    const without = await inLanguage(language, me);
    expect([without.statusCode, without.json().message]).toEqual([401, none]);
    const rejected = await inLanguage(language, {
      ...me,
      headers: { authorization: 'Bearer not-a-token' },
    });
    expect([rejected.statusCode, rejected.json().message]).toEqual([401, bad]);
  });

  it.each([
    ['en', 'Too many sign-in attempts. Try again in 15 minutes.'],
    ['sw', 'Umejaribu kuingia mara nyingi mno. Jaribu tena baada ya dakika 15.'],
  ])('the sign-in limit says when to try again (%s)', async (language, message) => {
    // No account is created for this number here, so no attempt can succeed and end the run of
    // failures.
    const login = { login: local(uniquePhone()), password: 'wrong-one-1' };
    // From one address: an address that has not tried the account yet still gets a try.
    const remoteAddress = freshAddress();
    const attempt = () =>
      inLanguage(language, {
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: login,
        remoteAddress,
      });
    let res = await attempt();
    // Stops at the first 429, after at most 11 attempts in all, so the test does not depend on the
    // exact limit. If none is refused, the status check below fails.
    for (let i = 0; i < 10 && res.statusCode !== 429; i++) res = await attempt();
    expect(res.statusCode).toBe(429);
    expect(res.json().message).toBe(message);
  });

  it('a route that does not exist, and a success message, in Kiswahili', async () => {
    const none = await inLanguage('sw', { method: 'GET', url: '/api/v1/nothing-here' });
    expect(none.json().message).toBe('Hakuna njia ya GET /api/v1/nothing-here.');
    const { token } = await t.createUser();
    const out = await inLanguage('sw', {
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(out.json().message).toBe('Umetoka.');
  });
});

describe("the account's language", () => {
  it('is the app’s at registration, and its codes go in it whatever a later request asks', async () => {
    // Kept in a variable because the generated phone number is needed again to read the outbox and
    // to ask for a reset code.
    const payload = registration();
    const res = await inLanguage('sw', { method: 'POST', url: '/api/v1/auth/register', payload });
    expect(res.statusCode).toBe(201);
    expect(res.json().message).toMatch(/^Karibu Rovika! Tumetuma msimbo wa tarakimu 6 kwa 0/);
    expect(res.json().user.preferences.language).toBe('sw');
    const phone = String(payload.phone);
    expect(await lastMessage(phone)).toMatch(
      /^Rovika: msimbo wako wa uthibitisho ni \d{6}\. Msimbo unaisha baada ya dakika 10\.$/,
    );

    // Two languages meet here: the answer on screen follows this request's English, while the code
    // sent to the phone stays in the account's Kiswahili.
    const forgot = await inLanguage('en', {
      method: 'POST',
      url: '/api/v1/auth/password/forgot',
      payload: { login: phone },
    });
    expect(forgot.json().message).toMatch(/^If an account uses 0\d{3} \d{3} \d{3}, we have sent/);
    expect(await lastMessage(phone)).toMatch(
      /^Rovika: msimbo wako wa kubadilisha nenosiri ni \d{6}\./,
    );
  });

  it('is taken from the first sign-in when it has none, and a code before it goes in the request’s', async () => {
    const user = await t.createUser({ password: 'safari2024' });
    // Must come before any sign-in, since the first one stores a language on the account. Until
    // then the request's header is all that can choose the language of the code.
    await inLanguage('sw', {
      method: 'POST',
      url: '/api/v1/auth/password/forgot',
      payload: { login: local(user.phone) },
    });
    expect(await lastMessage(user.phone)).toMatch(/^Rovika: msimbo wako wa kubadilisha nenosiri/);

    const signIn = await inLanguage('sw-TZ', {
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { login: local(user.phone), password: 'safari2024' },
    });
    expect(signIn.json().user.preferences.language).toBe('sw');
    // A later sign-in from an English app leaves the account's language as it is.
    const again = await inLanguage('en', {
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { login: local(user.phone), password: 'safari2024' },
    });
    expect(again.json().user.preferences.language).toBe('sw');
  });

  it('is set with the preferences, beside the display mode, and comes back with /auth/me', async () => {
    const { token } = await t.createUser();
    const headers = { authorization: `Bearer ${token}` };
    // The header stays English throughout, so a stored 'sw' can only have come from the body.
    const put = (payload: object) =>
      inLanguage('en', { method: 'PUT', url: '/api/v1/profile/preferences', headers, payload });

    expect((await put({ language: 'sw' })).statusCode).toBe(200);
    // Sends the theme alone: the language saved one call earlier must survive, which the exact
    // comparison below confirms.
    expect((await put({ theme: 'dark' })).statusCode).toBe(200);
    const me = await inLanguage('en', { method: 'GET', url: '/api/v1/auth/me', headers });
    expect(me.json().user.preferences).toEqual({ theme: 'dark', language: 'sw' });

    // Each field is optional on its own but not both at once; the error for an empty body is filed
    // under theme.
    const neither = await put({});
    expect(neither.statusCode).toBe(422);
    expect(neither.json().errors.theme).toEqual(['Send a theme, a language or both.']);
    expect((await put({ language: 'fr' })).json().errors.language).toEqual([
      'Choose one of: en, sw.',
    ]);
  });
});
