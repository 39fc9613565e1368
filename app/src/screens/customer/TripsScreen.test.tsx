import { screen, waitFor } from '@testing-library/react';
import { makeUser } from '../../test/factories.ts';
import { answer, pagedHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { TripsScreen } from './TripsScreen.tsx';

const trip = { id: 5, reference: 'RVK-5', service_type: 'parcel', status: 'searching' };

describe('TripsScreen', () => {
  it('asks for all trips without a status, then for the chosen filter from page 1', async () => {
    const seen = recorder();
    server.use(pagedHandler('/trips', [[trip]], { record: seen }));
    const { user } = await renderWithApp(<TripsScreen />, { user: makeUser() });
    expect(await screen.findByText('RVK-5', { exact: false })).toBeInTheDocument();
    expect(seen.requests[0]!.url.searchParams.has('status')).toBe(false);

    await user.click(screen.getByTestId('filter-searching'));
    await waitFor(() => expect(seen.requests).toHaveLength(2));
    expect(Object.fromEntries(seen.requests[1]!.url.searchParams)).toEqual({
      status: 'searching',
      page: '1',
    });
  });

  it('shows the empty state', async () => {
    server.use(pagedHandler('/trips', [[]]));
    await renderWithApp(<TripsScreen />, { user: makeUser() });
    expect(await screen.findByText('No trips yet')).toBeInTheDocument();
    expect(
      screen.getByText('Your rides, deliveries and orders will appear here.'),
    ).toBeInTheDocument();
  });

  it('reloads from page 1 when a trip it opened is closed', async () => {
    const seen = recorder();
    server.use(
      pagedHandler('/trips', [[trip], [{ ...trip, id: 6, reference: 'RVK-6' }]], { record: seen }),
      answer('get', '/trips/5', { data: trip }),
    );
    const { user } = await renderWithApp(<TripsScreen />, { user: makeUser() });
    await user.click(await screen.findByText('RVK-5', { exact: false }));
    expect(await screen.findByRole('heading', { name: 'RVK-5' })).toBeInTheDocument();
    const before = seen.requests.length;
    await user.click(screen.getByTestId('back-button'));
    await waitFor(() => expect(seen.requests.length).toBeGreaterThan(before));
    expect(seen.requests[before]!.url.searchParams.get('page')).toBe('1');
  });
});
