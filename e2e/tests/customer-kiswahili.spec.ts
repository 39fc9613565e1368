import { expect, test, type APIRequestContext } from '@playwright/test';
import {
  apiToken,
  createVerifiedUser,
  DEFAULT_POINT,
  DEMO,
  demoDriverVehicleType,
  getJson,
  pickSuggestion,
  releaseDemoDriver,
  setAccountLanguage,
  signIn,
} from '../support/app.ts';

// The customer's road in Kiswahili, in a browser that prefers it: booking a ride,
// following it to its end while the demo driver carries it (through the API), and
// rating the driver.

test.use({ locale: 'sw-TZ' });
test.afterEach(async ({ request }) => releaseDemoDriver(request));

/** The demo driver's steps on a trip, as its app would send them. */
function driverSteps(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  return async (path: string, data: object = {}) => {
    const res = await request.post(`/api/v1/driver${path}`, { headers, data });
    expect(res.ok(), `${path}: ${await res.text()}`).toBeTruthy();
  };
}

test('a customer books a ride in Kiswahili, follows it to the end and rates the driver', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const driverToken = await apiToken(request, DEMO.driver);
  const vehicleName = await demoDriverVehicleType(request, driverToken);
  const customer = await createVerifiedUser(request, { name: 'Zuhura Bakari' });
  // The account made through the API reads English; this customer has chosen Kiswahili.
  await setAccountLanguage(request, customer.token, 'sw');

  await signIn(page, customer.phone, customer.password);
  await expect(page.getByRole('heading', { name: 'Habari, Zuhura 👋' })).toBeVisible();
  await expect(page.getByText('Tunaenda wapi leo?')).toBeVisible();

  // The booking, every word of it in Kiswahili.
  await page.getByTestId('service-ride').click();
  await expect(page.getByRole('heading', { name: 'Agiza usafiri' })).toBeVisible();
  await expect(page.getByTestId('pickup-row')).toHaveText('Mahali pa kukuchukua');
  await page.getByTestId('pickup-row').click();
  await expect(page.getByRole('heading', { name: 'Mahali pa kukuchukua' })).toBeVisible();
  await page.getByTestId('place-suggestion').filter({ hasText: 'Kariakoo Market' }).click();
  await expect(page.getByTestId('location-confirm')).toHaveText('Tumia mahali hapa');
  await page.getByTestId('location-confirm').click();
  await pickSuggestion(page, 'dropoff-row', 'Mlimani City');
  await expect(page.getByText('Chagua chombo')).toBeVisible();
  await page.getByTestId('vehicle-option').filter({ hasText: vehicleName }).first().click();
  await expect(page.getByTestId('pay-cash')).toHaveText('Taslimu');
  await page.getByTestId('pay-cash').click();
  await expect(page.getByTestId('book-button')).toContainText('Agiza · TZS');
  await page.getByTestId('book-button').click();
  await expect(page.getByTestId('snack-bar')).toContainText(
    'Safari imeagizwa. Tunakutafutia dereva…',
  );

  // The trip, followed as the driver takes it on.
  const detail = page.getByTestId('trip-detail');
  const chip = detail.getByTestId('trip-header').getByTestId('status-chip');
  await expect(chip).toHaveText('Inatafuta dereva');
  await expect(detail.getByText('Tunatafuta dereva aliye karibu zaidi…')).toBeVisible();
  const trips = await getJson<{ data: { id: number; reference: string }[] }>(
    request,
    '/trips',
    customer.token,
  );
  const { id, reference } = trips.data[0]!;
  await expect(page.getByRole('heading', { name: reference })).toBeVisible();

  const drive = driverSteps(request, driverToken);
  await drive('/status', { online: true, ...DEFAULT_POINT });
  await drive(`/trips/${id}/accept`);
  await expect(chip).toHaveText('Imekubaliwa', { timeout: 15_000 });
  await expect(detail.getByRole('heading', { name: 'Dereva wako' })).toBeVisible();
  const pinCard = detail.getByTestId('start-pin');
  await expect(pinCard).toContainText('PIN ya kuanza');
  await expect(pinCard).toContainText('Mwambie dereva wako PIN hii unapoingia.');

  await drive(`/trips/${id}/arrive`);
  await expect(chip).toHaveText('Dereva amefika', { timeout: 15_000 });
  const pin = (await pinCard.getByTestId('code-value').innerText()).trim();
  await drive(`/trips/${id}/start`, { pin });
  await expect(chip).toHaveText('Inaendelea', { timeout: 15_000 });
  await expect(detail.getByTestId('start-pin')).toHaveCount(0);
  await drive(`/trips/${id}/complete`);
  await expect(chip).toHaveText('Imekamilika', { timeout: 15_000 });

  // The rating, in Kiswahili too.
  await detail.getByTestId('rate-button').click();
  const dialog = page.getByTestId('rate-dialog');
  await expect(dialog.getByRole('heading', { name: 'Safari yako ilikuwaje?' })).toBeVisible();
  await dialog.getByRole('button', { name: 'nyota 4' }).click();
  await expect(dialog.getByTestId('rate-submit')).toHaveText('Tuma');
  await dialog.getByTestId('rate-submit').click();
  await expect(detail.getByTestId('rate-button')).toHaveCount(0);
  const rated = await getJson<{ data: { rated_by_me: boolean } }>(
    request,
    `/trips/${id}`,
    customer.token,
  );
  expect(rated.data.rated_by_me).toBe(true);

  // Back home, the trip is in the history with its status in Kiswahili.
  await page.getByTestId('back-button').click();
  // The customer's second tab, whatever the shell calls it.
  await page.getByTestId('navigation-bar').getByRole('button').nth(1).click();
  await expect(page.getByRole('heading', { name: 'Safari na oda zangu' })).toBeVisible();
  const card = page
    .getByTestId('trips-list')
    .getByTestId('trip-card')
    .filter({ hasText: reference });
  await expect(card.getByTestId('status-chip')).toHaveText('Imekamilika');
});
