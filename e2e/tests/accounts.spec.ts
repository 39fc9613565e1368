/*
 * Covers the life of an account through the screens: sign-up, password reset, change of phone
 * number, display mode and signing out another device. Apart from the sign-up test, which fills in
 * the form itself, the tests create their own user through the API, so they share no account and
 * can change passwords and numbers freely. Codes are read from the dev outbox, and only after the
 * screen has confirmed the request, because the outbox is read once without waiting.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  apiToken,
  codeIn,
  createVerifiedUser,
  freshPhone,
  latestMessage,
  signIn,
} from '../support/app.ts';

/** The signed-in shell with the first tab (the customer's "Home") chosen. */
async function expectHomeTab(page: Page) {
  // A visible bar proves only that the user is signed in; the aria-current attribute proves which
  // tab is open.
  const bar = page.getByTestId('navigation-bar');
  await expect(bar).toBeVisible();
  await expect(bar.getByLabel('Home', { exact: true })).toHaveAttribute('aria-current', 'page');
}

async function openAccountTab(page: Page) {
  await page.getByTestId('navigation-bar').getByLabel('Account', { exact: true }).click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
}

test('a new customer registers, verifies with the code from the outbox and lands on Home', async ({
  page,
  request,
}) => {
  const phone = freshPhone();
  await page.goto('/app/');
  await page.getByTestId('register-link').click();
  // The test never picks a role, so it relies on customer being chosen from the start.
  await expect(page.getByTestId('role-customer')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('register-name').fill('Neema Said');
  await page.getByTestId('register-phone').fill(phone);
  await page.getByTestId('register-password').fill('karibu-123');
  await page.getByTestId('register-button').click();

  await expect(page.getByText('Habari Neema!')).toBeVisible();
  // The greeting above has to show first: latestMessage does not retry, and fails if the outbox
  // holds nothing for this number yet.
  const code = codeIn(await latestMessage(request, phone));
  await page.getByTestId('code-field').fill(code);
  await page.getByTestId('verify-button').click();
  await expectHomeTab(page);
  // Nothing of the sign-up is left above the shell.
  await expect(page.getByTestId('register-screen')).toHaveCount(0);
  // The back button does not leave the app for what came before the sign-up.
  await page.goBack();
  // The pattern is anchored at the end, so an address with a further route after /app/ does not
  // pass.
  await expect(page).toHaveURL(/\/app\/$/);
  await expectHomeTab(page);
});

test('a user resets a forgotten password with the code and signs in with the new one', async ({
  page,
  request,
}) => {
  const { phone } = await createVerifiedUser(request, { name: 'Baraka Mollel' });
  await page.goto('/app/');
  await page.getByTestId('login-field').fill(phone);
  await page.getByTestId('forgot-link').click();
  // The login typed on the sign-in screen is carried over, so it need not be entered twice.
  await expect(page.getByTestId('forgot-login')).toHaveValue(phone);
  await page.getByTestId('send-code-button').click();
  // The registration code went to the same phone. Reading the outbox before this notice shows
  // could return that older code in place of the one for the reset.
  await expect(page.getByTestId('reset-sent')).toContainText('6-digit code');

  const code = codeIn(await latestMessage(request, phone));
  await page.getByTestId('reset-code').fill(code);
  await page.getByTestId('reset-password').fill('fresh-pass-456');
  await page.getByTestId('reset-confirm').fill('fresh-pass-456');
  await page.getByTestId('reset-button').click();

  // After the reset the user is not signed in: the login screen returns with the phone kept and
  // the password empty, and the new password has to be typed.
  await expect(page.getByTestId('login-field')).toHaveValue(phone);
  await expect(page.getByTestId('password-field')).toHaveValue('');
  await page.getByTestId('password-field').fill('fresh-pass-456');
  await page.getByTestId('login-button').click();
  await expectHomeTab(page);
});

test('changing the phone number on the profile sends the user back to verification', async ({
  page,
  request,
}) => {
  // Verified by e-mail: a new SMS code right after the registration's would wait out its cool-down.
  const { phone, password } = await createVerifiedUser(request, {
    name: 'Rehema Juma',
    verifyByEmail: true,
  });
  await signIn(page, phone, password);
  await openAccountTab(page);
  await page.getByTestId('account-profile').click();
  // The leading 0 is dropped because the field may show the number with a country prefix: for
  // 0712345001 the value only has to end in 712345001.
  await expect(page.getByTestId('profile-phone')).toHaveValue(new RegExp(`${phone.slice(1)}$`));

  const newPhone = freshPhone();
  await page.getByTestId('profile-phone').fill(newPhone);
  await page.getByTestId('profile-save').click();

  await expect(page.getByTestId('verify-screen')).toBeVisible();
  await expect(page.getByTestId('verify-sent-to')).toContainText(newPhone.slice(1));
  // The code is looked up under the new number, which shows that it was sent there and not to the
  // old one.
  const code = codeIn(await latestMessage(request, newPhone));
  await page.getByTestId('code-field').fill(code);
  await page.getByTestId('verify-button').click();
  await expectHomeTab(page);
});

test('the display mode chosen on the account screen survives a reload', async ({
  page,
  request,
}) => {
  const { phone, password } = await createVerifiedUser(request);
  await signIn(page, phone, password);
  await openAccountTab(page);
  // Both readings are functions, so that expect.poll can take them again until the style has
  // changed.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const scheme = () => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
  // Starting from light makes the later dark readings proof that the button had an effect.
  await expect.poll(scheme).toBe('light');

  await page.getByTestId('theme-dark').click();
  await expect.poll(scheme).toBe('dark');
  await expect.poll(background).toBe('rgb(11, 17, 32)');

  // The account tab is opened again without signing in, so the session has to survive the reload
  // along with the display mode.
  await page.reload();
  await openAccountTab(page);
  await expect(page.getByTestId('theme-dark')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(scheme).toBe('dark');
  await expect.poll(background).toBe('rgb(11, 17, 32)');
});

test('signing out another device removes it from the list', async ({ page, request }) => {
  const { phone, password } = await createVerifiedUser(request);
  // This second sign-in names its device "e2e", which gives the list a row the test can recognise;
  // its token is kept for the check at the end.
  const otherToken = await apiToken(request, phone, password);
  await signIn(page, phone, password);
  await openAccountTab(page);
  await page.getByTestId('account-security').click();

  const rows = page.getByTestId('device-row');
  const other = rows.filter({ hasText: /^e2e/ });
  await expect(rows.filter({ hasText: '(this device)' })).toHaveCount(1);
  await expect(other).toHaveCount(1);
  await other.getByTestId('device-sign-out').click();
  await expect(other).toHaveCount(0);
  // The browser's own session must still be listed, so signing out the other device did not end
  // both.
  await expect(rows.filter({ hasText: '(this device)' })).toHaveCount(1);

  const me = await request.get('/api/v1/auth/me', {
    headers: { authorization: `Bearer ${otherToken}` },
  });
  // The row's disappearance shows only what the screen displays; the 401 shows that the server no
  // longer accepts the token.
  expect(me.status()).toBe(401);
});
