/*
 * Runs HttpSmsSender against a real HTTP server on the loopback address, so the request is checked
 * as it arrives. The server notes what it got in `received` and then answers as `behaviour` tells
 * it; both are module state that is reset before each test, so the tests must run one after
 * another. The failure tests catch the rejection as a value and compare its message.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeliveryError } from './delivery.ts';
import { HttpSmsSender } from './sms.ts';

interface Received {
  method?: string;
  authorization?: string;
  contentType?: string;
  body: unknown;
}

let server: Server;
/**
 * Known only once the server listens on its system-chosen port, so tests read it inside their
 * bodies.
 */
let url: string;
let received: Received[] = [];
/** How the gateway answers the next request: a status, or "hang" to never answer. */
let behaviour: number | 'hang' = 200;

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
      authorization: req.headers.authorization,
      contentType: req.headers['content-type'],
      body: JSON.parse(text),
    });
    // The request is already recorded, but the response is never ended, so only the sender's own
    // time limit can finish the call.
    if (behaviour === 'hang') return;
    res.writeHead(behaviour, { 'content-type': 'application/json' });
    // A gateway that echoes the text back: it must not reach the error message.
    res.end(JSON.stringify({ echo: JSON.parse(text).text }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
});
afterAll(async () => {
  // close() calls back only when no connection is left; dropping them first keeps an unanswered
  // request from holding up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  received = [];
  behaviour = 200;
});

const message = {
  channel: 'sms' as const,
  to: '+255712345678',
  body: 'Rovika: your verification code is 123456.',
};

describe('HTTP SMS driver', () => {
  it('posts the number, sender and text as JSON with the key as a bearer token', async () => {
    await new HttpSmsSender({ url, key: 'gateway-key', sender: 'ROVIKA' }).send(message);
    expect(received).toEqual([
      {
        method: 'POST',
        authorization: 'Bearer gateway-key',
        contentType: 'application/json',
        body: { to: '+255712345678', from: 'ROVIKA', text: message.body },
      },
    ]);
  });

  it.each([400, 401, 500, 503])(
    'fails on a %i answer without repeating the text',
    async (status) => {
      behaviour = status;
      // If send() resolved, `error` would be undefined and the instance check below would fail, so
      // a missing rejection cannot pass unnoticed.
      const error = await new HttpSmsSender({ url, key: 'k', sender: 'ROVIKA' })
        .send(message)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DeliveryError);
      expect((error as Error).message).toBe(`The SMS gateway answered ${status}.`);
      expect((error as Error).message).not.toContain('123456');
    },
  );

  it('gives up when the gateway does not answer in time', async () => {
    behaviour = 'hang';
    const error = await new HttpSmsSender({ url, key: 'k', sender: 'ROVIKA', timeoutMs: 200 })
      .send(message)
      .catch((e: unknown) => e);
    expect((error as Error).message).toBe('The SMS gateway timed out.');
  });

  it('fails when nothing listens at the address', async () => {
    // Listening on port 0 and closing again yields a port that was free a moment ago, so the
    // connection is refused rather than answered.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/send`;
    await new Promise((resolve) => closed.close(resolve));
    const error = await new HttpSmsSender({ url: deadUrl, key: 'k', sender: 'ROVIKA' })
      .send(message)
      .catch((e: unknown) => e);
    expect((error as Error).message).toBe('The SMS gateway could not be reached.');
  });
});
