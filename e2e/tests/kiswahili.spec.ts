/*
 * Follows the interface language through registration, verification, sign-in, password reset and a
 * switch by hand. The first two tests run in a browser set to sw-TZ; the third switches on an open
 * registration form, then on the account page, and ends on a second page with its own storage. Two
 * sources of language meet here: the screen follows the browser or the switch, while text messages
 * and newly signed-in devices follow the account. Codes are read from the latest message to the
 * phone once the screen says that one was sent.
 */
import { expect, test, type Page } from '@playwright/test';
import { codeIn, createVerifiedUser, freshPhone, latestMessage, signIn } from '../support/app.ts';

// Rovika in Kiswahili, in a browser that prefers it, and the switch between the
// two languages on a screen that is open.

const navigation = (page: Page) => page.getByTestId('navigation-bar');

test.describe('a browser that prefers Kiswahili', () => {
  test.use({ locale: 'sw-TZ' });

  test('a new customer registers, verifies and signs in again in Kiswahili', async ({
    page,
    request,
  }) => {
    // The same number serves for registering, for finding the message and for signing in again, so
    // it is kept in a variable.
    const phone = freshPhone();
    await page.goto('/app/');
    await expect(page.getByTestId('login-button')).toHaveText('Ingia');
    await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
    await page.getByTestId('register-link').click();
    await expect(page.getByRole('heading', { name: 'Fungua akaunti yako' })).toBeVisible();
    // The form's own check, then the server's field error, both in Kiswahili.
    await page.getByTestId('register-button').click();
    await expect(page.getByText('Weka jina lako kamili')).toBeVisible();
    await page.getByTestId('register-name').fill('Neema Said');
    await page.getByTestId('register-phone').fill(phone);
    // "karibuni" has the required eight characters but no digit, so it passes on length and must
    // be refused for its content. "karibu-123" below meets both parts of the rule.
    await page.getByTestId('register-password').fill('karibuni');
    await page.getByTestId('register-button').click();
    await expect(page.getByText('Tumia angalau herufi 8 zenye herufi na namba.')).toBeVisible();
    await page.getByTestId('register-password').fill('karibu-123');
    await page.getByTestId('register-button').click();

    await expect(page.getByText('Habari Neema!')).toBeVisible();
    await expect(page.getByTestId('verify-sent-to')).toContainText('Tumetuma msimbo wa tarakimu 6');
    // Read only after the screen has said that the code was sent; asked for earlier, the message
    // might not be there yet.
    const sms = await latestMessage(request, phone);
    // This account was registered from a Kiswahili screen, so its message is in Kiswahili, unlike
    // the one in the reset test below.
    expect(sms).toMatch(/^Rovika: msimbo wako wa uthibitisho ni \d{6}\./);
    await page.getByTestId('code-field').fill(codeIn(sms));
    await expect(page.getByTestId('verify-button')).toHaveText('Thibitisha');
    await page.getByTestId('verify-button').click();
    await expect(navigation(page)).toBeVisible();

    // Signed out, and in again with a wrong password first.
    await page.evaluate(() => localStorage.removeItem('rovika.token'));
    // The reload starts the app again without the token, which brings back the sign-in screen.
    await page.reload();
    await page.getByTestId('login-field').fill(phone);
    await page.getByTestId('password-field').fill('si-sahihi-1');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('login-error')).toHaveText(
      'Namba ya simu, barua pepe au nenosiri si sahihi.',
    );
    // Only the password is filled in again: the phone number has to survive the failed attempt for
    // this sign-in to work.
    await page.getByTestId('password-field').fill('karibu-123');
    await page.getByTestId('login-button').click();
    await expect(navigation(page)).toBeVisible();
  });

  test('a forgotten password is reset in Kiswahili', async ({ page, request }) => {
    const { phone } = await createVerifiedUser(request, { name: 'Baraka Mollel' });
    await page.goto('/app/');
    await page.getByTestId('login-field').fill(phone);
    await page.getByTestId('forgot-link').click();
    await expect(page.getByRole('heading', { name: 'Umesahau nenosiri lako?' })).toBeVisible();
    // No phone number is typed on this screen. The one entered on the sign-in screen must have
    // been carried over, or no code would reach that phone.
    await page.getByTestId('send-code-button').click();
    // The account reads English (made by a request that named no language): its code
    // comes in English, the answer on screen in the app's language.
    await expect(page.getByTestId('reset-sent')).toContainText('tumetuma msimbo wa tarakimu 6');
    const sms = await latestMessage(request, phone);
    expect(sms).toMatch(/^Rovika: your password reset code is \d{6}\./);
    const code = codeIn(sms);
    await page.getByTestId('reset-code').fill(code);
    await page.getByTestId('reset-password').fill('mpya-kabisa-7');
    // Differs from the new password in the last digit only, 8 against 7. The same code is used for
    // the second press, so this refusal must not use it up.
    await page.getByTestId('reset-confirm').fill('mpya-kabisa-8');
    await page.getByTestId('reset-button').click();
    await expect(page.getByText('Manenosiri hayalingani')).toBeVisible();
    await page.getByTestId('reset-confirm').fill('mpya-kabisa-7');
    await page.getByTestId('reset-button').click();
    // After the reset the sign-in screen comes back with the number filled in, leaving only the
    // new password to type.
    await expect(page.getByTestId('login-field')).toHaveValue(phone);
    await page.getByTestId('password-field').fill('mpya-kabisa-7');
    await page.getByTestId('login-button').click();
    await expect(navigation(page)).toBeVisible();
  });
});

test('the language switched on an open screen applies at once, and on every device of the account', async ({
  page,
  request,
  browser,
}) => {
  await page.goto('/app/');
  await page.getByTestId('register-link').click();
  const registration = page.getByTestId('register-screen');
  await page.getByTestId('register-name').fill('Rehema Juma');
  await registration.getByTestId('language-sw').click();
  await expect(page.getByRole('heading', { name: 'Fungua akaunti yako' })).toBeVisible();
  // The switch must translate the open form without building it afresh, which would lose the typed
  // name.
  await expect(page.getByTestId('register-name')).toHaveValue('Rehema Juma');
  await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
  // Going back to English lets the rest of the test find the English labels, and makes the later
  // change to Kiswahili the work of the account page alone.
  await registration.getByTestId('language-en').click();
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  await page.getByTestId('back-button').click();

  const { phone, password, token } = await createVerifiedUser(request);
  await signIn(page, phone, password);
  // The label is matched in the current language: "Account" here, "Akaunti" on the second page
  // below.
  await navigation(page).getByLabel('Account', { exact: true }).click();
  const row = page.getByTestId('account-language');
  await expect(row).toContainText('Language');
  await page.getByTestId('account-language-sw').click();
  await expect(row).toContainText('Lugha');
  await expect(page.locator('html')).toHaveAttribute('lang', 'sw');

  // Kept on the account: the backend says so, and another device signs in in Kiswahili.
  await expect
    .poll(async () => {
      // Asked repeatedly, since the screen changes at once while the saving on the backend may
      // finish a little later.
      const me = await request.get('/api/v1/auth/me', {
        headers: { authorization: `Bearer ${token}` },
      });
      return ((await me.json()) as { user: { preferences: { language: string } } }).user.preferences
        .language;
    })
    .toBe('sw');
  // This page gets a browser context of its own, with no storage shared with the first, and
  // prefers English. Kiswahili on it can therefore come only from the account.
  const other = await browser.newPage({ locale: 'en-US' });
  try {
    await signIn(other, phone, password);
    await expect(other.locator('html')).toHaveAttribute('lang', 'sw');
    await navigation(other).getByLabel('Akaunti', { exact: true }).click();
    await expect(other.getByTestId('account-language')).toContainText('Lugha');
    await expect(other.locator('html')).toHaveAttribute('lang', 'sw');
  } finally {
    // A page opened by hand is not closed by the test's page fixture, so it is closed here even
    // when a check fails.
    await other.close();
  }
});
