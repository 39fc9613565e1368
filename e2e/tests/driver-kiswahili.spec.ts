import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/accessibility.ts';
import {
  DEMO,
  apiToken,
  bookRide,
  createVerifiedUser,
  getJson,
  releaseDemoDriver,
  setLoginLanguage,
  signIn,
} from '../support/app.ts';

// The demo driver's working road in Kiswahili: online, a request booked by a
// customer, accepted, arrival, the start with the passenger's PIN, completion.

test.use({ locale: 'sw-TZ' });

test.afterEach(async ({ request }) => {
  await releaseDemoDriver(request);
  // The other tests meet the demo driver in English.
  await setLoginLanguage(request, DEMO.driver, 'en');
});

test('the demo driver carries a ride in Kiswahili', async ({ page, request }) => {
  test.setTimeout(120_000);
  await setLoginLanguage(request, DEMO.driver, 'sw');
  const driverToken = await apiToken(request, DEMO.driver);
  const profile = await getJson<{ data: { vehicle: { vehicle_type: { id: number } } } }>(
    request,
    '/driver/profile',
    driverToken,
  );
  const customer = await createVerifiedUser(request, { name: 'Mwanaisha Said' });

  await signIn(page, DEMO.driver);
  const onlineSwitch = page.getByTestId('online-switch');
  await expect(page.getByText('Uko nje ya mtandao', { exact: true })).toBeVisible();
  await expect(page.getByTestId('stat-grid')).toContainText('Leo · safari');
  await onlineSwitch.click();
  await expect(page.getByText('Uko mtandaoni. Maombi mapya yataonekana hapa.')).toBeVisible();
  await expect(page.getByText('Maombi karibu nawe')).toBeVisible();

  // A customer books a ride at the driver's point, of the driver's vehicle type.
  const { id, reference } = await bookRide(
    request,
    customer.token,
    profile.data.vehicle.vehicle_type.id,
  );

  // The poll brings it in; other tests may book too, so the card is found by its reference.
  const card = page.getByRole('button').filter({ hasText: reference });
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card).toContainText('kutoka ulipo');
  await card.click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('Ukubali safari hii?');
  await expect(dialog).toContainText('Posta, Dar es Salaam → Mlimani City');
  await expect(dialog).toContainText('Nauli TZS');
  await dialog.getByTestId('confirm-button').click();
  await expect(page.getByText('Umekubali safari. Elekea mahali pa kuchukua.')).toBeVisible();

  const current = page.getByTestId('current-trip');
  await expect(current).toContainText(reference);
  await expect(current).toContainText('Mwanaisha Said');
  await expect(current).toContainText('PokeaTZS');
  await expect(current).toContainText('taslimu');
  await expect(page.getByText('Safari ya sasa')).toBeVisible();
  await expect(onlineSwitch).toBeDisabled();
  await expectAccessible(page, 'the trip in hand in Kiswahili');

  await expect(page.getByTestId('trip-arrive')).toHaveText('Nimefika mahali pa kuchukua');
  await page.getByTestId('trip-arrive').click();
  const start = page.getByTestId('trip-start');
  await expect(start).toHaveText('Anza safari (weka PIN)');

  // The passenger reads the PIN from the trip on their phone.
  const trip = await getJson<{ data: { start_pin: string } }>(
    request,
    `/trips/${id}`,
    customer.token,
  );
  await start.click();
  const ask = page.getByTestId('ask-text-dialog');
  await expect(ask).toContainText('PIN ya kuanza');
  await expect(ask).toContainText('PIN ya tarakimu 4 kutoka kwa abiria');
  await ask.getByTestId('ask-text-field').fill(trip.data.start_pin);
  await expect(ask.getByTestId('ask-text-button')).toHaveText('Anza');
  await ask.getByTestId('ask-text-button').click();

  const complete = page.getByTestId('trip-complete');
  await expect(complete).toHaveText('Maliza safari');
  await complete.click();
  await expect(current).toHaveCount(0);
  await expect(page.getByText('Maombi karibu nawe')).toBeVisible();
  await expect(onlineSwitch).toBeEnabled();
  const done = await getJson<{ data: { status: string } }>(request, `/trips/${id}`, customer.token);
  expect(done.data.status).toBe('completed');
});
