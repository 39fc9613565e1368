/*
 * Renders the driver's trip history against a stubbed history endpoint and checks the empty state,
 * the amount on each card and the request sent. Handlers are registered before rendering, because
 * the screen loads its first page as it opens.
 */
import { screen } from '@testing-library/react';
import { makeUser } from '../../test/factories.ts';
import { pagedHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { DriverTripsScreen } from './DriverTripsScreen.tsx';

const driver = makeUser({ role: 'driver' });

/**
 * Builds a trip row as the API would send it; only the id and pricing vary, so id 1 becomes
 * reference RV-001.
 */
function trip(id: number, pricing: object) {
  return {
    id,
    reference: `RV-00${id}`,
    service_type: 'ride',
    status: 'completed',
    status_label: 'Completed',
    pickup: { address: 'Posta' },
    dropoff: { address: 'Masaki' },
    pricing,
  };
}

describe('DriverTripsScreen', () => {
  it('shows the empty state for a driver without trips', async () => {
    server.use(pagedHandler('/driver/trips/history', [[]]));
    await renderWithApp(<DriverTripsScreen />, { user: driver });
    expect(screen.getByRole('heading', { name: 'Trip history' })).toBeInTheDocument();
    expect(await screen.findByText('No trips yet')).toBeInTheDocument();
    expect(screen.getByText('Go online to start receiving requests.')).toBeInTheDocument();
  });

  it('shows what the driver earned, or the fare without a share, on cards without a tap', async () => {
    const seen = recorder();
    server.use(
      pagedHandler(
        '/driver/trips/history',
        [[trip(1, { total: 10000, driver_earnings: 8000 }), trip(2, { total: 7000 })]],
        { record: seen },
      ),
    );
    await renderWithApp(<DriverTripsScreen />, { user: driver });
    expect(await screen.findByText('TZS 8,000')).toBeInTheDocument();
    expect(screen.getByText('TZS 7,000')).toBeInTheDocument();
    // The fare of 10,000 must stay hidden, since that trip has driver earnings of 8,000.
    expect(screen.queryByText('TZS 10,000')).not.toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    // Spreading the parameters compares the whole query, so an extra filter would fail here too.
    expect([...seen.requests[0]!.url.searchParams]).toEqual([['page', '1']]);
  });
});
