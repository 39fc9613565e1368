/*
 * Follows a customer through two journeys: booking and cancelling a ride, and saving a place that
 * then leads the picker's suggestions. In the ride test the page acts as the customer while API
 * requests act as the demo driver, and what the page's own booking response returns, the trip id
 * and pickup, feeds the driver's requests. The customers are created per test but the demo driver
 * is shared, so the ride test must end with the trip released and the driver offline.
 * Accessibility is checked at several stops on the way.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, apiToken, createVerifiedUser, signIn } from '../support/app.ts';
import { expectAccessible } from '../support/accessibility.ts';

/**
 * Serves both as the pickup in a trip response and as the position a driver reports; coordinates
 * are in degrees.
 */
interface Place {
  address: string;
  lat: number;
  lng: number;
}

/**
 * Limited to the main navigation and to an exact label, since getByLabel otherwise accepts partial
 * matches and the same word may label something else on the page.
 */
async function tab(page: Page, label: string) {
  await page.getByRole('navigation', { name: 'Main' }).getByLabel(label, { exact: true }).click();
}

/**
 * A position goes along whether the driver comes online or leaves, so callers need a Place in both
 * cases; its address is not sent.
 */
async function driverStatus(request: APIRequestContext, token: string, online: boolean, at: Place) {
  const res = await request.post('/api/v1/driver/status', {
    headers: { Authorization: `Bearer ${token}` },
    data: { online, lat: at.lat, lng: at.lng },
  });
  // The response body becomes the failure message, so a refusal explains itself in the report.
  expect(res.ok(), await res.text()).toBeTruthy();
}

test('a customer books a ride, sees the driver accept it with the PIN, and cancels it', async ({
  page,
  request,
}) => {
  const customer = await createVerifiedUser(request, { name: 'Rehema Saidi' });
  const driver = await apiToken(request, DEMO.driver);
  // Stays null until a booking is answered, which tells the clean-up whether there is a trip to
  // cancel.
  let tripId: number | null = null;
  // Gives the clean-up a position to report if the test stops before a trip exists.
  let pickup: Place = { address: '', lat: -6.816, lng: 39.2803 };

  try {
    await signIn(page, customer.phone, customer.password);
    await page.getByTestId('where-to').click();
    await expect(page.getByRole('heading', { name: 'Book ride' })).toBeVisible();

    // Pickup: a tap on the map pins the place (tiles need not load for this).
    await page.getByTestId('pickup-row').click();
    // The position is in pixels from the map's top left corner, not a coordinate.
    await page.getByTestId('location-map').click({ position: { x: 120, y: 160 } });
    await expect(page.getByTestId('location-search')).toHaveValue(
      /^Pinned location \(-\d+\.\d{4}, \d+\.\d{4}\)$/,
    );
    await page.getByTestId('location-confirm').click();
    await expect(page.getByTestId('pickup-row')).toContainText('Pinned location (');

    // Destination: a suggestion; the fare request follows.
    await page.getByTestId('dropoff-row').click();
    // The wait is set up before the clicks that cause the request; started afterwards, it could
    // miss a quick response.
    const quote = page.waitForResponse((r) => r.url().endsWith('/api/v1/fares/estimate'));
    await page.getByTestId('place-suggestion').filter({ hasText: 'Mlimani City' }).click();
    await page.getByTestId('location-confirm').click();
    const fares = ((await (await quote).json()) as { data: unknown[] }).data;
    expect(fares.length).toBeGreaterThan(0);
    // One option is expected for each fare returned, so the page is measured against the response
    // and not against a fixed number.
    await expect(page.getByTestId('vehicle-option')).toHaveCount(fares.length);
    await expect(page.getByTestId('vehicle-option').first()).toHaveAttribute(
      'data-selected',
      'true',
    );

    // Requests reach only drivers of the vehicle type booked: choose the demo driver's.
    const profile = await request.get('/api/v1/driver/profile', {
      headers: { Authorization: `Bearer ${driver}` },
    });
    const vehicle = (
      (await profile.json()) as { data: { vehicle: { vehicle_type: { name: string } } } }
    ).data.vehicle.vehicle_type.name;
    const option = page.getByTestId('vehicle-option').filter({ hasText: vehicle }).first();
    await option.click();
    await expect(option).toHaveAttribute('data-selected', 'true');
    await expectAccessible(page, 'the booking screen with its fares');

    // Kept to show further down that the promo code changes the button's text.
    const before = (await page.getByTestId('book-button').textContent()) ?? '';
    await page.getByTestId('promo-code').fill('KARIBU');
    await page.getByTestId('promo-apply').click();
    // The character before TZS is a true minus sign, not a hyphen, and the pattern has to match
    // it.
    await expect(page.getByText(/^KARIBU: −TZS [\d,]+$/)).toBeVisible();
    await expect(page.getByTestId('booking-summary')).toContainText('Promo');
    await expect(page.getByTestId('book-button')).not.toHaveText(before);

    // The method is checked as well because the address alone would also match a GET of the trips.
    const booked = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/trips') && r.request().method() === 'POST',
    );
    await page.getByTestId('book-button').click();
    const trip = (
      (await (await booked).json()) as { data: { id: number; reference: string; pickup: Place } }
    ).data;
    // Recorded before any further check, so that a failure from here on still gets the trip
    // cancelled.
    tripId = trip.id;
    pickup = trip.pickup;
    await expect(page.getByRole('heading', { name: trip.reference })).toBeVisible();
    await expect(page.getByText('Looking for the nearest driver…')).toBeVisible();

    // The demo driver, online next to the pickup, takes the trip; the poll brings the PIN.
    await driverStatus(request, driver, true, { ...pickup, lat: pickup.lat + 0.002 });
    const accepted = await request.post(`/api/v1/driver/trips/${trip.id}/accept`, {
      headers: { Authorization: `Bearer ${driver}` },
      data: {},
    });
    expect(accepted.ok(), await accepted.text()).toBeTruthy();
    await expect(page.getByTestId('start-pin')).toBeVisible({ timeout: 15_000 });
    // Only the form is checked, four digits, as the PIN differs from trip to trip.
    await expect(page.getByTestId('start-pin').getByTestId('code-value')).toHaveText(/^\d{4}$/);
    await expect(page.getByTestId('trip-driver')).toBeVisible();
    await expectAccessible(page, 'the trip detail');

    await page.getByTestId('cancel-trip-button').click();
    await expect(page.getByTestId('ask-text-message')).toContainText('cancelling now costs TZS');
    await expectAccessible(page, 'the cancel dialog');
    await page.getByTestId('ask-text-field').fill('Plans changed');
    await page.getByTestId('ask-text-button').click();
    await expect(page.getByTestId('trip-cancellation')).toContainText('Plans changed');
    await expect(page.getByTestId('snack-bar')).toContainText('A cancellation fee of TZS');
    await expect(page.getByTestId('cancel-trip-button')).toHaveCount(0);

    await page.getByTestId('back-button').click();
    await tab(page, 'Trips');
    await page.getByTestId('filter-cancelled').click();
    const list = page.getByTestId('trips-list');
    await expect(list.getByTestId('trip-card').filter({ hasText: trip.reference })).toBeVisible();
    await expect(list.getByTestId('trip-card').first()).toContainText('Cancelled');
  } finally {
    // After a full pass this asks to cancel a trip that is already cancelled; the answer is not
    // checked, so a refusal does no harm.
    if (tripId !== null) {
      // A test that stopped half-way must not leave the driver holding the trip.
      await request.post(`/api/v1/trips/${tripId}/cancel`, {
        headers: { Authorization: `Bearer ${customer.token}` },
        data: { reason: 'Test clean-up' },
      });
    }
    // Comes after the cancellation, so the driver has been freed of the trip before going offline.
    await driverStatus(request, driver, false, pickup);
  }
});

test('a place saved on the places screen is the first suggestion of the picker', async ({
  page,
  request,
}) => {
  const customer = await createVerifiedUser(request, { name: 'Daudi Kimaro' });
  await signIn(page, customer.phone, customer.password);
  await tab(page, 'Account');
  await page.getByTestId('account-places').click();
  // Establishes that the list starts empty, so the place found later is the one saved here.
  await expect(page.getByText('No saved places')).toBeVisible();

  await page.getByTestId('add-place').click();
  // The label is asked for first and the location second; the heading of the next screen repeats
  // the label.
  await page.getByTestId('ask-text-field').fill('Home');
  await page.getByTestId('ask-text-button').click();
  await expect(page.getByRole('heading', { name: 'Where is "Home"?' })).toBeVisible();
  await page.getByTestId('location-search').fill('Plot 5, Sinza');
  await page.getByTestId('location-confirm').click();
  await expect(page.getByTestId('saved-place')).toContainText('Plot 5, Sinza');
  await expect(page.getByText('Home saved.')).toBeVisible();
  // The floating button rises above the snack bar instead of hiding under it.
  const snackTop = (await page.getByTestId('snack-bar').boundingBox())!.y;
  // Polled because the button may still be moving. y grows downwards, so a button at 600 with a
  // height of 56 has its lower edge at 656, which must not pass the top of the snack bar.
  await expect
    .poll(async () => {
      const fab = (await page.getByTestId('add-place').boundingBox())!;
      return fab.y + fab.height <= snackTop;
    })
    .toBe(true);
  await expectAccessible(page, 'the saved places');

  await page.getByTestId('back-button').click();
  await tab(page, 'Home');
  // Reaches the picker from the parcel service, where a place saved under the account must be
  // offered too.
  await page.getByTestId('service-parcel').click();
  await page.getByTestId('dropoff-row').click();
  // The suggestion shows the address only up to the first comma, while choosing it puts the full
  // "Home · Plot 5, Sinza" in the field.
  await expect(page.getByTestId('place-suggestion').first()).toHaveText('Home · Plot 5');
  await page.getByTestId('place-suggestion').first().click();
  await expect(page.getByTestId('location-search')).toHaveValue('Home · Plot 5, Sinza');
});
