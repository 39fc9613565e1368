import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import type { JsonObject } from '../../api/apiClient.ts';
import { ADMIN_PAGES, cancelTripAsAdmin } from '../../api/admin.ts';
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
import {
  isActiveStatus,
  jsonNumber,
  jsonObject,
  jsonText,
  TripCard,
} from '../../widgets/tripWidgets.tsx';
import { readTrip } from '../../api/trips.ts';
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

  const cancel = async (trip: JsonObject, reload: () => Promise<void>) => {
    const tripId = trip.id;
    if (typeof tripId !== 'number' && typeof tripId !== 'string') return;
    const reason = await askText(context, {
      title: `Cancel ${jsonText(trip.reference) ?? ''}?`,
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
                trip={readTrip(trip)}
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

function showTripSheet(context: ReturnType<typeof useScreenContext>, trip: JsonObject) {
  return showBottomSheet<void>(context, () => <_TripSheet trip={trip} />, undefined, {
    'data-testid': 'admin-trip-sheet',
  });
}

/** One trip's details, without commands. */
export function _TripSheet({ trip }: { trip: JsonObject }) {
  const customer = jsonObject(trip.customer);
  const driver = jsonObject(trip.driver);
  const merchant = jsonObject(trip.merchant);
  const payment = jsonObject(trip.payment) ?? {};
  const pricing = jsonObject(trip.pricing) ?? {};
  const timeline = jsonObject(trip.timeline) ?? {};
  return (
    <Box sx={{ px: 3, pb: 3, minHeight: '55dvh' }}>
      <Typography sx={{ fontSize: 20, fontWeight: 900, mb: 1 }}>
        {jsonText(trip.reference) ?? ''}
      </Typography>
      <InfoRow label="Status" value={jsonText(trip.status_label) ?? ''} />
      <InfoRow label="Service" value={serviceLabel(jsonText(trip.service_type))} />
      {customer && (
        <InfoRow
          label="Customer"
          value={`${jsonText(customer.name) ?? ''} · ${fmtPhone(jsonText(customer.phone))}`}
        />
      )}
      {driver && <InfoRow label="Driver" value={jsonText(driver.name) ?? ''} />}
      {merchant && <InfoRow label="Store" value={jsonText(merchant.name) ?? ''} />}
      <InfoRow label="From" value={jsonText(jsonObject(trip.pickup)?.address) || '-'} />
      <InfoRow label="To" value={jsonText(jsonObject(trip.dropoff)?.address) || '-'} />
      <InfoRow
        label="Payment"
        value={`${titleCase(jsonText(payment.method))} · ${titleCase(jsonText(payment.status))}`}
      />
      <InfoRow label="Total" value={tzs(jsonNumber(pricing.total))} emphasis />
      <InfoRow label="Driver earns" value={tzs(jsonNumber(pricing.driver_earnings))} />
      <InfoRow label="Requested" value={fmtDateTime(timeline.requested_at)} />
    </Box>
  );
}
