import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deliverQueuedMessages } from '../src/integrations/messageQueue.ts';
import { issueFirstInvoice } from '../src/modules/money/index.ts';
import { book, rideBody, vehicleTypeId } from '../src/modules/trips/testing.ts';
import { buildTestApp, type TestApp } from './helpers.ts';

// What the server sends to a person (notifications, SMS) is written in that
// person's language: the account's, English while it has none; never the
// language of whoever caused it.

let t: TestApp;
let admin: string;
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.demoToken('admin');
});
afterAll(async () => t.close());

type AccountLanguage = 'en' | 'sw' | null;

async function personIn(language: AccountLanguage, role: 'customer' | 'driver') {
  const person = await t.createUser({ role });
  if (language) {
    const saved = await t.as(person.token, {
      method: 'PUT',
      url: '/api/v1/profile/preferences',
      payload: { language },
    });
    expect(saved.statusCode).toBe(200);
  }
  return person;
}

/** The newest notification, listed in the other language to show the listing writes nothing. */
async function newestNotification(token: string, language: AccountLanguage) {
  const res = await t.as(token, {
    method: 'GET',
    url: '/api/v1/notifications',
    headers: { 'accept-language': language === 'sw' ? 'en' : 'sw' },
  });
  const { title, message } = res.json().data[0].data;
  return { title, message };
}

/** The newest SMS to a phone, once the queued messages have gone out to the dev outbox. */
async function lastSms(phone: string): Promise<string | undefined> {
  await deliverQueuedMessages(t.app.ctx);
  const outbox = await t.request({
    method: 'GET',
    url: `/api/v1/dev/outbox?to=${encodeURIComponent(phone)}`,
  });
  const rows: { channel: string; body: string }[] = outbox.json().data;
  return rows.find((row) => row.channel === 'sms')?.body;
}

describe('a trip notice', () => {
  it.each<[AccountLanguage, string, string]>([
    ['en', 'Trip cancelled', 'Rovika cancelled {ref}: Road closed. You can book again.'],
    [null, 'Trip cancelled', 'Rovika cancelled {ref}: Road closed. You can book again.'],
    ['sw', 'Safari imesitishwa', 'Rovika imesitisha {ref}: Road closed. Unaweza kuagiza tena.'],
  ])('reaches a %s account in its language', async (language, title, message) => {
    const customer = await personIn(language, 'customer');
    const booked = await book(t, customer.token, rideBody(await vehicleTypeId(t, 'Boda')));
    expect(booked.statusCode).toBe(201);
    const trip = booked.json().data;
    // The administrator asks in the other language: the customer's counts.
    const cancelled = await t.as(admin, {
      method: 'POST',
      url: `/api/v1/admin/trips/${trip.id}/cancel`,
      headers: { 'accept-language': language === 'sw' ? 'en' : 'sw' },
      payload: { reason: 'Road closed.' },
    });
    expect(cancelled.statusCode).toBe(200);
    expect(await newestNotification(customer.token, language)).toEqual({
      title,
      message: message.replace('{ref}', trip.reference),
    });
  });
});

describe('an invoice', () => {
  // Issued on 5 March 2026 in Tanzania, due a week later.
  const issuedAt = new Date('2026-03-05T09:00:00+03:00');

  it.each<[AccountLanguage, string, string, string]>([
    [
      'en',
      'New invoice',
      'Invoice {number}: TZS 20,000 for 5 Mar 2026 – 4 Apr 2026, due 12 Mar 2026.',
      'Rovika: invoice {number} of TZS 20,000 for your monthly fee (5 Mar 2026 – 4 Apr 2026) is due 12 Mar 2026. Pay in the Rovika app, or at NMB with control number {cn}.',
    ],
    [
      'sw',
      'Ankara mpya',
      'Ankara {number}: TZS 20,000 kwa 5 Mac 2026 – 4 Apr 2026, mwisho 12 Mac 2026.',
      'Rovika: ankara {number} ya TZS 20,000 ya ada yako ya mwezi (5 Mac 2026 – 4 Apr 2026), mwisho 12 Mac 2026. Lipa kwenye programu ya Rovika, au NMB kwa namba ya malipo {cn}.',
    ],
  ])('reaches a %s account in its language, in the app and by SMS', async (...row) => {
    const [language, title, message, sms] = row;
    const driver = await personIn(language, 'driver');
    await t.app.ctx.db
      .updateTable('billing_settings')
      .set({ driver_subscription_fee: 20000, invoice_due_days: 7 })
      .execute();
    const invoice = await t.app.ctx.db
      .transaction()
      .execute((trx) => issueFirstInvoice(t.app.ctx, trx, driver.id, 'driver', issuedAt));
    expect(invoice?.control_number).toMatch(/^RVK/);
    const fill = (text: string) =>
      text.replace('{number}', invoice!.number).replace('{cn}', invoice!.control_number!);

    expect(await newestNotification(driver.token, language)).toEqual({
      title,
      message: fill(message),
    });
    expect(await lastSms(driver.phone)).toBe(fill(sms));
  });
});

describe("an administrator's decision", () => {
  it.each<[AccountLanguage, string]>([
    ['en', 'Your Rovika account has been suspended. Contact Rovika support for help.'],
    [
      'sw',
      'Akaunti yako ya Rovika imesimamishwa. Wasiliana na huduma kwa wateja ya Rovika kwa msaada.',
    ],
  ])('reaches a %s account by SMS in its language', async (language, sms) => {
    const person = await personIn(language, 'customer');
    const suspended = await t.as(admin, {
      method: 'POST',
      url: `/api/v1/admin/users/${person.id}/toggle`,
      headers: { 'accept-language': language === 'sw' ? 'en' : 'sw' },
      payload: { is_active: false },
    });
    expect(suspended.statusCode).toBe(200);
    expect(await lastSms(person.phone)).toBe(sms);
  });
});
