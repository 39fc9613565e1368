/*
 * Takes one order through the merchant's Orders tab, with the customer's side done by API requests
 * and the merchant's in the page. All page work runs inside the withAccountLanguage callback, and
 * the inner finally cancels the order before that callback ends.
 */
import { expect, test } from '@playwright/test';
import {
  DEMO,
  createVerifiedUser,
  orderFromDemoStore,
  signIn,
  withAccountLanguage,
} from '../support/app.ts';

// The store's road in Kiswahili: a customer orders from the demo store, and the
// merchant, whose account reads Kiswahili, sees the order arrive on the open
// Orders tab by itself, accepts it and marks it ready.

test.use({ locale: 'sw-TZ' });

test('a merchant in Kiswahili sees a new order arrive by itself, accepts it and marks it ready', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const customer = await createVerifiedUser(request, { name: 'Rehema Order' });
  // Declared outside the callback and null until the order exists, so a failure during sign-in
  // leaves nothing to cancel.
  let order: { id: number; reference: string } | null = null;
  await withAccountLanguage(request, DEMO.merchant, 'sw', async () => {
    try {
      await signIn(page, DEMO.merchant);
      await expect(page.getByRole('heading', { name: 'Oda' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
      await expect(page.getByTestId('store-state')).toHaveText('Liko wazi · linapokea oda');
      await expect(page.getByTestId('filter-pending')).toHaveText('Mpya');
      // The list must be open before the order is made; otherwise the card could come with the
      // first load instead of arriving by itself.
      await expect(page.getByTestId('merchant-orders-list')).toBeVisible();

      order = await orderFromDemoStore(request, customer.token);
      const card = page.getByTestId(`order-${order.id}`);
      await expect(card).toContainText(order.reference);
      await expect(card).toContainText('Jumla ya bidhaa');
      // The label and the address are joined without a space because the text of neighbouring
      // elements is read one after the other.
      await expect(card).toContainText('Peleka kwaMlimani City, Dar es Salaam');
      await expect(card.getByRole('button', { name: 'Kataa' })).toBeVisible();

      await page.getByTestId(`accept-${order.id}`).click();
      await expect(page.getByText('Oda imekubaliwa. Anza kuiandaa.')).toBeVisible();
      // An accepted order is looked for under another filter. The card locator is resolved anew at
      // each use, so it finds the order there too.
      await page.getByTestId('filter-searching').click();
      await expect(page.getByTestId('filter-searching')).toHaveText('Inaandaliwa');
      await expect(card.getByTestId('status-chip')).toHaveText('Inaandaliwa');
      await expect(page.getByTestId(`ready-${order.id}`)).toHaveText('Tayari kuchukuliwa');
      await page.getByTestId(`ready-${order.id}`).click();
      await expect(page.getByText('Imewekwa tayari. Dereva yuko njiani.')).toBeVisible();
      // With the button gone, the order cannot be marked ready a second time from this card.
      await expect(page.getByTestId(`ready-${order.id}`)).toHaveCount(0);
    } finally {
      // No driver is sent for it: the customer calls the order off.
      if (order) {
        const cancelled = await request.post(`/api/v1/trips/${order.id}/cancel`, {
          headers: { authorization: `Bearer ${customer.token}` },
          data: { reason: 'Browser test' },
        });
        expect(cancelled.ok()).toBeTruthy();
      }
    }
  });
});
