import { driverTripsPage } from '../../api/driver.ts';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { Constrained, EmptyState, Page, PagedList } from '../../widgets/common/index.ts';
import { TripCard } from '../../widgets/tripWidgets.tsx';
import { readTrip } from '../../api/trips.ts';

/** The driver's past trips, page by page, each with what the driver earned on it. */
export function DriverTripsScreen() {
  return (
    <Page title="Trip history" scroll={false} maxWidth={null} padding={0}>
      <PagedList
        source={driverTripsPage}
        data-testid="driver-trips"
        label="Trip history"
        header={<Box sx={{ height: 8 }} />}
        itemBuilder={(trip) => (
          <Box sx={{ px: 2, py: '5px' }}>
            <Constrained maxWidth={720}>
              <TripCard
                trip={readTrip(trip)}
                amountKey="driver_earnings"
                extra={trip.status === 'cancelled' ? <_FeeLabel /> : undefined}
              />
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

/** On a cancelled trip the amount is the cancellation fee the driver received, not earnings. */
function _FeeLabel() {
  return (
    <Typography data-testid="trip-amount-label" sx={{ fontSize: 12, color: 'text.secondary' }}>
      Cancellation fee
    </Typography>
  );
}
