import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, tapsReach } from '../support/accessibility.ts';
import { createVerifiedUser, DEMO, freshPhone, signIn } from '../support/app.ts';

// Every screen a user reaches, checked with axe as it is shown.

async function tab(page: Page, label: string) {
  await page.getByTestId('navigation-bar').getByLabel(label, { exact: true }).click();
}

for (const [language, locale] of [
  ['English', 'en-US'],
  ['Kiswahili', 'sw-TZ'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('the signed-out screens', async ({ page }) => {
      await page.goto('/app/');
      await expect(page.getByTestId('login-button')).toBeVisible();
      await expectAccessible(page, 'the login screen');
      await page.getByTestId('register-link').click();
      await expect(page.getByTestId('register-button')).toBeVisible();
      await expectAccessible(page, 'the registration screen');
      await page.goBack();
      await page.getByTestId('forgot-link').click();
      await expect(page.getByTestId('send-code-button')).toBeVisible();
      await expectAccessible(page, 'the password reset screen');
    });

    test('the verification screen and the Language row', async ({ page, request }) => {
      const { phone, password } = await createVerifiedUser(request);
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
      await page.evaluate((stored) => localStorage.setItem('rovika.token', stored), token);
      await page.reload();
      await expect(page.getByTestId('verify-button')).toBeVisible();
      await expectAccessible(page, 'the verification screen');

      await page.evaluate(() => localStorage.clear());
      await signIn(page, phone, password);
      await tab(page, 'Account');
      await expect(page.getByTestId('account-language')).toBeVisible();
      await expectAccessible(page, 'the account screen with its Language row');
    });
  });
}

test("the customer's tabs, account pages, sheets and booking", async ({ page }) => {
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

test("the merchant's tabs", async ({ page }) => {
  await signIn(page, DEMO.merchant);
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, 'the merchant orders');
  await tab(page, 'Menu');
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, 'the merchant menu');
});

test('the public tracking page', async ({ page, request }) => {
  const { token } = await createVerifiedUser(request, { name: 'Tracking Tester' });
  const headers = { authorization: `Bearer ${token}` };
  const types = (await (await request.get('/api/v1/vehicle-types', { headers })).json()) as {
    data: { id: number; name: string }[];
  };
  const booked = await request.post('/api/v1/trips', {
    headers,
    data: {
      service_type: 'ride',
      vehicle_type_id: types.data.find((t) => t.name === 'Car')?.id ?? types.data[0]!.id,
      pickup_address: 'Posta, Dar es Salaam',
      pickup_lat: -6.816,
      pickup_lng: 39.2894,
      dropoff_address: 'Mlimani City',
      dropoff_lat: -6.773,
      dropoff_lng: 39.229,
      payment_method: 'cash',
    },
  });
  expect(booked.ok()).toBeTruthy();
  const { data } = (await booked.json()) as { data: { tracking_url: string } };
  await page.goto(new URL(data.tracking_url).pathname);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expectAccessible(page, 'the tracking page');
});

test.describe('touch targets of at least 48 by 48 pixels', () => {
  test('on the sign-in screen: the text buttons', async ({ page }) => {
    await page.goto('/app/');
    for (const id of ['forgot-link', 'register-link']) {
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
    await expect.poll(() => tapsReach(onlineSwitch), { message: 'online switch' }).toBe(true);
    await tab(page, 'Wallet');
    await page.getByTestId('topup-button').click();
    await expect
      .poll(() => tapsReach(page.getByTestId('quick-amount-5000')), { message: 'chip' })
      .toBe(true);
  });
});
