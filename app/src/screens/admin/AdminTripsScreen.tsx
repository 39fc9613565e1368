import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import { ADMIN_PAGES, cancelTripAsAdmin, type AdminTrip } from '../../api/admin.ts';
import { fmtDateTime, fmtPhone, serviceLabel, titleCase, tzs } from '../../util/format.ts';
import { showBottomSheet } from '../../widgets/bottomSheet.tsx';
import {
  apiOf,
  askText,
  Constrained,
  EmptyState,
  FilterBar,
  InfoRow,
  Page,
  PagedList,
  runAction,
  useScreenContext,
} from '../../widgets/common/index.ts';
import { isActiveStatus, TripCard } from '../../widgets/tripWidgets.tsx';
import { _SearchBox } from './SearchBox.tsx';

const STATUSES = [
  ['', 'All'],
  ['active', 'Active'],
  ['completed', 'Completed'],
  ['cancelled', 'Cancelled'],
] as const;

const SERVICES = [
  ['', 'All services'],
  ['ride', 'Rides'],
  ['parcel', 'Parcels'],
  ['food', 'Food'],
  ['freight', 'Freight'],
] as const;

const WIDTH = 720;

/** "Trips": every trip by status and service; cancel one still under way. */
export function AdminTripsScreen({ initialStatus = '' }: { initialStatus?: string }) {
  const context = useScreenContext();
  const [status, setStatus] = useState(initialStatus);
  const [service, setService] = useState('');
  const [q, setQ] = useState('');

  const cancel = async (trip: AdminTrip, reload: () => Promise<void>) => {
    const tripId = trip.id;
    if (tripId === null) return;
    const reason = await askText(context, {
      title: `Cancel ${trip.reference}?`,
      actionLabel: 'Cancel trip',
      label: 'Reason',
      initial: 'Cancelled by Rovika support',
    });
    if (reason === null) return;
    await runAction(context, () => cancelTripAsAdmin(apiOf(context), tripId, reason));
    if (context.mounted()) await reload();
  };

  return (
    <Page title="Trips" scroll={false} maxWidth={null} padding={0} data-testid="admin-trips-screen">
      <Box sx={{ px: 2, pb: 1 }}>
        <Constrained maxWidth={WIDTH}>
          <_SearchBox hint="Trip reference" onSubmit={setQ} />
          <Box sx={{ mt: 1 }}>
            <FilterBar options={STATUSES} selected={status} onChanged={setStatus} />
          </Box>
          <Box data-testid="service-filter">
            <FilterBar options={SERVICES} selected={service} onChanged={setService} />
          </Box>
        </Constrained>
      </Box>
      <PagedList
        source={ADMIN_PAGES.trips}
        query={{ status, service, q }}
        data-testid="admin-trips-list"
        itemBuilder={(trip, reload) => (
          <Box sx={{ px: 2 }} data-testid={`admin-trip-${String(trip.id)}`}>
            <Constrained maxWidth={WIDTH}>
              <TripCard
                trip={trip}
                amountKey="total"
                onTap={() => void showTripSheet(context, trip)}
              />
              {isActiveStatus(trip.status) && (
                <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -0.5, mb: 1 }}>
                  <Button
                    color="error"
                    startIcon={<CancelOutlined sx={{ fontSize: 18 }} />}
                    onClick={() => void cancel(trip, reload)}
                    data-testid="cancel-trip"
                  >
                    Cancel trip
                  </Button>
                </Box>
              )}
            </Constrained>
          </Box>
        )}
        empty={<EmptyState icon={RouteOutlined} title="No trips" />}
      />
    </Page>
  );
}

function showTripSheet(context: ReturnType<typeof useScreenContext>, trip: AdminTrip) {
  return showBottomSheet<void>(context, () => <_TripSheet trip={trip} />, undefined, {
    'data-testid': 'admin-trip-sheet',
  });
}

/** One trip's details, without commands. */
export function _TripSheet({ trip }: { trip: AdminTrip }) {
  const { customer, driver, merchant, payment, pricing } = trip;
  return (
    <Box sx={{ px: 3, pb: 3, minHeight: '55dvh' }}>
      <Typography sx={{ fontSize: 20, fontWeight: 900, mb: 1 }}>{trip.reference}</Typography>
      <InfoRow label="Status" value={trip.status_label} />
      <InfoRow label="Service" value={serviceLabel(trip.service_type)} />
      {customer && (
        <InfoRow label="Customer" value={`${customer.name} · ${fmtPhone(customer.phone)}`} />
      )}
      {driver && <InfoRow label="Driver" value={driver.name} />}
      {merchant && <InfoRow label="Store" value={merchant.name} />}
      <InfoRow label="From" value={trip.pickup?.address || '-'} />
      <InfoRow label="To" value={trip.dropoff?.address || '-'} />
      <InfoRow
        label="Payment"
        value={`${titleCase(payment.method)} · ${titleCase(payment.status)}`}
      />
      <InfoRow label="Total" value={tzs(pricing.total)} emphasis />
      <InfoRow label="Driver earns" value={tzs(pricing.driver_earnings)} />
      <InfoRow label="Requested" value={fmtDateTime(trip.timeline.requested_at)} />
    </Box>
  );
}
