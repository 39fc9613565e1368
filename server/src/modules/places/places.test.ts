import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import { MAX_PLACES } from './service.ts';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

const home = { label: 'Nyumbani', address: 'Plot 5, Sinza', lat: -6.779, lng: 39.219 };
const add = (token: string, payload: Record<string, unknown>) =>
  t.as(token, { method: 'POST', url: '/api/v1/places', payload });
const list = async (token: string) =>
  (await t.as(token, { method: 'GET', url: '/api/v1/places' })).json().data;

describe('saved places', () => {
  it('adds, lists and deletes the user’s own places', async () => {
    const me = await t.createUser();
    const res = await add(me.token, { ...home, label: '  Nyumbani ' });
    expect(res.statusCode).toBe(201);
    expect(res.json().message).toBe('Nyumbani saved.');
    expect(await list(me.token)).toEqual([{ id: expect.any(Number), ...home }]);

    const id = res.json().data.id;
    const del = await t.as(me.token, { method: 'DELETE', url: `/api/v1/places/${id}` });
    expect(del.json()).toEqual({ message: 'Deleted.' });
    expect(await list(me.token)).toEqual([]);
  });

  it('keeps places private: another user neither sees nor deletes them', async () => {
    const owner = await t.createUser();
    const other = await t.createUser();
    const id = (await add(owner.token, home)).json().data.id;
    expect(await list(other.token)).toEqual([]);
    const del = await t.as(other.token, { method: 'DELETE', url: `/api/v1/places/${id}` });
    expect(del.statusCode).toBe(404);
    expect(await list(owner.token)).toHaveLength(1);
  });

  it.each([
    ['a latitude north of Tanzania', { lat: -0.89 }, 'lat'],
    ['a longitude east of the box', { lng: 41.01 }, 'lng'],
    ['a text latitude', { lat: 'south' }, 'lat'],
    ['an empty label', { label: '   ' }, 'label'],
    ['a label of 41 characters', { label: 'x'.repeat(41) }, 'label'],
    ['no address', { address: '' }, 'address'],
    ['a NUL character', { address: 'Plot\u00005' }, 'address'],
  ])('refuses %s', async (_case, change, field) => {
    const me = await t.createUser();
    const res = await add(me.token, { ...home, ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toHaveLength(1);
  });

  it('accepts the corners of the box', async () => {
    const me = await t.createUser();
    expect((await add(me.token, { ...home, lat: -0.9, lng: 41.0 })).statusCode).toBe(201);
    expect((await add(me.token, { ...home, lat: -12.0, lng: 29.0 })).statusCode).toBe(201);
  });

  it(`stops at ${MAX_PLACES} places with a clear message`, async () => {
    const me = await t.createUser();
    await t.app.ctx.db
      .insertInto('saved_places')
      .values(
        Array.from({ length: MAX_PLACES }, (_, i) => ({
          user_id: me.id,
          ...home,
          label: `Place ${i}`,
        })),
      )
      .execute();
    const res = await add(me.token, home);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(
      `You can save up to ${MAX_PLACES} places. Delete one to add another.`,
    );
  });
});
