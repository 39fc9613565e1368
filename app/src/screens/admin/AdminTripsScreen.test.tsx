import { screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../api/apiClient.ts';
import { makeUser } from '../../test/factories.ts';
import { answer, pagedHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { AdminTripsScreen } from './AdminTripsScreen.tsx';

const admin = makeUser({ role: 'admin' });

const trip = (overrides: JsonObject = {}): JsonObject => ({
  id: 5,
  reference: 'RVK-7F3K9Q',
  status: 'in_progress',
  status_label: 'On the way',
  service_type: 'ride',
  customer: { name: 'Neema Mteja', phone: '+255712000111' },
  driver: { name: 'Juma Dereva' },
  pickup: { address: 'Posta', lat: -6.8, lng: 39.2 },
  dropoff: { address: 'Mlimani City', lat: -6.7, lng: 39.2 },
  payment: { method: 'mobile_money', status: 'pending' },
  pricing: { total: 12000, driver_earnings: 10200 },
  timeline: { requested_at: '2026-03-05T14:07:00+03:00' },
  ...overrides,
});

async function setup(rows: JsonObject[], initialStatus = '') {
  const lists = recorder();
  const cancels = recorder();
  server.use(
    pagedHandler('/admin/trips', [rows], { record: lists }),
    answer('post', '/admin/trips/5/cancel', { message: 'Cancelled.' }, { record: cancels }),
  );
  const app = await renderWithApp(<AdminTripsScreen initialStatus={initialStatus} />, {
    user: admin,
  });
  await screen.findByTestId('admin-trip-5');
  return { ...app, lists, cancels };
}

describe('AdminTripsScreen', () => {
  it('opened on "active" asks for the active group and offers cancelling a trip under way', async () => {
    const { lists } = await setup([trip()], 'active');
    expect(lists.requests[0]!.url.searchParams.get('status')).toBe('active');
    expect(screen.getByTestId('cancel-trip')).toHaveTextContent('Cancel trip');
  });

  it.each([
    ['completed', false],
    ['cancelled', false],
    ['pending', true],
  ])('a %s trip has a cancel button: %s', async (status, shown) => {
    await setup([trip({ status, service_type: 'food' })]);
    expect(screen.queryByTestId('cancel-trip') !== null).toBe(shown);
  });

  it('cancels with the pre-filled reason, edited and trimmed; an empty reason sends nothing', async () => {
    const { user, cancels, lists } = await setup([trip()]);
    await user.click(screen.getByTestId('cancel-trip'));
    const dialog = await screen.findByTestId('ask-text-dialog');
    expect(dialog).toHaveTextContent('Cancel RVK-7F3K9Q?');
    const field = within(dialog).getByTestId('ask-text-field');
    expect(field).toHaveValue('Cancelled by Rovika support');
    await user.clear(field);
    await user.click(within(dialog).getByTestId('ask-text-button'));
    expect(cancels.requests).toHaveLength(0);
    await user.type(field, '  Customer asked support  ');
    await user.click(within(dialog).getByTestId('ask-text-button'));
    await waitFor(() => expect(cancels.requests).toHaveLength(1));
    expect(cancels.requests[0]!.body).toEqual({ reason: 'Customer asked support' });
    await waitFor(() => expect(lists.requests.length).toBe(2));
  });

  it('opens the trip sheet with its rows; missing parts are left out or read "-"', async () => {
    const { user } = await setup([trip({ pickup: null, customer: undefined })]);
    await user.click(within(screen.getByTestId('admin-trip-5')).getByText(/Mlimani City/));
    const sheet = await screen.findByTestId('admin-trip-sheet');
    const text = sheet.textContent ?? '';
    expect(text).toContain('RVK-7F3K9Q');
    expect(text).toContain('StatusOn the way');
    expect(text).toContain('From-');
    expect(text).not.toContain('Customer');
    expect(text).toContain('PaymentMobile Money · Pending');
    expect(text).toContain('TotalTZS 12,000');
    expect(text).toContain('Driver earnsTZS 10,200');
  });

  it('filters by service from page 1', async () => {
    const { user, lists } = await setup([trip()]);
    await user.click(within(screen.getByTestId('service-filter')).getByText('Parcels'));
    await waitFor(() => expect(lists.requests).toHaveLength(2));
    expect(lists.requests[1]!.url.searchParams.get('service')).toBe('parcel');
    expect(lists.requests[1]!.url.searchParams.get('page')).toBe('1');
  });
});
