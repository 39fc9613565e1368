/*
 * Takes the app through its screens in a real browser and runs axe on what is shown at each stop,
 * then measures directly a few things that need their own test: the contrast of single elements,
 * the reach of touch targets, scrolling by keyboard and hidden panels that must not take focus. A
 * typical test prepares its accounts, trips or invoices through the API, signs in through the
 * login screen, waits for an element that shows the screen has arrived, and only then calls
 * expectAccessible. Signed-in screens follow the language kept with the account, so it is set
 * before signing in. The demo accounts live on one server for the whole run, so tests that change
 * their language, or leave orders and trips with them, put that back at the end.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { contrastOf, expectAccessible, tapsReach } from '../support/accessibility.ts';
import {
  apiToken,
  bookRide,
  createVerifiedUser,
  DEFAULT_POINT,
  DEMO,
  freshPhone,
  getJson,
  orderFromDemoStore,
  openTab,
  releaseDemoDriver,
  setAccountLanguage,
  setLoginLanguage,
  signIn,
  withAccountLanguage,
} from '../support/app.ts';

// Every screen a user reaches, checked with axe as it is shown.

async function tab(page: Page, label: string) {
  // Looks in the bar alone, where openTab also accepts the rail. The label must match exactly in
  // the language the page shows, so callers that pass English words need an account that reads
  // English.
  await page.getByTestId('navigation-bar').getByLabel(label, { exact: true }).click();
}

/** The labels of the tabs these checks open, in each language. */
const TABS = {
  English: { wallet: 'Wallet', account: 'Account' },
  Kiswahili: { wallet: 'Pochi', account: 'Akaunti' },
} as const;

// The loop runs while the tests are being collected and registers the whole group once per
// language. `as const` keeps the names as literal types, which lets TABS be indexed by them and
// code be passed as 'en' or 'sw'.
for (const [language, locale, code] of [
  ['English', 'en-US', 'en'],
  ['Kiswahili', 'sw-TZ', 'sw'],
] as const) {
  test.describe(`in ${language}`, () => {
    // Sets the browser's language, which the public tracking page is expected to follow. It does
    // not settle the language of a signed-in app, so the tests below also set the account's.
    test.use({ locale });
    const tabs = TABS[language];

    /** Opens each page of the account tab from its entry, checks it and comes back. */
    async function accountPages(page: Page, entries: readonly string[]) {
      // Needs a signed-in page with its navigation on screen. It leaves the page on the account
      // screen: every pass ends with the back button, and the next entry is clicked from there.
      await openTab(page, tabs.account);
      await expect(page.getByTestId('account-screen')).toBeVisible();
      await expectAccessible(page, `the account screen in ${language}`);
      for (const entry of entries) {
        await page.getByTestId(`account-${entry}`).click();
        await expect(page.getByTestId('back-button')).toBeVisible();
        // The back button can be there before the page's data is. axe judges what is rendered at
        // that moment, so the requests have to finish first.
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, `the ${entry} page in ${language}`);
        await page.getByTestId('back-button').click();
      }
    }

    test("a customer's wallet, top-up sheet and account pages", async ({ page, request }) => {
      const user = await createVerifiedUser(request, { name: 'Upendo Massawe' });
      // Must come before the sign-in: tabs holds the labels of this language, so with code 'sw'
      // the next steps look for "Pochi" and "Akaunti", which an account left in English would not
      // show.
      await setAccountLanguage(request, user.token, code);
      await signIn(page, user.phone, user.password);
      await openTab(page, tabs.wallet);
      await expect(page.getByTestId('wallet-balance')).toBeVisible();
      await expectAccessible(page, `the wallet in ${language}`);
      await page.getByTestId('topup-button').click();
      await page.getByTestId('method-nmb').click();
      await expect(page.getByTestId('money-submit')).toBeVisible();
      await expectAccessible(page, `the top-up sheet in ${language}`);
      // Closes the sheet without submitting it, so that accountPages can reach the navigation
      // behind it.
      await page.keyboard.press('Escape');
      await accountPages(page, ['profile', 'places', 'notifications', 'security']);
    });

    test("a driver's withdrawal sheet and billing page", async ({ page, request }) => {
      // This driver is registered and verified but not onboarded: the withdrawal sheet and the
      // billing page are expected to open without a vehicle or an approval.
      const user = await createVerifiedUser(request, { role: 'driver', name: 'Juma Hassan' });
      await setAccountLanguage(request, user.token, code);
      await signIn(page, user.phone, user.password);
      await openTab(page, tabs.wallet);
      await page.getByTestId('withdraw-button').click();
      await expect(page.getByTestId('money-submit')).toBeVisible();
      await expectAccessible(page, `the withdrawal sheet in ${language}`);
      await page.keyboard.press('Escape');
      await accountPages(page, ['billing']);
    });

    test('the signed-out screens', async ({ page }) => {
      await page.goto('/app/');
      await expect(page.getByTestId('login-button')).toBeVisible();
      await expectAccessible(page, 'the login screen');
      await page.getByTestId('register-link').click();
      await expect(page.getByTestId('register-button')).toBeVisible();
      await expectAccessible(page, 'the registration screen');
      // The segment not chosen is written in a colour that reads on the page.
      await expect(page.getByTestId('channel-email')).toHaveAttribute('aria-pressed', 'false');
      // contrastOf returns a ratio from 1 (equal colours) to 21 (black on white: 1.05 / 0.05). The
      // aria-pressed check comes first because the chosen segment may have other colours, and this
      // is about the one not chosen.
      expect(await contrastOf(page.getByTestId('channel-email'))).toBeGreaterThanOrEqual(4.5);
      // Returns from registration to the login screen, where the link to the password reset is.
      await page.goBack();
      await page.getByTestId('forgot-link').click();
      await expect(page.getByTestId('send-code-button')).toBeVisible();
      await expectAccessible(page, 'the password reset screen');
    });

    test('the verification screen and the Language row', async ({ page, request }) => {
      const { phone, password } = await createVerifiedUser(request);
      // Registered with a plain request, because createVerifiedUser would go on to enter the code,
      // and this screen needs an account that is still unverified. The verified account made above
      // is for the second half of the test.
      const unverified = await request.post('/api/v1/auth/register', {
        data: {
          name: 'Zawadi Ali',
          phone: freshPhone(),
          password: 'karibu-123',
          password_confirmation: 'karibu-123',
          role: 'customer',
          device_name: 'e2e',
        },
      });
      const { token } = (await unverified.json()) as { token: string };
      await page.goto('/app/');
      // Local storage belongs to an origin, so the app has to be opened before the token can be
      // stored. The reload then starts the app with the token already in place, as if this account
      // had signed in.
      await page.evaluate((stored) => localStorage.setItem('rovika.token', stored), token);
      await page.reload();
      await expect(page.getByTestId('verify-button')).toBeVisible();
      await expectAccessible(page, 'the verification screen');

      // Drops the unverified account's token, so that signIn, which opens the app afresh, meets
      // the login screen and not the verification screen again.
      await page.evaluate(() => localStorage.clear());
      await signIn(page, phone, password);
      // The account was made in English (its request named no language): the app follows it.
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
      // The English label works in both language groups: even with the browser set to sw-TZ, the
      // app has just been seen to follow the account's English.
      await tab(page, 'Account');
      await expect(page.getByTestId('account-language')).toBeVisible();
      await expectAccessible(page, 'the account screen with its Language row');
    });

    test("the customer's screens: home, a trip, booking and the picker, trips, stores and a store", async ({
      page,
      request,
    }) => {
      // Replaces the 60 seconds the configuration allows a test, as this one passes through many
      // screens. The 10 second limit of a single expect stays as it is.
      test.setTimeout(120_000);
      // A customer of this language's own (the demo customer's language stays as it is).
      const customer = await createVerifiedUser(request, { name: 'Amani Shabani' });
      await setAccountLanguage(request, customer.token, locale === 'sw-TZ' ? 'sw' : 'en');
      // Booked before signing in, so that one ride gives content to three screens: the card on the
      // home, the trip detail and the trips list.
      const trip = await bookRide(request, customer.token);
      await signIn(page, customer.phone, customer.password);
      const inProgress = page.getByTestId('in-progress');
      // A Playwright assertion fails when its locator matches several elements. This one can do
      // without first() because the customer is new and has exactly one trip.
      await expect(inProgress.getByTestId('trip-card')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute(
        'lang',
        locale === 'sw-TZ' ? 'sw' : 'en-US',
      );
      await expectAccessible(page, 'the customer home');
      await inProgress.getByTestId('trip-card').click();
      await expect(page.getByTestId('trip-header')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, 'the trip detail');
      await page.getByTestId('back-button').click();

      await page.getByTestId('service-parcel').click();
      await expect(page.getByTestId('book-trip')).toBeVisible();
      await expectAccessible(page, 'the parcel booking');
      await page.getByTestId('pickup-row').click();
      await expect(page.getByTestId('location-picker')).toBeVisible();
      await expectAccessible(page, 'the place picker');
      await page.getByTestId('place-suggestion').first().click();
      await page.getByTestId('location-confirm').click();
      await page.getByTestId('dropoff-row').click();
      // nth counts from zero, so this is the third suggestion, while the pickup took the first.
      // Two different places are needed for a journey with vehicles to offer.
      await page.getByTestId('place-suggestion').nth(2).click();
      await page.getByTestId('location-confirm').click();
      await expect(page.getByTestId('vehicle-option').first()).toBeVisible();
      await expectAccessible(page, 'the parcel booking with its vehicles');
      await page.getByTestId('back-button').click();

      // The customer's second tab, whatever the shell calls it.
      await page.getByTestId('navigation-bar').getByRole('button').nth(1).click();
      await expect(page.getByTestId('trips-list').getByTestId('trip-card')).toBeVisible();
      await expectAccessible(page, 'the trips list');
      // Back to the first tab, the home, because the food service is opened from there.
      await page.getByTestId('navigation-bar').getByRole('button').nth(0).click();

      await page.getByTestId('service-food').click();
      await expect(page.getByTestId('stores-screen')).toBeVisible();
      const store = page.getByTestId('stores-list').getByRole('button').first();
      await expect(store).toBeVisible();
      await expectAccessible(page, 'the stores');
      await store.click();
      // A menu may show several status chips. first() keeps the locator to one element, and
      // waiting for it makes sure the store's content is there, not just its frame.
      await expect(
        page.getByTestId('store-screen').getByTestId('status-chip').first(),
      ).toBeVisible();
      await expectAccessible(page, "a store's menu");

      // Ends the ride booked at the start, which would otherwise stay open on the server that the
      // tests after this one use too.
      const cancelled = await request.post(`/api/v1/trips/${trip.id}/cancel`, {
        headers: { authorization: `Bearer ${customer.token}` },
        data: { reason: '' },
      });
      expect(cancelled.ok()).toBeTruthy();
    });

    test('the public tracking page', async ({ page, request }) => {
      const { token } = await createVerifiedUser(request, { name: 'Tracking Tester' });
      const trip = await bookRide(request, token);
      // Keeps just the path of the link, which Playwright resolves against baseURL. The page
      // therefore opens on the server under test whatever host the link was written with; a query
      // string would be dropped.
      await page.goto(new URL(trip.tracking_url).pathname);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      // No account is involved here, so the page has to follow the browser. It carries the bare
      // language: 'en-US' is cut to 'en' and 'sw-TZ' to 'sw', whereas the app itself writes
      // 'en-US' for English.
      await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2));
      await expectAccessible(page, 'the tracking page');
    });
  });
}

test("the customer's tabs, account pages, sheets and booking", async ({ page }) => {
  // Outside the language groups, so the tabs and entries below are found by their English labels.
  // This relies on the demo customer's account reading English.
  await signIn(page, DEMO.customer);
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await expectAccessible(page, 'the customer home');
  await tab(page, 'Trips');
  await expectAccessible(page, 'the trips list');
  await tab(page, 'Wallet');
  await expect(page.getByTestId('wallet-balance')).toBeVisible();
  await expectAccessible(page, 'the wallet');
  await page.getByTestId('topup-button').click();
  await expect(page.getByTestId('money-submit')).toBeVisible();
  await expectAccessible(page, 'the top-up sheet');
  await page.keyboard.press('Escape');
  await tab(page, 'Account');
  await expect(page.getByTestId('account-screen')).toBeVisible();
  await expectAccessible(page, 'the account screen');
  // Pairs the text of an entry with the test id of the screen it opens. With null there is no id
  // to wait for, and the back button alone tells that the page has opened.
  for (const [entry, screen] of [
    ['Personal details', 'profile-edit-screen'],
    ['Saved places', null],
    ['Notifications', null],
  ] as const) {
    await page.getByText(entry, { exact: true }).first().click();
    await expect(page.getByTestId('back-button')).toBeVisible();
    if (screen) await expect(page.getByTestId(screen)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, entry);
    await page.getByTestId('back-button').click();
  }
  await tab(page, 'Home');
  await page.getByText('Ride', { exact: true }).first().click();
  await expect(page.getByTestId('back-button')).toBeVisible();
  await expectAccessible(page, 'the booking screen');
});

test("the driver's tabs and the withdrawal sheet", async ({ page }) => {
  await signIn(page, DEMO.driver);
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, 'the driver home');
  await tab(page, 'Trips');
  await expectAccessible(page, 'the driver history');
  await tab(page, 'Wallet');
  await page.getByTestId('withdraw-button').click();
  await expect(page.getByTestId('money-submit')).toBeVisible();
  await expectAccessible(page, 'the withdrawal sheet');
});

/** Three trips the demo driver took and cancelled, so that the history fills more than a screen. */
async function fillDriverHistory(request: APIRequestContext): Promise<void> {
  // Two parties are needed: the customer books, and the driver accepts and cancels. Each request
  // must carry the token of the one who acts.
  const driver = await apiToken(request, DEMO.driver);
  const customer = await apiToken(request, DEMO.customer);
  const as = (token: string) => ({ authorization: `Bearer ${token}` });
  // Puts the driver online at DEFAULT_POINT, which is also where bookRide sets the pickup, so that
  // he is on the spot and ready to accept the rides booked below.
  await request.post('/api/v1/driver/status', {
    headers: as(driver),
    data: { online: true, ...DEFAULT_POINT },
  });
  const types = await getJson<{ data: { id: number; name: string }[] }>(
    request,
    '/vehicle-types',
    customer,
  );
  // Each ride is accepted and cancelled before the next is booked, so the driver holds one trip at
  // a time. Accepting comes first because it is what makes the trip his, and so part of his
  // history.
  for (let i = 0; i < 3; i++) {
    // The type is passed in, which spares bookRide a lookup for each ride. A missing "Car" type
    // also stops the test here, where bookRide alone would fall back to the first type in the
    // list.
    const { id } = await bookRide(request, customer, types.data.find((t) => t.name === 'Car')!.id);
    expect(
      (await request.post(`/api/v1/driver/trips/${id}/accept`, { headers: as(driver) })).ok(),
    ).toBeTruthy();
    const cancelled = await request.post(`/api/v1/driver/trips/${id}/cancel`, {
      headers: as(driver),
      data: { reason: 'Accessibility check' },
    });
    expect(cancelled.ok()).toBeTruthy();
  }
  // Takes the driver offline again, undoing the status set above, and ends a trip he might still
  // hold.
  await releaseDemoDriver(request);
}

/** Messages from the administrators to the demo driver: one notification each. */
async function notifyDemoDriver(request: APIRequestContext, count: number): Promise<void> {
  const admin = await apiToken(request, DEMO.admin);
  // Broadcasts are addressed by numeric user id, while the tests know the driver by his login. His
  // own token is used to ask the server who he is.
  const me = await getJson<{ user: { id: number } }>(
    request,
    '/auth/me',
    await apiToken(request, DEMO.driver),
  );
  // The bodies are numbered from 1, so a count of 8 ends with "Accessibility check 8", the text
  // the test waits for to know that the last message has reached the list.
  for (let i = 0; i < count; i++) {
    const sent = await request.post('/api/v1/admin/broadcasts', {
      headers: { authorization: `Bearer ${admin}` },
      data: {
        audience: 'users',
        user_ids: [me.user.id],
        channel: 'sms',
        body: `Accessibility check ${i + 1}: keep your documents up to date.`,
      },
    });
    expect(sent.ok()).toBeTruthy();
  }
}

/** The scrolling list takes the focus and scrolls by page with the keyboard. */
async function scrollsByKeyboard(page: Page, list: Locator, what: string): Promise<void> {
  // Calling focus() on an element that cannot take it does nothing and raises no error, so the
  // assertion that follows is the real test that the list can be focused.
  await list.focus();
  await expect(list, what).toBeFocused();
  const top = () => list.evaluate((element) => element.scrollTop);
  // Makes sure there is something to scroll. In a list that fits its box PageDown moves nothing,
  // and the check below would then fail for the wrong reason.
  expect(await list.evaluate((e) => e.scrollHeight > e.clientHeight), what).toBe(true);
  await page.keyboard.press('PageDown');
  // The browser may scroll a moment after the key press returns, or in an animation, so scrollTop
  // is read repeatedly until it leaves 0.
  await expect.poll(top, { message: what }).toBeGreaterThan(0);
}

test('the driver history and the notifications list scroll from the keyboard', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await fillDriverHistory(request);
  await notifyDemoDriver(request, 8);
  // Lowers the window from the configured 800 pixels to 480, so that three trips and eight
  // messages are taller than the lists showing them, as scrollsByKeyboard requires.
  await page.setViewportSize({ width: 400, height: 480 });
  await signIn(page, DEMO.driver);
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await tab(page, 'Trips');
  const history = page.getByRole('region', { name: 'Trip history' });
  // Waits for the third card, the last of those made by fillDriverHistory, so that the list has
  // its height before it is measured.
  await expect(history.getByTestId('trip-card').nth(2)).toBeAttached();
  await expectAccessible(page, 'the driver history, longer than the screen');
  await scrollsByKeyboard(page, history, 'the driver history');

  await tab(page, 'Drive');
  await page.getByTestId('notifications-button').click();
  const notifications = page.getByRole('region', { name: 'Notifications' });
  // Matches part of the text, because each message goes on after its number.
  await expect(notifications.getByText('Accessibility check 8', { exact: false })).toBeVisible();
  await expectAccessible(page, 'the notifications, longer than the screen');
  await scrollsByKeyboard(page, notifications, 'the notifications');
});

/** The administrator's home tab at `index` (Overview, Approvals, Billing, More), in any language. */
async function adminTab(page: Page, index: number) {
  // Goes by position, counted from zero, so it needs no translated label: 2 opens Billing and 3
  // opens More. Changing the order of the tabs means changing these calls.
  await page.getByTestId('navigation-bar').getByRole('button').nth(index).click();
}

// Uses the same group titles as the first language loop. Playwright refuses two tests with the
// same full title in one file, so a test title must not be used in both groups.
for (const [language, locale, code] of [
  ['English', 'en-US', 'en'],
  ['Kiswahili', 'sw-TZ', 'sw'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test("the administrator's billing, invoice, messages, bank and system settings", async ({
      page,
      request,
    }) => {
      test.setTimeout(120_000);
      // createVerifiedUser cannot make an administrator, so this test borrows the demo one. That
      // is why its language has to be put back at the end.
      const admin = await apiToken(request, DEMO.admin);
      const headers = { authorization: `Bearer ${admin}` };
      // The app follows the account's language once signed in.
      const setLanguage = (to: 'en' | 'sw') =>
        request.put('/api/v1/profile/preferences', { headers, data: { language: to } });
      expect((await setLanguage(code)).ok()).toBeTruthy();
      // An open invoice, so that its commands are on screen; cancelled at the end.
      const issued = await request.post('/api/v1/admin/invoices', {
        headers,
        data: { phone: DEMO.merchant, amount: 1000, note: `Accessibility ${Date.now()}` },
      });
      expect(issued.ok()).toBeTruthy();
      const invoice = (await issued.json()).data as { id: number };
      // From here on the invoice and the changed language exist on the server, so the checks run
      // inside try and are undone even when one of them fails.
      try {
        await signIn(page, DEMO.admin);
        await expect(page.getByTestId('navigation-bar')).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', code === 'sw' ? 'sw' : 'en-US');
        await adminTab(page, 2);
        await expect(page.getByTestId('invoice-tile').first()).toBeVisible();
        await expectAccessible(page, 'the billing invoices');
        await page.getByTestId('billing-tab-payments').click();
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, 'the billing payments');
        await page.getByTestId('billing-tab-settings').click();
        await expect(page.getByTestId('billing-invoice_due_days')).toBeVisible();
        await expectAccessible(page, 'the billing settings');
        await page.getByTestId('billing-tab-invoices').click();
        await page.getByTestId('new-invoice').click();
        // Choosing a custom invoice is what brings up the amount field awaited next, so axe sees
        // the sheet with its form open.
        await page.getByTestId('invoice-custom').check();
        await expect(page.getByTestId('invoice-amount')).toBeVisible();
        await expectAccessible(page, 'the new invoice sheet');
        await page.keyboard.press('Escape');
        const search = page.getByTestId('invoice-search');
        // Searches by the phone the invoice above was issued to. The tile opened has to be an
        // unpaid invoice, because the next step waits for its mark-paid command.
        await search.fill(DEMO.merchant);
        await search.press('Enter');
        await page.getByTestId('invoice-tile').first().click();
        await expect(page.getByTestId('mark-paid')).toBeVisible();
        await expectAccessible(page, 'the invoice screen');
        await page.getByTestId('mark-paid').click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await expectAccessible(page, 'the record payment dialog');
        // Leaves the dialog without recording a payment. The invoice must stay open so that it can
        // be cancelled at the end.
        await page.keyboard.press('Escape');
        // Closes the invoice screen, so that the navigation bar is there for adminTab.
        await page.getByTestId('back-button').click();

        await adminTab(page, 3);
        await page.getByTestId('more-messages').click();
        // axe leaves disabled controls out of its contrast check, so the send button is judged
        // only once it is enabled.
        await expect(page.getByTestId('send-broadcast')).toBeEnabled();
        await expectAccessible(page, 'the broadcast compose page');
        // The audience is switched to chosen users before the person button is used, because
        // picking people belongs to that kind of broadcast.
        await page.getByTestId('audience-users').click();
        await page.getByTestId('add-person').click();
        await page.getByTestId('people-search').fill('Juma');
        await expect(page.getByTestId('picker-row').first()).toBeVisible();
        await expectAccessible(page, 'the people picker');
        await page.keyboard.press('Escape');
        await page.getByTestId('messages-tab-history').click();
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, 'the broadcast history');
        await page.getByTestId('back-button').click();

        await page.getByTestId('more-bank').click();
        await expect(page.getByTestId('reconcile')).toBeVisible();
        await page.waitForLoadState('networkidle');
        await expectAccessible(page, 'the bank screen');
        await page.getByTestId('reconcile').click();
        await expect(page.getByTestId('reconcile-date-dialog')).toBeVisible();
        await expectAccessible(page, 'the reconcile calendar');
        // Closes the calendar without choosing a date, so the test starts no reconciliation.
        await page.keyboard.press('Escape');
        await page.getByTestId('back-button').click();

        await page.getByTestId('more-settings').click();
        await expect(page.getByTestId('setting-app_name')).toBeVisible();
        await expectAccessible(page, 'the system settings');
      } finally {
        // Runs after success and failure alike. The language goes back to English because other
        // tests find the administrator's tabs by English labels, such as "Approvals".
        await request.post(`/api/v1/admin/invoices/${invoice.id}/cancel`, { headers, data: {} });
        await setLanguage('en');
      }
    });
  });
}

test('the Approvals page not shown takes no focus', async ({ page }) => {
  await signIn(page, DEMO.admin);
  await tab(page, 'Approvals');
  // getByRole normally skips what is hidden from assistive technology. With includeHidden the
  // panel not shown is counted too, so the positions 0 and 1 used below keep their meaning when
  // the tabs change.
  const panels = page.getByRole('tabpanel', { includeHidden: true });
  await expect(panels).toHaveCount(2);
  await expect(panels.nth(1)).toHaveAttribute('inert', '');
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, 'the approvals');
  await page.getByTestId('approvals-tab-stores').click();
  // The roles have swapped: the first panel must now be inert and the second must not. inert is a
  // boolean attribute, present with an empty value, hence the comparison with ''.
  await expect(panels.nth(0)).toHaveAttribute('inert', '');
  await expect(panels.nth(1)).not.toHaveAttribute('inert', '');
});

test('the "Commission earned" icon stands out in the dark theme', async ({ page }) => {
  // Set before the app is opened, so that it starts in the dark theme and the colours are not
  // measured during a change.
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page, DEMO.admin);
  // contrastOf reads the computed CSS color of the element, so this measurement counts on the icon
  // being drawn in currentColor.
  const icon = page.getByTestId('stat-revenue_today').locator('svg').first();
  await expect(icon).toBeVisible();
  // Graphics need 3:1 against what is behind them.
  expect(await contrastOf(icon)).toBeGreaterThanOrEqual(3);
});

test.describe('with more contrast asked for', () => {
  test('brand-coloured text and status chips reach 4.5:1; without it they keep their colours', async ({
    page,
    request,
  }) => {
    const customer = await apiToken(request, DEMO.customer);
    // A new order guarantees a chip to look at, and its id lets the test find that one chip among
    // other orders.
    const order = await orderFromDemoStore(request, customer);
    const merchant = await apiToken(request, DEMO.merchant);
    const chip = () => page.getByTestId(`order-${order.id}`).getByTestId('status-chip');

    await signIn(page, DEMO.merchant);
    await expect(chip()).toBeVisible();
    // The default look: the status colours as they are.
    await expect(chip()).toHaveCSS('color', 'rgb(245, 158, 11)');

    await page.emulateMedia({ contrast: 'more' });
    // Waits for the new colour to arrive before contrastOf, which measures once and does not
    // retry. The old one, rgb(245, 158, 11), is the #f59e0b that expectAccessible normally lets
    // pass: on plain white it reaches only about 2.1:1.
    await expect(chip()).not.toHaveCSS('color', 'rgb(245, 158, 11)');
    expect(await contrastOf(chip())).toBeGreaterThanOrEqual(4.5);
    await page.waitForLoadState('networkidle');
    // allColours removes the exception for the product's fixed colours, so here they have to pass
    // axe like any other.
    await expectAccessible(page, 'the merchant orders, more contrast', { allColours: true });

    await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
    await expect(chip()).toBeVisible();
    // Measured again because the dark theme changes what lies behind the chip, and with it the
    // ratio.
    expect(await contrastOf(chip())).toBeGreaterThanOrEqual(4.5);
    await expectAccessible(page, 'the merchant orders, dark, more contrast', { allColours: true });

    // Ends the order as the merchant, so that it does not stay waiting at the demo store.
    await request.post(`/api/v1/merchant/orders/${order.id}/reject`, {
      headers: { authorization: `Bearer ${merchant}` },
      data: { reason: 'Accessibility check' },
    });
  });

  test('the sign-in screen and the approvals reach 4.5:1 everywhere', async ({ page }) => {
    // The emulation belongs to the page and outlasts navigation, so it still holds after signIn
    // opens the app again.
    await page.emulateMedia({ contrast: 'more' });
    await page.goto('/app/');
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expectAccessible(page, 'the login screen, more contrast', { allColours: true });
    await signIn(page, DEMO.admin);
    await tab(page, 'Approvals');
    // The approvals keep two panels in the page, and both may hold this filter. first() takes the
    // one in the first panel, which is the one shown on arrival.
    await page.getByTestId('filter-approved').first().click();
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, 'the approvals, more contrast', { allColours: true });
  });
});

test.describe('touch targets of at least 48 by 48 pixels', () => {
  test('on the sign-in screen: the text buttons', async ({ page }) => {
    await page.goto('/app/');
    for (const id of ['forgot-link', 'register-link']) {
      // tapsReach measures once, so it is polled until the layout has settled. For a control
      // centred at (200, 400) it tests the points 23.5 pixels out, from (176.5, 376.5) to (223.5,
      // 423.5), just inside the 48 pixel square.
      await expect.poll(() => tapsReach(page.getByTestId(id)), { message: id }).toBe(true);
    }
    await page.getByTestId('register-link').click();
    await expect
      .poll(() => tapsReach(page.getByTestId('back-button')), { message: 'back button' })
      .toBe(true);
  });

  test("on the driver's home and wallet: the bell, the online switch and the amount chips", async ({
    page,
  }) => {
    await signIn(page, DEMO.driver);
    await expect(page.getByTestId('navigation-bar')).toBeVisible();
    await expect
      .poll(() => tapsReach(page.getByTestId('notifications-button')), { message: 'bell' })
      .toBe(true);
    const onlineSwitch = page.getByTestId('online-switch');
    await expect(onlineSwitch).toBeAttached();
    // The switch was awaited as attached, not as visible, because what matters is who receives the
    // tap: tapsReach works from the box and the browser's hit test.
    await expect.poll(() => tapsReach(onlineSwitch), { message: 'online switch' }).toBe(true);
    await tab(page, 'Wallet');
    await page.getByTestId('topup-button').click();
    await expect
      .poll(() => tapsReach(page.getByTestId('quick-amount-5000')), { message: 'chip' })
      .toBe(true);
  });

  test("on the merchant's orders and the approvals: the filter chips", async ({
    page,
    browser,
  }) => {
    await signIn(page, DEMO.merchant);
    const chips = ['pending', 'searching', 'cancelled', ''];
    await expect(page.getByTestId('filter-pending')).toBeVisible();
    for (const value of chips) {
      // The hit test sees only what lies inside the window, so a chip further along the row has to
      // be scrolled into view before it is measured.
      await page.getByTestId(`filter-${value}`).scrollIntoViewIfNeeded();
      await expect
        .poll(() => tapsReach(page.getByTestId(`filter-${value}`)), { message: value })
        .toBe(true);
    }
    // browser.newPage opens a context of its own, so the administrator can sign in without
    // touching the merchant's session. The size repeats the configured phone viewport, and closing
    // the page closes its context too.
    const admin = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await signIn(admin, DEMO.admin);
    await tab(admin, 'Approvals');
    await expect(admin.getByTestId('filter-approved').first()).toBeVisible();
    await expect
      .poll(() => tapsReach(admin.getByTestId('filter-approved').first()), { message: 'approvals' })
      .toBe(true);
    await admin.close();
  });

  test("on the customer's home and booking: the bell and the payment chips", async ({ page }) => {
    await signIn(page, DEMO.customer);
    await expect
      .poll(() => tapsReach(page.getByTestId('notifications-button')), { message: 'bell' })
      .toBe(true);
    await page.getByText('Ride', { exact: true }).first().click();
    for (const method of ['cash', 'wallet', 'mobile_money']) {
      await expect(page.getByTestId(`pay-${method}`)).toBeVisible();
      await expect
        .poll(() => tapsReach(page.getByTestId(`pay-${method}`)), { message: method })
        .toBe(true);
    }
    // With the provider field shown under them too.
    await page.getByTestId('pay-mobile_money').click();
    await expect(page.getByTestId('payment-provider')).toBeAttached();
    // Measured a second time because a field placed close under the chip could receive the taps at
    // the lower two corners of its square.
    await expect
      .poll(() => tapsReach(page.getByTestId('pay-mobile_money')), { message: 'over the field' })
      .toBe(true);
  });
});

test.describe("the driver's screens in Kiswahili", () => {
  test.use({ locale: 'sw-TZ' });
  // The other tests meet the demo driver in English.
  test.afterEach(({ request }) => setLoginLanguage(request, DEMO.driver, 'en'));

  test('the driver home, the change of vehicle and the trip history', async ({ page, request }) => {
    // The sw-TZ locale does not decide the language once the driver is signed in, so his account
    // is switched first. The hook above switches it back even when the test fails.
    await setLoginLanguage(request, DEMO.driver, 'sw');
    await signIn(page, DEMO.driver);
    // This text says that the driver is offline, so the test relies on the state in which
    // releaseDemoDriver leaves him.
    await expect(page.getByText('Uko nje ya mtandao', { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, 'the driver home in Kiswahili');
    await page.getByTestId('change-vehicle').click();
    await expect(page.getByRole('heading', { name: 'Badilisha chombo' })).toBeVisible();
    // Waits until the vehicle type field has content, so that axe judges the filled form and not
    // one still loading.
    await expect(page.getByTestId('vehicle_type_id')).not.toBeEmpty();
    await expectAccessible(page, 'the change of vehicle in Kiswahili');
    await page.getByTestId('back-button').click();
    // The second tab, whatever the language of its label.
    await page.getByTestId('navigation-bar').getByRole('button').nth(1).click();
    await expect(page.getByRole('heading', { name: 'Historia ya safari' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, 'the driver history in Kiswahili');
  });
});

for (const language of ['en', 'sw'] as const) {
  // The language is part of the title to keep the two tests apart. No locale is set here: the
  // account's language alone has to turn the page to Kiswahili, which the check of lang confirms.
  test(`the merchant's orders, store settings, menu and product sheet (${language})`, async ({
    page,
    request,
  }) => {
    // The whole visit runs as the callback, so the merchant's account returns to English even when
    // a check inside it throws.
    await withAccountLanguage(request, DEMO.merchant, language, async () => {
      await signIn(page, DEMO.merchant);
      await expect(page.getByTestId('merchant-orders-list')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute(
        'lang',
        language === 'sw' ? 'sw' : 'en-US',
      );
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, `the merchant orders (${language})`);
      await page.getByTestId('store-card').click();
      await expect(page.getByTestId('merchant-store-screen')).toBeVisible();
      await expectAccessible(page, `the store settings (${language})`);
      await page.getByTestId('back-button').click();
      // The Menu tab, whatever its label reads.
      await page.getByTestId('navigation-bar').getByRole('button').nth(1).click();
      await expect(page.getByTestId('menu-list')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, `the merchant menu (${language})`);
      await page.getByTestId('add-product').click();
      await expect(page.getByTestId('save-product')).toBeVisible();
      await expectAccessible(page, `the product sheet (${language})`);
      await page.keyboard.press('Escape');
    });
  });
}
/** An order from the demo store by a new customer, for the administrator's trip list; cancelled when done. */
async function placeOrder(request: APIRequestContext): Promise<() => Promise<void>> {
  const { token } = await createVerifiedUser(request, { name: 'Admin Sheet Tester' });
  const order = await orderFromDemoStore(request, token);
  // The returned function keeps the order's id and its customer's token, so the caller can cancel
  // the order later without knowing either. An order is cancelled by the customer who placed it.
  return async () => {
    const cancelled = await request.post(`/api/v1/trips/${order.id}/cancel`, {
      headers: { authorization: `Bearer ${token}` },
      data: { reason: 'Accessibility check' },
    });
    expect(cancelled.ok()).toBeTruthy();
  };
}

for (const [language, locale] of [
  ['English', 'en-US'],
  ['Kiswahili', 'sw-TZ'],
] as const) {
  test.describe(`the administrator in ${language}`, () => {
    test.use({ locale });

    test('the overview, the approvals, the menu, the lists and the trip sheet', async ({
      page,
      request,
    }) => {
      const cancelOrder = await placeOrder(request);
      // A signed-in app follows the account's language; "en" after, as the other tests leave it.
      const admin = await apiToken(request, DEMO.admin);
      await setAccountLanguage(request, admin, locale === 'sw-TZ' ? 'sw' : 'en');
      try {
        // The account stores 'en' or 'sw', but the page's lang attribute reads 'en-US' or 'sw', so
        // the value passed on differs from the one saved above.
        await adminScreens(page, locale === 'sw-TZ' ? 'sw' : 'en-US');
      } finally {
        // The language is put back first because cancelOrder ends in an assertion: were it to fail
        // before this line, the administrator would be left in Kiswahili for the tests that
        // follow.
        await setAccountLanguage(request, admin, 'en');
        await cancelOrder();
      }
    });
  });
}

/** The administrator's screens in turn, each checked with axe as it is shown. */
async function adminScreens(page: Page, lang: string): Promise<void> {
  // A locator is looked up when it is used, so it can be made before the sign-in. Going by
  // position makes the same steps work in both languages: 1 is the approvals and 3 the More menu.
  const bar = page.getByTestId('navigation-bar').getByRole('button');
  await signIn(page, DEMO.admin);
  await expect(page.getByTestId('stat-trips_today')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  await expectAccessible(page, 'the overview');

  await bar.nth(1).click();
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, 'the approvals, drivers');
  await page.getByTestId('approvals-tab-stores').click();
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, 'the approvals, stores');

  await bar.nth(3).click();
  await expect(page.getByTestId('admin-more-screen')).toBeVisible();
  await expectAccessible(page, 'the More menu');
  for (const [entry, screen] of [
    ['more-users', 'admin-users-screen'],
    ['more-withdrawals', 'admin-withdrawals-screen'],
    ['more-trips', 'admin-trips-screen'],
  ] as const) {
    await page.getByTestId(entry).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, screen);
    // Returns to the More menu for the next entry. The trips come last and stay open, because the
    // trip sheet is opened from their list.
    if (screen !== 'admin-trips-screen') await page.getByTestId('back-button').click();
  }
  // Needs at least one trip in the list, which the caller provides by placing an order beforehand.
  await page.getByTestId('admin-trips-list').getByTestId('trip-card').first().click();
  await expect(page.getByTestId('admin-trip-sheet')).toBeVisible();
  await expectAccessible(page, 'the trip sheet');
}
