/*
 * Drives the sign-in form that is part of the HTML served at /app/ while the app's entry script
 * has not run yet, and checks what the app takes over from it. The tests of a held start call
 * holdTheApp before navigating, act on the served form, then call the returned function and look
 * at the app's own screen. The last two tests open no browser page: they fetch the HTML, the
 * scripts and the service worker over HTTP and check compression, the content security policy and
 * the eager-compile marker.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { DEMO, DEMO_PASSWORD } from '../support/app.ts';

/** Holds the app's entry script back until the returned function is called. */
async function holdTheApp(page: Page): Promise<() => void> {
  // The `!` is sound because a Promise runs its executor at once, so release is set by the time
  // the next statement has finished.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the goto or reload it is meant to hold. It matches just
  // the hashed entry script, such as /app/assets/index-ab12.js; other files load as usual.
  await page.route(/\/app\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * The served form and the app's screen use the same test ids, such as login-field, so this
 * attribute is what tells them apart.
 */
const servedForm = (page: Page) => page.locator('[data-static-sign-in]');

test.describe('the sign-in form served with the page', () => {
  test('takes typing before the app runs and hands it over', async ({ page }) => {
    const release = await holdTheApp(page);
    // The page's load waits for the held script: only its arrival is awaited.
    await page.goto('/app/', { waitUntil: 'commit' });
    await expect(servedForm(page)).toBeVisible();
    // Shows that the app has not drawn its screen yet; otherwise the typing below could be landing
    // in the app's own fields.
    await expect(page.getByTestId('login-screen')).toHaveCount(0);

    await page.getByTestId('login-field').fill(DEMO.customer);
    // Enter moves on to the password, as on the app's own screen.
    await page.getByTestId('login-field').press('Enter');
    // Types into whatever has the focus, not into a named field, so the password ends up in its
    // field only if Enter moved the focus there.
    await page.keyboard.type(DEMO_PASSWORD);
    await page.getByTestId('password-toggle').click();
    await expect(page.getByTestId('password-field')).toHaveAttribute('type', 'text');
    // The click on the toggle came after the typing, so the focus is set again here for the
    // handover to carry over.
    await page.getByTestId('password-field').focus();

    release();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // With both forms in the page, login-field would match two elements and the checks below would
    // fail on the ambiguity.
    await expect(servedForm(page)).toHaveCount(0);
    await expect(page.getByTestId('login-field')).toHaveValue(DEMO.customer);
    await expect(page.getByTestId('password-field')).toHaveValue(DEMO_PASSWORD);
    await expect(page.getByTestId('password-field')).toHaveAttribute('type', 'text');
    await expect(page.getByTestId('password-field')).toBeFocused();

    // Typing goes on where it stopped.
    await page.keyboard.press('Backspace');
    // Losing exactly the last character also proves that the caret was handed over at the end:
    // "abc" becomes "ab", while a caret at the start would remove nothing.
    await expect(page.getByTestId('password-field')).toHaveValue(DEMO_PASSWORD.slice(0, -1));
  });

  test('"Sign in" pressed before the app runs signs in once it has taken over', async ({
    page,
  }) => {
    const release = await holdTheApp(page);
    // The page's load waits for the held script: only its arrival is awaited.
    await page.goto('/app/', { waitUntil: 'commit' });
    await page.getByTestId('login-field').fill(DEMO.customer);
    await page.getByTestId('password-field').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    // Nothing is sent by the served form itself.
    await expect(servedForm(page)).toBeVisible();

    // No second press follows, so the navigation bar can appear only if the app acts on the
    // earlier press with the values typed into the served form.
    release();
    await expect(page.getByTestId('navigation-bar')).toBeVisible();
  });

  // Makes one test for each pair: the button pressed on the served form, and the test id of the
  // screen the app must then open.
  for (const [button, opened] of [
    ['forgot-link', 'forgot-screen'],
    ['register-link', 'register-screen'],
  ] as const) {
    test(`${button} pressed before the app runs opens its page once the app has taken over`, async ({
      page,
    }) => {
      const release = await holdTheApp(page);
      await page.goto('/app/', { waitUntil: 'commit' });
      await page.getByTestId(button).click();
      release();
      await expect(page.getByTestId(opened)).toBeVisible();
      await expect(page.getByTestId('back-button')).toBeVisible();
    });
  }

  test('is not shown to a stored session, which opens the home', async ({ page }) => {
    // This first start is not held: it signs in normally to leave a stored session behind. The
    // hold is set afterwards, so it affects only the reload.
    await page.goto('/app/');
    await page.getByTestId('login-field').fill(DEMO.driver);
    await page.getByTestId('password-field').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('navigation-bar')).toBeVisible();

    const release = await holdTheApp(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(servedForm(page)).toHaveCount(0);
    release();
    await expect(page.getByTestId('navigation-bar')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });
});

test.describe('the served form in Kiswahili', () => {
  test.describe('when the browser prefers it', () => {
    test.use({ locale: 'sw-TZ' });

    test('reads in Kiswahili before the app runs, and the app takes it over in Kiswahili', async ({
      page,
    }) => {
      const release = await holdTheApp(page);
      await page.goto('/app/', { waitUntil: 'commit' });
      await expect(servedForm(page).getByTestId('login-button')).toHaveText('Ingia');
      await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
      await expect(page.getByTestId('boot-splash')).toHaveAttribute(
        'aria-label',
        'Rovika inapakia',
      );
      // The new label appears while the script is still held, so the served form must carry its
      // own Kiswahili words for both states of the toggle.
      await page.getByTestId('password-toggle').click();
      await expect(page.getByTestId('password-toggle')).toHaveAttribute(
        'aria-label',
        'Ficha nenosiri',
      );
      await page.getByTestId('login-field').fill(DEMO.customer);

      release();
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await expect(page.getByTestId('login-button')).toHaveText('Ingia');
      await expect(page.getByTestId('login-field')).toHaveValue(DEMO.customer);
    });
  });

  test('"Kiswahili" on it draws it again in Kiswahili with what was typed; the app follows', async ({
    page,
  }) => {
    const release = await holdTheApp(page);
    await page.goto('/app/', { waitUntil: 'commit' });
    // No locale is set for this test, and it relies on the form starting in English so that the
    // switch has something to change.
    await expect(servedForm(page).getByTestId('login-button')).toHaveText('Sign in');
    await page.getByTestId('login-field').fill(DEMO.driver);
    await page.getByTestId('password-field').fill(DEMO_PASSWORD);
    await page.getByTestId('language-sw').click();
    await expect(servedForm(page).getByTestId('login-button')).toHaveText('Ingia');
    await expect(page.getByTestId('login-field')).toHaveValue(DEMO.driver);
    await expect(page.getByTestId('password-field')).toHaveValue(DEMO_PASSWORD);
    await expect(page.locator('html')).toHaveAttribute('lang', 'sw');

    release();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('login-button')).toHaveText('Ingia');
    // The app must also show Kiswahili as the chosen language on its own switch, not just use its
    // words.
    await expect(page.getByTestId('language-sw')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('login-field')).toHaveValue(DEMO.driver);
  });
});

test('the app files come compressed from files made at build time', async ({ request }) => {
  const page = await request.get('/app/', { headers: { 'accept-encoding': 'br, gzip' } });
  // The client accepts both encodings here, and the server has to pick Brotli.
  expect(page.headers()['content-encoding']).toBe('br');
  expect(page.headers()['vary']).toMatch(/accept-encoding/i);
  // The page's inline scripts (the display mode's, the served form's) are allowed by
  // their hashes, and nothing else inline is.
  const html = await page.text();
  // A policy hash is the base64 SHA-256 of the exact text between the tags, white space included.
  // The pattern wants a bare <script>, so the entry script, which has a src attribute, is left
  // out.
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`,
  );
  expect(hashes.length).toBeGreaterThanOrEqual(2);
  const scriptSrc = /script-src ([^;]*)/.exec(page.headers()['content-security-policy'] ?? '');
  // The comparison is exact and ordered: 'self', then one hash per inline script in page order.
  // Two inline scripts give a list of three, and one more source such as 'unsafe-inline' would
  // fail it.
  expect(scriptSrc?.[1]?.split(' ')).toEqual(["'self'", ...hashes]);
  const script = /src="(\/app\/assets\/index-[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeTruthy();
  // An uncompressed answer has no content-encoding header, hence undefined for identity.
  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    const answer = await request.get(script!, { headers: { 'accept-encoding': accept } });
    expect(answer.ok()).toBeTruthy();
    expect(answer.headers()['content-encoding']).toBe(encoding);
    expect(answer.headers()['vary']).toMatch(/accept-encoding/i);
    // The body is decoded before it is read, so finding the same word in all three answers shows
    // that each compressed file unpacks to the app's code.
    expect(await answer.text()).toContain('createRoot');
  }
});

test('the code every start runs is marked for eager compiling, screens opened later are not', async ({
  request,
}) => {
  // V8 reads this magic comment at the top of a script, so the checks use startsWith and include
  // the line break.
  const HINT = '//# allFunctionsCalledOnLoad\n';
  const page = await (await request.get('/app/')).text();
  const entry = /src="(\/app\/assets\/index-[^"]+\.js)"/.exec(page)![1]!;
  const worker = await (await request.get('/app/sw.js')).text();
  // The table is cut out of the worker's source text, so it must stay on one line and be valid
  // JSON: the dot does not match a line break.
  const roles = JSON.parse(/const ROLES = (.*);/.exec(worker)![1]!) as Record<string, string[]>;
  const adminScreens = roles.admin!.filter((file) => /\/admin-[^/]+\.js$/.test(file));
  // Without this, an empty list would let the loop below pass with nothing checked.
  expect(adminScreens.length).toBeGreaterThan(0);
  expect((await (await request.get(entry)).text()).startsWith(HINT)).toBe(true);
  // The file names in the table are relative to /app/, which is why the prefix is added here.
  for (const file of adminScreens) {
    expect((await (await request.get(`/app/${file}`)).text()).startsWith(HINT)).toBe(false);
  }
});
