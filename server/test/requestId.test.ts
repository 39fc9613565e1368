/*
 * Follows the request id from the incoming header to the answer and into the log. The first group
 * talks to a shared app over a real socket through get, since some of the answers it checks are
 * made before the routes or by Node itself. The second group builds its own app with a log stream
 * that collects parsed lines, and uses inject.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { testConfig } from '../src/config.ts';
import { makeDriver } from '../src/modules/trips/testing.ts';
import { buildTestApp, freshDatabase, overHttp, type TestApp } from './helpers.ts';

// Every answer names its request with X-Request-Id: the caller's own when it is
// a plain token, else a new one; the log lines of the request carry the same.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

let t: TestApp;
let get: Awaited<ReturnType<typeof overHttp>>;
beforeAll(async () => {
  t = await buildTestApp();
  get = await overHttp(t.app);
});
afterAll(async () => t.close());

describe('X-Request-Id on every answer', () => {
  // The kept examples show that letters, digits and the signs - . _ : pass, up to 128 characters.
  // One character more, a space or a quote gets the whole id replaced, not shortened or cleaned
  // up.
  it.each([
    ['a plain token', 'req-7f3a.b_c:9', 'kept'],
    ['128 characters', 'a'.repeat(128), 'kept'],
    ['129 characters', 'a'.repeat(129), 'new'],
    ['a space', 'two words', 'new'],
    ['a quote', 'x"y', 'new'],
    ['nothing', undefined, 'new'],
  ])('answers a request with %s by %s id', async (_what, sent, expected) => {
    const headers: Record<string, string> = sent === undefined ? {} : { 'x-request-id': sent };
    const answer = await get('/api/v1/app-info', headers);
    expect(answer.statusCode).toBe(200);
    const id = String(answer.headers['x-request-id']);
    if (expected === 'kept') expect(id).toBe(sent);
    else expect(id).toMatch(UUID);
  });

  it('gives each request a different id of its own', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 5; i++)
      ids.add(String((await get('/api/v1/app-info')).headers['x-request-id']));
    expect(ids.size).toBe(5);
  });

  it('is on refusals, errors and held polls answered in front of the routes', async () => {
    const driver = (await makeDriver(t)).token;
    const auth = { authorization: `Bearer ${driver}` };
    // Fetched once in full to learn its ETag, which the last case sends back to get a 304.
    const full = await get('/api/v1/driver/profile', auth);
    const before = t.app.heldPolls.answered;
    // One case for each way a request can end early: no token, no such route, a path with a broken
    // percent escape, and an unchanged answer.
    const cases: [string, Record<string, string>, number][] = [
      ['/api/v1/auth/me', {}, 401],
      ['/api/v1/nowhere', {}, 404],
      ['/api/v1/trips/%', {}, 400],
      ['/api/v1/driver/profile', { ...auth, 'if-none-match': String(full.headers.etag) }, 304],
    ];
    for (const [path, headers, status] of cases) {
      // The id is spread in last, next to the case's own headers. Each path is asked twice, once
      // with an id to keep and once with one to replace.
      const kept = await get(path, { ...headers, 'x-request-id': 'caller-id-1' });
      expect(kept.statusCode, path).toBe(status);
      expect(kept.headers['x-request-id'], path).toBe('caller-id-1');
      const made = await get(path, { ...headers, 'x-request-id': 'not plain' });
      expect(made.headers['x-request-id'], path).toMatch(UUID);
    }
    // Of the eight requests, just the two for the unchanged profile are counted as answered in
    // front of the routes. This proves that the 304 really took that path.
    expect(t.app.heldPolls.answered).toBe(before + 2);
  });

  it('is on the answers Node writes itself, when a request cannot be read', async () => {
    const { port } = t.app.server.address() as AddressInfo;
    const answer = await new Promise<{ status: number; id: unknown }>((resolve, reject) => {
      // 40,000 bytes of header exceed Node's default limit of 16 KiB, so the parser gives up
      // before Fastify has a request. The id must then be written outside the usual hooks.
      const req = httpRequest(
        { host: '127.0.0.1', port, path: '/', headers: { 'x-filler': 'y'.repeat(40_000) } },
        (res) => {
          // The body is read and thrown away so that the response can end and release its socket.
          res.resume();
          resolve({ status: res.statusCode!, id: res.headers['x-request-id'] });
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(answer.status).toBe(431);
    expect(answer.id).toMatch(UUID);
  });
});

describe('the log lines of a request', () => {
  let app: FastifyInstance;
  const lines: Record<string, unknown>[] = [];
  beforeAll(async () => {
    const stream = { write: (line: string) => void lines.push(JSON.parse(line)) };
    // The level must be info: the incoming and completed lines are logged at that level and would
    // be missing at a higher one.
    app = await buildApp(testConfig({ LOG_LEVEL: 'info' }), {
      database: await freshDatabase(),
      logStream: stream,
    });
    app.get('/api/v1/test/noted', async (request) => {
      request.log.warn('a note from the route');
      return { ok: true };
    });
  });
  afterAll(async () => app.close());

  it('all carry its id, the caller’s own or a new one', async () => {
    for (const sent of ['trace-42', undefined]) {
      // Emptied in place, because the stream keeps writing to this same array. Without it the
      // second round would still see the lines of the first.
      lines.length = 0;
      const answer = await app.inject({
        method: 'GET',
        url: '/api/v1/test/noted',
        headers: sent ? { 'x-request-id': sent } : {},
      });
      const id = answer.headers['x-request-id'];
      expect(id).toMatch(sent ? /^trace-42$/ : UUID);
      // Lines that belong to no request, such as those of the start, carry no reqId and are left
      // out.
      const ofRequest = lines.filter((line) => 'reqId' in line);
      // The incoming request, the route's own note and the completed answer.
      expect(ofRequest.map((line) => line.msg)).toEqual([
        'incoming request',
        'a note from the route',
        'request completed',
      ]);
      expect(ofRequest.every((line) => line.reqId === id)).toBe(true);
    }
  });
});
