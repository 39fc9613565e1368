import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, uniquePhone, type TestApp } from '../../../test/helpers.ts';
import {
  booked,
  driveTo,
  makeDriver,
  parcelBody,
  rideBody,
  setDriverFee,
  vehicleTypeId,
} from '../trips/testing.ts';

// Limits reserve the attempt before the check they guard, so a burst of
// guesses sent at once gets no more checks than the limit, on one connection
// (the embedded database) as on many (PostgreSQL).

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
  await setDriverFee(t, 0);
});
afterAll(async () => t.close());

const signIn = (login: string, password: string, remoteAddress: string) =>
  t.request({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { login, password },
    remoteAddress,
  });

const statuses = (answers: { statusCode: number }[]) => {
  const count: Record<number, number> = {};
  for (const a of answers) count[a.statusCode] = (count[a.statusCode] ?? 0) + 1;
  return count;
};

describe('sign-in under a burst of guesses', () => {
  it('checks at most 5 of 1,000 wrong passwords sent at once from one address', async () => {
    const user = await t.createUser({ password: 'right-pass-1' });
    const answers = await Promise.all(
      Array.from({ length: 1000 }, (_, i) => signIn(user.phone, `wrong-pass-${i}`, '10.50.0.1')),
    );
    expect(statuses(answers)).toEqual({ 422: 5, 429: 995 });
    // That address is refused even the right password; the owner's own address is not.
    expect((await signIn(user.phone, 'right-pass-1', '10.50.0.1')).statusCode).toBe(429);
    expect((await signIn(user.phone, 'right-pass-1', '10.50.0.2')).statusCode).toBe(200);
  });

  it('gives guesses spread over many addresses one try each once the account has taken 20', async () => {
    const user = await t.createUser({ password: 'right-pass-1' });
    const from = (i: number) => `10.54.0.${i}`;
    // Ten addresses, two tries each: twenty, all checked.
    const first = [];
    for (let round = 0; round < 2; round++)
      first.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, (_, i) => signIn(user.phone, 'wrong-pass-1', from(i))),
        )),
      );
    expect(statuses(first)).toEqual({ 422: 20 });
    // Past the bound, a new address still gets its one try, an address that tried gets none.
    const fresh = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn(user.phone, 'wrong-pass-2', from(100 + i))),
    );
    expect(statuses(fresh)).toEqual({ 422: 30 });
    const again = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        signIn(user.phone, 'wrong-pass-3', from(i < 10 ? i : 90 + i)),
      ),
    );
    expect(statuses(again)).toEqual({ 429: 40 });
    // The owner, from an address that has not failed, signs in.
    expect((await signIn(user.phone, 'right-pass-1', '10.54.1.1')).statusCode).toBe(200);
  });

  it('gives every way of writing one phone number the same five tries', async () => {
    // +255 712 300 0xx written five ways from one address, then a sixth.
    const phone = `+2557123${String(process.pid % 10000).padStart(5, '0')}`;
    await t.createUser({ phone, password: 'right-pass-1' });
    const local = phone.slice(4);
    const forms = [
      `0${local}`,
      phone,
      phone.slice(1),
      local,
      `0${local.slice(0, 3)} ${local.slice(3, 6)} ${local.slice(6)}`,
    ];
    const codes = [];
    for (const form of forms)
      codes.push((await signIn(form, 'wrong-pass-1', '10.51.0.1')).statusCode);
    expect(codes).toEqual([422, 422, 422, 422, 422]);
    expect((await signIn(`+255 ${local}`, 'right-pass-1', '10.51.0.1')).statusCode).toBe(429);
  });

  it('checks at most 30 wrong sign-ins from one address, whatever the logins', async () => {
    const answers = await Promise.all(
      Array.from({ length: 45 }, (_, i) =>
        signIn(`nobody${i}@rovika.test`, 'wrong-pass-1', '10.52.0.1'),
      ),
    );
    expect(statuses(answers)).toEqual({ 422: 30, 429: 15 });
  });
});

describe('registrations under a burst from one address', () => {
  it('opens no more accounts than the set limit when they arrive at once', async () => {
    const limited = await buildTestApp({ REGISTRATIONS_PER_ADDRESS_PER_HOUR: 3 });
    try {
      const answers = await Promise.all(
        Array.from({ length: 8 }, () =>
          limited.request({
            method: 'POST',
            url: '/api/v1/auth/register',
            remoteAddress: '10.53.0.1',
            payload: {
              name: 'Asha Mwinyi',
              phone: uniquePhone(),
              password: 'safari2024',
              password_confirmation: 'safari2024',
              role: 'customer',
              verify_via: 'sms',
              device_name: 'Rovika app',
            },
          }),
        ),
      );
      expect(statuses(answers)).toEqual({ 201: 3, 429: 5 });
    } finally {
      await limited.close();
    }
  });
});

describe('trip codes under a burst of guesses', () => {
  it.each([['start', 'pin', 'arrived'] as const, ['complete', 'code', 'in_progress'] as const])(
    'lets 50 wrong %s codes at once use only the 5 tries, then refuses the right one',
    async (action, field, before) => {
      const customer = (await t.createUser()).token;
      const car = await vehicleTypeId(t, 'Car');
      const driver = await makeDriver(t);
      const trip = await booked(t, customer, action === 'start' ? rideBody(car) : parcelBody(car));
      await driveTo(t, driver, trip.id, before);
      const secrets = await t.app.ctx.db
        .selectFrom('trips')
        .select(['start_pin', 'delivery_code'])
        .where('id', '=', trip.id)
        .executeTakeFirstOrThrow();
      const right = (action === 'start' ? secrets.start_pin : secrets.delivery_code)!;
      const guesses = Array.from({ length: 50 }, (_, i) => String(i).padStart(4, '0')).filter(
        (g) => g !== right,
      );
      const send = (code: string) =>
        t.as(driver.token, {
          method: 'POST',
          url: `/api/v1/driver/trips/${trip.id}/${action}`,
          payload: { [field]: code },
        });
      const answers = await Promise.all(guesses.map(send));
      const count = statuses(answers);
      expect(count[422]).toBe(4); // "3 tries left" and so on
      expect(count[429]).toBe(guesses.length - 4);
      expect((await send(right)).statusCode).toBe(429);
      const after = await t.app.ctx.db
        .selectFrom('trips')
        .select('status')
        .where('id', '=', trip.id)
        .executeTakeFirstOrThrow();
      expect(after.status).toBe(before);
    },
  );
});
