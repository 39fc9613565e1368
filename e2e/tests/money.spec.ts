/*
 * Tests wallet money through two channels: the browser page acts as the user, while the request
 * fixture calls the API directly for what happens off screen, such as preparing an account or
 * paying at the bank. Two tests start from a driver who owes an invoice and two from a plain
 * verified user, and each sets up its own account, so one test's balance does not depend on
 * another's. From there a test signs in, opens the wallet tab, submits the top-up sheet and reads
 * the result back from the page.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  codeIn,
  createVerifiedUser,
  freshPhone,
  latestMessage,
  openTab as openTabIn,
  setAccountLanguage,
  signIn,
} from '../support/app.ts';

/**
 * Shared by the registration below and the sign-ins of the tests that use it: the helper hands
 * back just the phone number, so both sides must use this same value.
 */
const PASSWORD = 'wallet-pass-123';

/** A verified driver who has sent a profile for review, and so holds a first invoice. */
async function driverWithOpenInvoice(request: APIRequestContext): Promise<string> {
  // The licence, national ID and plate below are cut from the end of this number, so they vary
  // with the driver. A phone ending in 12345678 gives licence DL12345678 and plate T 345678 M.
  const phone = freshPhone();
  const registered = await request.post('/api/v1/auth/register', {
    data: {
      name: 'Baraka Mollel',
      phone,
      password: PASSWORD,
      password_confirmation: PASSWORD,
      role: 'driver',
      verify_via: 'sms',
      device_name: 'e2e',
    },
  });
  expect(registered.ok()).toBeTruthy();
  const { token } = (await registered.json()) as { token: string };
  // Registration already returns a token, before the phone is verified. The same header then
  // carries the verification, the onboarding and the invoice check.
  const headers = { Authorization: `Bearer ${token}` };

  // The code is read from the message sent to this phone, so this has to follow the registration
  // that triggers it.
  const code = codeIn(await latestMessage(request, phone));
  const verified = await request.post('/api/v1/auth/verification/verify', {
    headers,
    data: { code },
  });
  expect(verified.ok()).toBeTruthy();

  // The vehicle type id is asked from the server instead of being fixed here. At least one type
  // must exist: with an empty list, reading the id of the first entry throws.
  const types = (await (await request.get('/api/v1/vehicle-types', { headers })).json()) as {
    data: { id: number }[];
  };
  const onboarded = await request.post('/api/v1/driver/onboard', {
    headers,
    data: {
      license_number: `DL${phone.slice(-8)}`,
      national_id: `1990010112345${phone.slice(-7)}`,
      vehicle_type_id: types.data[0]!.id,
      plate_number: `T ${phone.slice(-6)} M`,
      make: 'Toyota',
      model: 'IST',
      color: 'Silver',
      year: 2015,
    },
  });
  expect(onboarded.ok()).toBeTruthy();

  const summary = (await (await request.get('/api/v1/subscription', { headers })).json()) as {
    open_invoice: { number: string } | null;
  };
  // Onboarding is what should have raised the invoice. Checking it here makes a missing invoice
  // fail in the setup, not later as a puzzling billing screen.
  expect(summary.open_invoice).not.toBeNull();
  return phone;
}

/**
 * Looks inside the main navigation and matches the whole label, so the same word elsewhere on the
 * page is not clicked. It finds the navigation by its English name; the Kiswahili test goes
 * through the imported openTabIn.
 */
async function openTab(page: Page, label: string) {
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByLabel(label, { exact: true }).click();
}

test('a driver tops up by mobile money and pays the open invoice from the wallet', async ({
  page,
  request,
}) => {
  const phone = await driverWithOpenInvoice(request);

  await signIn(page, phone, PASSWORD);

  await openTab(page, 'Wallet');
  // Starting from zero means that the 20,000 seen later can be put down to this top-up alone.
  await expect(page.getByTestId('wallet-balance')).toHaveText('TZS 0');
  await page.getByTestId('topup-button').click();
  const sheet = page.getByTestId('money-sheet');
  await expect(sheet.getByText('Top up your wallet')).toBeVisible();
  await sheet.getByTestId('quick-amount-20000').click();
  await expect(sheet.getByTestId('amount-field')).toHaveValue('20000');
  // The number defaults to the driver's own; the sandbox approves it after a short while.
  await sheet.getByTestId('money-submit').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('snack-bar')).toBeVisible();

  // The wallet is credited when the provider confirms: look again until it shows.
  await expect(async () => {
    // Each round leaves the wallet and comes back to it. The one-second limit ends a round quickly
    // while the old balance still shows, which leaves room for many rounds within the 20 seconds.
    await openTab(page, 'Account');
    await openTab(page, 'Wallet');
    await expect(page.getByTestId('wallet-balance')).toHaveText('TZS 20,000', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.getByTestId('wallet-tx').first()).toContainText('+TZS 20,000');

  await openTab(page, 'Account');
  await page.getByText('Billing & invoices').click();
  const billing = page.getByTestId('invoice-list');
  const card = billing.getByTestId('billing-status-card');
  await expect(card).toContainText('Invoice to pay');
  await expect(billing.getByTestId('invoice-tile').first()).toContainText('Unpaid');

  await card.getByTestId('pay-invoice').click();
  const paySheet = page.getByTestId('pay-sheet');
  // This positive check comes first because it waits for the wallet option to be filled in. The
  // negative check after it would also pass on an option whose text had not arrived yet.
  await expect(paySheet.getByTestId('pay-method-wallet')).toContainText('Balance TZS 20,000');
  await expect(paySheet.getByTestId('pay-method-wallet')).not.toContainText('not enough');
  await paySheet.getByTestId('confirm-pay').click();
  await expect(paySheet).toBeHidden();

  await expect(card).toContainText('Active');
  await expect(card).toContainText('Paid until');
  await expect(card.getByTestId('pay-invoice')).toHaveCount(0);
  // The text match is case-sensitive, so the earlier "Unpaid", with its small p, does not satisfy
  // "Paid". The check waits until the tile has really changed.
  await expect(billing.getByTestId('invoice-tile').first()).toContainText('Paid');

  // The balance everywhere follows the payment.
  await page.getByTestId('back-button').click();
  await openTab(page, 'Wallet');
  // The 20,000 credited less the invoice leaves nothing, so this also pins the invoice at exactly
  // TZS 20,000.
  await expect(page.getByTestId('wallet-balance')).toHaveText('TZS 0');
});

test('a top-up at NMB shows a control number; paying it at the bank credits the wallet', async ({
  page,
  request,
}) => {
  const phone = await driverWithOpenInvoice(request);
  await signIn(page, phone, PASSWORD);

  await openTab(page, 'Wallet');
  await page.getByTestId('topup-button').click();
  const sheet = page.getByTestId('money-sheet');
  await sheet.getByTestId('method-nmb').click();
  // One shilling under the minimum of 500, to test the edge of the rule. The refusal leaves the
  // sheet open, and the next fill replaces the text, so the same sheet goes on with 7500.
  await sheet.getByTestId('amount-field').fill('499');
  await sheet.getByTestId('money-submit').click();
  await expect(sheet.getByTestId('money-error')).toHaveText('Enter an amount of at least TZS 500.');
  await sheet.getByTestId('amount-field').fill('7500');
  await sheet.getByTestId('money-submit').click();
  await expect(sheet.getByTestId('control-number')).toBeVisible();
  // The number is made by the server and differs from run to run, so it is read off the sheet, as
  // a customer would, and handed to the bank call below.
  const number = (await sheet.getByTestId('control-number').textContent())!.trim();
  expect(number).not.toBe('');
  await expect(sheet.getByTestId('control-number-card')).toContainText('Amount: TZS 7,500');

  // Plays the bank's part: reports a payment of the same 7500 against the number just shown. It
  // runs while the sheet is still open.
  const paid = await request.post('/api/v1/dev/bank/pay', {
    data: { control_number: number, amount: 7500 },
  });
  expect(paid.ok()).toBeTruthy();
  await sheet.getByTestId('money-done').click();
  await expect(sheet).toBeHidden();
  // The test does not switch tabs here, unlike the mobile money one, so the open wallet page
  // itself has to come up with the new balance.
  await expect(page.getByTestId('wallet-balance')).toHaveText('TZS 7,500');
});

test('a top-up at NMB whose answer was lost on the way is sent again and done once', async ({
  page,
  request,
}) => {
  const user = await createVerifiedUser(request);
  await signIn(page, user.phone, user.password);
  await openTab(page, 'Wallet');
  await page.getByTestId('topup-button').click();
  const sheet = page.getByTestId('money-sheet');
  await sheet.getByTestId('method-nmb').click();
  await sheet.getByTestId('amount-field').fill('7500');

  // The first request reaches the server, which issues a control number, but its
  // answer never reaches the phone (the network drops it). Every later one goes through.
  const keys: string[] = [];
  // Filled in by the route handler below when the first answer arrives, and compared with the
  // screen after the second attempt.
  let issued = '';
  await page.route('**/api/v1/wallet/topup/bank', async (route) => {
    // The key is noted before the branch, so both attempts are recorded. A request without the
    // header is stored as an empty string, which the pattern check at the end rejects.
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (keys.length > 1) return route.continue();
    // Fetching here really performs the request, so the server does its work and answers. Aborting
    // afterwards makes the page see a broken connection; aborting without the fetch would test a
    // request that never arrived.
    const answer = await route.fetch();
    issued = ((await answer.json()) as { control_number: string }).control_number;
    await route.abort('connectionreset');
  });
  await sheet.getByTestId('money-submit').click();
  await expect(
    page.getByText('Cannot reach Rovika. Check your internet connection.'),
  ).toBeVisible();
  expect(issued).not.toBe('');
  await expect(sheet.getByTestId('control-number')).toHaveCount(0);

  // The same top-up sent again is answered with the control number already issued.
  await sheet.getByTestId('money-submit').click();
  // Seeing the number from the lost answer shows that the second attempt did not lead to a new
  // one.
  await expect(sheet.getByTestId('control-number')).toHaveText(issued);
  // Exactly two requests, one for each press of the button: the page did not retry by itself. The
  // equal keys are what mark both as the same top-up.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
});

test.describe('in Kiswahili', () => {
  // Sets the browser's language for this group; the test also sets the language stored with the
  // account, before signing in.
  test.use({ locale: 'sw-TZ' });

  test('a top-up at NMB shows the control number with its texts in Kiswahili', async ({
    page,
    request,
  }) => {
    const user = await createVerifiedUser(request, { name: 'Amani Kweka' });
    await setAccountLanguage(request, user.token, 'sw');
    await signIn(page, user.phone, user.password);
    await openTabIn(page, 'Pochi');
    await expect(page.getByRole('heading', { level: 1, name: 'Pochi' })).toBeVisible();
    await expect(page.getByTestId('topup-button')).toHaveText('Ongeza salio');
    await page.getByTestId('topup-button').click();
    const sheet = page.getByTestId('money-sheet');
    await expect(sheet.getByRole('heading', { name: 'Ongeza salio la pochi yako' })).toBeVisible();
    await sheet.getByTestId('method-nmb').click();
    await expect(sheet).toContainText('Utapata namba ya malipo ya NMB.');
    await sheet.getByTestId('amount-field').fill('499');
    await sheet.getByTestId('money-submit').click();
    await expect(sheet.getByTestId('money-error')).toHaveText('Weka kiasi cha angalau TZS 500.');
    await sheet.getByTestId('amount-field').fill('7500');
    await expect(sheet.getByTestId('money-submit')).toHaveText('Pata namba ya malipo');
    await sheet.getByTestId('money-submit').click();

    const card = sheet.getByTestId('control-number-card');
    await expect(card).toContainText('Namba ya malipo ya NMB');
    await expect(card).toContainText('Kiasi: TZS 7,500');
    // The expiry date depends on the day of the run, so its shape is checked and not its value.
    // The month must be a Kiswahili short form: "5 Mei 2030" passes, "5 May 2030" does not.
    await expect(card).toContainText(
      /Inatumika hadi \d{1,2} (Jan|Feb|Mac|Apr|Mei|Jun|Jul|Ago|Sep|Okt|Nov|Des) \d{4}/,
    );
    await expect(card).toContainText('Lipa katika tawi au kwa wakala wa NMB');
    const number = (await card.getByTestId('control-number').textContent())!.trim();
    const paid = await request.post('/api/v1/dev/bank/pay', {
      data: { control_number: number, amount: 7500 },
    });
    expect(paid.ok()).toBeTruthy();
    await expect(sheet.getByTestId('money-done')).toHaveText('Sawa');
    await sheet.getByTestId('money-done').click();
    await expect(page.getByTestId('wallet-balance')).toHaveText('TZS 7,500');
    // The newest entry in the list must carry the same amount as the balance, so the credit is
    // seen both as a total and as a transaction.
    await expect(page.getByTestId('wallet-tx').first()).toContainText('+TZS 7,500');
  });
});
