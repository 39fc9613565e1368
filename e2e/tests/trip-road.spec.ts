/*
 * Follows one trip from both sides at once, with the customer and the driver signed in on separate
 * pages. Each step taken on one page must show up on the other without a reload, so the customer's
 * status chip is checked after each move by the driver. The trip's reference ties the two
 * together, and the PIN shown to the customer is what lets the driver start. API calls prepare the
 * accounts and read the driver's rating before and after.
 */
import { expect, test } from '@playwright/test';
import {
  DEMO,
  apiToken,
  createVerifiedUser,
  demoDriverVehicleType,
  pickSuggestion,
  signIn,
  getJson,
  openTab,
  releaseDemoDriver,
} from '../support/app.ts';

// The demo driver is a shared account, so it is released here after each test, including one that
// stopped halfway with the driver online or on a trip.
test.afterEach(async ({ request }) => releaseDemoDriver(request));

test('a ride from booking to rating: the customer books, the demo driver carries it', async ({
  browser,
  request,
}) => {
  // One long test with two pages and many waits of up to 15 or 20 seconds for news to cross
  // between them, so it gets three minutes.
  test.setTimeout(180_000);
  const driverToken = await apiToken(request, DEMO.driver);
  // The customer must book the type of vehicle this driver has, so its name is looked up first and
  // used to pick the option on the booking page.
  const vehicleName = await demoDriverVehicleType(request, driverToken);
  // The rating count is taken before the ride, because a shared driver may already have ratings
  // and the final check looks at the increase.
  const ratingBefore = await getJson<{ user: { rating_count: number } }>(
    request,
    '/auth/me',
    driverToken,
  );
  const customer = await createVerifiedUser(request, { role: 'customer', name: 'Rehema Juma' });

  // Each context has its own storage, so the two sign-ins do not overwrite each other's session as
  // they would in two tabs of one context.
  const customerContext = await browser.newContext();
  const driverContext = await browser.newContext();
  const riderPage = await customerContext.newPage();
  const driverPage = await driverContext.newPage();

  // The customer books a ride, paying cash.
  await signIn(riderPage, customer.phone, customer.password);
  await riderPage.getByTestId('service-ride').click();
  await pickSuggestion(riderPage, 'pickup-row', 'Kariakoo Market');
  await pickSuggestion(riderPage, 'dropoff-row', 'Mlimani City');
  await riderPage.getByTestId('vehicle-option').filter({ hasText: vehicleName }).first().click();
  await riderPage.getByTestId('pay-cash').click();
  await expect(riderPage.getByTestId('book-button')).toContainText('Request · TZS');
  await riderPage.getByTestId('book-button').click();
  const detail = riderPage.getByTestId('trip-detail');
  // A locator looks the element up anew at each check, so this one constant follows the status
  // through the whole ride.
  const chip = detail.getByTestId('status-chip').first();
  await expect(chip).toHaveText('Finding driver');
  const trips = await getJson<{ data: { reference: string }[] }>(request, '/trips', customer.token);
  // The customer was created for this test and has booked once, so the first trip in the list is
  // this one.
  const reference = trips.data[0]!.reference;
  await expect(riderPage.getByRole('heading', { name: reference })).toBeVisible();

  // The driver goes online at the default point and sees the request near.
  await signIn(driverPage, DEMO.driver);
  const onlineSwitch = driverPage.getByTestId('online-switch');
  await expect(onlineSwitch).toBeEnabled();
  await expect(driverPage.getByText('You are offline', { exact: true })).toBeVisible();
  await onlineSwitch.click();
  await expect(driverPage.getByText('You are online', { exact: true })).toBeVisible();
  await expect(driverPage.getByText('Update my location')).toBeVisible();
  // Other tests may book too: the card to take is the one with this trip's reference.
  const requestCard = driverPage.getByRole('button').filter({ hasText: reference });
  // The request has to reach the driver's page without any action there, hence the longer wait.
  await expect(requestCard).toBeVisible({ timeout: 20_000 });
  await expect(requestCard).toContainText('km away');

  await requestCard.click();
  const confirmDialog = driverPage.getByTestId('confirm-dialog');
  await expect(confirmDialog).toContainText(
    'Kariakoo Market, Dar es Salaam → Mlimani City, Dar es Salaam',
  );
  await confirmDialog.getByTestId('confirm-button').click();
  const current = driverPage.getByTestId('current-trip');
  await expect(current).toContainText(reference);
  await expect(current).toContainText('Rehema Juma');
  // Accepting a trip locks the driver's setup: the vehicle can no longer be changed and the online
  // switch is disabled until the ride is completed.
  await expect(driverPage.getByTestId('change-vehicle')).toHaveCount(0);
  await expect(onlineSwitch).toBeDisabled();
  await expect(chip).toHaveText('Driver coming', { timeout: 15_000 });

  // Arrive; the passenger's PIN starts the ride.
  await driverPage.getByTestId('trip-arrive').click();
  await expect(driverPage.getByTestId('trip-start')).toBeVisible();
  await expect(chip).toHaveText('Driver at pickup', { timeout: 15_000 });
  const pin = (
    await riderPage.getByTestId('start-pin').getByTestId('code-value').innerText()
  ).trim();
  // Checking for exactly four digits here catches a wrongly read code before it is typed into the
  // driver's dialog, where it would look like a refused PIN.
  expect(pin).toMatch(/^\d{4}$/);

  await driverPage.getByTestId('trip-start').click();
  const ask = driverPage.getByTestId('ask-text-dialog');
  await expect(ask).toContainText('Start PIN');
  await ask.getByTestId('ask-text-field').fill(pin);
  await ask.getByTestId('ask-text-button').click();
  await expect(driverPage.getByTestId('trip-complete')).toBeVisible();
  await expect(chip).toHaveText('On the way', { timeout: 15_000 });
  // Once the ride has started the PIN has done its job, so it must be gone from the customer's
  // page.
  await expect(riderPage.getByTestId('start-pin')).toHaveCount(0);

  // Completing the ride frees the driver for new requests.
  await driverPage.getByTestId('trip-complete').click();
  await expect(driverPage.getByText('Requests near you')).toBeVisible();
  await expect(current).toHaveCount(0);
  await expect(onlineSwitch).toBeEnabled();
  await expect(chip).toHaveText('Completed', { timeout: 15_000 });

  // The customer rates the driver; the driver's account shows the rating.
  await riderPage.getByTestId('rate-button').click();
  const rateDialog = riderPage.getByTestId('rate-dialog');
  await rateDialog.getByTestId('star-5').click();
  await rateDialog.getByTestId('rate-submit').click();
  // The button disappears after rating, so the customer is not offered a second rating for the
  // same trip. It also signals that the rating was taken, before the count is read below.
  await expect(riderPage.getByTestId('rate-button')).toHaveCount(0);

  const after = await getJson<{ user: { rating: number; rating_count: number } }>(
    request,
    '/auth/me',
    driverToken,
  );
  // Exactly one more than before: a count of 7 at the start has to be 8 now.
  expect(after.user.rating_count).toBe(ratingBefore.user.rating_count + 1);
  // The account tab shows the signed-in record, which a restart of the app fetches afresh.
  await driverPage.reload();
  await openTab(driverPage, 'Account');
  await expect(driverPage.getByText(`★ ${after.user.rating}`, { exact: true })).toBeVisible();

  // Back on the Drive tab the driver goes offline again.
  await openTab(driverPage, 'Drive');
  // The driver was never switched off, so the switch must still be on after both the ride and the
  // reload. The check also keeps the click below from turning it on instead of off.
  await expect(onlineSwitch).toBeChecked();
  await onlineSwitch.click();
  await expect(driverPage.getByText('You are offline', { exact: true })).toBeVisible();

  await customerContext.close();
  await driverContext.close();
});
