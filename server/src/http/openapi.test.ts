/*
 * Compares what the served OpenAPI document claims about access with how the running server
 * answers. Before the tests, the document is fetched once and each operation becomes a request
 * that can be sent, together with its claims. The tests then send these requests without a token,
 * with a role left out of the list, and from an unverified account, and look only at the status
 * codes. They share one app and one list of operations; the `operationId` cases need neither.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/helpers.ts';
import type { Role } from '../db/schema.ts';
import { operationId } from './openapi.ts';

interface Operation {
  method: InjectOptions['method'];
  url: string;
  name: string;
  /**
   * True when `security` has an entry. Public operations carry an empty list, so its presence
   * alone tells nothing.
   */
  secured: boolean;
  /**
   * Undefined when the route names no roles, as `x-roles` is then left out of the document.
   */
  roles: Role[] | undefined;
  /**
   * Matched on the words "with a verified account" in the description, so rewording accessText in
   * openapi.ts breaks this.
   */
  verifiedOnly: boolean;
  takesBody: boolean;
}

type Parameter = { in: string; name: string; schema?: { type?: string; enum?: string[] } };
type DocOperation = {
  security?: unknown[];
  'x-roles'?: Role[];
  description?: string;
  requestBody?: unknown;
  parameters?: Parameter[];
};

const ROLES: Role[] = ['customer', 'driver', 'merchant', 'admin'];

let t: TestApp;
let operations: Operation[];

beforeAll(async () => {
  t = await buildTestApp();
  const doc = (await t.request({ method: 'GET', url: '/api/docs' })).json() as {
    paths: Record<string, Record<string, DocOperation>>;
  };
  operations = Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => {
      // A path parameter gets a value its schema takes: 1, or an enum's first.
      const url = path.replace(/\{([^}]+)\}/g, (_, name: string) => {
        // The enum comes first: a text parameter with an enum would refuse 'x'.
        const schema = op.parameters?.find((p) => p.in === 'path' && p.name === name)?.schema;
        return schema?.enum?.[0] ?? (schema?.type === 'string' ? 'x' : '1');
      });
      return {
        method: method.toUpperCase() as InjectOptions['method'],
        url,
        name: `${method.toUpperCase()} ${path}`,
        secured: (op.security ?? []).length > 0,
        roles: op['x-roles'],
        verifiedOnly: op.description?.includes('with a verified account') === true,
        takesBody: op.requestBody !== undefined,
      };
    }),
  );
});
afterAll(async () => t.close());

/**
 * What a refused request may be answered: the refusal, or, for routes that
 * check the caller after the body (the store routes), the empty body's 422.
 */
const refusal = (op: Operation, status: number) => [status, ...(op.takesBody ? [422] : [])];

describe('the OpenAPI document says who may call, as the server decides it', () => {
  it('needs a token exactly where the server asks for one', async () => {
    // With no operations the loop would pass without sending a request.
    expect(operations.length).toBeGreaterThan(0);
    for (const op of operations) {
      const res = await t.request({ method: op.method, url: op.url });
      if (op.secured) expect(refusal(op, 401), op.name).toContain(res.statusCode);
      else expect(res.statusCode, op.name).not.toBe(401);
    }
  });

  it('names the roles a route lets through, and the server refuses the others', async () => {
    const withRoles = operations.filter((op) => op.roles);
    expect(withRoles.map((op) => op.name)).toContain('POST /api/v1/trips');
    for (const op of withRoles) {
      // Picks the first role left out, so a customer-only route is tried as a driver. This relies
      // on each list leaving out at least one of the four roles.
      const outsider = ROLES.find((role) => !op.roles!.includes(role))!;
      const res = await t.as(await t.demoToken(outsider), { method: op.method, url: op.url });
      expect(refusal(op, 403), `${op.name} as ${outsider}`).toContain(res.statusCode);
    }
  });

  it('says which routes an account not yet verified may call', async () => {
    for (const op of operations.filter((o) => o.secured)) {
      // Each request its own account: signing out or sending a code changes nothing for the next.
      const { token } = await t.createUser({ verified: false, role: op.roles?.[0] ?? 'customer' });
      const res = await t.as(token, { method: op.method, url: op.url });
      // The account has a role the route lets through, so a 403 here does not come from its role.
      if (op.verifiedOnly) expect(refusal(op, 403), op.name).toContain(res.statusCode);
      else expect([401, 403], op.name).not.toContain(res.statusCode);
    }
  });
});

describe('operationId', () => {
  it.each([
    ['GET', '/api/v1/wallet', 'getWallet'],
    ['POST', '/api/v1/trips/:id/cancel', 'postTripsByIdCancel'],
    ['POST', '/api/v1/merchant/orders/:id/:action', 'postMerchantOrdersByIdByAction'],
    ['GET', '/api/v1/vehicle-types', 'getVehicleTypes'],
    ['GET', '/track/:token/data', 'getTrackByTokenData'],
  ])('names %s %s %s', (method, url, id) => {
    // For the cancel route the /api/v1 prefix goes, ':id' becomes 'By-id', and splitting at the
    // hyphen and capitalising gives TripsByIdCancel after 'post'. '/track' has no such prefix and
    // stays whole.
    expect(operationId(method, url)).toBe(id);
  });
});
