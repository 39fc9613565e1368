import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
  await t.app.ready();
});
afterAll(async () => t.close());

/** Every route mounted under /admin, read from the API description, so new ones are covered. */
function adminRoutes(): { method: string; url: string }[] {
  const doc = t.app.swagger() as { paths: Record<string, Record<string, unknown>> };
  return Object.entries(doc.paths)
    .filter(([path]) => path.startsWith('/api/v1/admin/'))
    .flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => ({
        method: method.toUpperCase(),
        url: path.replace(/\{[^}]+\}/g, '1'),
      })),
    );
}

describe('the /admin prefix', () => {
  it('holds every administration route of the app', () => {
    const routes = adminRoutes().map((r) => `${r.method} ${r.url}`);
    expect(routes).toEqual(
      expect.arrayContaining([
        'GET /api/v1/admin/dashboard',
        'GET /api/v1/admin/users',
        'POST /api/v1/admin/users/1/toggle',
        'GET /api/v1/admin/trips',
        'POST /api/v1/admin/trips/1/cancel',
        'GET /api/v1/admin/withdrawals',
        'POST /api/v1/admin/withdrawals/1/process',
        'GET /api/v1/admin/drivers',
        'POST /api/v1/admin/drivers/1/status',
        'GET /api/v1/admin/merchants',
        'POST /api/v1/admin/merchants/1/toggle',
      ]),
    );
  });

  it('answers 401 without a token and 403 to every other role, on every route, whatever the body', async () => {
    const tokens = {
      customer: await t.demoToken('customer'),
      driver: await t.demoToken('driver'),
      merchant: await t.demoToken('merchant'),
    };
    const seen: string[] = [];
    for (const route of adminRoutes()) {
      const send = (token?: string) =>
        t.app.inject({
          method: route.method as 'GET' | 'POST',
          url: route.url,
          ...(route.method === 'GET' ? {} : { payload: { bogus: true } }),
          headers: token ? { authorization: `Bearer ${token}` } : {},
        });
      const anonymous = await send();
      seen.push(`${route.method} ${route.url} none ${anonymous.statusCode}`);
      for (const [role, token] of Object.entries(tokens)) {
        const res = await send(token);
        seen.push(`${route.method} ${route.url} ${role} ${res.statusCode}`);
        if (res.statusCode === 403)
          expect(res.json().message).toBe('You do not have access to this.');
      }
    }
    expect(seen.length).toBeGreaterThanOrEqual(44);
    for (const line of seen) {
      expect(line).toMatch(line.includes(' none ') ? / 401$/ : / 403$/);
    }
  });

  it('lets an administrator through', async () => {
    const admin = await t.demoToken('admin');
    const res = await t.as(admin, { method: 'GET', url: '/api/v1/admin/dashboard' });
    expect(res.statusCode).toBe(200);
  });
});
