/*
 * Checks the frame around the app's screens: signing in, the tabs, the switch between bottom bar
 * and side rail, browser history, the start-up splash and what a restart reuses. The tests mostly
 * sign in as a demo user and then change one condition, such as the window width, a reload or a
 * revoked token. Several depend on localStorage, where the app keeps the token, the user record,
 * the theme and the styles, so what one start stores decides how the next one looks.
 */
import { expect, test } from '@playwright/test';
import { DEMO, signIn } from '../support/app.ts';

/**
 * The keys serve twice: they name the tests and pick the matching account from DEMO, so a role
 * added here needs an entry there too.
 */
const TABS = {
  admin: ['Overview', 'Approvals', 'Billing', 'More'],
  customer: ['Home', 'Trips', 'Wallet', 'Account'],
  driver: ['Drive', 'Trips', 'Wallet', 'Account'],
  merchant: ['Orders', 'Menu', 'Wallet', 'Account'],
} as const;

test.describe('signing in to the home shell', () => {
  // Runs while the file is loaded and registers one test per role, four in all. The cast is needed
  // because Object.keys returns plain strings, which could not index TABS or DEMO.
  for (const role of Object.keys(TABS) as (keyof typeof TABS)[]) {
    test(`the ${role} sees that role's four tabs`, async ({ page }) => {
      await signIn(page, DEMO[role]);
      const bar = page.getByTestId('navigation-bar');
      await expect(bar).toBeVisible();
      for (const label of TABS[role])
        await expect(bar.getByLabel(label, { exact: true })).toBeVisible();
    });
  }

  test('a wrong password shows the server message and stays on the sign-in screen', async ({
    page,
  }) => {
    await signIn(page, DEMO.customer, 'not-the-password-1');
    await expect(page.getByText('The phone number, email or password is incorrect.')).toBeVisible();
    await expect(page.getByTestId('login-button')).toBeVisible();
  });
});

test('the navigation is a rail from 840 pixels and a bottom bar below', async ({ page }) => {
  // The width is set before signing in, so the shell is drawn wide from the start and the rail is
  // not the result of a resize.
  await page.setViewportSize({ width: 1000, height: 800 });
  await signIn(page, DEMO.driver);
  await expect(page.getByTestId('navigation-rail')).toBeVisible();
  // A count of zero means the bar is absent from the document, not just hidden, so the two forms
  // of navigation never share the page.
  await expect(page.getByTestId('navigation-bar')).toHaveCount(0);

  // Choose a tab, then narrow the window: the bar takes over and the tab stays selected.
  await page.getByTestId('navigation-rail').getByLabel('Wallet', { exact: true }).click();
  await page.setViewportSize({ width: 400, height: 800 });
  const bar = page.getByTestId('navigation-bar');
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('navigation-rail')).toHaveCount(0);
  await expect(bar.getByLabel('Wallet', { exact: true })).toHaveAttribute('aria-current', 'page');
});

test("the browser's back button closes a pushed page", async ({ page }) => {
  await page.goto('/app/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await page.getByRole('button', { name: 'Create an account' }).click();
  await expect(page.getByTestId('back-button')).toBeVisible();
  await expect(page.getByTestId('login-button')).toBeHidden();
  // This follows the browser's own history, so it works just because opening the page added an
  // entry. Without one, going back would leave the app.
  await page.goBack();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('back-button')).toHaveCount(0);
});

test.describe('the start-up splash in the served page', () => {
  for (const [saved, background] of [
    ['dark', 'rgb(11, 17, 32)'],
    ['light', 'rgb(241, 245, 249)'],
  ] as const) {
    test(`shows a returning user the logo and a spinner before any script runs, in the saved ${saved} mode`, async ({
      page,
    }) => {
      // The system preference is set to the opposite of the saved mode, so the two cannot be
      // confused. With "dark" saved the system says light, and the dark background appears only if
      // the saved choice wins.
      await page.emulateMedia({ colorScheme: saved === 'dark' ? 'light' : 'dark' });
      // A stored session: the served sign-in form stands aside, the splash shows
      // until the app has restored the session (a first visit gets the form at once).
      await page.addInitScript((mode) => {
        // Runs in the browser ahead of the page's own scripts, so both values are there when the
        // page first looks. The mode is passed in as an argument because the function cannot see
        // this test's variables.
        localStorage.setItem('rovika.theme', mode);
        localStorage.setItem('rovika.token', 'stored-token');
      }, saved);
      // Only the HTML arrives: the app's scripts never load.
      await page.route('**/assets/**/*.js', (route) => route.abort());
      // Navigation comes last, since the colour scheme, the stored values and the blocked scripts
      // must all be in place before the page loads. The splash then has to come from the served
      // HTML itself.
      await page.goto('/app/');
      const splash = page.getByTestId('boot-splash');
      await expect(splash).toBeVisible();
      await expect(splash).toContainText('Rovika');
      await expect(splash.locator('.spinner')).toBeVisible();
      await expect(splash).toHaveCSS('background-color', background);
    });
  }

  test('gives way to the app once it has drawn', async ({ page }) => {
    await page.goto('/app/');
    // Waiting for the sign-in button first proves that the app has drawn; a hidden splash alone
    // would also be true of a page that had none.
    await expect(page.getByTestId('login-button')).toBeVisible();
    await expect(page.getByTestId('boot-splash')).toBeHidden();
  });
});

test('crossing 840 pixels keeps each tab as it was: the chosen filter stays, nothing reloads', async ({
  page,
}) => {
  await signIn(page, DEMO.customer);
  const bar = page.getByTestId('navigation-bar');
  await bar.getByLabel('Trips', { exact: true }).click();
  await page.getByTestId('filter-completed').click();
  await expect(page.getByTestId('filter-completed')).toHaveAttribute('aria-pressed', 'true');
  // Let the hidden tabs build and finish their first loads before counting.
  for (const tab of ['tab-0-0', 'tab-2-0', 'tab-3-0']) {
    // Trips is the second tab, so the other three are numbers 0, 2 and 3. They are counted, not
    // checked for visibility, because they are built while hidden.
    await expect(page.getByTestId(tab).locator('main')).toHaveCount(1);
  }
  await page.waitForLoadState('networkidle');
  // Collecting starts after the network has gone quiet, so the first loads are left out and what
  // lands here was caused by the resizing.
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) loads.push(request.url());
  });

  // The page starts with the bottom bar, so each width crosses the limit: 1000 brings the rail,
  // 400 the bar, and 840 the rail again, as the limit itself counts as wide.
  for (const width of [1000, 400, 840]) {
    await page.setViewportSize({ width, height: 800 });
    await expect(
      page.getByTestId(width >= 840 ? 'navigation-rail' : 'navigation-bar'),
    ).toBeVisible();
    await expect(page.getByTestId('filter-completed')).toHaveAttribute('aria-pressed', 'true');
  }
  // Gives a late request time to show up before the list is compared. Comparing with an empty
  // list, not a length, prints the offending addresses on failure.
  await page.waitForLoadState('networkidle');
  expect(loads).toEqual([]);
});

test('a returning user opens on the home at once, and a token revoked meanwhile signs out', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO.driver);
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Habari, /);

  // Signed out from elsewhere: the next start opens on the kept record, then the
  // server's refusal of the token ends the session and removes the record.
  const token = await page.evaluate(() => localStorage.getItem('rovika.token'));
  // Uses the very token the page holds, sent from outside the page, so the server ends the session
  // while the browser still keeps its record of it.
  const out = await request.post('/api/v1/auth/logout', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(out.ok()).toBe(true);
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Storage is read once, without retrying, so the wait for the sign-in screen above has to come
  // first.
  expect(await page.evaluate(() => localStorage.getItem('rovika.user'))).toBeNull();
});

test('a signed-in start draws with the styles the last start kept, without compiling them again', async ({
  page,
}) => {
  await signIn(page, DEMO.customer);
  const card = page.getByTestId('where-to');
  await expect(card).toBeVisible();
  // Takes a few computed values from three elements, to be compared before and after the reload.
  // All three must be on the page, as a missing one makes the call throw.
  const look = () =>
    page.evaluate(() =>
      ['where-to', 'navigation-bar', 'service-ride'].map((id) => {
        const style = getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!);
        return [style.backgroundColor, style.borderRadius, style.padding, style.display];
      }),
    );
  const before = await look();
  // Until the app has stored its styles, the fallback yields an empty list, so the poll below sees
  // a length of 0 and tries again instead of failing.
  const kept = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('rovika.styles') ?? '{"names":[]}'));
  // The reload must wait for this: a start with nothing kept would have to compile its styles and
  // would prove nothing about reuse.
  await expect
    .poll(async () => (await kept()).names.length, { timeout: 15_000 })
    .toBeGreaterThan(20);

  await page.reload();
  await expect(card).toBeVisible();
  expect(await look()).toEqual(before);
  const rules = await page.evaluate(() => {
    // Counts the rules in the live style sheets and not the elements' text, because emotion can
    // insert rules without writing any text. An element without a sheet adds 0.
    const count = (selector: string) =>
      Array.from(document.querySelectorAll<HTMLStyleElement>(selector)).reduce(
        (sum, element) => sum + (element.sheet?.cssRules.length ?? 0),
        0,
      );
    // The kept rules arrive in one element listing their styles; emotion's own
    // elements get only the rules of styles that were not kept.
    return {
      taken: count('style[data-emotion^="css "]'),
      compiled: count('style[data-emotion="css"]'),
    };
  });
  expect(rules.taken).toBeGreaterThan(100);
  // The two selectors do not overlap: one needs a space and names after "css", the other exactly
  // "css". With 200 kept rules, fewer than 20 may be compiled anew.
  expect(rules.compiled).toBeLessThan(rules.taken / 10);
});
