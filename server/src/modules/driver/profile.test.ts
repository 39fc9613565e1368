import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import {
  booked,
  driveTo,
  makeDriver,
  POSTA,
  rideBody,
  setDriverFee,
  vehicleTypeId,
} from '../trips/testing.ts';

let t: TestApp;
let carId: number;
let bodaId: number;

beforeAll(async () => {
  t = await buildTestApp();
  await setDriverFee(t, 0);
  carId = await vehicleTypeId(t, 'Car');
  bodaId = await vehicleTypeId(t, 'Boda');
});
afterAll(async () => t.close());

const NIDA = '19900101123450000012';
const details = (overrides: Record<string, unknown> = {}) => ({
  license_number: '4009876543',
  national_id: NIDA,
  vehicle_type_id: carId,
  plate_number: 't 456  abc ',
  make: 'Toyota',
  model: 'Passo',
  color: 'White',
  year: 2014,
  ...overrides,
});
const onboard = (token: string, payload: Record<string, unknown>) =>
  t.as(token, { method: 'POST', url: '/api/v1/driver/onboard', payload });
const profile = (token: string) => t.as(token, { method: 'GET', url: '/api/v1/driver/profile' });
const setStatus = (token: string, payload: Record<string, unknown>) =>
  t.as(token, { method: 'POST', url: '/api/v1/driver/status', payload });
const newDriver = () => t.createUser({ role: 'driver' });
const profileRow = (userId: number) =>
  t.app.ctx.db
    .selectFrom('driver_profiles')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();

describe('onboarding', () => {
  it('answers 404 until the driver has a profile, then a pending profile without the NIDA number', async () => {
    const me = await newDriver();
    expect((await profile(me.token)).statusCode).toBe(404);

    const res = await onboard(me.token, details());
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({
      status: 'pending',
      is_online: false,
      license_number: '4009876543',
      vehicle: {
        vehicle_type: { id: carId, name: 'Car' },
        plate_number: 'T 456 ABC',
        year: 2014,
        description: 'White Toyota Passo · T 456 ABC',
      },
      location: null,
    });
    expect(res.body).not.toContain(NIDA);
    expect((await profile(me.token)).json().data.status).toBe('pending');
    expect((await profileRow(me.id)).national_id).toBe(NIDA);
  });

  it('names every field that is wrong at once', async () => {
    const me = await newDriver();
    const res = await onboard(me.token, {
      national_id: '',
      vehicle_type_id: null,
      plate_number: '',
      year: null,
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors).sort()).toEqual(
      [
        'color',
        'license_number',
        'make',
        'model',
        'national_id',
        'plate_number',
        'vehicle_type_id',
      ].sort(),
    );
  });

  const nextYear = new Date().getUTCFullYear() + 1;
  it.each([
    ['a NIDA number of 19 digits', { national_id: '1'.repeat(19) }, 'national_id'],
    ['a NIDA number with letters', { national_id: '1990010112345000001A' }, 'national_id'],
    ['an unknown vehicle type', { vehicle_type_id: 999_999 }, 'vehicle_type_id'],
    ['a vehicle id beyond any id', { vehicle_type_id: 2 ** 31 }, 'vehicle_type_id'],
    ['a model with a NUL character', { model: 'Pa\u0000sso' }, 'model'],
    ['a plate with symbols', { plate_number: 'T 12$ ABC' }, 'plate_number'],
    ['a licence of two characters', { license_number: 'AB' }, 'license_number'],
    ['a year before 1980', { year: 1979 }, 'year'],
    ['a year after next year', { year: nextYear + 1 }, 'year'],
    ['a make of 41 characters', { make: 'x'.repeat(41) }, 'make'],
  ])('refuses %s', async (_case, change, field) => {
    const me = await newDriver();
    const res = await onboard(me.token, details(change));
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });

  it('accepts next year and no year', async () => {
    expect(
      (
        await onboard(
          (await newDriver()).token,
          details({ year: nextYear, plate_number: 'T 1 NXT' }),
        )
      ).statusCode,
    ).toBe(200);
    const none = await onboard(
      (await newDriver()).token,
      details({ year: null, plate_number: 'T 2 NXT' }),
    );
    expect(none.json().data.vehicle.year).toBeNull();
  });

  it('refuses a plate another driver has registered', async () => {
    const first = await newDriver();
    await onboard(first.token, details({ plate_number: 'T 777 AAA' }));
    const res = await onboard((await newDriver()).token, details({ plate_number: 't 777 aaa' }));
    expect(res.json().errors.plate_number).toEqual([
      'This plate number is registered to another driver.',
    ]);
  });

  it('keeps the NIDA number on file when an existing profile leaves it out', async () => {
    const me = await newDriver();
    await onboard(me.token, details({ plate_number: 'T 100 KEP' }));
    const { national_id: _omit, ...rest } = details({ plate_number: 'T 100 KEP', color: 'Red' });
    const res = await onboard(me.token, rest);
    expect(res.json().data).toMatchObject({ status: 'pending', vehicle: { color: 'Red' } });
    expect((await profileRow(me.id)).national_id).toBe(NIDA);
  });

  it('keeps an approved driver approved and online when nothing changed, and sends a change back to review offline', async () => {
    const me = await newDriver();
    await onboard(me.token, details({ plate_number: 'T 200 APP' }));
    await t.app.ctx.db
      .updateTable('driver_profiles')
      .set({ status: 'approved', is_online: true })
      .where('user_id', '=', me.id)
      .execute();

    const same = await onboard(
      me.token,
      details({ plate_number: 'T 200 APP', national_id: undefined }),
    );
    expect(same.json().data).toMatchObject({ status: 'approved', is_online: true });
    expect(same.json().message).toBe('Nothing changed. You are still approved.');

    const changed = await onboard(me.token, details({ plate_number: 'T 200 APP', model: 'Vitz' }));
    expect(changed.json().data).toMatchObject({ status: 'pending', is_online: false });
  });

  it('leaves a suspended driver suspended', async () => {
    const me = await newDriver();
    await onboard(me.token, details({ plate_number: 'T 300 SUS' }));
    await t.app.ctx.db
      .updateTable('driver_profiles')
      .set({ status: 'suspended' })
      .where('user_id', '=', me.id)
      .execute();
    const res = await onboard(me.token, details({ plate_number: 'T 300 SUS', color: 'Green' }));
    expect(res.json().data.status).toBe('suspended');
  });

  it('issues the first invoice on the first submission when drivers pay a fee', async () => {
    await setDriverFee(t, 20_000);
    const me = await newDriver();
    await onboard(me.token, details({ plate_number: 'T 400 INV' }));
    await onboard(me.token, details({ plate_number: 'T 400 INV', color: 'Black' }));
    const invoices = await t.app.ctx.db
      .selectFrom('invoices')
      .select('amount')
      .where('user_id', '=', me.id)
      .execute();
    expect(invoices).toEqual([{ amount: 20_000 }]);
    await setDriverFee(t, 0);
  });

  it('is for drivers only', async () => {
    expect((await profile(await t.demoToken('customer'))).statusCode).toBe(403);
  });
});

describe('going online', () => {
  const online = { online: true, lat: POSTA.lat, lng: POSTA.lng };

  it('puts an approved driver online at the given position and back offline', async () => {
    const driver = await makeDriver(t, { online: false });
    const res = await setStatus(driver.token, { online: true, lat: -6.79, lng: 39.21 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      message: 'You are online. New requests will appear here.',
      data: { is_online: true, location: { lat: -6.79, lng: 39.21 } },
    });
    const off = await setStatus(driver.token, { ...online, online: false });
    expect(off.json()).toMatchObject({ message: 'You are offline.', data: { is_online: false } });
  });

  it.each([
    ['pending', 'Your profile is waiting for approval. You can go online once Rovika approves it.'],
    ['rejected', 'Your driver profile was not approved. Update it or contact Rovika support.'],
    ['suspended', 'Your driver account is suspended. Contact Rovika support.'],
  ] as const)('refuses a %s driver', async (status, message) => {
    const driver = await makeDriver(t, { status });
    const res = await setStatus(driver.token, online);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe(message);
    expect((await profileRow(driver.id)).is_online).toBe(false);
  });

  it('refuses a driver whose billing is required and not active', async () => {
    const driver = await makeDriver(t, { online: false });
    await setDriverFee(t, 20_000);
    const res = await setStatus(driver.token, online);
    await setDriverFee(t, 0);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe(
      'Your monthly subscription is not active. Pay your invoice to go online.',
    );
  });

  it('refuses a driver who still carries a trip', async () => {
    const driver = await makeDriver(t);
    const trip = await booked(t, await t.demoToken('customer'), rideBody(carId));
    await driveTo(t, driver, trip.id, 'accepted');
    await setStatus(driver.token, { ...online, online: false });
    const res = await setStatus(driver.token, online);
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe('Finish your current trip first.');
  });

  it.each([
    ['a position outside Tanzania', { lat: 0.35, lng: 32.58 }, 'lat'],
    ['a missing longitude', { lng: undefined }, 'lng'],
    ['a text flag', { online: 'yes' }, 'online'],
  ])('refuses %s', async (_case, change, field) => {
    const driver = await makeDriver(t, { online: false });
    const res = await setStatus(driver.token, { ...online, ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toBeDefined();
  });

  it('asks a driver without a profile to finish it first', async () => {
    const res = await setStatus((await newDriver()).token, online);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe('Finish your driver profile first.');
  });

  it('stores a reported position', async () => {
    const driver = await makeDriver(t, { vehicle: 'Boda' });
    const res = await t.as(driver.token, {
      method: 'POST',
      url: '/api/v1/driver/location',
      payload: { lat: -6.7, lng: 39.1 },
    });
    expect(res.json()).toEqual({ message: 'Location updated.' });
    expect(await profileRow(driver.id)).toMatchObject({
      lat: -6.7,
      lng: 39.1,
      vehicle_type_id: bodaId,
    });
  });
});
