/*
 * Follows codes from the HTTP API to a small gateway server and back through verification. The
 * gateway must listen before the app is built, because its port goes into the app's settings.
 * `gatewayStatus` chooses its answer and `texts` collects the messages it accepted; nothing resets
 * them between tests, so each test sets what it depends on.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, uniquePhone, type TestApp } from '../../../test/helpers.ts';

// Codes sent through the HTTP SMS driver to a gateway on the loopback address.
let gateway: Server;
let texts: { to: string; from: string; text: string }[] = [];
let gatewayStatus = 200;
let t: TestApp;

beforeAll(async () => {
  gateway = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Only accepted messages are kept, so a text from a failed delivery cannot be taken for the
      // one that got through.
      if (gatewayStatus === 200) texts.push(JSON.parse(body));
      res.writeHead(gatewayStatus).end();
    });
  });
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  const port = (gateway.address() as AddressInfo).port;
  t = await buildTestApp({
    SMS_DRIVER: 'http',
    SMS_HTTP_URL: `http://127.0.0.1:${port}/sms`,
    SMS_HTTP_KEY: 'test-key',
    SMS_SENDER: 'ROVIKA',
  });
});
afterAll(async () => {
  await t.close();
  await new Promise((resolve) => gateway.close(resolve));
});

const register = (phone: string) =>
  t.request({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: {
      name: 'Halima Said',
      phone,
      password: 'mvua2024x',
      password_confirmation: 'mvua2024x',
      role: 'merchant',
    },
  });

describe('codes through the SMS gateway', () => {
  it('reach the gateway and nothing is stored in the outbox', async () => {
    texts = [];
    const phone = uniquePhone();
    // The code is sent while the request is handled, so the text is already there when the answer
    // arrives.
    expect((await register(phone)).statusCode).toBe(201);
    expect(texts).toHaveLength(1);
    expect(texts[0]).toMatchObject({ to: phone, from: 'ROVIKA' });
    expect(texts[0]!.text).toMatch(
      /^Rovika: your verification code is \d{6}\. It expires in 10 minutes\.$/,
    );
    const stored = await t.app.ctx.db
      .selectFrom('outbox_messages')
      .select('id')
      .where('recipient', '=', phone)
      .execute();
    expect(stored).toHaveLength(0);
  });

  it('keep the new account when the gateway fails, say so, and allow a new code at once', async () => {
    gatewayStatus = 500;
    // The account outlives the failed delivery: the answer is still 201, with a token the later
    // calls use.
    const res = await register(uniquePhone());
    expect(res.statusCode).toBe(201);
    expect(res.json().message).toBe(
      'Welcome to Rovika! We could not send your code just now: ask for a new one on the next screen.',
    );
    const { token } = res.json();

    const failed = await t.as(token, {
      method: 'POST',
      url: '/api/v1/auth/verification/send',
      payload: { channel: 'sms' },
    });
    // A 503 rather than a 429 shows that a new delivery was tried: deliverCode deleted the
    // undelivered code, so no cool-down applied.
    expect(failed.statusCode).toBe(503);
    expect(failed.json().message).toBe(
      'We could not send the code by SMS just now. Try again in a minute.',
    );

    // This second failure leaves no code behind either, so the next request succeeds without
    // waiting.
    gatewayStatus = 200;
    texts = [];
    const sent = await t.as(token, {
      method: 'POST',
      url: '/api/v1/auth/verification/send',
      payload: { channel: 'sms' },
    });
    expect(sent.statusCode).toBe(200);
    // The code is the only run of six digits in the text; the expiry adds just "10".
    const code = /\d{6}/.exec(texts[0]!.text)![0];
    const verified = await t.as(token, {
      method: 'POST',
      url: '/api/v1/auth/verification/verify',
      payload: { code },
    });
    expect(verified.json().user.verified).toBe(true);
  });
});
