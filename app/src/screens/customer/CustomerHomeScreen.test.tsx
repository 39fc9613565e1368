/*
 * Renders the customer home in a test app with stubbed HTTP answers and checks what it draws and
 * what it requests. Most tests go through `setup`, which answers `/trips`, renders the screen and
 * hands back two recorders, one for trip requests and one for session requests. The tests then
 * read the page or tap through it, and the last ones count recorder entries to prove that a return
 * reloads data. Handlers a test needs for a screen it opens must be in place before the tap that
 * opens it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../api/apiClient.ts';
import { activateLanguage } from '../../i18n/i18n.ts';
import { makeNotification, makeUser } from '../../test/factories.ts';
import { answer, meHandler, pagedHandler, recorder } from '../../test/http.ts';
import { arrivedAhead, noteSpinners, renderWithApp } from '../../test/renderWithApp.tsx';
import { homeRequests } from '../firstRequests.ts';
import { server } from '../../test/server.ts';
import { CustomerHomeScreen } from './CustomerHomeScreen.tsx';

/**
 * The id drives the other values: `trip(2, 'pending')` gets the reference `RVK-2` and a total of
 * 2000, so a card can be traced back to its row.
 */
const trip = (id: number, status: string): JsonObject => ({
  id,
  reference: `RVK-${id}`,
  service_type: 'ride',
  status,
  pricing: { total: 1000 * id },
});

async function setup(trips: JsonObject[] = [], unread = 0) {
  const seen = recorder();
  server.use(answer('get', '/trips', { data: trips }, { record: seen }));
  const me = recorder();
  const app = await renderWithApp(<CustomerHomeScreen />, {
    user: makeUser({ name: 'Asha Mwinyi' }),
    me: { unread_notifications: unread },
  });
  // This recording handler goes in only after the render, so `me` leaves out session requests made
  // while the app starts. A test can then expect exactly one request after a return.
  server.use(
    meHandler({ user: makeUser({ name: 'Asha Mwinyi' }), unread_notifications: unread }, me),
  );
  // Waiting for the first `/trips` request fixes the starting count at one, so a later count of
  // two can only come from a reload.
  await waitFor(() => expect(seen.to('/trips')).toHaveLength(1));
  return { ...app, seen, me };
}

describe('CustomerHomeScreen', () => {
  it('greets the customer and lists only the trips in progress, in answer order', async () => {
    await setup([
      trip(1, 'completed'),
      trip(2, 'in_progress'),
      trip(3, 'cancelled'),
      trip(4, 'pending'),
    ]);
    expect(screen.getByRole('heading', { name: 'Habari, Asha 👋' })).toBeInTheDocument();
    const list = await screen.findByTestId('in-progress');
    expect(within(list).getByText('In progress')).toBeInTheDocument();
    // A card's text continues after the reference with ` ·`, so the split keeps just `RVK-2`.
    // Comparing the whole array checks the filter and the order together: ids 1 and 3 drop out, 2
    // stays ahead of 4.
    expect(
      within(list)
        .getAllByTestId('trip-card')
        .map((card) => within(card).getByText(/^RVK-/).textContent?.split(' ·')[0]),
    ).toEqual(['RVK-2', 'RVK-4']);
  });

  it('reads in Kiswahili, the greeting as it is', async () => {
    // The language is switched before the render, so the first drawing is already in Kiswahili.
    await activateLanguage('sw');
    await setup([trip(2, 'searching')]);
    expect(screen.getByRole('heading', { name: 'Habari, Asha 👋' })).toBeInTheDocument();
    expect(screen.getByText('Tunaenda wapi leo?')).toBeInTheDocument();
    expect(screen.getByTestId('service-food')).toHaveTextContent('Chakula na maduka');
    const list = await screen.findByTestId('in-progress');
    expect(within(list).getByText('Zinazoendelea')).toBeInTheDocument();
    expect(within(list).getByTestId('status-chip')).toHaveTextContent('Inatafuta dereva');
  });

  it('draws trips that arrived ahead in its first drawing, without asking again', async () => {
    const seen = recorder();
    server.use(answer('get', '/trips', { data: [trip(5, 'accepted')] }, { record: seen }));
    const { ui, spinners } = noteSpinners(<CustomerHomeScreen />);
    await renderWithApp(ui, {
      user: makeUser({ name: 'Asha Mwinyi' }),
      beforeDrawing: arrivedAhead(homeRequests('customer')!),
    });
    // `getByTestId` does not wait, unlike `findByTestId` in the other tests: the card must be
    // there as soon as the render returns.
    expect(within(screen.getByTestId('in-progress')).getByText(/^RVK-5/)).toBeInTheDocument();
    expect(spinners).not.toContain(true);
    // The one request is the one made ahead of the drawing. A second would mean the list ignored
    // the rows that had arrived.
    expect(seen.to('/trips')).toHaveLength(1);
  });

  // The badge element stays in the page at a count of zero and is hidden by a class, so the test
  // looks for `MuiBadge-invisible` and not for a missing element.
  it('shows no "In progress" title without active trips and no badge without unread news', async () => {
    await setup([trip(1, 'completed')]);
    expect(await screen.findByText('Why Rovika')).toBeInTheDocument();
    expect(screen.queryByText('In progress')).toBeNull();
    expect(
      screen.getByTestId('notifications-button').querySelector('.MuiBadge-invisible'),
    ).not.toBeNull();
  });

  it('badges the bell with the unread count and opens the notifications', async () => {
    server.use(
      answer('get', '/notifications', {
        data: [
          makeNotification({ title: 'All your notifications', message: 'Welcome', type: 'system' }),
        ],
      }),
    );
    const { user } = await setup([], 3);
    const bell = screen.getByTestId('notifications-button');
    expect(bell.querySelector('.MuiBadge-invisible')).toBeNull();
    expect(bell).toHaveTextContent('3');
    await user.click(bell);
    expect(await screen.findByText('All your notifications')).toBeInTheDocument();
  });

  it.each([
    [641, '4'],
    [640, '2'],
  ])('lays the services out for %s pixels in %s columns', async (width, columns) => {
    // The test DOM does no layout and would report a width of zero. The mock stands before
    // `setup`, so the grid's first measurement already sees the given width.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width,
      height: 100,
      top: 0,
      left: 0,
      right: width,
      bottom: 100,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    await setup();
    // Data attributes are strings, hence `'4'` and `'2'` in the table. The two widths sit on
    // either side of the limit: 640 itself still gives two columns.
    expect(screen.getByTestId('service-grid').dataset.columns).toBe(columns);
  });

  it.each([
    ['service-parcel', 'Book parcel'],
    ['service-food', 'Food & shops'],
    ['where-to', 'Book ride'],
  ])('opens %s and reloads the list and the session on return', async (tile, heading) => {
    const { user, seen, me } = await setup();
    // The food tile opens the stores, which list themselves.
    server.use(pagedHandler('/merchants', [[]]));
    await user.click(screen.getByTestId(tile));
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    await user.click(screen.getByTestId('back-button'));
    // Two requests are the load on opening plus the reload on return. The session count below is
    // one because its recorder started after the render.
    await waitFor(() => expect(seen.to('/trips')).toHaveLength(2));
    await waitFor(() => expect(me.requests).toHaveLength(1));
  });
});
