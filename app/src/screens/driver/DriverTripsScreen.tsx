import { driverTripsPage } from '../../api/driver.ts';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { useT } from '../../i18n/i18n.ts';
import { Constrained, EmptyState, Page, PagedList } from '../../widgets/common/index.ts';
import { TripCard } from '../../widgets/tripWidgets.tsx';

/** The driver's past trips, page by page, each with what the driver earned on it. */
export function DriverTripsScreen() {
  const t = useT('driver');
  return (
    <Page title={t('driver.trips.title')} scroll={false} maxWidth={null} padding={0}>
      <PagedList
        source={driverTripsPage}
        data-testid="driver-trips"
        label={t('driver.trips.title')}
        header={<Box sx={{ height: 8 }} />}
        itemBuilder={(trip) => (
          <Box sx={{ px: 2, py: '5px' }}>
            <Constrained maxWidth={720}>
              <TripCard
                trip={trip.card}
                amountKey="driver_earnings"
                extra={trip.cancelled ? <FeeLabel /> : undefined}
              />
            </Constrained>
          </Box>
        )}
        empty={
          <EmptyState
            icon={HistoryRounded}
            title={t('driver.trips.empty')}
            message={t('driver.trips.emptyText')}
          />
        }
      />
    </Page>
  );
}

/** On a cancelled trip the amount is the cancellation fee the driver received, not earnings. */
function FeeLabel() {
  const t = useT('driver');
  return (
    <Typography data-testid="trip-amount-label" sx={{ fontSize: 12, color: 'text.secondary' }}>
      {t('driver.trips.cancellationFee')}
    </Typography>
  );
}
