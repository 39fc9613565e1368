import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KARIAKOO } from '../src/modules/trips/testing.ts';
import { buildTestApp, type TestApp } from './helpers.ts';

// The answers of the booking, driving, store and saved-place routes in the
// language each request asks for: the envelope's message and the field errors.

let t: TestApp;
let customer: string;
beforeAll(async () => {
  t = await buildTestApp();
  customer = (await t.createUser()).token;
});
afterAll(async () => t.close());

type Send = (headers: Record<string, string>) => Promise<LightMyRequestResponse>;

interface Case {
  what: string;
  send: Send;
  status: number;
  /** The field whose only error is the message, if the answer names one. */
  field?: string;
  en: string;
  sw: string;
}

const as =
  (token: () => string, options: InjectOptions): Send =>
  (headers) =>
    t.as(token(), { ...options, headers: { ...options.headers, ...headers } });
const byCustomer = (options: InjectOptions) => as(() => customer, options);

const CASES: Case[] = [
  {
    what: 'a saved place without a name',
    send: byCustomer({
      method: 'POST',
      url: '/api/v1/places',
      payload: { label: ' ', address: 'Kariakoo', ...KARIAKOO },
    }),
    status: 422,
    field: 'label',
    en: 'Give the place a name.',
    sw: 'Weka jina la mahali hapa.',
  },
  {
    what: 'a saved place outside Tanzania',
    send: byCustomer({
      method: 'POST',
      url: '/api/v1/places',
      payload: { label: 'Kampala', address: 'Kampala', lat: 0.35, lng: 32.58 },
    }),
    status: 422,
    field: 'lat',
    en: 'Rovika works inside Tanzania.',
    sw: 'Rovika inafanya kazi ndani ya Tanzania.',
  },
  {
    what: 'a saved place, saved',
    send: byCustomer({
      method: 'POST',
      url: '/api/v1/places',
      payload: { label: 'Sokoni', address: 'Kariakoo', ...KARIAKOO },
    }),
    status: 201,
    en: 'Sokoni saved.',
    sw: 'Umehifadhi Sokoni.',
  },
  {
    what: 'a place that is not there',
    send: byCustomer({ method: 'DELETE', url: '/api/v1/places/999999' }),
    status: 404,
    en: 'That place was not found.',
    sw: 'Mahali hapo hapakupatikana.',
  },
  {
    what: 'a promo code for another service',
    send: byCustomer({
      method: 'POST',
      url: '/api/v1/promo-codes/validate',
      payload: { code: 'MZIGO5000', service_type: 'parcel', amount: 40_000 },
    }),
    status: 422,
    field: 'code',
    en: 'This promo code is not valid for parcels.',
    sw: 'Msimbo huu wa punguzo hautumiki kwa vifurushi.',
  },
  {
    what: 'a promo code below its minimum',
    send: byCustomer({
      method: 'POST',
      url: '/api/v1/promo-codes/validate',
      payload: { code: 'MZIGO5000', service_type: 'freight', amount: 20_000 },
    }),
    status: 422,
    field: 'code',
    en: 'Spend at least TZS 30,000 to use this promo code.',
    sw: 'Msimbo huu wa punguzo unahitaji kiasi cha angalau TZS 30,000.',
  },
  {
    what: 'a promo code applied',
    send: byCustomer({
      method: 'POST',
      url: '/api/v1/promo-codes/validate',
      payload: { code: 'karibu', service_type: 'ride', amount: 10_000 },
    }),
    status: 200,
    en: 'Promo code applied.',
    sw: 'Msimbo wa punguzo umetumika.',
  },
];

describe.each([
  ['English (no header)', null, 'en'],
  ['English (a language the server does not have)', 'fr-FR', 'en'],
  ['Kiswahili', 'sw-TZ', 'sw'],
] as const)('in %s', (_name, header, language) => {
  it.each(CASES)('$what', async (c) => {
    const res = await c.send(header ? { 'accept-language': header } : {});
    const expected = c[language];
    expect([res.statusCode, res.json().message]).toEqual([c.status, expected]);
    if (c.field) expect(res.json().errors[c.field]).toEqual([expected]);
  });
});
