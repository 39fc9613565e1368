/*
 * Exercises the public tracking page and its JSON twin through the running test app, from booking
 * a parcel to reading it back without a token of one's own. One app, customer and database serve
 * the whole suite, so trips booked by one test are still there for the next. Most checks look for
 * exact strings in the HTML, which ties them to the page's markup and to the message texts. The
 * last tests compare status wording, refuse bad tokens and check HTML escaping directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import {
  booked,
  driveTo,
  makeDriver,
  parcelBody,
  setDriverFee,
  vehicleTypeId,
  type TestDriver,
} from '../trips/testing.ts';
import { escapeHtml } from './page.ts';
import { TRIP_STATUSES, statusLabel } from '../trips/index.ts';
import { SERVICE_TYPES } from '../vehicleTypes/index.ts';
import { statusText } from './texts.ts';

/**
 * Filled in by beforeAll and shared by the tests below. The customer's open trips count towards
 * the booking limit, so a test that leaves a trip active uses up one place for those after it.
 */
let t: TestApp;
let customer: string;
let driver: TestDriver;
let bodaId: number;

// The app has to exist before anything else here, and the driver before the rename, which needs
// its id. The new name has markup in the middle and a surname at the end, so the first test can
// tell a first name cut out correctly from a full name leaking through.
beforeAll(async () => {
  t = await buildTestApp();
  customer = await t.demoToken('customer');
  await setDriverFee(t, 0);
  bodaId = await vehicleTypeId(t, 'Boda');
  driver = await makeDriver(t, { vehicle: 'Boda', at: { lat: -6.8123, lng: 39.2777 } });
  await t.app.ctx.db
    .updateTable('users')
    .set({ name: 'Juma <b>Kali</b> Mrefu' })
    .where('id', '=', driver.id)
    .execute();
});
afterAll(async () => t.close());

/**
 * The tracking URL is absolute, while the test requests and the "/data" suffix work on its path.
 */
const pathOf = (url: string) => new URL(url).pathname;
/**
 * Acts as the given driver on a trip; the tests use it to cancel, which closes the trip and frees
 * the customer's place.
 */
const step = (d: TestDriver, tripId: number, action: string, payload: object = {}) =>
  t.as(d.token, { method: 'POST', url: `/api/v1/driver/trips/${tripId}/${action}`, payload });

/**
 * Books a parcel and returns the stored row beside the API's answer, because the delivery code and
 * the addresses the tests compare with are read from the database. The recipient's phone is
 * entered in local form, while the first test searches for its +255 form.
 */
async function sharedParcel() {
  const trip = await booked(
    t,
    customer,
    parcelBody(bodaId, { recipient_name: 'Asha Siri', recipient_phone: '0755 111 222' }),
  );
  const stored = await t.app.ctx.db
    .selectFrom('trips')
    .selectAll()
    .where('id', '=', trip.id)
    .executeTakeFirstOrThrow();
  return { trip, stored, path: pathOf(trip.tracking_url as string) };
}

describe('public tracking page', () => {
  it('shows the reference, status, driver’s first name, vehicle and position, and nothing private', async () => {
    const { trip, stored, path } = await sharedParcel();
    await driveTo(t, driver, trip.id, 'accepted');

    const page = await t.request({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    const html = page.body;
    expect(html).toContain(trip.reference);
    expect(html).toContain('Driver coming');
    expect(html).toContain('Juma');
    expect(html).toContain('Blue Toyota Vitz');
    // The delivery code cannot be null here: bookTrip draws one for every service except a ride.
    // "Mrefu" is the driver's surname, so finding it would mean the name was not cut to its first
    // word.
    for (const secret of [
      stored.delivery_code!,
      '+255700000002',
      '+255755111222',
      'Neema',
      'Asha Siri',
      'Mrefu',
      'Documents',
      stored.pickup_address,
    ]) {
      expect(html).not.toContain(secret);
    }
    expect(html).not.toContain('<b>'); // the driver's name never reaches the page as markup

    const data = await t.request({ method: 'GET', url: `${path}/data` });
    // An exact match, so a field added to the public answer fails here until it is listed. The
    // report time varies and only has to be a string, which a null would not satisfy.
    expect(data.json()).toEqual({
      reference: trip.reference,
      service_type: 'parcel',
      status: 'accepted',
      status_label: 'Driver coming',
      active: true,
      driver: { first_name: 'Juma', vehicle: `Blue Toyota Vitz · T ${driver.id} TST` },
      position: { lat: -6.8123, lng: 39.2777, updated_at: expect.any(String) },
      route: {
        pickup: { lat: stored.pickup_lat, lng: stored.pickup_lng },
        dropoff: { lat: stored.dropoff_lat, lng: stored.dropoff_lng },
      },
    });
  });

  it('names the status as the page heading and draws pickup, drop-off, the line and the update time', async () => {
    const { trip, path } = await sharedParcel();
    // A driver of its own, since the shared one still has the accepted trip of the first test.
    const carrier = await makeDriver(t, { vehicle: 'Boda', at: { lat: -6.8123, lng: 39.2777 } });
    await driveTo(t, carrier, trip.id, 'accepted');
    const html = (await t.request({ method: 'GET', url: path })).body;
    expect(html).toContain('<h1 class="status" id="status">Driver coming</h1>');
    // The script's words come with the page, in its language.
    for (const part of [
      '"pickup":"Pickup"',
      '"dropoff":"Drop-off"',
      "createElementNS(ns, 'line')",
      '"updated":"Driver\'s position updated at {time}"',
    ]) {
      // "{time}" must arrive unfilled, because the page's script puts the time in later.
      expect(html).toContain(part);
    }
    await step(carrier, trip.id, 'cancel', { reason: 'Flat tyre' });
  });

  it('shows the final status and no position once the trip has ended', async () => {
    const { trip, path } = await sharedParcel();
    const other = await makeDriver(t, { vehicle: 'Boda', at: { lat: -6.8123, lng: 39.2777 } });
    await driveTo(t, other, trip.id, 'accepted');
    await t.as(other.token, {
      method: 'POST',
      url: `/api/v1/driver/trips/${trip.id}/cancel`,
      payload: { reason: 'Flat tyre' },
    });
    const data = (await t.request({ method: 'GET', url: `${path}/data` })).json();
    // Cancelling makes the trip inactive, and publicTrip then withholds both position and route,
    // although the driver's profile may still hold coordinates.
    expect(data).toMatchObject({
      status: 'cancelled',
      status_label: 'Cancelled',
      active: false,
      position: null,
      route: null,
    });
    const html = (await t.request({ method: 'GET', url: path })).body;
    expect(html).toContain('This trip has ended.');
    // The latitude the driver was created with stands for the position: it must be missing from
    // the whole page, script included.
    expect(html).not.toContain('-6.8123');
    expect(html).not.toContain('Flat tyre');
  });

  it('speaks the language the browser asks for: Kiswahili for sw-TZ, English otherwise', async () => {
    const { trip, path } = await sharedParcel();
    const carrier = await makeDriver(t, { vehicle: 'Boda', at: { lat: -6.8123, lng: 39.2777 } });
    await driveTo(t, carrier, trip.id, 'accepted');
    // A tag without a weight counts as 1, so the order of preference is sw-TZ, then sw at 0.9,
    // then English at 0.5.
    const swahili = { 'accept-language': 'sw-TZ,sw;q=0.9,en;q=0.5' };
    const html = (await t.request({ method: 'GET', url: path, headers: swahili })).body;
    expect(html).toContain('<html lang="sw">');
    expect(html).toContain(`<p class="ref">Safari ${trip.reference}</p>`);
    expect(html).toContain('<h1 class="status" id="status">Dereva anakuja</h1>');
    expect(html).toContain('Moja kwa moja: ukurasa huu unasasishwa kila sekunde 10.');
    expect(html).toContain('"pickup":"Mahali pa kuchukua"');
    expect(html).toContain('© wachangiaji wa <a href="https://www.openstreetmap.org/copyright"');
    const data = await t.request({ method: 'GET', url: `${path}/data`, headers: swahili });
    expect(data.json()).toMatchObject({ status: 'accepted', status_label: 'Dereva anakuja' });

    // French is not among the page's languages, so the answer falls back to English.
    const english = await t.request({
      method: 'GET',
      url: path,
      headers: { 'accept-language': 'fr-FR' },
    });
    expect(english.body).toContain('<html lang="en">');
    expect(english.body).toContain(`<p class="ref">Trip ${trip.reference}</p>`);

    // This token has 24 permitted characters, so it passes the pattern and the 404 comes from
    // finding no trip.
    const missing = '/track/unknown-token-0000000000';
    const page = await t.request({ method: 'GET', url: missing, headers: swahili });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('<h1 class="status">Safari haikupatikana</h1>');
    const answer = await t.request({ method: 'GET', url: `${missing}/data`, headers: swahili });
    expect(answer.json()).toEqual({ message: 'Kiungo hiki cha kufuatilia si sahihi.' });
    await step(carrier, trip.id, 'cancel', { reason: 'Flat tyre' });
  });

  // The English wording exists twice, in the message catalogue and in statusLabel. Every pair of
  // status and service is compared, so a value added to either list is covered without touching
  // this test.
  it('writes every status in English as the trip record does', () => {
    for (const status of TRIP_STATUSES) {
      for (const service of SERVICE_TYPES) {
        expect(statusText('en', status, service)).toBe(statusLabel(status, service));
      }
    }
  });

  // Three ways to miss: a well-formed token no trip has, one of a single character, and one that
  // decodes to "<script>", which is too short and uses characters outside the pattern. All stay
  // under the route's limit of 100, so none is stopped by validation.
  it.each(['/track/unknown-token-0000000000', '/track/x', '/track/%3Cscript%3E'])(
    'answers 404 for %s',
    async (url) => {
      const page = await t.request({ method: 'GET', url });
      expect(page.statusCode).toBe(404);
      expect((await t.request({ method: 'GET', url: `${url}/data` })).statusCode).toBe(404);
    },
  );

  // The input holds all five escaped characters. If the ampersand were replaced after the others,
  // the ampersands of their entities would be escaped a second time and this would fail.
  it('escapes text for HTML', () => {
    expect(escapeHtml(`<img src=x onerror="alert('1')">&`)).toBe(
      '&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;',
    );
  });
});
