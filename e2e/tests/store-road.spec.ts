/*
 * Plays the merchant's side of the app from end to end. The first test takes one food order
 * through three separate browser sessions. The customer, the store and the driver act in turn, and
 * the customer's status chip confirms most handovers before the next party moves. The trip's id
 * and reference, read from the API, find the same order on the other two screens. The second test
 * registers a new merchant, verifies the phone, saves a store and stops where approval is awaited.
 */
import { expect, test } from '@playwright/test';
import {
  DEMO,
  apiToken,
  codeIn,
  createVerifiedUser,
  freshPhone,
  latestMessage,
  signIn,
  getJson,
  openTab,
  releaseDemoDriver,
} from '../support/app.ts';

/**
 * The locale is fixed so the grouping does not depend on the machine: 7500 becomes "TZS 7,500".
 */
const tzs = (amount: number) => `TZS ${amount.toLocaleString('en-US')}`;

// A hook runs after a failed test too, when the driver may have been left online or with a trip
// still open.
test.afterEach(async ({ request }) => releaseDemoDriver(request));

test('a food order from the store to the door: customer, store and driver at once', async ({
  browser,
  request,
}) => {
  // Three sign-ins and a chain of waits, several of up to 15 or 20 seconds, have to fit in this
  // limit.
  test.setTimeout(240_000);
  // The demo merchant's wallet carries over from earlier runs, so its balance is read before the
  // order and the end of the test checks the rise, not a fixed sum.
  const merchantToken = await apiToken(request, DEMO.merchant);
  const walletBefore = (await getJson<{ balance: number }>(request, '/wallet', merchantToken))
    .balance;
  // A new customer has no earlier trips, so the first entry of the trip list further down can only
  // be this order.
  const customer = await createVerifiedUser(request, { role: 'customer', name: 'Asha Mussa' });

  // The app keeps its session in local storage, which pages of one context share. Three contexts
  // let three people stay signed in at once.
  const contexts = [
    await browser.newContext(),
    await browser.newContext(),
    await browser.newContext(),
  ];
  const customerPage = await contexts[0]!.newPage();
  const storePage = await contexts[1]!.newPage();
  const driverPage = await contexts[2]!.newPage();

  // The customer finds the demo store by search and fills the cart.
  await signIn(customerPage, customer.phone, customer.password);
  await customerPage.getByTestId('service-food').click();
  await customerPage.getByTestId('store-search').fill('baraka');
  await customerPage.getByTestId('store-search').press('Enter');
  await customerPage.getByTestId('store-baraka-mama-lishe').click();
  // Finds a product's card by its text, so the test needs no product ids. The buttons are then
  // looked up inside that card, because other cards have an "Add" button too.
  const product = (name: string) =>
    customerPage.locator('[data-testid^="product-"]').filter({ hasText: name });
  await product('Chai na Maandazi').getByRole('button', { name: 'Add' }).click();
  await product('Wali na Maharage').getByRole('button', { name: 'Add' }).click();
  // The second portion brings the cart to three items, one chai and two wali, and is the "2 ×" the
  // store reads on its card.
  await product('Wali na Maharage').getByRole('button', { name: 'Add one' }).click();
  const checkout = customerPage.getByTestId('checkout-button');
  // The same 7,500 returns on the store's card and in its wallet, so a change to the demo prices
  // or to this cart must be carried through to all of them.
  await expect(checkout).toHaveText('Checkout · 3 items · TZS 7,500');
  await checkout.click();

  // The booking form starts at the store; the customer chooses where to deliver.
  await expect(customerPage.getByText('Delivery details')).toBeVisible();
  await expect(customerPage.getByTestId('pickup-row')).toContainText('The store');
  await customerPage.getByTestId('dropoff-row').click();
  await customerPage.getByTestId('place-suggestion').filter({ hasText: 'Mlimani City' }).click();
  await customerPage.getByTestId('location-confirm').click();
  // The text matches any option containing "car" in any case, and first() settles for one when
  // several do. The order reaches the demo driver only if their vehicle is of the type chosen
  // here.
  await customerPage.getByTestId('vehicle-option').filter({ hasText: 'Car' }).first().click();
  await customerPage.getByTestId('pay-cash').click();
  await expect(customerPage.getByTestId('book-button')).toContainText('Place order · TZS');
  await customerPage.getByTestId('book-button').click();
  // A locator is looked up again at each check, so this one follows the order from here to
  // "Delivered" without the customer's page being reloaded.
  const chip = customerPage.getByTestId('trip-detail').getByTestId('status-chip').first();
  await expect(chip).toHaveText('Waiting for the store');
  // The list is read only once the chip shows a status, when the order is known to exist on the
  // server.
  const trips = await getJson<{ data: { id: number; reference: string }[] }>(
    request,
    '/trips',
    customer.token,
  );
  const { id, reference } = trips.data[0]!;

  // The store sees it under "New", accepts it, and marks it ready under "Preparing".
  await signIn(storePage, DEMO.merchant);
  const card = storePage.getByTestId(`order-${id}`);
  await expect(card).toContainText(reference);
  await expect(card).toContainText('2 × Wali na Maharage');
  // Label and amount are separate elements, and their texts join without a space.
  await expect(card).toContainText('Items totalTZS 7,500');
  await storePage.getByTestId(`accept-${id}`).click();
  await expect(storePage.getByText('Order accepted. Start preparing it.')).toBeVisible();
  // The accepted order is looked for under another filter, and the card locator then finds it in
  // that list.
  await storePage.getByTestId('filter-searching').click();
  await expect(card.getByTestId('status-chip')).toHaveText('Preparing');
  await storePage.getByTestId(`ready-${id}`).click();
  await expect(storePage.getByText('Marked ready. A driver is on the way.')).toBeVisible();
  await expect(storePage.getByTestId(`ready-${id}`)).toHaveCount(0);
  // Nobody touches the customer's page, so it has to learn of the store's action by itself. That
  // is why the wait is longer here and at the later status changes.
  await expect(chip).toHaveText('Finding driver', { timeout: 15_000 });

  // The demo driver sees the pickup at the store, takes it and delivers with the code.
  await signIn(driverPage, DEMO.driver);
  const onlineSwitch = driverPage.getByTestId('online-switch');
  await expect(onlineSwitch).toBeEnabled();
  await onlineSwitch.click();
  await expect(driverPage.getByText('You are online', { exact: true })).toBeVisible();
  const requestCard = driverPage.getByRole('button').filter({ hasText: reference });
  await expect(requestCard).toBeVisible({ timeout: 20_000 });
  await requestCard.click();
  const confirmDialog = driverPage.getByTestId('confirm-dialog');
  await expect(confirmDialog).toContainText('Kariakoo Market, Dar es Salaam → Mlimani City');
  await confirmDialog.getByTestId('confirm-button').click();
  await expect(chip).toHaveText('Driver coming', { timeout: 15_000 });
  await driverPage.getByTestId('trip-arrive').click();
  await expect(chip).toHaveText('Driver at pickup', { timeout: 15_000 });
  // Unlike a passenger ride, this trip starts without a PIN. The code is asked for at completion.
  await driverPage.getByTestId('trip-start').click();
  await expect(chip).toHaveText('On the way', { timeout: 15_000 });
  // The code is read from the customer's screen and typed on the driver's, as it would be passed
  // on at the door.
  const code = (
    await customerPage.getByTestId('delivery-code').getByTestId('code-value').innerText()
  ).trim();
  await driverPage.getByTestId('trip-complete').click();
  const ask = driverPage.getByTestId('ask-text-dialog');
  await ask.getByTestId('ask-text-field').fill(code);
  await ask.getByTestId('ask-text-button').click();
  await expect(driverPage.getByText('Requests near you')).toBeVisible();
  await expect(chip).toHaveText('Delivered', { timeout: 15_000 });

  // The store's takings reach its wallet.
  await openTab(storePage, 'Wallet');
  // The full 7,500 is expected: a balance of 20,000 before the order must now read "TZS 27,500".
  // Any other movement in this wallet during the test would break the sum.
  await expect(storePage.getByTestId('wallet-balance')).toHaveText(tzs(walletBefore + 7500));
  await expect(storePage.getByTestId('wallet-tx').first()).toContainText(`Order ${reference}`);
  await expect(storePage.getByTestId('wallet-tx').first()).toContainText('+TZS 7,500');

  await Promise.all(contexts.map((c) => c.close()));
});

test('a new merchant sets up a store on the map and waits for approval', async ({
  page,
  request,
}) => {
  // The number is also the key under which the verification message is looked up below.
  const phone = freshPhone();
  await page.goto('/app/');
  await page.getByTestId('register-link').click();
  await page.getByTestId('role-merchant').click();
  await page.getByTestId('register-name').fill('Zuhura Ally');
  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('register-password').fill('karibu-123');
  await page.getByTestId('register-button').click();
  await expect(page.getByText('Habari Zuhura!')).toBeVisible();
  // The greeting above shows that the registration was answered, so the message is looked up only
  // after that.
  const code = codeIn(await latestMessage(request, phone));
  await page.getByTestId('code-field').fill(code);
  await page.getByTestId('verify-button').click();

  await expect(page.getByText('Set up your store', { exact: true })).toBeVisible();
  await page.getByTestId('setup-store').click();
  await page.getByTestId('store-name').fill('Zuhura Fresh Juice');
  await page.getByTestId('store-phone').fill('0713 222 333');
  // Nothing is sent without a place on the map.
  await page.getByTestId('save-store').click();
  await expect(page.getByText('Choose your store location on the map.')).toBeVisible();
  // The name and phone typed before the refused save are still in the form, so only the place is
  // missing for the second try.
  await page.getByTestId('store-location').click();
  await page.getByTestId('place-suggestion').filter({ hasText: 'Kariakoo Market' }).click();
  await page.getByTestId('location-confirm').click();
  await expect(page.getByTestId('store-location')).toContainText('Kariakoo Market');
  await page.getByTestId('save-store').click();
  await expect(page.getByText('Store saved.')).toBeVisible();

  await expect(page.getByTestId('store-state')).toHaveText('Waiting for Rovika approval');
  // The first monthly invoice waits on the billing card above the store.
  const billing = page.getByTestId('billing-status-card');
  await expect(billing).toContainText('Invoice to pay');
  await expect(billing.getByTestId('pay-invoice')).toHaveText('Pay TZS 30,000');
  await page.getByTestId('store-card').click();
  await expect(page.getByText('You can open once Rovika approves your store.')).toBeVisible();
  // The text explains the rule and the disabled switch enforces it, so both are checked.
  await expect(page.getByRole('switch', { name: 'Store is open' })).toBeDisabled();
});
