/*
 * Exercises HttpBank against a real local HTTP server, so that paths, headers, JSON bodies and
 * timeouts pass through fetch itself. The server records each request in `received` and replies
 * with whatever `answer` holds at that moment. A test therefore sets `answer` first, calls the
 * bank, then checks the result or the recorded request. Both variables are shared by the tests and
 * reset before each one, while the server runs for the whole file.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BankGatewayError, HttpBank } from './bank.ts';

// A stand-in for the bank's HTTP API on a local port.

interface Received {
  method?: string;
  url?: string;
  authorization?: string;
  body: unknown;
}

let server: Server;
let base: string;
let received: Received[] = [];
/** The next answer: a status and body, or "hang" to never answer. */
let answer: { status: number; body: unknown } | 'hang' = { status: 200, body: {} };

/**
 * Chunks are gathered until the request ends; a request without a body gives an empty string,
 * which the server records as null.
 */
const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => resolve(text));
  });

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const text = await readBody(req);
    received.push({
      method: req.method,
      url: req.url,
      authorization: req.headers.authorization,
      body: text ? JSON.parse(text) : null,
    });
    // The request is already recorded here, but no response is written, so the client waits until
    // its own time limit aborts the call.
    if (answer === 'hang') return;
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `base` has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // A trailing slash on the configured address must not double the path's slash.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/nmb/`;
});
afterAll(async () => {
  // The callback of close runs only when no connection is left, so connections still open are cut
  // first; otherwise this hook could wait on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  received = [];
  answer = { status: 200, body: {} };
});

/**
 * Builds the client at call time because `base` is set only in beforeAll. Without an argument the
 * driver's default limit of 15 seconds applies.
 */
const bank = (timeoutMs?: number) => new HttpBank({ url: base, key: 'bank-key', timeoutMs });

describe('HTTP bank driver', () => {
  it('registers a control number as JSON with the key as a bearer token', async () => {
    await bank().registerControlNumber({
      controlNumber: '994120001',
      amount: 15_000,
      expiresAt: new Date('2026-12-27T09:00:00.000Z'),
      payerName: 'Asha Juma',
      description: 'Rovika invoice INV-261220-0001',
    });
    expect(received).toEqual([
      {
        method: 'POST',
        url: '/nmb/control-numbers',
        authorization: 'Bearer bank-key',
        body: {
          control_number: '994120001',
          amount: 15_000,
          currency: 'TZS',
          expires_at: '2026-12-27T09:00:00.000Z',
          payer_name: 'Asha Juma',
          description: 'Rovika invoice INV-261220-0001',
        },
      },
    ]);
  });

  it("reads a day's statement and skips lines it cannot use", async () => {
    // The first line shows a text amount becoming the number 15000. The second has an unreadable
    // date and is kept with a null paidAt. The last three are dropped: one lacks a receipt, one
    // has a numeric control number, and "lots" is not a finite amount.
    answer = {
      status: 200,
      body: {
        payments: [
          {
            control_number: '994120001',
            receipt: 'R-1',
            amount: '15000',
            payer: 'Asha Juma',
            paid_at: '2026-12-20T07:15:00Z',
          },
          { control_number: '994120002', receipt: 'R-2', amount: 500, paid_at: 'not a date' },
          { control_number: '994120003', amount: 700 },
          { control_number: 994120004, receipt: 'R-4', amount: 700 },
          { control_number: '994120005', receipt: 'R-5', amount: 'lots' },
        ],
      },
    };
    const lines = await bank().statement('2026-12-20');
    expect(received[0]).toMatchObject({ method: 'GET', url: '/nmb/statements?date=2026-12-20' });
    expect(lines).toEqual([
      {
        controlNumber: '994120001',
        receipt: 'R-1',
        amount: 15_000,
        payer: 'Asha Juma',
        paidAt: new Date('2026-12-20T07:15:00Z'),
      },
      { controlNumber: '994120002', receipt: 'R-2', amount: 500, payer: null, paidAt: null },
    ]);
  });

  // Both bodies are valid JSON without a payments array: reading `payments` from an object or a
  // string gives undefined, which the driver turns into an empty list.
  it.each([
    ['no payments key', {}],
    ['a body that is not an object', 'maintenance'],
  ])('answers an empty statement for %s', async (_case, body) => {
    answer = { status: 200, body };
    expect(await bank().statement('2026-12-20')).toEqual([]);
  });

  it('checks the connection with GET ping', async () => {
    expect(await bank().testConnection()).toBe('NMB: connected.');
    expect(received[0]).toMatchObject({ method: 'GET', url: '/nmb/ping' });
  });

  it.each([401, 500, 503])('fails with the status on a %i answer', async (status) => {
    answer = { status, body: { message: 'no' } };
    // The catch turns the rejection into a value to inspect. Had the call succeeded, `error` would
    // be the report text and the instance check would fail.
    const error = await bank()
      .testConnection()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BankGatewayError);
    expect((error as Error).message).toBe(`NMB answered ${status}.`);
  });

  it('gives up when the bank does not answer in time', async () => {
    answer = 'hang';
    // The short limit of 200 ms makes the abort come quickly instead of after the default 15
    // seconds.
    const error = await bank(200)
      .statement('2026-12-20')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BankGatewayError);
    expect((error as Error).message).toBe('NMB timed out.');
  });

  it('fails when nothing listens at the address', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so the
    // connection is refused at once and does not run into the timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const dead = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));
    const error = await new HttpBank({ url: dead, key: 'k' })
      .testConnection()
      .catch((e: unknown) => e);
    expect((error as Error).message).toBe('NMB could not be reached.');
  });
});
