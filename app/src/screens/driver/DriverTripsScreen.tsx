/*
 * Shows a driver's trip history as a paged list of cards, with an empty state when there are no
 * trips. The list fetches through the given source and hands each trip to the item builder.
 */
import { driverTripsPage } from '../../api/driver.ts';
import Box from '@mui/material/Box';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { Constrained, EmptyState, Page, PagedList } from '../../widgets/common/index.ts';
import { TripCard } from '../../widgets/tripWidgets.tsx';

/** The driver's past trips, page by page, each with what the driver earned on it. */
export function DriverTripsScreen() {
  // The page's width limit and padding are off; each card sets its own side padding and 720 limit
  // instead.
  return (
    <Page title="Trip history" scroll={false} maxWidth={null} padding={0}>
      <PagedList
        source={driverTripsPage}
        data-testid="driver-trips"
        header={<Box sx={{ height: 8 }} />}
        itemBuilder={(trip) => (
          <Box sx={{ px: 2, py: '5px' }}>
            <Constrained maxWidth={720}>
              <TripCard trip={trip} amountKey="driver_earnings" />
            </Constrained>
          </Box>
        )}
        empty={
          <EmptyState
            icon={HistoryRounded}
            title="No trips yet"
            message="Go online to start receiving requests."
          />
        }
      />
    </Page>
  );
}
