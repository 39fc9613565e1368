/*
 * Checks that the same request gets the same status but a different text depending on its
 * Accept-Language header. A table of cases holds functions that send a request, and the suite runs
 * the table once per header against one app, comparing status, message and, where named, a field's
 * error. The app, a customer, a merchant with a store and a vehicle type id are set up once before
 * the tests and shared, so cases that use up a trip or a driver make their own. Two further tests
 * cover texts holding a number, where singular and plural differ and the count depends on earlier
 * requests.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  booked,
  driveTo,
  KARIAKOO,
  makeDriver,
  parcelBody,
  rideBody,
  setDriverFee,
  vehicleTypeId,
} from '../src/modules/trips/testing.ts';
import { buildTestApp, type TestApp } from './helpers.ts';

// The answers of the booking, driving, store and saved-place routes in the
// language each request asks for: the envelope's message and the field errors.

let t: TestApp;
/**
 * Assigned in beforeAll, which runs after the case table has been built. Code in the table must
 * therefore read these variables when a request is sent, not while the table is being created.
 */
let customer: string;
let car: number;
let merchant: string;
/**
 * A valid profile, posted once in beforeAll. The case on preparation time spreads it and overrides
 * that one value with 0.
 */
const storeBody = {
  name: 'Chai Corner',
  category: 'restaurant',
  phone: '0712 345 678',
  address: 'Kariakoo, Dar es Salaam',
  ...KARIAKOO,
  prep_time_minutes: 20,
};
beforeAll(async () => {
  t = await buildTestApp();
  customer = (await t.createUser()).token;
  // Needs the app from the first line of this hook, as do the users and the store below.
  car = await vehicleTypeId(t, 'Car');
  await setDriverFee(t, 0);
  merchant = (await t.createUser({ role: 'merchant' })).token;
  const store = { method: 'POST', url: '/api/v1/merchant/profile', payload: storeBody } as const;
  // Fails the whole setup if the store is refused, instead of letting the merchant cases fail
  // later with misleading answers. Nothing here approves the store, and the case that accepts an
  // order relies on that for its 403.
  expect((await t.as(merchant, store)).statusCode).toBe(200);
});
// Returns the promise of close, so the runner waits for the app to shut down.
afterAll(async () => t.close());

/**
 * A request still to be sent. Taking the headers as an argument lets one case run in several
 * languages.
 */
type Send = (headers: Record<string, string>) => Promise<LightMyRequestResponse>;

/**
 * One request and its expected answer. The status is shared by both languages; only the text
 * differs.
 */
interface Case {
  what: string;
  send: Send;
  status: number;
  /** The field whose only error is the message, if the answer names one. */
  field?: string;
  /**
   * The keys en and sw are also the language values in the describe.each rows, which index the
   * case with them.
   */
  en: string;
  sw: string;
}

/**
 * Takes the token as a function because the table is built before beforeAll has run: a plain
 * string would be captured while still undefined. The headers given at send time are spread last,
 * so the language under test wins over a header of the same name in the options.
 */
const as =
  (token: () => string, options: InjectOptions): Send =>
  (headers) =>
    t.as(token(), { ...options, headers: { ...options.headers, ...headers } });
const byCustomer = (options: InjectOptions) => as(() => customer, options);
const byMerchant = (options: InjectOptions) => as(() => merchant, options);

/** A ride booked by a new customer, and a driver who took it and is at the pickup. */
async function rideAtPickup() {
  // The ride stays open after the case, so it is booked by a new customer to keep it off the
  // shared customer's count of open trips.
  const trip = await booked(t, (await t.createUser()).token, rideBody(car));
  const driver = await makeDriver(t);
  await driveTo(t, driver, trip.id, 'arrived');
  return { trip, driver };
}

/**
 * The upper bound in the expected text on vehicle years. It moves with the UTC calendar: a run in
 * 2030 expects "from 1980 to 2031".
 */
const nextYear = new Date().getUTCFullYear() + 1;

/**
 * Each case runs once per header row against the same database, so it must give the same answer
 * when repeated. Saving Sokoni, for example, has to answer 201 every time.
 */
const CASES: Case[] = [
  {
    what: 'a saved place without a name',
    send: byCustomer({
      method: 'POST',
      url: '/api/v1/places',
      payload: { label: ' ', address: 'Kariakoo', ...KARIAKOO },
    }),
    status: 422,
    field: 'label',
    en: 'Give the place a name.',
    sw: 'Weka jina la mahali hapa.',
  },
  {
    what: 'a saved place outside Tanzania',
    send: byCustomer({
      method: 'POST',
      url: '/api/v1/places',
      payload: { label: 'Kampala', address: 'Kampala', lat: 0.35, lng: 32.58 },
    }),
    status: 422,
    field: 'lat',
    en: 'Rovika works inside Tanzania.',
    sw: 'Rovika inafanya kazi ndani ya Tanzania.',
  },
  {
    what: 'a saved place, saved',
    send: byCustomer({
      method: 'POST',
      url: '/api/v1/places',
      payload: { label: 'Sokoni', address: 'Kariakoo', ...KARIAKOO },
    }),
    status: 201,
    en: 'Sokoni saved.',
    sw: 'Umehifadhi Sokoni.',
  },
  {
    what: 'a place that is not there',
    send: byCustomer({ method: 'DELETE', url: '/api/v1/places/999999' }),
    status: 404,
    en: 'That place was not found.',
    sw: 'Mahali hapo hapakupatikana.',
  },
  {
    what: 'a promo code for another service',
    send: byCustomer({
      method: 'POST',
      url: '/api/v1/promo-codes/validate',
      payload: { code: 'MZIGO5000', service_type: 'parcel', amount: 40_000 },
    }),
    status: 422,
    field: 'code',
    en: 'This promo code is not valid for parcels.',
    sw: 'Msimbo huu wa punguzo hautumiki kwa vifurushi.',
  },
  {
    what: 'a promo code below its minimum',
    send: byCustomer({
      method: 'POST',
      url: '/api/v1/promo-codes/validate',
      payload: { code: 'MZIGO5000', service_type: 'freight', amount: 20_000 },
    }),
    status: 422,
    field: 'code',
    en: 'Spend at least TZS 30,000 to use this promo code.',
    sw: 'Msimbo huu wa punguzo unahitaji kiasi cha angalau TZS 30,000.',
  },
  {
    what: 'a promo code applied',
    send: byCustomer({
      method: 'POST',
      url: '/api/v1/promo-codes/validate',
      payload: { code: 'karibu', service_type: 'ride', amount: 10_000 },
    }),
    status: 200,
    en: 'Promo code applied.',
    sw: 'Msimbo wa punguzo umetumika.',
  },
  {
    what: 'a parcel without its recipient',
    // Written out instead of using byCustomer, whose options are evaluated while the table is
    // built. At that point car has no value yet; inside the function it is read when the request
    // is sent.
    send: (headers) =>
      t.as(customer, {
        method: 'POST',
        url: '/api/v1/trips',
        headers,
        payload: parcelBody(car, { recipient_name: '', recipient_phone: '0712 345 678' }),
      }),
    status: 422,
    field: 'recipient_name',
    en: 'Enter the recipient’s name.',
    sw: 'Weka jina la mpokeaji.',
  },
  {
    what: 'a ride in a vehicle that does not take rides',
    // The vehicle type is looked up through the app, so this too has to wait until the request is
    // sent.
    send: async (headers) =>
      t.as(customer, {
        method: 'POST',
        url: '/api/v1/trips',
        headers,
        payload: rideBody(await vehicleTypeId(t, 'Pickup')),
      }),
    status: 422,
    field: 'vehicle_type_id',
    en: 'Pickup does not take rides. Choose another vehicle.',
    sw: 'Pickup haitumiki kwa usafiri. Chagua chombo kingine.',
  },
  {
    what: 'a booking paid by an unknown method (the schema’s own text)',
    send: byCustomer({
      method: 'POST',
      url: '/api/v1/trips',
      payload: rideBody(1, { payment_method: 'cheque' }),
    }),
    status: 422,
    field: 'payment_method',
    en: 'Choose cash, wallet or mobile money.',
    sw: 'Chagua taslimu, pochi au pesa kwa simu.',
  },
  {
    what: 'a ride booked',
    // A new customer for each run. With the shared one, the rides left open by earlier runs would
    // add up towards the limit on open trips.
    send: async (headers) => {
      const { token } = await t.createUser();
      return t.as(token, { method: 'POST', url: '/api/v1/trips', headers, payload: rideBody(car) });
    },
    status: 201,
    en: 'Trip requested. Finding you a driver…',
    sw: 'Safari imeagizwa. Tunakutafutia dereva…',
  },
  {
    what: 'a trip cancelled before a driver took it',
    send: async (headers) => {
      const { token } = await t.createUser();
      const trip = await booked(t, token, rideBody(car));
      const url = `/api/v1/trips/${trip.id}/cancel`;
      return t.as(token, { method: 'POST', url, headers, payload: {} });
    },
    status: 200,
    en: 'Trip cancelled.',
    sw: 'Safari imesitishwa.',
  },
  {
    what: 'a cancelled trip cancelled again',
    send: async (headers) => {
      const { token } = await t.createUser();
      const trip = await booked(t, token, rideBody(car));
      const url = `/api/v1/trips/${trip.id}/cancel`;
      // The first cancel only prepares the state, so it carries no language header and its answer
      // is ignored. The second one is under test.
      await t.as(token, { method: 'POST', url, payload: {} });
      return t.as(token, { method: 'POST', url, headers, payload: {} });
    },
    status: 409,
    en: 'This trip is already cancelled.',
    sw: 'Safari hii imeshasitishwa.',
  },
  {
    what: 'a rating out of range',
    send: byCustomer({ method: 'POST', url: '/api/v1/trips/1/rate', payload: { stars: 6 } }),
    status: 422,
    field: 'stars',
    en: 'Choose 1 to 5 stars.',
    sw: 'Chagua nyota 1 hadi 5.',
  },
  {
    what: 'a trip that is not the customer’s',
    send: byCustomer({ method: 'GET', url: '/api/v1/trips/999999' }),
    status: 404,
    en: 'That trip was not found.',
    sw: 'Safari hiyo haikupatikana.',
  },
  {
    what: 'a driver going offline',
    send: async (headers) => {
      const driver = await makeDriver(t);
      return t.as(driver.token, {
        method: 'POST',
        url: '/api/v1/driver/status',
        headers,
        payload: { online: false, ...KARIAKOO },
      });
    },
    status: 200,
    en: 'You are offline.',
    sw: 'Uko nje ya mtandao.',
  },
  {
    what: 'an offline driver taking a request',
    send: async (headers) => {
      const trip = await booked(t, (await t.createUser()).token, rideBody(car));
      // The trip is open and the driver is made offline, so being offline is what stands between
      // this driver and the request.
      const driver = await makeDriver(t, { online: false });
      const url = `/api/v1/driver/trips/${trip.id}/accept`;
      return t.as(driver.token, { method: 'POST', url, headers });
    },
    status: 409,
    en: 'Go online to accept trips.',
    sw: 'Ingia mtandaoni ili ukubali safari.',
  },
  {
    what: 'a driver stepping on a trip of another',
    send: async (headers) => {
      const { trip } = await rideAtPickup();
      // A second driver, while the trip belongs to the one who is at the pickup. The request
      // carries a four-digit PIN, so it differs from the next case, where the PIN is missing and
      // the answer is a 422.
      const other = await makeDriver(t);
      const url = `/api/v1/driver/trips/${trip.id}/start`;
      return t.as(other.token, { method: 'POST', url, headers, payload: { pin: '0000' } });
    },
    status: 403,
    en: 'This trip is not assigned to you.',
    sw: 'Safari hii haijakabidhiwa kwako.',
  },
  {
    what: 'a ride started without its PIN',
    send: async (headers) => {
      // Here the assigned driver is at the pickup, which leaves the missing PIN as the reason for
      // refusal.
      const { trip, driver } = await rideAtPickup();
      const url = `/api/v1/driver/trips/${trip.id}/start`;
      return t.as(driver.token, { method: 'POST', url, headers, payload: {} });
    },
    status: 422,
    field: 'pin',
    en: 'Enter the 4-digit PIN from the passenger.',
    sw: 'Weka PIN ya tarakimu 4 kutoka kwa abiria.',
  },
  {
    what: 'a driver profile with a year out of range',
    send: async (headers) => {
      // A plain user with the driver role, not makeDriver, because the onboarding request itself
      // is under test. Its year, 1970, lies below the lower bound of 1980.
      const { token } = await t.createUser({ role: 'driver' });
      return t.as(token, {
        method: 'POST',
        url: '/api/v1/driver/onboard',
        headers,
        payload: {
          license_number: 'DL 4455 6677',
          national_id: '19900101123450000012',
          vehicle_type_id: car,
          plate_number: 'T 777 LNG',
          make: 'Toyota',
          model: 'IST',
          color: 'Silver',
          year: 1970,
        },
      });
    },
    status: 422,
    field: 'year',
    en: `Enter a year from 1980 to ${nextYear}.`,
    sw: `Weka mwaka kuanzia 1980 hadi ${nextYear}.`,
  },
  {
    what: 'an item priced with cents',
    send: byMerchant({
      method: 'POST',
      url: '/api/v1/merchant/products',
      payload: { name: 'Chai', price: 1500.5 },
    }),
    status: 422,
    field: 'price',
    en: 'Prices are whole shillings.',
    sw: 'Bei ni za shilingi kamili.',
  },
  {
    what: 'an item added to the menu',
    send: byMerchant({
      method: 'POST',
      url: '/api/v1/merchant/products',
      payload: { name: 'Chai ya tangawizi', price: 1500 },
    }),
    status: 201,
    en: 'Chai ya tangawizi added.',
    sw: 'Umeongeza Chai ya tangawizi.',
  },
  {
    what: 'a store with a preparation time out of range',
    send: byMerchant({
      method: 'POST',
      url: '/api/v1/merchant/profile',
      payload: { ...storeBody, prep_time_minutes: 0 },
    }),
    status: 422,
    field: 'prep_time_minutes',
    en: 'Enter a preparation time from 1 to 180 minutes.',
    sw: 'Weka muda wa kuandaa kuanzia dakika 1 hadi 180.',
  },
  {
    what: 'an order accepted by a store not approved yet',
    send: byMerchant({ method: 'POST', url: '/api/v1/merchant/orders/999999/accept', payload: {} }),
    status: 403,
    en: 'Your store is waiting for Rovika approval.',
    sw: 'Duka lako linasubiri idhini ya Rovika.',
  },
  {
    what: 'an order rejected without a reason',
    send: byMerchant({
      method: 'POST',
      url: '/api/v1/merchant/orders/999999/reject',
      payload: { reason: '' },
    }),
    status: 422,
    field: 'reason',
    en: 'Tell the customer why you are rejecting the order.',
    sw: 'Mweleze mteja kwa nini unaikataa oda.',
  },
  {
    what: 'an order the store does not have',
    send: byMerchant({ method: 'POST', url: '/api/v1/merchant/orders/999999/ready', payload: {} }),
    status: 404,
    en: 'That order was not found.',
    sw: 'Oda hiyo haikupatikana.',
  },
  {
    what: 'a store that is not listed',
    send: byCustomer({ method: 'GET', url: '/api/v1/merchants/no-such-store' }),
    status: 404,
    en: 'That store was not found.',
    sw: 'Duka hilo halikupatikana.',
  },
];

// The null row sends no header at all, and fr-FR must fall back to English. The const assertion
// keeps the last column as the literals 'en' and 'sw', so it can index a case without a type
// error.
describe.each([
  ['English (no header)', null, 'en'],
  ['English (a language the server does not have)', 'fr-FR', 'en'],
  ['Kiswahili', 'sw-TZ', 'sw'],
] as const)('in %s', (_name, header, language) => {
  it.each(CASES)('$what', async (c) => {
    const res = await c.send(header ? { 'accept-language': header } : {});
    const expected = c[language];
    // Compared as a pair, so a failure shows the message next to an unexpected status.
    expect([res.statusCode, res.json().message]).toEqual([c.status, expected]);
    // The field must have exactly one error, identical to the envelope's message. Errors on other
    // fields are not looked at, nor is a case without a field checked for having none.
    if (c.field) expect(res.json().errors[c.field]).toEqual([expected]);
  });
});

describe('counts', () => {
  // Limits 1 and 2 cover singular and plural: "trip" against "trips", and "inayoendelea" against
  // "zinazoendelea".
  it.each([
    [1, 'You already have 1 trip under way.', 'Tayari una safari 1 inayoendelea.'],
    [2, 'You already have 2 trips under way.', 'Tayari una safari 2 zinazoendelea.'],
  ])('the open trips limit of %i reads in both languages', async (limit, en, sw) => {
    // The limit is passed when an app is built, so each row needs its own app instead of the
    // shared one. The finally block closes it even when an expectation fails.
    const app = await buildTestApp({ MAX_OPEN_TRIPS: limit });
    try {
      const { token } = await app.createUser();
      const ride = await vehicleTypeId(app, 'Car');
      // Fills the limit exactly: with a limit of 2, rides are booked for i = 0 and i = 1, and the
      // next request is the one refused.
      for (let i = 0; i < limit; i++) await booked(app, token, rideBody(ride));
      // Tries one booking above the limit. A refused booking adds no trip, so the second call, in
      // Kiswahili, meets the same count as the first.
      const answer = async (language: string) =>
        (
          await app.as(token, {
            method: 'POST',
            url: '/api/v1/trips',
            headers: { 'accept-language': language },
            payload: rideBody(ride),
          })
        ).json().message as string;
      // Anchored at the start only, so the rest of the sentence after "finish" is left open.
      expect(await answer('en')).toMatch(new RegExp(`^${en} Wait for one to finish`));
      expect(await answer('sw')).toMatch(new RegExp(`^${sw} Subiri moja iishe`));
    } finally {
      await app.close();
    }
  });

  // The order of the requests matters, since each wrong PIN lowers the count the next answer
  // reports: 4 left, 3 left, one answer not read, 1 left, then the lock on the fifth.
  it('the PIN tries left and the lock read in both languages', async () => {
    const { trip, driver } = await rideAtPickup();
    // The PIN 'x' is not four digits, so it cannot match the ride's PIN by chance, yet it still
    // counts as a wrong try.
    const start = (language: string) =>
      t.as(driver.token, {
        method: 'POST',
        url: `/api/v1/driver/trips/${trip.id}/start`,
        headers: { 'accept-language': language },
        payload: { pin: 'x' },
      });
    // The awaits in the array run one after the other, left to right. Sending both at once would
    // leave open which answer says 4 and which says 3.
    const [first, second] = [await start('sw'), await start('en')];
    expect(first.json().errors.pin).toEqual(['PIN hiyo si sahihi. Yamebaki majaribio 4.']);
    expect(second.json().errors.pin).toEqual(['That PIN is not right. 3 tries left.']);
    // The third wrong try, sent only to bring the count down to 2, so that the next answer shows
    // the singular "1 try".
    await start('en');
    const [lastEn, lockedSw] = [await start('en'), await start('sw')];
    expect(lastEn.json().errors.pin).toEqual(['That PIN is not right. 1 try left.']);
    // The fifth try gets a 429, and its text is read from the envelope's message, not from the pin
    // field as before.
    expect([lockedSw.statusCode, lockedSw.json().message]).toEqual([
      429,
      'Umekosea mara nyingi mno. Jaribu PIN tena baada ya dakika 10.',
    ]);
  });
});
