import { act, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../api/apiClient.ts';
import { makeUser } from '../../test/factories.ts';
import { answer, errorHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { TRIP_POLL_MS } from '../../api/trips.ts';
import { activateLanguage } from '../../i18n/i18n.ts';
import { TripDetailScreen } from './TripDetailScreen.tsx';
import { preloadMaps } from '../../test/maps.ts';

beforeAll(preloadMaps);

const DRIVER = {
  name: 'Baraka Mushi',
  phone: '+255713000003',
  rating: 4.8,
  vehicle: { description: 'White Toyota IST', plate_number: 'T 123 ABC' },
  location: { lat: -6.8, lng: 39.27 },
};

const trip = (overrides: JsonObject = {}): JsonObject => ({
  id: 9,
  reference: 'RVK-0009',
  service_type: 'ride',
  status: 'searching',
  pickup: { address: 'Posta', lat: -6.816, lng: 39.2894 },
  dropoff: { address: 'Mlimani City', lat: -6.773, lng: 39.229 },
  pricing: { total: 6000, discount: 0, cancellation_fee: 0 },
  payment: { method: 'mobile_money', status: 'pending' },
  tracking_url: 'https://rovika.test/track/abc',
  ...overrides,
});

/** GET /trips/9 answered with whatever `current.value` holds at the time. */
async function setup(first: JsonObject, role = 'customer') {
  const seen = recorder();
  const current = { value: first };
  server.use(answer('get', '/trips/9', () => ({ data: current.value }), { record: seen }));
  const app = await renderWithApp(<TripDetailScreen tripId={9} />, {
    user: makeUser({ role }),
  });
  await screen.findByRole('heading', { name: String(first.reference) });
  return { ...app, seen, current };
}

const buttonNamed = (name: string) => screen.queryByRole('button', { name });

describe('TripDetailScreen polling', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('polls a searching trip until the driver, their marker and the start PIN appear', async () => {
    const { seen, current } = await setup(trip());
    expect(screen.getByText('Looking for the nearest driver…')).toBeInTheDocument();
    expect(screen.queryByTestId('marker-driver')).toBeNull();
    expect(screen.queryByTestId('start-pin')).toBeNull();

    current.value = trip({ status: 'accepted', driver: DRIVER, start_pin: '4821' });
    await act(async () => vi.advanceTimersByTime(TRIP_POLL_MS));
    expect(await screen.findByTestId('start-pin')).toHaveTextContent('4821');
    expect(screen.getByTestId('trip-driver').textContent).toBe(
      'Baraka Mushi  ★ 4.8White Toyota IST',
    );
    expect(await screen.findByTestId('marker-driver')).toBeInTheDocument();
    expect(screen.queryByText('Looking for the nearest driver…')).toBeNull();
    expect(seen.to('/trips/9')).toHaveLength(2);
  });

  it('stops loading once the trip has ended', async () => {
    const { seen } = await setup(trip({ status: 'completed', driver: DRIVER, rated_by_me: true }));
    await act(async () => vi.advanceTimersByTime(TRIP_POLL_MS * 3));
    expect(seen.to('/trips/9')).toHaveLength(1);
  });
});

describe('TripDetailScreen by status', () => {
  it('shows a cancelled trip with only its cancellation line', async () => {
    await setup(trip({ status: 'cancelled', driver: DRIVER, start_pin: '1', cancellation: {} }));
    expect(screen.getByTestId('trip-cancellation')).toHaveTextContent(
      'Cancelled by someone: no reason given',
    );
    expect(screen.queryByTestId('trip-progress')).toBeNull();
    expect(screen.queryByTestId('marker-driver')).toBeNull();
    expect(screen.queryByTestId('start-pin')).toBeNull();
    for (const name of ['Share live tracking link', 'Cancel trip', 'Rate your driver']) {
      expect(buttonNamed(name)).toBeNull();
    }
  });

  it.each([
    [{ by: 'driver', reason: 'Gari limeharibika' }, 'Imesitishwa na dereva: Gari limeharibika'],
    [{}, 'Imesitishwa na mtu fulani: hakuna sababu iliyotolewa'],
  ])('says in Kiswahili who cancelled and why: %j', async (cancellation, text) => {
    await activateLanguage('sw');
    await setup(trip({ status: 'cancelled', status_label: 'Cancelled', cancellation }));
    expect(screen.getByTestId('trip-cancellation')).toHaveTextContent(text);
    // The backend's label is English: the chip reads the status in Kiswahili.
    expect(within(screen.getByTestId('trip-header')).getByTestId('status-chip')).toHaveTextContent(
      'Imesitishwa',
    );
  });

  it('keeps the delivery code and share button but no cancel while a parcel is on the way', async () => {
    await setup(
      trip({
        service_type: 'parcel',
        status: 'in_progress',
        delivery_code: 5521,
        package: { description: 'Keys', recipient_name: 'Juma', weight_kg: 2, helpers: 0 },
        driver: { name: 'Baraka' },
      }),
    );
    expect(screen.getByTestId('delivery-code')).toHaveTextContent('5521');
    expect(buttonNamed('Share live tracking link')).toBeInTheDocument();
    expect(buttonNamed('Cancel trip')).toBeNull();
    const pkg = screen.getByTestId('trip-package');
    expect(pkg).toHaveTextContent('Juma · ');
    expect(pkg).toHaveTextContent('2 kg');
    expect(pkg).not.toHaveTextContent('Helpers');
    // A driver without a rating or vehicle: the name alone and an empty subtitle.
    expect(screen.getByTestId('trip-driver')).toHaveTextContent(/^Baraka$/);
  });

  it.each([
    ['already rated', { rated_by_me: true, driver: DRIVER }, 'customer', false],
    ['without a driver', {}, 'customer', false],
    ['seen by an administrator', { driver: DRIVER }, 'admin', false],
    ['rated by nobody yet', { driver: DRIVER }, 'customer', true],
  ])('offers rating for a completed trip %s: %s', async (_name, extra, role, offered) => {
    await setup(trip({ status: 'completed', ...extra }), role);
    expect(buttonNamed('Rate your driver') !== null).toBe(offered);
  });

  it('lists the order lines and the payment amounts', async () => {
    await setup(
      trip({
        service_type: 'food',
        status: 'pending',
        items: [{ name: 'Pilau', quantity: 2, line_total: 16000 }, { name: 'Juice' }],
        pricing: { total: 19000, discount: 1000, cancellation_fee: 500 },
      }),
    );
    const order = screen.getByTestId('trip-order');
    expect(order).toHaveTextContent('2 × PilauTZS 16,000');
    expect(order).toHaveTextContent(' × JuiceTZS 0');
    const payment = screen.getByTestId('trip-payment');
    expect(payment).toHaveTextContent('MethodMobile Money');
    expect(payment).toHaveTextContent('Discount−TZS 1,000');
    expect(payment).toHaveTextContent('Cancellation feeTZS 500');
    expect(payment).toHaveTextContent('TotalTZS 19,000');
  });

  it('shows a failed first load with a retry', async () => {
    server.use(errorHandler('get', '/trips/9', 404, 'Trip not found.'));
    const { user } = await renderWithApp(<TripDetailScreen tripId={9} />, { user: makeUser() });
    const error = await screen.findByTestId('error-view');
    expect(error).toHaveTextContent('Trip not found.');
    server.use(answer('get', '/trips/9', { data: trip() }));
    await user.click(within(error).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'RVK-0009' })).toBeInTheDocument();
  });
});

describe('TripDetailScreen actions', () => {
  it('cancels with an empty reason and shows the trip the backend returns', async () => {
    const { user } = await setup(trip());
    const sent = recorder();
    server.use(
      answer(
        'post',
        '/trips/9/cancel',
        { data: trip({ status: 'cancelled', cancellation: { by: 'customer', reason: '' } }) },
        { record: sent },
      ),
    );
    await user.click(buttonNamed('Cancel trip')!);
    const dialog = await screen.findByTestId('ask-text-dialog');
    expect(dialog).toHaveTextContent('Cancel this trip?');
    await user.click(within(dialog).getByTestId('ask-text-button'));
    expect((await screen.findByTestId('trip-cancellation')).textContent).toBe(
      'Cancelled by customer: ',
    );
    expect(sent.requests[0]!.body).toEqual({ reason: '' });
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Trip cancelled.');
    // The dialog's own "Cancel trip" fades out first.
    await waitFor(() => expect(buttonNamed('Cancel trip')).toBeNull());
  });

  it.each([
    [
      'cash',
      'Your driver is on the way: cancelling now costs TZS 1,500. It is taken from your wallet; what the wallet cannot cover is owed and taken from your next top-up.',
    ],
    [
      'mobile_money',
      'Your driver is on the way: cancelling now costs TZS 1,500. You will be asked to approve it on your phone.',
    ],
  ])('says before and after cancelling a %s trip what it costs', async (method, before) => {
    const { user } = await setup(
      trip({
        status: 'accepted',
        driver: DRIVER,
        cancel_fee: 1500,
        payment: { method, status: 'pending' },
      }),
    );
    server.use(
      answer('post', '/trips/9/cancel', {
        message: 'Trip cancelled. A cancellation fee of TZS 1,500 applies.',
        data: trip({ status: 'cancelled', cancellation: { by: 'customer', reason: '' } }),
      }),
    );
    await user.click(buttonNamed('Cancel trip')!);
    const dialog = await screen.findByTestId('ask-text-dialog');
    expect(within(dialog).getByTestId('ask-text-message')).toHaveTextContent(before);
    await user.click(within(dialog).getByTestId('ask-text-button'));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar')).toHaveTextContent(
        'Trip cancelled. A cancellation fee of TZS 1,500 applies.',
      ),
    );
  });

  it('asks nothing about a fee while cancelling is free', async () => {
    const { user } = await setup(trip({ status: 'searching', cancel_fee: 0 }));
    await user.click(buttonNamed('Cancel trip')!);
    const dialog = await screen.findByTestId('ask-text-dialog');
    expect(within(dialog).queryByTestId('ask-text-message')).not.toBeInTheDocument();
  });

  it('rates: "Later" sends nothing; Submit sends the stars and loads again', async () => {
    const { user, seen } = await setup(trip({ status: 'completed', driver: DRIVER }));
    const rated = recorder();
    server.use(answer('post', '/trips/9/rate', { message: 'Thanks!' }, { record: rated }));

    await user.click(buttonNamed('Rate your driver')!);
    let dialog = await screen.findByTestId('rate-dialog');
    expect(within(dialog).getAllByRole('button', { pressed: true })).toHaveLength(5);
    await user.click(within(dialog).getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(screen.queryByTestId('rate-dialog')).toBeNull());
    expect(rated.requests).toHaveLength(0);

    await user.click(buttonNamed('Rate your driver')!);
    dialog = await screen.findByTestId('rate-dialog');
    await user.click(within(dialog).getByTestId('star-3'));
    expect(within(dialog).getAllByRole('button', { pressed: true })).toHaveLength(3);
    await user.click(within(dialog).getByTestId('rate-submit'));
    await waitFor(() => expect(seen.to('/trips/9')).toHaveLength(2));
    expect(rated.requests[0]!.body).toEqual({ stars: 3 });
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Thanks!');
  });

  it('copies the tracking link and calls the driver', async () => {
    const assign = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign });
    const { user } = await setup(trip({ status: 'accepted', driver: DRIVER }));

    await user.click(buttonNamed('Share live tracking link')!);
    // user-event stands in for the system clipboard.
    await waitFor(async () =>
      expect(await navigator.clipboard.readText()).toBe('https://rovika.test/track/abc'),
    );
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      'Tracking link copied. Share it with family or friends.',
    );
    await user.click(screen.getByTestId('call-driver'));
    expect(assign).toHaveBeenCalledWith('tel:+255713000003');
  });
});
