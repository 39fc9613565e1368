import { expect, test } from '@playwright/test';
import {
  DEMO,
  apiToken,
  createVerifiedUser,
  getJson,
  orderFromDemoStore,
  signIn,
} from '../support/app.ts';

// The store keeps its Orders tab open; a customer orders. Without any action of
// the merchant the order shows on the tab, with a chime and the count of
// waiting orders in the window title; while the app is in the background a
// system notification tells of it too.

/** Counts the tones the page plays and the notifications it shows; lets the test hide the page. */
function watchAlerts() {
  const seen = { tones: 0, notifications: [] as string[], asked: 0, hidden: false };
  (window as unknown as { __alerts: typeof seen }).__alerts = seen;
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...args) {
    seen.tones += 1;
    return start.apply(this, args);
  };
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    seen.notifications.push(title);
    return show.call(this, title, options);
  };
  const Native = window.Notification;
  const Recorded = function (title: string, options?: NotificationOptions) {
    seen.notifications.push(title);
    return new Native(title, options);
  } as unknown as typeof Notification;
  Object.defineProperty(Recorded, 'permission', { get: () => Native.permission });
  Recorded.requestPermission = (...args) => {
    seen.asked += 1;
    return Native.requestPermission(...args);
  };
  window.Notification = Recorded;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    get: () => (seen.hidden ? 'hidden' : 'visible'),
  });
}

test('a new order shows on the open Orders tab by itself, with a chime, the title count and a notification in the background', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const customer = await createVerifiedUser(request, { name: 'Neema Live' });
  const context = await browser.newContext();
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await page.addInitScript(watchAlerts);
  const alerts = () =>
    page.evaluate(
      () =>
        (window as unknown as { __alerts: { tones: number; notifications: string[] } }).__alerts,
    );

  await signIn(page, DEMO.merchant);
  await expect(page.getByTestId('merchant-orders-list')).toBeVisible();
  // The browser had been told already: nobody is asked.
  expect(
    (await page.evaluate(() => (window as never as { __alerts: { asked: number } }).__alerts))
      .asked,
  ).toBe(0);
  // A first touch readies the sound, as any tap of the merchant does.
  await page.getByTestId('filter-pending').click();
  const waiting = async () => {
    const token = await apiToken(request, DEMO.merchant);
    const answer = await getJson<{ meta: { total: number } }>(
      request,
      '/merchant/orders?status=pending&page=1',
      token,
    );
    return answer.meta.total;
  };

  const first = await orderFromDemoStore(request, customer.token);
  await expect(page.getByTestId(`order-${first.id}`)).toContainText(first.reference);
  await expect(page).toHaveTitle(`(${await waiting()}) Rovika`);
  await expect.poll(async () => (await alerts()).tones).toBeGreaterThan(0);
  expect((await alerts()).notifications).toEqual([]);

  // In the background a new order also shows a system notification.
  await page.evaluate(() => {
    (window as unknown as { __alerts: { hidden: boolean } }).__alerts.hidden = true;
  });
  const second = await orderFromDemoStore(request, customer.token);
  await expect
    .poll(async () => (await alerts()).notifications)
    .toEqual([`New order ${second.reference}`]);
  await expect(page.getByTestId(`order-${second.id}`)).toBeVisible();

  // Orders the store has answered no longer count.
  const token = await apiToken(request, DEMO.merchant);
  for (const { id } of [first, second]) {
    const res = await request.post(`/api/v1/merchant/orders/${id}/reject`, {
      headers: { authorization: `Bearer ${token}` },
      data: { reason: 'Browser test' },
    });
    expect(res.ok()).toBeTruthy();
  }
  const left = await waiting();
  await expect(page).toHaveTitle(left > 0 ? `(${left}) Rovika` : 'Rovika');
  await context.close();
});

test('the Orders tab asks once whether it may show notifications', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(watchAlerts);
  await signIn(page, DEMO.merchant);
  await expect(page.getByTestId('merchant-orders-list')).toBeVisible();
  const asked = () =>
    page.evaluate(() => (window as never as { __alerts: { asked: number } }).__alerts.asked);
  await expect.poll(asked).toBe(1);
  await page.reload();
  await expect(page.getByTestId('merchant-orders-list')).toBeVisible();
  expect(await asked()).toBe(0);
  await context.close();
});
