/*
 * Carries out the administrator's work in the English app and checks what it does to the people
 * concerned. Tests that need an account, store, trip or withdrawal create it through the API with
 * that person's own token, then act on it in the page as the demo administrator. The outcome is
 * read back from the other side, through the API or in a second browser context. The page helpers
 * expect signInAsAdmin to have run first, and topUp has to finish before money is spent.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  DEMO,
  createVerifiedUser,
  signIn,
  DEFAULT_POINT,
  getJson,
  onboardedDriver,
  openTab,
} from '../support/app.ts';

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

async function signInAsAdmin(page: Page) {
  await signIn(page, DEMO.admin);
  // Waiting for the greeting keeps later steps from starting before the home is drawn. As it is
  // English text, it also fails here if the account was left in another language.
  await expect(page.getByText('Karibu, Amina. Here is Rovika today.')).toBeVisible();
}

async function openFromMore(page: Page, entry: string) {
  await openTab(page, 'More');
  await page.getByTestId(entry).click();
}

async function submitSearch(page: Page, text: string) {
  // More than one search field can be in the document at once, and Playwright refuses to act on
  // several matches, so the last one is taken.
  const field = page.getByTestId('search-field').last();
  await field.fill(text);
  await field.press('Enter');
}

/** Puts money in a wallet by a sandbox mobile-money top-up and waits for it to land. */
async function topUp(request: APIRequestContext, token: string, phone: string, amount: number) {
  const res = await request.post('/api/v1/wallet/topup', {
    headers: auth(token),
    data: { amount, provider: 'mpesa', phone },
  });
  expect(res.ok()).toBeTruthy();
  // An accepted request is not yet money in the wallet, so the balance is polled for up to 15
  // seconds. It must equal the amount exactly, which means the wallet has to be empty beforehand:
  // adding 4000 to a wallet holding 1000 would give 5000 and time out.
  await expect
    .poll(async () => (await getJson<{ balance: number }>(request, '/wallet', token)).balance, {
      timeout: 15_000,
    })
    .toBe(amount);
}

async function toast(page: Page) {
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toBeVisible();
  // Returns the locator, not its text, so the caller's own check keeps retrying. If an earlier
  // message is still up, that check waits for the new one.
  return bar;
}

test('the administrator sees the figures and opens the active trips from them', async ({
  page,
}) => {
  await signInAsAdmin(page);
  for (const label of ['Trips completed', 'Drivers to approve', 'Collected this month']) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByTestId('stat-customers')).toContainText(/^\d+Customers$/);
  await page.getByText('Active trips now', { exact: true }).click();
  await expect(page.getByTestId('admin-trips-screen')).toBeVisible();
  await expect(page.getByTestId('filter-active').first()).toHaveAttribute('aria-pressed', 'true');
});

test('a newly registered driver, onboarded and paid up, is approved and can then go online', async ({
  browser,
  page,
  request,
}) => {
  const driver = await onboardedDriver(request, 'Kassim Mpya');
  // The first month's invoice is paid from the wallet, so only the approval is missing.
  const summary = await getJson<{ open_invoice: { id: number; amount: number } | null }>(
    request,
    '/subscription',
    driver.token,
  );
  // Without an open invoice there is nothing to pay. Otherwise the wallet gets exactly the
  // invoice's amount, and topUp returns only once it has arrived, so the wallet payment just below
  // has funds to draw on.
  if (summary.open_invoice) {
    await topUp(request, driver.token, driver.phone, summary.open_invoice.amount);
    const paid = await request.post(`/api/v1/invoices/${summary.open_invoice.id}/pay`, {
      headers: auth(driver.token),
      data: { method: 'wallet' },
    });
    expect(paid.ok()).toBeTruthy();
  }

  await signInAsAdmin(page);
  await openTab(page, 'Approvals');
  await expect(page.getByTestId('approvals-tab-drivers')).toHaveAttribute('aria-selected', 'true');
  const search = page.getByTestId('drivers-search');
  await search.fill(driver.phone);
  await search.press('Enter');
  const card = page.locator('[data-testid^="driver-"]').filter({ hasText: 'Kassim Mpya' });
  await expect(card).toContainText('Pending');
  await card.getByTestId('provider-action-approved').click();
  await expect(await toast(page)).toHaveText('Kassim Mpya is approved.');
  await expect(card).toHaveCount(0); // no longer pending

  // A separate context has its own cookies and storage, so the driver's sign-in does not replace
  // the administrator's session in the first page.
  const driverContext = await browser.newContext();
  const driverPage = await driverContext.newPage();
  try {
    await signIn(driverPage, driver.phone, driver.password);
    const onlineSwitch = driverPage.getByTestId('online-switch');
    await expect(onlineSwitch).toBeEnabled();
    await onlineSwitch.click();
    await expect(driverPage.getByText('You are online', { exact: true })).toBeVisible();
  } finally {
    // Done in finally, and through the API instead of the page, so the driver goes offline even
    // when a check above failed. Left online, the driver could be picked up by trips that other
    // tests book.
    await request.post('/api/v1/driver/status', {
      headers: auth(driver.token),
      data: { online: false, ...DEFAULT_POINT },
    });
    await driverContext.close();
  }
});

test('a new store is approved and then appears to customers; unlisted, it is hidden again', async ({
  page,
  request,
}) => {
  const merchant = await createVerifiedUser(request, { role: 'merchant', name: 'Tumaini Mpishi' });
  // The last four digits of the phone set this store apart from those of other runs: 0712345678
  // gives "Tumaini Kitchen 5678". The exact comparisons of the listing below depend on that.
  const storeName = `Tumaini Kitchen ${merchant.phone.slice(-4)}`;
  const created = await request.post('/api/v1/merchant/profile', {
    headers: auth(merchant.token),
    data: {
      name: storeName,
      category: 'restaurant',
      phone: merchant.phone,
      address: 'Mikocheni, Dar es Salaam',
      lat: -6.7629,
      lng: 39.2437,
      description: 'Pilau and chips',
      prep_time_minutes: 20,
    },
  });
  expect(created.ok()).toBeTruthy();
  const customer = await createVerifiedUser(request);
  // Asks the server afresh at every call, as a customer and not as the store's owner. The name is
  // encoded because it contains spaces, which become %20 in the query.
  const listed = async () => {
    const stores = await getJson<{ data: { name: string }[] }>(
      request,
      `/merchants?q=${encodeURIComponent(storeName)}`,
      customer.token,
    );
    return stores.data.map((s) => s.name);
  };
  // Taken before the approval, so that the store's later appearance can only be put down to it.
  expect(await listed()).toEqual([]);

  await signInAsAdmin(page);
  await openTab(page, 'Approvals');
  await page.getByTestId('approvals-tab-stores').click();
  const search = page.getByTestId('stores-search');
  await search.fill(storeName);
  await search.press('Enter');
  const card = page.locator('[data-testid^="store-"]').filter({ hasText: storeName });
  await expect(card).toContainText('Pending');
  await expect(card).toContainText('Restaurant · Tumaini Mpishi');
  await card.getByTestId('provider-action-approve').click();
  await expect(await toast(page)).toHaveText(`${storeName} is approved and listed for customers.`);
  await expect(card).toHaveCount(0); // no longer pending
  // This is a single read without retries. It comes after the message and the vanished card, which
  // show that the approval has gone through.
  expect(await listed()).toEqual([storeName]);

  // The Drivers list has a filter with the same test id, so the last one is the one for stores.
  // The card locator then finds the store again among the approved.
  await page.getByTestId('filter-approved').last().click();
  await card.getByTestId('provider-action-unlist').click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText(`Unlist ${storeName}?`);
  await expect(dialog).toContainText('Customers will no longer see this store.');
  await dialog.getByTestId('confirm-button').click();
  await expect(await toast(page)).toHaveText(`${storeName} is unlisted and closed.`);
  expect(await listed()).toEqual([]);
});

test('a suspended customer is signed out and cannot sign in again', async ({
  browser,
  page,
  request,
}) => {
  const customer = await createVerifiedUser(request, { name: 'Rehema Kusimamishwa' });
  const customerContext = await browser.newContext();
  const customerPage = await customerContext.newPage();
  try {
    await signIn(customerPage, customer.phone, customer.password);
    // Proves the customer was really signed in before the suspension. Without it, the sign-in
    // screen seen later would say nothing about being signed out.
    await expect(customerPage.getByRole('navigation', { name: 'Main' })).toBeVisible();

    await signInAsAdmin(page);
    await openFromMore(page, 'more-users');
    await submitSearch(page, customer.phone);
    // Found by the number, which no other account shares (several are called Rehema),
    // written as the lists write numbers: "0712 345 678".
    const shown = customer.phone.replace(/^(\d{4})(\d{3})(\d{3})$/, '$1 $2 $3');
    // A number that is not exactly ten digits comes through the replacement unchanged, and the row
    // would then be looked for without spaces.
    const row = page.locator('[data-testid^="user-row-"]').filter({ hasText: shown });
    await row.getByTestId('suspend-user').click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toContainText('Suspend Rehema Kusimamishwa?');
    await dialog.getByTestId('confirm-button').click();
    await expect(await toast(page)).toHaveText(
      'Rehema Kusimamishwa is suspended and signed out everywhere.',
    );
    // Unlike an approval, a suspension leaves the row in the list and only swaps its action, so
    // the same row locator still matches.
    await expect(row.getByTestId('reactivate-user')).toBeVisible();

    // The customer's next request is refused, which returns them to sign-in.
    await customerPage.reload();
    await expect(customerPage.getByTestId('login-button')).toBeVisible();
    // The password is the right one, so the refusal has to come from the suspension, and the
    // message checked below names it.
    await customerPage.getByTestId('login-field').fill(customer.phone);
    await customerPage.getByTestId('password-field').fill(customer.password);
    await customerPage.getByTestId('login-button').click();
    await expect(
      customerPage.getByText('This account has been suspended. Contact Rovika support for help.'),
    ).toBeVisible();
  } finally {
    await customerContext.close();
  }
});

test("the administrator cancels a customer's trip under way with a reason", async ({
  page,
  request,
}) => {
  const customer = await createVerifiedUser(request);
  const types = await getJson<{ data: { id: number; services?: string[] }[] }>(
    request,
    '/vehicle-types',
    customer.token,
  );
  const booked = await request.post('/api/v1/trips', {
    headers: auth(customer.token),
    data: {
      service_type: 'ride',
      vehicle_type_id: types.data[0]!.id,
      pickup_address: 'Posta, Dar es Salaam',
      pickup_lat: -6.816,
      pickup_lng: 39.2894,
      dropoff_address: 'Mlimani City, Dar es Salaam',
      dropoff_lat: -6.773,
      dropoff_lng: 39.229,
      payment_method: 'cash',
    },
  });
  expect(booked.status()).toBe(201);
  const trip = (await booked.json()).data as { id: number; reference: string };

  await signInAsAdmin(page);
  await openFromMore(page, 'more-trips');
  await submitSearch(page, trip.reference);
  // The row is addressed by the trip's id, so it is the right one even if the search returned
  // others.
  const row = page.getByTestId(`admin-trip-${trip.id}`);
  await row.getByTestId('cancel-trip').click();
  const dialog = page.getByTestId('ask-text-dialog');
  await expect(dialog).toContainText(`Cancel ${trip.reference}?`);
  await dialog.getByTestId('ask-text-field').fill('Duplicate booking, customer called');
  await dialog.getByTestId('ask-text-button').click();
  await expect(await toast(page)).toHaveText(`${trip.reference} was cancelled.`);
  // This passes whether the row stays without its button or leaves the list, so the status itself
  // is read through the API next.
  await expect(row.getByTestId('cancel-trip')).toHaveCount(0);

  const after = await getJson<{
    data: { status: string; cancellation: { by: string; reason: string } };
  }>(request, `/trips/${trip.id}`, customer.token);
  expect(after.data.status).toBe('cancelled');
  // The comparison covers the whole object, so an additional field with a value would fail it. It
  // is read with the customer's token, which shows that the customer can see who cancelled and
  // why.
  expect(after.data.cancellation).toEqual({
    by: 'admin',
    reason: 'Duplicate booking, customer called',
  });
});

test("one driver's withdrawal is approved and paid, another's rejected and credited back", async ({
  page,
  request,
}) => {
  const paid = await createVerifiedUser(request, { role: 'driver', name: 'Amosi Analipwa' });
  const refused = await createVerifiedUser(request, { role: 'driver', name: 'Bakari Anakataliwa' });
  // The two amounts differ so that dialogs, messages and balances cannot be mistaken for each
  // other. Each driver asks for everything just topped up, which makes the final balances easy to
  // predict.
  for (const [driver, amount] of [
    [paid, 6000],
    [refused, 4000],
  ] as const) {
    await topUp(request, driver.token, driver.phone, amount);
    const asked = await request.post('/api/v1/wallet/withdraw', {
      headers: auth(driver.token),
      data: { amount, provider: 'airtel_money', phone: driver.phone },
    });
    expect(asked.ok()).toBeTruthy();
  }

  await signInAsAdmin(page);
  await openFromMore(page, 'more-withdrawals');
  // Builds a new locator for each name. Both requests are in the list together, so every button
  // has to be looked up inside its own driver's card.
  const card = (name: string) =>
    page.locator('[data-testid^="withdrawal-"]').filter({ hasText: name });

  await card('Amosi Analipwa').getByTestId('approve-withdrawal').click();
  const confirmDialog = page.getByTestId('confirm-dialog');
  await expect(confirmDialog).toContainText('Approve TZS 6,000?');
  await expect(confirmDialog).toContainText('(Airtel Money)');
  await confirmDialog.getByTestId('confirm-button').click();
  await expect(await toast(page)).toContainText('TZS 6,000');
  await expect(card('Amosi Analipwa')).toHaveCount(0);

  await card('Bakari Anakataliwa').getByTestId('reject-withdrawal').click();
  const ask = page.getByTestId('ask-text-dialog');
  await ask.getByTestId('ask-text-field').fill('The number is not registered');
  await ask.getByTestId('ask-text-button').click();
  await expect(await toast(page)).toHaveText('Rejected. TZS 4,000 went back to their wallet.');

  // The refused driver put in 4000, asked for 4000 and had it credited back, so the full 4000 must
  // be there again.
  expect((await getJson<{ balance: number }>(request, '/wallet', refused.token)).balance).toBe(
    4000,
  );
  // 6000 in and 6000 withdrawn leaves nothing. This is checked at once, without waiting for the
  // payout to be reported.
  expect((await getJson<{ balance: number }>(request, '/wallet', paid.token)).balance).toBe(0);
  // The sandbox pays out after its delay, and the driver is told.
  await expect
    .poll(
      async () => {
        // Each notification keeps its content in a data field of its own, hence the second data
        // before the title. The list is fetched again on every poll, and other notifications may
        // stand beside the expected one.
        const notes = await getJson<{ data: { data: { title: string } }[] }>(
          request,
          '/notifications',
          paid.token,
        );
        return notes.data.map((n) => n.data.title);
      },
      { timeout: 15_000 },
    )
    .toContain('Withdrawal sent');
});

test('choosing the Stores tab moves the tab bar once, never back while the pages slide; a swipe back selects Drivers', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await signInAsAdmin(page);
  await openTab(page, 'Approvals');
  await expect(page.getByTestId('approvals-tab-drivers')).toHaveAttribute('aria-selected', 'true');
  // Every value the Drivers tab takes from the tap on, as the browser draws it.
  await page.getByTestId('approvals-tab-drivers').evaluate((tab) => {
    const seen: string[] = [];
    // The array is kept on window because evaluate hands back only a copy. The observer goes on
    // filling this one until a later evaluate reads it.
    (window as unknown as { driversSelected: string[] }).driversSelected = seen;
    // Has to be in place before the tap, or the first change would be missed. Changes made
    // together arrive in one callback, which notes the value standing at that moment.
    new MutationObserver(() => seen.push(tab.getAttribute('aria-selected') ?? '')).observe(tab, {
      attributeFilter: ['aria-selected'],
    });
  });
  await page.getByTestId('approvals-tab-stores').click();
  // Hidden panels are included so that the numbering holds whichever page is in view: 0 is Drivers
  // and 1 is Stores.
  const panels = page.getByRole('tabpanel', { includeHidden: true });
  // Once the pages have come to rest on Stores, the tab's history is complete.
  await expect
    .poll(() =>
      panels.nth(1).evaluate((panel) => {
        const pager = panel.parentElement!;
        // True only at the far right end. With two pages 1000 wide, scrollWidth is 2000 and
        // clientWidth 1000, so the pager rests at 1000, and any position on the way there keeps
        // the poll going.
        return pager.scrollLeft === pager.scrollWidth - pager.clientWidth;
      }),
    )
    .toBe(true);
  await expect(panels.nth(1)).not.toHaveAttribute('inert', '');
  // One entry means the tab was deselected once and stayed so. Had the selection jumped back
  // during the slide, the list would read false, true, false.
  expect(
    await page.evaluate(() => (window as unknown as { driversSelected: string[] }).driversSelected),
  ).toEqual(['false']);
  await expect(panels.nth(1).getByTestId('stores-list')).toBeVisible();

  // Swiped back (the pages scrolled without a tap), the Drivers tab follows.
  await panels.nth(0).evaluate((panel) => panel.parentElement!.scrollTo({ left: 0 }));
  await expect(page.getByTestId('approvals-tab-drivers')).toHaveAttribute('aria-selected', 'true');
});
