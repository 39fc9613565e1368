/*
 * Runs a table of refused requests against the wallet, billing and administration routes, each
 * once in English and once in Kiswahili, and compares the exact text of the answer. Accounts are
 * made once in beforeAll and shared. Since each case expects a refusal, its second run should meet
 * the same state as its first.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.ts';

// The answers of the wallet, billing, administration, broadcast and settings
// routes in the language each request asks for: messages and field errors.

let t: TestApp;
let admin: string;
let adminId: number;
let customer: string;
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.demoToken('admin');
  // The demo helper gives only a token, so the id is looked up for the case in which the admin
  // suspends their own account.
  adminId = (await t.as(admin, { method: 'GET', url: '/api/v1/auth/me' })).json().user.id;
  customer = (await t.createUser()).token;
});
afterAll(async () => t.close());

/**
 * The token and the request are functions because CASES is built before beforeAll has filled in
 * the variables they read. The properties en and sw carry the language codes as names, so a test
 * can pick its expected text by code.
 */
interface Case {
  name: string;
  as: () => string;
  request: () => InjectOptions;
  status: number;
  /** The field whose first error is checked; the "message" otherwise. */
  field?: string;
  en: string;
  sw: string;
}

const CASES: Case[] = [
  {
    name: 'a top-up below the smallest (field error of a zod rule)',
    as: () => customer,
    // 499 is one shilling below the smallest amount named in the message.
    request: () => ({
      method: 'POST',
      url: '/api/v1/wallet/topup',
      payload: { amount: 499, provider: 'mpesa', phone: '0712345678' },
    }),
    status: 422,
    field: 'amount',
    en: 'The smallest top-up is TZS 500.',
    sw: 'Kiasi cha chini kwa kuongeza salio ni TZS 500.',
  },
  {
    name: 'a withdrawal by a customer',
    as: () => customer,
    request: () => ({
      method: 'POST',
      url: '/api/v1/wallet/withdraw',
      payload: { amount: 5000, provider: 'mpesa', phone: '0712345678' },
    }),
    status: 403,
    en: 'Withdrawals are for drivers and stores. Your wallet balance can pay for trips and orders.',
    sw: 'Kutoa pesa ni kwa madereva na maduka. Salio la pochi yako linaweza kulipia safari na oda.',
  },
  {
    name: 'an invoice that is not there',
    as: () => customer,
    request: () => ({ method: 'GET', url: '/api/v1/invoices/999999' }),
    status: 404,
    en: 'The invoice was not found.',
    sw: 'Ankara haikupatikana.',
  },
  {
    name: 'suspending one’s own account',
    as: () => admin,
    // Built when called; at the time the table is created adminId is still undefined.
    request: () => ({ method: 'POST', url: `/api/v1/admin/users/${adminId}/toggle`, payload: {} }),
    status: 422,
    en: 'You cannot suspend your own account.',
    sw: 'Huwezi kusimamisha akaunti yako mwenyewe.',
  },
  {
    name: 'a billing setting out of range (field error of the service)',
    as: () => admin,
    // Only invoice_due_days is meant to fail: 0 lies just below the range of 1 to 60.
    request: () => ({
      method: 'PUT',
      url: '/api/v1/admin/billing/settings',
      payload: {
        driver_subscription_fee: 20000,
        merchant_subscription_fee: 20000,
        invoice_due_days: 0,
        invoice_lead_days: 3,
        subscription_reminder_days: 0,
        subscription_grace_days: 3,
      },
    }),
    status: 422,
    field: 'invoice_due_days',
    en: 'Enter a number of days from 1 to 60.',
    sw: 'Weka idadi ya siku kuanzia 1 hadi 60.',
  },
  {
    name: 'a broadcast by an unknown channel',
    as: () => admin,
    request: () => ({
      method: 'POST',
      url: '/api/v1/admin/broadcasts',
      payload: { audience: 'all', channel: 'fax', body: 'Habari' },
    }),
    status: 422,
    field: 'channel',
    en: 'Choose how to send: SMS, email or both.',
    sw: 'Chagua njia ya kutuma: SMS, barua pepe au zote mbili.',
  },
  {
    name: 'system settings not sent as a form',
    as: () => admin,
    // An object payload is injected as JSON, hence the 415 for a content type the route does not
    // take.
    request: () => ({ method: 'POST', url: '/api/v1/admin/system/settings', payload: {} }),
    status: 415,
    en: 'Send the settings as a multipart form.',
    sw: 'Tuma mipangilio kama fomu ya multipart.',
  },
];

describe('money and administration answers', () => {
  // Seven cases in two languages make 14 tests. The const assertion keeps language as 'en' or 'sw'
  // rather than string, so it can index the case.
  it.each(CASES.flatMap((c) => (['en', 'sw'] as const).map((language) => ({ ...c, language }))))(
    '$name ($language)',
    async (c) => {
      const request = c.request();
      // The language is merged into the case's own headers, which a plain override would drop.
      const res = await t.as(c.as(), {
        ...request,
        headers: { ...request.headers, 'accept-language': c.language },
      });
      expect(res.statusCode).toBe(c.status);
      const body = res.json();
      // With a field, only its first error is compared, so errors on other fields go unnoticed.
      expect(c.field ? body.errors[c.field][0] : body.message).toBe(c[c.language]);
    },
  );
});
