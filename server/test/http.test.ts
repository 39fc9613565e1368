/*
 * Sends requests through one app on a fresh database and checks what surrounds the handlers: error
 * answers, role checks, the OpenAPI document and the web app's static files. The setup hook first
 * writes a small build folder, then builds the app with that folder as `APP_DIST`, and last adds
 * three routes that exist only for these tests. The routes have to be added before the first
 * request, because Fastify accepts no new ones once it is ready and `inject` makes it ready. All
 * tests share `t`, including its cached demo tokens.
 */
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireRole } from '../src/http/auth.ts';
import { buildTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let dist: string;

beforeAll(async () => {
  // mkdtemp appends random characters to the prefix, so test runs at the same time do not write
  // into each other's folder.
  dist = await mkdtemp(path.join(os.tmpdir(), 'rovika-dist-'));
  await mkdir(path.join(dist, 'assets'));
  await writeFile(
    path.join(dist, 'index.html'),
    '<!doctype html><title>Rovika</title>' + 'x'.repeat(4000),
  );
  // The file is 7,500 bytes, while its `.gz` neighbour unpacks to a single 15-byte statement. The
  // two differ on purpose of the fixture only; the tests look at headers, not at the unpacked
  // script.
  await writeFile(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1);'.repeat(500));
  // The build's compressed copy, sent only in place of its file.
  await writeFile(path.join(dist, 'assets', 'main-abc123.js.gz'), gzipSync('console.log(1);'));
  // Built after the files are written, so they are there whenever the app reads the folder.
  t = await buildTestApp({ APP_DIST: dist });
  // The test's own routes are no part of the API's document.
  const hide = { schema: { hide: true } };
  // The error text imitates a secret, so any part of it in the answer would show that internals
  // get out. As a hidden route it has no listed operation, and the document check in `t` lets its
  // 500 through.
  t.app.get('/api/v1/test/explode', hide, async () => {
    throw new Error('database password is hunter2');
  });
  // The number is one above 2147483647, the largest PostgreSQL integer. It is sent as text and
  // cast in the query, so the failure comes from the database and not from request validation.
  t.app.get('/api/v1/test/out-of-range', hide, async () => {
    await sql`SELECT ${'2147483648'}::integer`.execute(t.app.ctx.db);
    return {};
  });
  // The handlers in `preHandler` run in order: the token is dealt with first, then the role.
  t.app.get(
    '/api/v1/test/admins-only',
    { ...hide, preHandler: [t.app.authenticate, requireRole('admin')] },
    async () => ({
      ok: true,
    }),
  );
});
afterAll(async () => t.close());

describe('error envelope', () => {
  it('answers a malformed JSON body with 400 and a message, never a 500', async () => {
    // The body stops after a comma, so it cannot be parsed. Comparing the whole answer also shows
    // that it carries no `errors` key.
    const res = await t.request({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"login": "0700000002", ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'The request body is not valid JSON.' });
  });

  it('takes an empty JSON body as no body, as clients send on DELETE', async () => {
    // Uses an account of its own, because a logout with a demo token would spoil the copy that `t`
    // caches for later tests.
    const { token } = await t.createUser();
    // Fastify's default JSON parser refuses an empty body sent with this content type, so the 200
    // depends on the app treating it differently.
    const res = await t.as(token, {
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
  });

  it('keys validation errors by field with readable messages', async () => {
    const res = await t.request({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { login: 42, password: ['x'] },
    });
    expect(res.statusCode).toBe(422);
    const body = res.json();
    // Both fields are reported in one answer, not just the first that fails.
    expect(body.errors).toEqual({ login: ['Must be text.'], password: ['Must be text.'] });
    expect(body.message).toBe('Must be text.');
  });

  it('hides the internals of a 500', async () => {
    const res = await t.request({ method: 'GET', url: '/api/v1/test/explode' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: 'Something went wrong on our side. Please try again.' });
  });

  it('refuses a NUL character in a text field, naming the field', async () => {
    // The escape takes exactly four hex digits, so the login is `0700`, a NUL and then `000002`.
    // PostgreSQL text cannot store a NUL, which is why it has to be stopped before a query. The
    // password is valid text, so `login` must be the only key in `errors`.
    const res = await t.request({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { login: '0700\u0000000002', password: 'x' },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ login: ['Remove the control characters from this text.'] });
  });

  it('answers a value the database cannot hold with 422, not 500', async () => {
    // Counterpart of the `explode` test: this error also starts inside a handler, but the value is
    // to blame, so the client gets a 422 with a general message and no database text.
    const res = await t.request({ method: 'GET', url: '/api/v1/test/out-of-range' });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: 'One of the values sent is not valid.' });
  });

  it('answers unknown API routes with a 404 envelope', async () => {
    const res = await t.request({ method: 'GET', url: '/api/v1/nowhere' });
    expect(res.statusCode).toBe(404);
    expect(typeof res.json().message).toBe('string');
  });

  // The variant with a charset makes sure that parameters after the media type do not change the
  // outcome.
  it.each(['text/plain', 'text/plain; charset=utf-8', 'application/x-www-form-urlencoded'])(
    'refuses a %s body with 415 and a message',
    async (type) => {
      const res = await t.request({
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { 'content-type': type },
        payload: 'login=0700000002',
      });
      expect(res.statusCode).toBe(415);
      expect(res.json()).toEqual({ message: 'Send the request body as JSON.' });
    },
  );
});

describe('permissions', () => {
  it.each([
    ['admin', 200],
    ['customer', 403],
    ['driver', 403],
    ['merchant', 403],
  ] as const)(
    'lets only administrators through an admin route: %s gets %i',
    async (role, status) => {
      const res = await t.as(await t.demoToken(role), {
        method: 'GET',
        url: '/api/v1/test/admins-only',
      });
      expect(res.statusCode).toBe(status);
      // Only refusals have a fixed message to compare; the admin's case ends with the status.
      if (status === 403)
        expect(res.json()).toEqual({ message: 'You do not have access to this.' });
    },
  );

  it('refuses an unverified user with 403 and says why', async () => {
    // The role is admin so that the missing verification is the only reason left for a refusal.
    // The message is compared too, since a wrong role also answers 403.
    const user = await t.createUser({ role: 'admin', verified: false });
    const res = await t.as(user.token, { method: 'GET', url: '/api/v1/test/admins-only' });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe('Verify your account first.');
  });
});

describe('app-info and OpenAPI', () => {
  it('answers the default identity without a token', async () => {
    const res = await t.request({ method: 'GET', url: '/api/v1/app-info' });
    expect(res.statusCode).toBe(200);
    // Compares only the fields named here, so the answer may carry more.
    expect(res.json().data).toMatchObject({
      name: 'Rovika',
      tagline: 'Rides, deliveries and freight across Tanzania',
      logo_wide: false,
      support: {},
    });
  });

  it('serves the OpenAPI document built from the route schemas', async () => {
    const res = await t.request({ method: 'GET', url: '/api/docs' });
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    expect(doc.openapi).toMatch(/^3\./);
    // Requires these two paths but tolerates any others, so new routes do not break the test.
    expect(Object.keys(doc.paths)).toEqual(
      expect.arrayContaining(['/api/v1/auth/login', '/api/v1/auth/me']),
    );
  });

  it('lists the error answers each route can give, all in the error envelope', async () => {
    const doc = (await t.request({ method: 'GET', url: '/api/docs' })).json();
    // Gives the documented status codes as sorted text. The longer expected lists are sorted as
    // well, so only membership counts. A route that gains or loses an error status must be updated
    // here if it is one of the three below.
    const answers = (path: string, method: string) =>
      Object.keys(doc.paths[path][method].responses).sort();
    // A token, unverified accounts let through: no 403; no input: no 404 or 422.
    expect(answers('/api/v1/auth/me', 'get')).toEqual(['200', '401', '503']);
    // Public, with a body and a limit of its own making.
    expect(answers('/api/v1/auth/login', 'post')).toEqual(
      ['200', '400', '403', '413', '415', '422', '429', '503'].sort(),
    );
    // A role, an id in the path and a body; the handler adds 409.
    expect(answers('/api/v1/trips/{id}/cancel', 'post')).toEqual(
      ['200', '400', '401', '403', '404', '409', '413', '415', '422', '503'].sort(),
    );
    const cancel = doc.paths['/api/v1/trips/{id}/cancel'].post;
    expect(cancel.security).toEqual([{ bearer: [] }]);
    // The id is made from the method and the path without `/api/v1`: `post`, `Trips`, `ById` for
    // `{id}`, then `Cancel`.
    expect(cancel.operationId).toBe('postTripsByIdCancel');
    expect(cancel.responses['403'].description).toMatch(/not a customer/);
    // In OpenAPI an empty list means that no authentication is required, and it overrides a
    // default set for the whole document.
    expect(doc.paths['/api/v1/auth/login'].post.security).toEqual([]);
    // The schema must be a reference to the shared one, not a copy, so that the check on
    // `components.schemas.Error` below holds for this answer too.
    expect(cancel.responses['422'].content['application/json'].schema).toEqual({
      $ref: '#/components/schemas/Error',
    });
    expect(doc.components.schemas.Error).toMatchObject({
      required: ['message'],
      properties: { message: { type: 'string' }, errors: { type: 'object' } },
    });
  });

  it('declares Idempotency-Key on the JSON commands and nowhere else', async () => {
    const doc = (await t.request({ method: 'GET', url: '/api/docs' })).json();
    // An operation without parameters gives an empty list, so the same comparison works for the
    // routes that must not declare the header.
    const headers = (operation: { parameters?: { in: string; name: string }[] }) =>
      (operation.parameters ?? []).filter((p) => p.in === 'header').map((p) => p.name);
    expect(headers(doc.paths['/api/v1/trips'].post)).toEqual(['Idempotency-Key']);
    expect(headers(doc.paths['/api/v1/wallet/withdraw'].post)).toEqual(['Idempotency-Key']);
    expect(headers(doc.paths['/api/v1/trips'].get)).toEqual([]);
    // This is a POST as well, so the method alone does not decide whether the header is declared.
    expect(headers(doc.paths['/api/v1/admin/system/settings'].post)).toEqual([]);
  });
});

describe('serving the app', () => {
  it('redirects / to /app/', async () => {
    const res = await t.request({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/app/');
  });

  // Only `/app/` has a file behind it; the other two are page addresses inside the web app and
  // must still load the page. With `no-cache` a browser may keep the page but has to ask the
  // server before using it again, so it does not stay on an old build.
  it.each(['/app/', '/app/trips/12', '/app/account'])(
    'answers %s with index.html, revalidated',
    async (url) => {
      const res = await t.request({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Rovika</title>');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('caches hashed assets for a year and compresses them', async () => {
    // The header has to be sent explicitly, as compression is chosen by what the client accepts.
    // The expected age is 365 days of 86,400 seconds, or 31,536,000.
    const res = await t.request({
      method: 'GET',
      url: '/app/assets/main-abc123.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('max-age=31536000');
    expect(res.headers['content-encoding']).toBe('gzip');
  });

  // Falling back to the page is wrong in each case for its own reason: an asset that does not
  // exist, the compressed copy asked for by its own name although it is on disk, a file absent
  // from this build folder, and a page address with a method other than GET.
  it.each([
    ['GET', '/app/assets/missing-123.js'],
    ['GET', '/app/assets/main-abc123.js.gz'],
    ['GET', '/app/favicon.png'],
    ['POST', '/app/account'],
  ] as const)('answers %s %s with 404 instead of the page', async (method, url) => {
    const res = await t.request({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<title>Rovika</title>');
  });
});
