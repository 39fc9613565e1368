/*
 * Walks the administrator's screens with the browser set to Kiswahili and the demo account
 * switched to it as well. The language is stored on the account, which other tests sign in with
 * too, so hooks set it before each test and put it back afterwards. The first test only reads
 * screens, while the second creates a driver through the API, dismisses a rejection and then
 * approves the driver in the page.
 */
import { expect, test } from '@playwright/test';
import {
  apiToken,
  DEMO,
  onboardedDriver,
  openTab,
  setAccountLanguage,
  signIn,
} from '../support/app.ts';

// The administrator's road in a browser that prefers Kiswahili: the overview and
// what its figures open, the home's tabs, the Approvals tabs, the More menu, and a
// driver approved.

test.use({ locale: 'sw-TZ' });

// A signed-in app follows the account's language: the demo administrator's keeps
// Kiswahili for these tests only ("en" after, as the other tests leave it).
test.beforeEach(async ({ request }) =>
  setAccountLanguage(request, await apiToken(request, DEMO.admin), 'sw'),
);
// Runs after a failed test too. If the account stayed in Kiswahili, tests that look up English
// labels such as "More" would not find them.
test.afterEach(async ({ request }) =>
  setAccountLanguage(request, await apiToken(request, DEMO.admin), 'en'),
);

test("the overview, its figures, the home's tabs, the approvals tabs and the More menu read in Kiswahili", async ({
  page,
}) => {
  await signIn(page, DEMO.admin);
  await expect(page.getByText('Karibu, Amina. Hii ndiyo hali ya Rovika leo.')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Usimamizi wa Rovika');
  await expect(page.getByTestId('send-message')).toHaveAttribute('aria-label', 'Tuma ujumbe');
  for (const section of ['Leo', 'Yanayohitaji umakini wako', 'Ada za kila mwezi']) {
    await expect(page.getByText(section, { exact: true })).toBeVisible();
  }
  // A tile's text runs figure and label together, so three trips read "3Safari zilizokamilika".
  // The anchors reject anything before or after. The money tile's pattern also takes commas, as in
  // "TZS 15,000".
  await expect(page.getByTestId('stat-trips_today')).toHaveText(/^\d+Safari zilizokamilika$/);
  await expect(page.getByTestId('stat-pending_drivers')).toHaveText(/^\d+Madereva wa kuidhinisha$/);
  await expect(page.getByTestId('stat-invoices_paid_month')).toHaveText(
    /^TZS [\d,]+Yaliyokusanywa mwezi huu$/,
  );

  await page.getByText('Safari zinazoendelea sasa', { exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Safari');
  const active = page.getByTestId('admin-trips-screen').getByTestId('filter-active');
  await expect(active).toHaveText('Zinazoendelea');
  await expect(active).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('back-button').click();

  const navigation = page.getByTestId('navigation-bar');
  for (const label of ['Muhtasari', 'Idhini', 'Malipo', 'Zaidi']) {
    await expect(navigation.getByLabel(label, { exact: true })).toBeVisible();
  }
  await openTab(page, 'Idhini');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Madereva na maduka');
  await expect(page.getByTestId('approvals-tab-drivers')).toHaveText('Madereva');
  await expect(page.getByTestId('approvals-tab-stores')).toHaveText('Maduka');
  await expect(page.getByTestId('drivers-search')).toHaveAttribute(
    'placeholder',
    'Tafuta jina au namba ya simu',
  );

  await openTab(page, 'Zaidi');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Zaidi');
  await expect(page.getByTestId('more-settings')).toContainText('Mipangilio ya mfumo');
  await expect(page.getByTestId('more-users')).toContainText(
    'Tafuta, simamisha au rejesha akaunti',
  );
  await page.getByTestId('more-users').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Watumiaji');
  // Test ids are matched whole, so "filter-" finds only the choice with nothing after the hyphen,
  // not "filter-active" and the like.
  const everyone = page.getByTestId('admin-users-screen').getByTestId('filter-');
  await expect(everyone).toHaveText('Wote');
  await expect(everyone).toHaveAttribute('aria-pressed', 'true');
});

test('a driver is approved in Kiswahili after a rejection was asked and put off', async ({
  page,
  request,
}) => {
  const driver = await onboardedDriver(request, 'Salim Mpya');
  await signIn(page, DEMO.admin);
  await expect(page.getByText('Karibu, Amina. Hii ndiyo hali ya Rovika leo.')).toBeVisible();
  await openTab(page, 'Idhini');
  const search = page.getByTestId('drivers-search');
  // The driver's name is fixed, so a repeated run can meet several of them. The phone number
  // narrows the list to this one.
  await search.fill(driver.phone);
  await search.press('Enter');
  // The prefix with its hyphen skips ids such as "drivers-search". A locator is looked up afresh
  // at each use, so this same card can be pending, then absent, then found again under the
  // approved filter.
  const card = page.locator('[data-testid^="driver-"]').filter({ hasText: 'Salim Mpya' });
  await expect(card.getByTestId('status-chip')).toHaveText('Inasubiri');
  await expect(card.getByTestId('provider-detail')).toContainText(' · leseni DL');
  await expect(card.getByTestId('provider-action-approved')).toHaveText('Idhinisha');

  await card.getByTestId('provider-action-rejected').click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('Kataa Salim Mpya?');
  await expect(dialog).toContainText('Ataarifiwa na kuondolewa mtandaoni.');
  await expect(dialog.getByTestId('confirm-button')).toHaveText('Kataa');
  // Declining has to leave the driver untouched: the approve button used next is still on the same
  // pending card.
  await dialog.getByRole('button', { name: 'Si sasa' }).click();
  await expect(dialog).toHaveCount(0);

  await card.getByTestId('provider-action-approved').click();
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  await expect(card).toHaveCount(0); // no longer pending
  await page.getByTestId('filter-approved').first().click();
  await expect(page.getByTestId('filter-approved').first()).toHaveText('Walioidhinishwa');
  await expect(card.getByTestId('status-chip')).toHaveText('Imeidhinishwa');
  await expect(card.getByTestId('provider-action-suspended')).toHaveText('Simamisha');
});
