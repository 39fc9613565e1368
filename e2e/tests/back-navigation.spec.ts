import { expect, test, type Page } from '@playwright/test';
import { DEMO, openTab, signIn } from '../support/app.ts';

// Each page pushed over the home screen has a history entry of its own, however
// quickly it follows another, so the browser's (and the phone's) back button
// always closes the page on top and never leaves one on screen.

/** The history entry's depth and how many pages are open. */
const where = (page: Page) =>
  page.evaluate(() => ({
    depth: (history.state as { rovikaDepth?: number } | null)?.rovikaDepth ?? 0,
    pages: document.querySelectorAll('.rovika-page').length,
  }));

async function openMore(page: Page) {
  await signIn(page, DEMO.admin);
  await openTab(page, 'More');
  await expect(page.getByTestId('admin-more-screen')).toBeVisible();
}

/** Opens "My account" and checks that back closes it again, leaving the home in place. */
async function accountPageComesAndGoes(page: Page, how: string) {
  await expect(page.getByTestId('account-screen')).toBeVisible();
  expect(await where(page), how).toEqual({ depth: 1, pages: 1 });
  await page.goBack();
  await expect(page.getByTestId('account-screen')).toHaveCount(0);
  await expect(page.getByTestId('admin-more-screen')).toBeVisible();
  expect(await where(page), how).toEqual({ depth: 0, pages: 0 });
}

test('a page opened at once after another was closed gets its own history entry', async ({
  page,
}) => {
  await openMore(page);
  const closings: [string, () => Promise<void>][] = [
    // The app's back button, and the next tap in the same moment.
    [
      'back button',
      () =>
        page.evaluate(() => {
          (document.querySelector('[data-testid="back-button"]') as HTMLElement).click();
          (document.querySelector('[data-testid="more-account"]') as HTMLElement).click();
        }),
    ],
    // The browser's back, the next tap as soon as the page has gone.
    [
      'browser back',
      async () => {
        await page.goBack();
        await page.getByTestId('more-account').click();
      },
    ],
  ];
  for (const [how, closeAndOpen] of closings) {
    await page.getByTestId('more-users').click();
    await expect(page.getByTestId('back-button')).toBeVisible();
    await closeAndOpen();
    await accountPageComesAndGoes(page, how);
  }
});

test('a step back the browser never carries out does not hold up the next page', async ({
  page,
}) => {
  await openMore(page);
  await page.getByTestId('more-users').click();
  await expect(page.getByTestId('back-button')).toBeVisible();
  // The browser drops the app's next step back (as when it lands together with one of its own).
  await page.evaluate(() => {
    const go = history.go.bind(history);
    let dropped = false;
    history.go = (delta?: number) => {
      if (dropped) return go(delta);
      dropped = true;
    };
  });
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('admin-more-screen')).toBeVisible();
  // The app finds the history still a step deep and takes the step again.
  await expect.poll(async () => (await where(page)).depth).toBe(0);
  await page.getByTestId('more-account').click();
  await accountPageComesAndGoes(page, 'after a dropped step');
  // A second back stays in the app: the home screen has its own entry.
  await page.goBack();
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
});

test('signing out from a page over the home closes it and shows the sign-in screen', async ({
  page,
}) => {
  await openMore(page);
  await page.getByTestId('more-account').click();
  await page.getByTestId('logout-button').click();
  await page.getByRole('dialog').getByRole('button').last().click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  expect(await where(page)).toEqual({ depth: 0, pages: 0 });
  // Signed in again at once, the home has its own entry: back stays on it.
  await page.getByTestId('login-field').fill(DEMO.admin);
  await page.getByTestId('password-field').fill('e2e-pass-123');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await page.getByTestId('navigation-bar').getByLabel('More', { exact: true }).click();
  await page.getByTestId('more-account').click();
  await accountPageComesAndGoes(page, 'after signing in again');
});
