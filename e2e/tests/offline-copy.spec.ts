import { expect, test, type Page } from '@playwright/test';
import { DEMO, signIn } from '../support/app.ts';

/** The app's files the service worker holds, as paths. */
function cachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('rovika-shell-'));
    const lists = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
    );
    return lists.flat().map((url) => new URL(url).pathname);
  });
}

test("after sign-in the offline copy holds that role's screens only, and the app starts from it", async ({
  page,
  context,
}) => {
  const worker = await (await page.request.get('/app/sw.js')).text();
  const roles = JSON.parse(/const ROLES = (.*);/.exec(worker)![1]!) as Record<string, string[]>;
  const customer = roles.customer!.map((file) => `/app/${file}`);
  const otherRoles = Object.values(roles)
    .flat()
    .map((file) => `/app/${file}`)
    .filter((file) => !customer.includes(file));
  expect(otherRoles.length).toBeGreaterThan(0);

  await signIn(page, DEMO.customer);
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await expect
    .poll(
      async () => {
        const held = await cachedFiles(page);
        return customer.filter((file) => !held.includes(file));
      },
      { timeout: 30_000 },
    )
    .toEqual([]);
  const held = await cachedFiles(page);
  expect(held.filter((file) => otherRoles.includes(file))).toEqual([]);

  // Without network the app still starts: the page and its code come from the copy,
  // and the home opens on the signed-in user kept from the last start.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('navigation-bar')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Habari, /);
  await context.setOffline(false);
});
