/*
 * Drives the merchant orders screen against an in-memory order list and checks what polling does
 * to the list, the window title, the chime and the system notification. Each screen test builds
 * its own backend, renders the screen, then moves time on with `poll`, so a placed order is
 * noticed only after the next poll. Request counters on the backend show whether an answer was
 * full or 304. The last group needs no screen: it passes parsed orders straight to
 * `newOrdersAlert` and compares the wording and tag.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { makeStoreOrder, makeUser } from '../../test/factories.ts';
import { answer, apiUrl, http, HttpResponse } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { parseOrder } from '../../api/merchants.ts';
import { translatorFor } from '../../i18n/i18n.ts';
import { appInBackground, playChime, showSystemAlert } from '../../platform/alerts.ts';
import { setTitleBase } from '../../platform/pageTitle.ts';
import { MerchantOrdersScreen } from './MerchantOrdersScreen.tsx';
import { ORDERS_POLL_MS } from '../../api/merchants.ts';
import { newOrdersAlert } from './orderAlerts.ts';

vi.mock('../../platform/alerts.ts', () => ({
  askForAlertsOnce: vi.fn(async () => undefined),
  primeChime: vi.fn(() => () => undefined),
  playChime: vi.fn(),
  appInBackground: vi.fn(() => false),
  showSystemAlert: vi.fn(async () => undefined),
}));

const merchant = makeUser({ role: 'merchant' });
const paidUp = { required: true, fee: 30000, active: true, open_invoice: null };

const order = (id: number) => makeStoreOrder({ id });

/**
 * The store's orders as the server keeps them: tagged by a version that every
 * change bumps, answered 304 to a request that sends the current tag back.
 */
function ordersBackend(initial: ReturnType<typeof order>[]) {
  // `full` and `notModified` count the two kinds of answer, so their sum is the number of order
  // requests served.
  const state = { orders: initial, version: 1, full: 0, notModified: 0 };
  server.use(
    http.get(apiUrl('/merchant/orders'), ({ request }) => {
      const url = new URL(request.url);
      const status = url.searchParams.get('status');
      // The status is part of the tag, so a filtered and an unfiltered list never match each
      // other's. The unfiltered list starts as "v1-all" and becomes "v2-all" after one `place`.
      const tag = `"v${state.version}-${status ?? 'all'}"`;
      if (request.headers.get('if-none-match') === tag) {
        state.notModified += 1;
        return new HttpResponse(null, { status: 304, headers: { etag: tag } });
      }
      state.full += 1;
      const rows = state.orders.filter((o) => !status || o.status === status);
      return HttpResponse.json(
        { data: rows, meta: { current_page: 1, last_page: 1, per_page: 20, total: rows.length } },
        { headers: { etag: tag } },
      );
    }),
  );
  return {
    state,
    // Give `next` a higher id than the waiting orders already seen: the hook treats only ids above
    // its newest as new. Without the version bump the next poll would get a 304 and miss the
    // order.
    place(next: ReturnType<typeof order>) {
      state.orders = [next, ...state.orders];
      state.version += 1;
    },
  };
}

async function poll() {
  await act(async () => {
    vi.advanceTimersByTime(ORDERS_POLL_MS);
  });
  // A real 50 ms pause, inside `act`, lets the request started by the interval answer and the
  // screen update.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

beforeEach(() => {
  // Only intervals are faked; `setTimeout` stays real, or the pause in `poll` would never end.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  setTitleBase('Rovika');
  server.use(
    answer('get', '/merchant/profile', {
      data: { id: 1, name: 'Baraka', is_approved: true, is_open: true },
    }),
    answer('get', '/subscription', paidUp),
  );
});
afterEach(() => {
  vi.useRealTimers();
  // Clears recorded calls, so the exact call counts in one test don't include those of another.
  vi.clearAllMocks();
});

describe('new orders on the open Orders tab', () => {
  it('appear by themselves with a chime and the waiting count in the title; idle polls are 304', async () => {
    const backend = ordersBackend([order(31)]);
    const { view } = await renderWithApp(<MerchantOrdersScreen />, { user: merchant });
    expect(await screen.findByText('RVK-31')).toBeInTheDocument();
    await waitFor(() => expect(document.title).toBe('(1) Rovika'));

    await poll();
    expect(backend.state.notModified).toBeGreaterThan(0);
    // Order 31 came with the first answer, which is only counted, so it is never announced.
    expect(playChime).not.toHaveBeenCalled();
    const fullBefore = backend.state.full;
    await poll();
    expect(backend.state.full).toBe(fullBefore);

    backend.place(order(32));
    await poll();
    expect(await screen.findByText('RVK-32')).toBeInTheDocument();
    // Orders 31 and 32 both still wait, so the title counts two although only 32 chimed.
    expect(document.title).toBe('(2) Rovika');
    expect(playChime).toHaveBeenCalledTimes(1);
    // In sight: no system notification.
    expect(showSystemAlert).not.toHaveBeenCalled();

    vi.mocked(appInBackground).mockReturnValue(true);
    backend.place(order(33));
    await poll();
    expect(await screen.findByText('RVK-33')).toBeInTheDocument();
    expect(playChime).toHaveBeenCalledTimes(2);
    expect(showSystemAlert).toHaveBeenCalledWith({
      title: 'New order RVK-33',
      body: '2 items · TZS 12,000. Open Rovika to accept it.',
      tag: 'order-33',
    });

    view.unmount();
    expect(document.title).toBe('Rovika');
    // Unmounting clears the interval, so the total must stay the same through another full poll
    // period.
    const asked = backend.state.full + backend.state.notModified;
    await poll();
    expect(backend.state.full + backend.state.notModified).toBe(asked);
  });

  it('asks for notifications when the tab opens', async () => {
    ordersBackend([]);
    const alerts = await import('../../platform/alerts.ts');
    await renderWithApp(<MerchantOrdersScreen />, { user: merchant });
    expect(await screen.findByText('No orders here')).toBeInTheDocument();
    expect(alerts.askForAlertsOnce).toHaveBeenCalledTimes(1);
    expect(document.title).toBe('Rovika');
  });

  it('shows a new order under "All" and counts it under another stage', async () => {
    const backend = ordersBackend([{ ...order(40), status: 'completed' }]);
    const { user } = await renderWithApp(<MerchantOrdersScreen />, { user: merchant });
    await user.click(await screen.findByTestId('filter-'));
    expect(await screen.findByText('RVK-40')).toBeInTheDocument();
    backend.place(order(41));
    await poll();
    expect(await screen.findByText('RVK-41')).toBeInTheDocument();
    // Order 40 is completed, so only 41 counts as waiting.
    expect(document.title).toBe('(1) Rovika');
  });
});

describe('the notification of new orders', () => {
  // The line total stays 12000 whatever the quantity, so the cases differ only in the item count
  // and its wording.
  const single = (quantity: number) =>
    parseOrder(makeStoreOrder({ id: 5, items: [{ name: 'Pilau', quantity, line_total: 12000 }] }));

  it.each([
    ['en', 2, 'New order RVK-5', '2 items · TZS 12,000. Open Rovika to accept it.'],
    ['en', 1, 'New order RVK-5', '1 item · TZS 12,000. Open Rovika to accept it.'],
    ['sw', 2, 'Oda mpya RVK-5', 'bidhaa 2 · TZS 12,000. Fungua Rovika uikubali.'],
  ] as const)('names one order in %s (%i items)', (language, quantity, title, body) => {
    expect(newOrdersAlert([single(quantity)], translatorFor(language))).toEqual({
      title,
      body,
      tag: 'order-5',
    });
  });

  it.each([
    ['en', '2 new orders', 'Open Rovika to accept them.'],
    ['sw', 'oda 2 mpya', 'Fungua Rovika uzikubali.'],
  ] as const)('counts several in %s', (language, title, body) => {
    // Two orders take the plural branch, whose tag is shared and carries no order id.
    const orders = [parseOrder(order(6)), single(2)];
    expect(newOrdersAlert(orders, translatorFor(language))).toEqual({
      title,
      body,
      tag: 'new-orders',
    });
  });
});
