/*
 * Renders the driver's trip history against prepared pages and checks what each card shows: the
 * empty state, which amount is chosen, and the label of a cancelled trip's amount.
 */
import { screen, within } from '@testing-library/react';
import { makeUser } from '../../test/factories.ts';
import { pagedHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { DriverTripsScreen } from './DriverTripsScreen.tsx';

const driver = makeUser({ role: 'driver' });

/**
 * A completed ride in which only the id and the pricing vary, since the pricing decides the amount
 * on the card; id 1 gets the reference RV-001.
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

  // Trip 1 must show its share of 8,000 and not the fare of 10,000. Trip 2 has no share, so its
  // fare of 7,000 stands in.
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
    expect(screen.queryByText('TZS 10,000')).not.toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    // Comparing the whole query shows that the first request carries the page number and no other
    // parameter.
    expect([...seen.requests[0]!.url.searchParams]).toEqual([['page', '1']]);
  });

  it('labels the amount of a cancelled trip as its cancellation fee', async () => {
    // All three amounts are 1000, so this test is about the label and not about which amount is
    // picked.
    const cancelled = {
      ...trip(3, { total: 1000, driver_earnings: 1000, cancellation_fee: 1000 }),
      status: 'cancelled',
      status_label: 'Cancelled',
    };
    server.use(
      pagedHandler('/driver/trips/history', [
        [cancelled, trip(4, { total: 9000, driver_earnings: 7000 })],
      ]),
    );
    await renderWithApp(<DriverTripsScreen />, { user: driver });
    const [first, second] = await screen.findAllByTestId('trip-card');
    expect(within(first!).getByTestId('trip-amount-label')).toHaveTextContent('Cancellation fee');
    expect(within(first!).getByTestId('trip-amount')).toHaveTextContent('TZS 1,000');
    // The completed trip has no fee, so its amount must stay without a label.
    expect(within(second!).queryByTestId('trip-amount-label')).toBeNull();
  });
});
