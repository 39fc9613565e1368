import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { bookRide, createVerifiedUser, getJson } from '../support/app.ts';

/** A stored session, as the app keeps it between starts (set once, before the first start). */
async function storeSession(page: Page, token: string, user: unknown): Promise<void> {
  await page.addInitScript(
    ([stored, record]) => {
      if (sessionStorage.getItem('stored')) return;
      sessionStorage.setItem('stored', '1');
      localStorage.setItem('rovika.token', stored as string);
      localStorage.setItem('rovika.user', JSON.stringify(record));
      localStorage.setItem('rovika.language', 'en');
    },
    [token, user] as const,
  );
}

/** The Authorization headers the home's trip list was asked for with, in order. */
function tripRequests(page: Page): string[] {
  const tokens: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/trips') {
      tokens.push(request.headers()['authorization'] ?? '');
    }
  });
  return tokens;
}

/** A new customer with one ride still searching for a driver; `done` cancels it. */
async function customerWithRide(request: APIRequestContext) {
  const customer = await createVerifiedUser(request);
  const ride = await bookRide(request, customer.token);
  const { user } = await getJson<{ user: unknown }>(request, '/auth/me', customer.token);
  const done = () =>
    request.post(`/api/v1/trips/${ride.id}/cancel`, {
      headers: { authorization: `Bearer ${customer.token}` },
      data: { reason: 'test over' },
    });
  return { token: customer.token, user, done };
}

test.describe("a signed-in start's first requests, sent by the page before the app runs", () => {
  test("are the home's: it shows their answer and asks no second time", async ({
    page,
    request,
  }) => {
    const customer = await customerWithRide(request);
    try {
      await storeSession(page, customer.token, customer.user);
      const tokens = tripRequests(page);
      const seenAtEntry: number[] = [];
      page.on('request', (sent) => {
        if (/\/assets\/index-[^/]+\.js$/.test(sent.url())) seenAtEntry.push(tokens.length);
      });
      await page.goto('/app/');
      await expect(page.getByText('In progress').first()).toBeVisible();
      // Asked before the app's code was even requested, and only then.
      expect(seenAtEntry[0]).toBe(1);
      expect(tokens).toEqual([`Bearer ${customer.token}`]);
    } finally {
      await customer.done();
    }
  });

  test("are not taken by another user's session: that home asks for its own", async ({
    page,
    request,
  }) => {
    const customer = await customerWithRide(request);
    try {
      const other = await createVerifiedUser(request);
      const otherUser = (await getJson<{ user: unknown }>(request, '/auth/me', other.token)).user;
      await storeSession(page, customer.token, customer.user);
      const tokens = tripRequests(page);
      // The app's code waits while another user signs in on this device.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/app\/assets\/index-[^/]+\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      // The page's load waits for the held code.
      await page.goto('/app/', { waitUntil: 'commit' });
      await expect.poll(() => tokens.length).toBe(1);
      await page.evaluate(
        ([token, record]) => {
          localStorage.setItem('rovika.token', token as string);
          localStorage.setItem('rovika.user', JSON.stringify(record));
        },
        [other.token, otherUser] as const,
      );
      release();
      await expect(page.getByTestId('navigation-bar')).toBeVisible();
      await expect
        .poll(() => tokens)
        .toEqual([`Bearer ${customer.token}`, `Bearer ${other.token}`]);
      // The first customer's ride is not on the other's home.
      await expect(page.getByText('In progress')).toHaveCount(0);
    } finally {
      await customer.done();
    }
  });
});
