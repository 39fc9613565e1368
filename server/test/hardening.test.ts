import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH } from '../src/http/inputGuard.ts';
import { buildTestApp, type TestApp } from './helpers.ts';

// Hostile requests answered in the error envelope, on a listening server so
// that Node's own refusals (431, 413 while the body streams) are covered too.

let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await buildTestApp({ REQUEST_TIMEOUT_MS: 2000 });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(async () => t.close());

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request over a real socket; resolves with what came back, rejects on a reset. */
function send(options: {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
const nestedObject = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

describe('hostile requests get an answer in the envelope', () => {
  it.each([
    ['a 5,000-level array on sign-in', '/api/v1/auth/login', nested(5000)],
    ['a 5,000-level object on sign-in', '/api/v1/auth/login', `{"login":${nestedObject(5000)}}`],
    ['a 5,000-level body on a signed webhook', '/api/v1/payments/webhook', nested(5000)],
  ])('refuses %s with 400', async (_what, path, body) => {
    const res = await send({
      method: 'POST',
      path,
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ message: 'The request body is nested too deeply.' });
  });

  it('still reads a body nested to the allowed depth, with brackets inside strings ignored', async () => {
    const body = JSON.stringify({
      login: '[[[['.repeat(100),
      password: 'x',
      n: JSON.parse(nested(MAX_JSON_DEPTH - 1)),
    });
    const res = await send({
      method: 'POST',
      path: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(422);
    expect(JSON.parse(res.body).message).toBeTypeOf('string');
  });

  it.each([
    [400, 'a URL that cannot be decoded', '/api/v1/trips/%'],
    [414, 'a path parameter of 10,000 characters', `/api/v1/trips/${'9'.repeat(10_000)}`],
    [414, 'a long tracking token', `/track/${'t'.repeat(5_000)}`],
    [431, 'a query of 40 KB', `/api/v1/app-info?q=${'x'.repeat(40_000)}`],
  ])('answers %i for %s', async (status, _what, path) => {
    const res = await send({ path });
    expect(res.status).toBe(status);
    expect(Object.keys(JSON.parse(res.body))).toEqual(['message']);
  });

  it('answers over-long headers with 431 in the envelope', async () => {
    const res = await send({
      path: '/api/v1/app-info',
      headers: { 'x-filler': 'y'.repeat(40_000) },
    });
    expect(res.status).toBe(431);
    expect(JSON.parse(res.body)).toEqual({ message: 'The request headers or query are too long.' });
  });

  it('answers a body over the limit with 413, read to the end rather than reset', async () => {
    const body = Buffer.alloc(3 * 1024 * 1024, 'a');
    const res = await send({
      method: 'POST',
      path: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toEqual({ message: 'The request body is too large.' });
  });

  it('checks the token before the body: POST /places {} without one is 401', async () => {
    for (const body of ['{}', '{"label": 5}', nested(10)]) {
      const res = await send({
        method: 'POST',
        path: '/api/v1/places',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(res.status).toBe(401);
      expect(JSON.parse(res.body)).toEqual({ message: 'Please sign in.' });
    }
  });

  it('closes a request whose body stops arriving', async () => {
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
        );
      });
      let text = '';
      socket.on('data', (c) => (text += c.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', () => resolve(text));
    });
    // This app's 2 s timeouts end it: the idle socket is closed (a trickle that keeps it
    // busy meets the whole-request deadline instead, answered 408 in the envelope).
    expect(
      answer === '' || answer.includes('{"message":"The request took too long to arrive."}'),
    ).toBe(true);
  });
});

describe('a body sent slowly', () => {
  // One byte every 100 ms would take 100 s to send the whole body. With this app's
  // 2 s timeout the request must be cut after about 2 s, well inside the test's own
  // limit; Node's defaults would let it run for 30 to 90 s.
  it('is cut with 408 in the envelope while it is still arriving', async () => {
    let sent = 0;
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
        );
        const trickle = setInterval(() => {
          if (!socket.writable) return;
          socket.write(' ');
          sent += 1;
        }, 100);
        socket.on('close', () => clearInterval(trickle));
      });
      let text = '';
      socket.on('data', (c) => (text += c.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('{"message":"The request took too long to arrive."}');
    expect(sent).toBeLessThan(1000);
  }, 15_000);
});

describe('security headers', () => {
  it('puts the page policy and the other headers on API answers, the app and errors alike', async () => {
    for (const path of ['/api/v1/app-info', '/api/v1/nowhere', '/app/']) {
      const res = await send({ path });
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/tile\.openstreetmap\.org/);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(res.headers['strict-transport-security']).toBeUndefined();
    }
  });

  it('keeps the tracking page on its own nonce policy', async () => {
    const res = await send({ path: '/track/no-such-token-123456' });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toMatch(/script-src 'nonce-[A-Za-z0-9+/=]+'/);
    expect(csp).not.toContain("'unsafe-inline'");
  });
});
