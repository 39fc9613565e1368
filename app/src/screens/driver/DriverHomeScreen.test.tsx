import { act, screen, waitFor, within } from '@testing-library/react';
import type { JsonBodyType } from 'msw';
import type { JsonObject } from '../../api/apiClient.ts';
import { activateLanguage } from '../../i18n/i18n.ts';
import { usePage } from '../../platform/navigator.tsx';
import { makeNotification, makeUser } from '../../test/factories.ts';
import {
  HttpResponse,
  answer,
  apiUrl,
  errorHandler,
  http,
  recorder,
  type Recorder,
} from '../../test/http.ts';
import { arrivedAhead, noteSpinners, renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { PickedPlace, pickLocation } from '../../widgets/locationPicker.tsx';
import { homeRequests } from '../firstRequests.ts';
import { DRIVER_HOME_POLL_MS } from '../../api/driver.ts';
import { DriverHomeScreen } from './DriverHomeScreen.tsx';

// The form has tests of its own; here it only has to close.
vi.mock('./DriverOnboardingScreen.tsx', () => ({
  DriverOnboardingScreen: () => {
    const page = usePage();
    return <button onClick={() => page?.close(true)}>Close the form</button>;
  },
}));

// The map picker is a page of its own; the driver's choice is given by each test.
vi.mock('../../widgets/locationPicker.tsx', async (original) => ({
  ...(await original<typeof import('../../widgets/locationPicker.tsx')>()),
  pickLocation: vi.fn(),
}));

const driver = makeUser({ role: 'driver', name: 'Juma Hassan' });

const vehicle = {
  vehicle_type: { id: 2, name: 'Car' },
  make: 'Toyota',
  model: 'IST',
  plate_number: 'T 123 ABC',
};

function profile(overrides: JsonObject = {}): JsonObject {
  return { status: 'approved', is_online: false, vehicle, location: null, ...overrides };
}

const earnings = {
  today: { trips: 2, earnings: 9000 },
  week: { trips: 11, earnings: 48500 },
  all_time: { trips: 140, earnings: 1250000 },
  balance: 32000,
};

const ACTIVE = { required: true, active: true, suspended: false, fee: 20000, open_invoice: null };

function trip(overrides: JsonObject = {}): JsonObject {
  return {
    id: 41,
    reference: 'RV-0041',
    service_type: 'ride',
    status: 'accepted',
    status_label: 'Driver coming',
    pickup: { address: 'Kariakoo Market, Dar es Salaam', lat: -6.819, lng: 39.273 },
    dropoff: { address: 'Mlimani City, Dar es Salaam', lat: -6.773, lng: 39.229 },
    pricing: { total: 12000, driver_earnings: 9600 },
    customer: { name: 'Asha Mwinyi', phone: '+255712345678' },
    payment: { method: 'cash' },
    ...overrides,
  };
}

interface Backend {
  profile?: JsonObject | null;
  billing?: JsonObject;
  earnings?: JsonObject;
  current?: JsonObject | null;
  available?: JsonObject[];
}

/** The driver endpoints the screen reads, answering from `state` as it is when asked. */
function backend(state: Backend) {
  const seen = recorder();
  const json = (value: unknown) => value as JsonBodyType;
  server.use(
    http.get(apiUrl('/driver/profile'), async ({ request }) => {
      await seen.note(request);
      return state.profile === null
        ? HttpResponse.json({ message: 'Not found.' }, { status: 404 })
        : HttpResponse.json(json({ data: state.profile }));
    }),
    answer('get', '/subscription', () => json(state.billing ?? ACTIVE), { record: seen }),
    answer('get', '/driver/earnings', () => json(state.earnings ?? earnings), { record: seen }),
    answer('get', '/driver/trips/current', () => json({ data: state.current ?? null }), {
      record: seen,
    }),
    answer('get', '/driver/trips/available', () => json({ data: state.available ?? [] }), {
      record: seen,
    }),
  );
  return seen;
}

const gets = (seen: Recorder, path: string) =>
  seen.to(path).filter((r) => r.method === 'GET').length;

async function open(state: Backend, me: { unread_notifications?: number } = {}) {
  const seen = backend(state);
  const app = await renderWithApp(<DriverHomeScreen />, { user: driver, me });
  await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeInTheDocument());
  return { ...app, seen };
}

const onlineSwitch = () => screen.getByTestId('online-switch');

/** Moves the poll timer on by one period and lets its requests land. */
async function tick() {
  await act(async () => {
    vi.advanceTimersByTime(DRIVER_HOME_POLL_MS);
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.mocked(pickLocation).mockReset();
});

describe('DriverHomeScreen, what the driver may do', () => {
  it('without a profile shows only the invitation, polls nothing and reloads after the form', async () => {
    const { user, seen } = await open({ profile: null });
    expect(screen.getByRole('heading', { name: 'Habari, Juma' })).toBeInTheDocument();
    expect(screen.getByText('Finish your driver profile')).toBeInTheDocument();
    for (const id of ['billing-status-card', 'online-card', 'account-card', 'stat-grid']) {
      expect(screen.queryByTestId(id)).not.toBeInTheDocument();
    }
    expect(gets(seen, '/driver/trips/current')).toBe(0);
    const before = seen.requests.length;
    await tick();
    await tick();
    expect(seen.requests.length).toBe(before);

    await user.click(screen.getByTestId('start-onboarding'));
    await user.click(await screen.findByText('Close the form'));
    await waitFor(() => expect(gets(seen, '/driver/profile')).toBe(2));
  });

  it('pending: billing card with the first invoice, waiting card with "Edit", switch disabled', async () => {
    const billing = {
      required: true,
      active: false,
      fee: 20000,
      open_invoice: { id: 3, number: 'INV-0003', amount: 20000, due_at: '2026-01-05' },
    };
    const { user, seen } = await open({ profile: profile({ status: 'pending' }), billing });
    expect(screen.getByTestId('billing-status-card')).toHaveTextContent('Invoice to pay');
    const card = screen.getByTestId('account-card');
    expect(card).toHaveTextContent('Waiting for approval');
    expect(card).toHaveTextContent(
      'Rovika is reviewing your documents. Pay your first invoice so we can approve you.',
    );
    expect(onlineSwitch()).toBeDisabled();
    expect(screen.queryByTestId('change-vehicle')).not.toBeInTheDocument();

    await user.click(within(card).getByRole('button', { name: 'Edit' }));
    await user.click(await screen.findByText('Close the form'));
    await waitFor(() => expect(gets(seen, '/driver/profile')).toBe(2));
  });

  it.each([
    ['required and not active', { required: true, active: false, fee: 20000 }, false, 'Not active'],
    ['not required', { required: false, active: false }, true, 'No monthly fee'],
    ['silent on "required" and not active', { active: false }, false, 'Not active'],
    ['active', ACTIVE, true, null],
  ])('an approved driver whose billing is %s', async (_name, billing, enabled, cardState) => {
    await open({ profile: profile(), billing });
    if (enabled) expect(onlineSwitch()).toBeEnabled();
    else expect(onlineSwitch()).toBeDisabled();
    if (cardState === null) {
      expect(screen.queryByTestId('billing-status-card')).not.toBeInTheDocument();
    } else {
      expect(screen.getByTestId('billing-status-card')).toHaveTextContent(cardState);
    }
    expect(screen.queryByTestId('account-card')).not.toBeInTheDocument();
    expect(screen.getByTestId('change-vehicle')).toBeInTheDocument();
    expect(screen.getByTestId('online-card')).toHaveTextContent('Car · Toyota IST · T 123 ABC');
  });

  it('a rejected driver is blocked and pointed to support, without "Edit"', async () => {
    await open({ profile: profile({ status: 'rejected', vehicle: null }) });
    const card = screen.getByTestId('account-card');
    expect(card).toHaveTextContent('Account Rejected');
    expect(card).toHaveTextContent('Contact Rovika support for help.');
    expect(within(card).queryByRole('button')).not.toBeInTheDocument();
    expect(onlineSwitch()).toBeDisabled();
    expect(screen.getByTestId('online-card')).toHaveTextContent('No vehicle');
  });

  it('shows the earnings and the unread badge', async () => {
    await open({ profile: profile() }, { unread_notifications: 3 });
    const grid = screen.getByTestId('stat-grid');
    for (const text of [
      'Today · 2 trips',
      'TZS 9,000',
      'This week · 11 trips',
      'TZS 48,500',
      'Wallet balance',
      'TZS 32,000',
      'All-time · 140 trips',
      'TZS 1,250,000',
    ]) {
      expect(grid).toHaveTextContent(text);
    }
    expect(screen.getByRole('button', { name: 'Notifications, 3 unread' })).toHaveTextContent('3');
  });

  it('opens the notifications from the bell, whose badge is hidden at 0', async () => {
    server.use(
      answer('get', '/notifications', {
        data: [
          makeNotification({ title: 'All your notifications', message: 'Welcome', type: 'system' }),
        ],
      }),
    );
    const { user } = await open({ profile: profile() }, { unread_notifications: 0 });
    const bell = screen.getByRole('button', { name: 'Notifications' });
    expect(bell.querySelector('.MuiBadge-invisible')).not.toBeNull();
    await user.click(bell);
    expect(await screen.findByText('All your notifications')).toBeInTheDocument();
  });
});

describe('DriverHomeScreen, online and offline', () => {
  it('offline: no location button, no requests, and the timer does nothing', async () => {
    const { seen } = await open({ profile: profile() });
    expect(screen.getByText('You are offline')).toBeInTheDocument();
    expect(screen.queryByText('Update my location')).not.toBeInTheDocument();
    expect(screen.queryByText('Requests near you')).not.toBeInTheDocument();
    expect(gets(seen, '/driver/trips/available')).toBe(0);
    const before = seen.requests.length;
    await tick();
    expect(seen.requests.length).toBe(before);
  });

  it('going online without a position sends the default point, then polls every period', async () => {
    const state: Backend = { profile: profile() };
    const seen = backend(state);
    server.use(
      answer(
        'post',
        '/driver/status',
        (request) => {
          state.profile = profile({ is_online: true, location: { lat: -6.816, lng: 39.2803 } });
          return { message: 'ignored', data: state.profile, sent: request.body } as JsonBodyType;
        },
        { record: seen },
      ),
    );
    const { user } = await renderWithApp(<DriverHomeScreen />, { user: driver });
    await user.click(await screen.findByTestId('online-switch'));
    expect(
      await screen.findByText('You are online. New requests will appear here.'),
    ).toBeInTheDocument();
    expect(seen.to('/driver/status')[0]!.body).toEqual({
      online: true,
      lat: -6.816,
      lng: 39.2803,
    });
    expect(screen.getByText('You are online')).toBeInTheDocument();
    expect(screen.getByText('No requests right now')).toBeInTheDocument();
    await waitFor(() => expect(gets(seen, '/driver/trips/available')).toBe(1));
    await tick();
    expect(gets(seen, '/driver/trips/available')).toBe(2);
  });

  it('going offline sends the stored position', async () => {
    const seen = backend({
      profile: profile({ is_online: true, location: { lat: -6.7, lng: 39.2 } }),
    });
    server.use(
      answer('post', '/driver/status', { data: profile() } as JsonBodyType, { record: seen }),
    );
    const { user } = await renderWithApp(<DriverHomeScreen />, { user: driver });
    await user.click(await screen.findByTestId('online-switch'));
    expect(await screen.findByText('You are offline.')).toBeInTheDocument();
    expect(seen.to('/driver/status')[0]!.body).toEqual({ online: false, lat: -6.7, lng: 39.2 });
  });

  it('reports the position picked on the map, starting from the last one', async () => {
    const { user, seen } = await open({
      profile: profile({ is_online: true, location: { lat: -6.8, lng: 39.28 } }),
    });
    server.use(
      answer('post', '/driver/location', { message: 'Location updated.' }, { record: seen }),
    );
    vi.mocked(pickLocation).mockResolvedValueOnce(new PickedPlace('Sinza', -6.779, 39.219));
    await user.click(screen.getByText('Update my location'));
    expect(await screen.findByText('Location updated.')).toBeInTheDocument();
    expect(seen.to('/driver/location')[0]!.body).toEqual({ lat: -6.779, lng: 39.219 });
    const options = vi.mocked(pickLocation).mock.calls[0]![1];
    expect(options.title).toBe('Where are you now?');
    expect(options.initial).toEqual(new PickedPlace('My location', -6.8, 39.28));

    vi.mocked(pickLocation).mockResolvedValueOnce(null);
    await user.click(screen.getByText('Update my location'));
    await waitFor(() => expect(pickLocation).toHaveBeenCalledTimes(2));
    expect(seen.to('/driver/location')).toHaveLength(1);
  });

  it('lists requests with their distance and accepts one after confirming', async () => {
    const state: Backend = {
      profile: profile({ is_online: true }),
      available: [
        trip({
          id: 51,
          status: 'searching',
          pickup_distance_km: 1.4,
          pricing: { total: 8000, driver_earnings: 6400 },
        }),
        trip({
          id: 52,
          status: 'searching',
          service_type: 'food',
          pickup: null,
          pricing: { total: 5000 },
        }),
      ],
    };
    const { user, seen } = await open(state);
    expect(screen.getByTestId('request-count')).toHaveTextContent('2');
    const distances = screen.getAllByTestId('pickup-distance');
    expect(distances.map((d) => d.textContent)).toEqual(['1.4 km away', '']);
    expect(screen.getByText('TZS 6,400')).toBeInTheDocument();
    expect(screen.getByText('TZS 5,000')).toBeInTheDocument();

    server.use(
      answer(
        'post',
        '/driver/trips/52/accept',
        () => {
          state.current = trip({ id: 52, service_type: 'food', pickup: null });
          return { message: 'ignored' };
        },
        { record: seen },
      ),
    );
    await user.click(screen.getByText('TZS 5,000'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('Accept this trip?');
    expect(within(dialog).getByText(/Store → Mlimani City/)).toHaveTextContent(
      'Store → Mlimani City, Dar es Salaam Fare TZS 5,000',
    );
    await user.click(within(dialog).getByTestId('confirm-button'));
    expect(await screen.findByText('Trip accepted. Head to the pickup.')).toBeInTheDocument();
    expect(seen.to('/driver/trips/52/accept')[0]!.body).toEqual({});
    expect(await screen.findByTestId('current-trip')).toBeInTheDocument();
    expect(screen.queryByText('Requests near you')).not.toBeInTheDocument();
  });

  it('with a trip in hand: switch disabled, no "Change vehicle", no requests, polling on', async () => {
    const { seen } = await open({
      profile: profile({ is_online: true }),
      current: trip(),
      available: [trip({ id: 60, status: 'searching' })],
    });
    expect(screen.getByText('Current trip')).toBeInTheDocument();
    expect(onlineSwitch()).toBeDisabled();
    expect(screen.queryByTestId('change-vehicle')).not.toBeInTheDocument();
    expect(screen.queryByText('Requests near you')).not.toBeInTheDocument();
    const before = gets(seen, '/driver/trips/current');
    await tick();
    expect(gets(seen, '/driver/trips/current')).toBe(before + 1);
  });

  it('keeps polling an offline driver who carries a trip', async () => {
    const { seen } = await open({ profile: profile(), current: trip() });
    await tick();
    expect(gets(seen, '/driver/trips/current')).toBe(2);
  });
});

describe('DriverHomeScreen loading failures', () => {
  it('without a known profile shows the error with a retry', async () => {
    // Billing and earnings answer; the profile fails.
    backend({ profile: profile() });
    server.use(errorHandler('get', '/driver/profile', 500));
    const { user } = await renderWithApp(<DriverHomeScreen />, { user: driver });
    expect(await screen.findByTestId('error-view')).toHaveTextContent(
      'Something went wrong on our side. Please try again.',
    );
    backend({ profile: profile() });
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('online-card')).toBeInTheDocument();
  });

  it('with a known profile keeps the content when a later load fails', async () => {
    const { seen } = await open({ profile: profile(), current: trip() });
    server.use(errorHandler('get', '/driver/earnings', 500));
    await tick();
    expect(gets(seen, '/driver/trips/current')).toBe(2);
    expect(screen.getByTestId('current-trip')).toBeInTheDocument();
    expect(screen.getByTestId('stat-grid')).toHaveTextContent('TZS 9,000');
    expect(screen.queryByTestId('error-view')).not.toBeInTheDocument();
  });
});

describe('DriverHomeScreen, calls side by side', () => {
  it.each([
    ['offline', profile(), 'Earnings'],
    ['online', profile({ is_online: true }), 'Kariakoo Market, Dar es Salaam'],
  ])(
    'an %s driver whose first answers arrived ahead sees them in the first drawing',
    async (_case, known, text) => {
      const seen = backend({ profile: known, available: [trip({ status: 'searching' })] });
      const { ui, spinners } = noteSpinners(<DriverHomeScreen />);
      await renderWithApp(ui, {
        user: driver,
        beforeDrawing: arrivedAhead(homeRequests('driver')!),
      });
      expect(screen.getByText(text)).toBeInTheDocument();
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(spinners.length).toBeGreaterThan(0);
      expect(spinners).not.toContain(true);
      // Each was asked for once, ahead, and not again by the home.
      for (const path of ['/driver/profile', '/subscription', '/driver/earnings'])
        expect(gets(seen, path)).toBe(1);
    },
  );

  it('asks for billing and earnings with the profile, and on polls for the trips too', async () => {
    const state: Backend = { profile: profile({ is_online: true }) };
    const seen = backend(state);
    let hold = true;
    let release: (() => void) | null = null;
    server.use(
      http.get(apiUrl('/driver/profile'), async ({ request }) => {
        await seen.note(request);
        if (hold) await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ data: state.profile } as JsonBodyType);
      }),
    );
    await renderWithApp(<DriverHomeScreen />, { user: driver });
    await waitFor(() => expect(release).not.toBeNull());
    // The profile is still out: billing and earnings are on their way, the trip calls wait for it.
    await waitFor(() => expect(gets(seen, '/driver/earnings')).toBe(1));
    expect(gets(seen, '/subscription')).toBe(1);
    expect(gets(seen, '/driver/trips/current')).toBe(0);
    release!();
    expect(await screen.findByText('You are online')).toBeInTheDocument();
    expect(gets(seen, '/driver/trips/available')).toBe(1);

    // Once the profile is known, a poll sends all five at once.
    release = null;
    await act(async () => {
      vi.advanceTimersByTime(DRIVER_HOME_POLL_MS);
    });
    await waitFor(() => expect(release).not.toBeNull());
    await waitFor(() => expect(gets(seen, '/driver/trips/available')).toBe(2));
    expect(gets(seen, '/driver/trips/current')).toBe(2);
    // While that poll is still out, the next period asks for nothing more.
    await tick();
    expect(gets(seen, '/driver/trips/available')).toBe(2);
    hold = false;
    release!();
    await waitFor(() => expect(screen.getByText('You are online')).toBeInTheDocument());
    await tick();
    expect(gets(seen, '/driver/trips/available')).toBe(3);
  });
});

describe('DriverHomeScreen trip steps', () => {
  it.each([
    ['accepted', 'ride', 'trip-arrive', "I've arrived at pickup", null, 'arrive', {}],
    [
      'arrived',
      'ride',
      'trip-start',
      'Start trip (enter PIN)',
      ['Start PIN', '4821'],
      'start',
      { pin: '4821' },
    ],
    ['arrived', 'parcel', 'trip-start', 'Start trip', null, 'start', {}],
    ['in_progress', 'ride', 'trip-complete', 'Complete trip', null, 'complete', {}],
    [
      'in_progress',
      'parcel',
      'trip-complete',
      'Delivered (enter code)',
      ['Delivery code', '556677'],
      'complete',
      { code: '556677' },
    ],
  ] as const)(
    '%s %s: "%s" posts its step',
    async (status, serviceType, key, label, dialog, action, body) => {
      const state: Backend = {
        profile: profile(),
        current: trip({ status, service_type: serviceType }),
      };
      const { user, seen } = await open(state);
      const me = recorder();
      server.use(
        answer('post', `/driver/trips/41/${action}`, { message: 'Step done.' }, { record: seen }),
        answer(
          'get',
          '/auth/me',
          { user: driver, wallet_balance: 0, unread_notifications: 0 },
          { record: me },
        ),
      );
      const button = screen.getByTestId(key);
      expect(button).toHaveTextContent(label);
      const loadsBefore = gets(seen, '/driver/trips/current');
      await user.click(button);
      if (dialog) {
        const ask = await screen.findByTestId('ask-text-dialog');
        expect(ask).toHaveTextContent(dialog[0]);
        await user.type(within(ask).getByTestId('ask-text-field'), `x${dialog[1]}`);
        await user.click(within(ask).getByTestId('ask-text-button'));
      }
      expect(await screen.findByText('Step done.')).toBeInTheDocument();
      expect(seen.to(`/driver/trips/41/${action}`).map((r) => r.body)).toEqual([body]);
      await waitFor(() => expect(me.requests).toHaveLength(1));
      await waitFor(() => expect(gets(seen, '/driver/trips/current')).toBe(loadsBefore + 1));
    },
  );

  it('closing the PIN dialog sends nothing', async () => {
    const { user, seen } = await open({ profile: profile(), current: trip({ status: 'arrived' }) });
    await user.click(screen.getByTestId('trip-start'));
    const ask = await screen.findByTestId('ask-text-dialog');
    await user.click(within(ask).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('ask-text-dialog')).not.toBeInTheDocument());
    expect(seen.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(screen.getByTestId('trip-start')).toBeEnabled();
  });

  it('cancels with the reason given', async () => {
    const { user, seen } = await open({ profile: profile(), current: trip({ status: 'arrived' }) });
    server.use(
      answer('post', '/driver/trips/41/cancel', { message: 'Trip cancelled.' }, { record: seen }),
    );
    await user.click(screen.getByText('Cancel trip'));
    const ask = await screen.findByTestId('ask-text-dialog');
    expect(ask).toHaveTextContent('Cancel this trip?');
    await user.type(within(ask).getByTestId('ask-text-field'), '  Flat tyre ');
    await user.click(within(ask).getByTestId('ask-text-button'));
    expect(await screen.findByText('Trip cancelled.')).toBeInTheDocument();
    expect(seen.to('/driver/trips/41/cancel')[0]!.body).toEqual({ reason: 'Flat tyre' });
  });

  it('shows an action failure and keeps the trip', async () => {
    const { user } = await open({ profile: profile(), current: trip({ status: 'arrived' }) });
    server.use(
      errorHandler('post', '/driver/trips/41/start', 422, 'Invalid.', {
        pin: ['That PIN is not right.'],
      }),
    );
    await user.click(screen.getByTestId('trip-start'));
    await user.type(await screen.findByTestId('ask-text-field'), '1111');
    await user.click(screen.getByTestId('ask-text-button'));
    expect(await screen.findByText('That PIN is not right.')).toBeInTheDocument();
    expect(screen.getByTestId('trip-start')).toBeInTheDocument();
  });

  it('a trip in another status waits, without a cancel', async () => {
    await open({
      profile: profile(),
      current: trip({ status: 'searching', status_label: 'Finding driver' }),
    });
    expect(screen.getByTestId('trip-waiting')).toHaveTextContent('Waiting: Finding driver');
    expect(screen.queryByText('Cancel trip')).not.toBeInTheDocument();
  });

  it('shows who the trip is for and what to collect', async () => {
    await open({
      profile: profile(),
      current: trip({
        service_type: 'parcel',
        notes: 'Gate B',
        package: {
          recipient_name: 'Neema',
          recipient_phone: '+255700111222',
          description: 'Documents',
        },
      }),
    });
    const card = screen.getByTestId('current-trip');
    expect(card).toHaveTextContent('Parcel · RV-0041');
    expect(card).toHaveTextContent('Asha Mwinyi');
    expect(within(card).getByRole('button', { name: 'Call' })).toBeInTheDocument();
    expect(card).toHaveTextContent('RecipientNeema · +255700111222');
    expect(card).toHaveTextContent('PackageDocuments');
    expect(card).toHaveTextContent('NoteGate B');
    expect(card).toHaveTextContent('CollectTZS 12,000 cash');
    expect(card).toHaveTextContent('You earnTZS 9,600');
  });

  it.each([
    [{ method: 'mobile_money' }, 'Paid by Mobile Money'],
    [{ method: 'wallet' }, 'Paid by Wallet'],
  ])('a trip paid by %o collects nothing', async (payment, text) => {
    await open({
      profile: profile(),
      current: trip({ payment, customer: null, pricing: { total: 12000, driver_earnings: 0 } }),
    });
    const card = screen.getByTestId('current-trip');
    expect(card).toHaveTextContent(`Collect${text}`);
    expect(card).not.toHaveTextContent('You earn');
    expect(within(card).queryByRole('button', { name: 'Call' })).not.toBeInTheDocument();
  });
});

describe('DriverHomeScreen in Kiswahili', () => {
  const oneTripToday = { ...earnings, today: { trips: 1, earnings: 4500 } };

  it.each([
    ['en', 'Today · 1 trip', 'This week · 11 trips', 'Account Rejected'],
    ['sw', 'Leo · safari 1', 'Wiki hii · safari 11', 'Akaunti imekataliwa'],
  ] as const)(
    'in %s counts the trips and names a blocked account',
    async (language, today, week, account) => {
      await activateLanguage(language);
      await open({ profile: profile({ status: 'rejected' }), earnings: oneTripToday });
      expect(screen.getByTestId('stat-grid')).toHaveTextContent(today);
      expect(screen.getByTestId('stat-grid')).toHaveTextContent(week);
      expect(screen.getByTestId('account-card')).toHaveTextContent(account);
    },
  );

  it('follows a switch of language on the open screen', async () => {
    await open({ profile: profile({ status: 'suspended' }) });
    expect(screen.getByTestId('account-card')).toHaveTextContent('Account Suspended');
    await act(() => activateLanguage('sw'));
    expect(screen.getByTestId('account-card')).toHaveTextContent('Akaunti imesimamishwa');
    expect(screen.getByTestId('online-card')).toHaveTextContent('Uko nje ya mtandao');
  });

  it('writes the distance and the route of a store order to accept', async () => {
    await activateLanguage('sw');
    const request = trip({
      id: 52,
      status: 'searching',
      service_type: 'food',
      pickup: null,
      pickup_distance_km: 1.4,
      pricing: { total: 5000 },
    });
    const { user } = await open({ profile: profile({ is_online: true }), available: [request] });
    expect(screen.getByText('Maombi karibu nawe')).toBeInTheDocument();
    expect(screen.getByTestId('pickup-distance')).toHaveTextContent('km 1.4 kutoka ulipo');
    await user.click(screen.getByText('TZS 5,000'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('Ukubali safari hii?');
    expect(within(dialog).getByText(/Duka → Mlimani City/)).toHaveTextContent(
      'Duka → Mlimani City, Dar es Salaam Nauli TZS 5,000',
    );
  });

  it.each([
    [{ method: 'cash' }, 'PokeaTZS 12,000 taslimu'],
    [{ method: 'wallet' }, 'PokeaImelipwa kupitia pochi'],
    [{ method: 'mobile_money' }, 'PokeaImelipwa kupitia pesa kwa simu'],
    [{ method: 'card' }, 'PokeaImelipwa kupitia Card'],
  ])('says what to collect on a trip paid by %o', async (payment, text) => {
    await activateLanguage('sw');
    await open({ profile: profile(), current: trip({ status: 'arrived', payment }) });
    expect(screen.getByTestId('current-trip')).toHaveTextContent(text);
    expect(screen.getByTestId('trip-start')).toHaveTextContent('Anza safari (weka PIN)');
  });
});
