import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import { ADMIN_PAGES, cancelTripAsAdmin, type AdminTrip } from '../../api/admin.ts';
import { useT } from '../../i18n/i18n.ts';
import {
  fmtDateTime,
  fmtPhone,
  paymentMethodLabel,
  serviceLabel,
  statusLabel,
  tzs,
} from '../../util/format.ts';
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
import { isActiveStatus, TripCard, useRecordStatusLabel } from '../../widgets/tripWidgets.tsx';
import { _SearchBox } from './SearchBox.tsx';

const WIDTH = 720;

/** "Trips": every trip by status and service; cancel one still under way. */
export function AdminTripsScreen({ initialStatus = '' }: { initialStatus?: string }) {
  const t = useT('admin');
  const context = useScreenContext();
  const [status, setStatus] = useState(initialStatus);
  const [service, setService] = useState('');
  const [q, setQ] = useState('');

  const cancel = async (trip: AdminTrip, reload: () => Promise<void>) => {
    const tripId = trip.id;
    if (tripId === null) return;
    const reason = await askText(context, {
      title: t('admin.trips.cancelTitle', { reference: trip.reference }),
      actionLabel: t('admin.trips.cancel'),
      label: t('admin.trips.reason'),
      initial: t('admin.trips.reasonGiven'),
    });
    if (reason === null) return;
    await runAction(context, () => cancelTripAsAdmin(apiOf(context), tripId, reason));
    if (context.mounted()) await reload();
  };

  const statuses = [
    ['', t('admin.trips.all')],
    ['active', t('admin.trips.active')],
    ['completed', t('admin.trips.completed')],
    ['cancelled', t('admin.trips.cancelled')],
  ] as const;
  const services = [
    ['', t('admin.trips.allServices')],
    ['ride', t('admin.trips.rides')],
    ['parcel', t('admin.trips.parcels')],
    ['food', t('admin.trips.food')],
    ['freight', t('admin.trips.freight')],
  ] as const;

  return (
    <Page
      title={t('admin.trips.title')}
      scroll={false}
      maxWidth={null}
      padding={0}
      data-testid="admin-trips-screen"
    >
      <Box sx={{ px: 2, pb: 1 }}>
        <Constrained maxWidth={WIDTH}>
          <_SearchBox hint={t('admin.trips.search')} onSubmit={setQ} />
          <Box sx={{ mt: 1 }}>
            <FilterBar options={statuses} selected={status} onChanged={setStatus} />
          </Box>
          <Box data-testid="service-filter">
            <FilterBar options={services} selected={service} onChanged={setService} />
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
                trip={trip.card}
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
                    {t('admin.trips.cancel')}
                  </Button>
                </Box>
              )}
            </Constrained>
          </Box>
        )}
        empty={<EmptyState icon={RouteOutlined} title={t('admin.trips.empty')} />}
      />
    </Page>
  );
}

function showTripSheet(context: ReturnType<typeof useScreenContext>, trip: AdminTrip) {
  return showBottomSheet<void>(context, () => <_TripSheet trip={trip} />, undefined, {
    'data-testid': 'admin-trip-sheet',
    // Named by its heading, the trip's reference, as screen readers announce a dialog.
    'aria-label': trip.reference,
  });
}

/** One trip's details, without commands. */
export const _TripSheet = function TripSheet({ trip }: { trip: AdminTrip }) {
  const t = useT('admin');
  const { customer, driver, merchant, payment, pricing } = trip;
  const statusWords = useRecordStatusLabel(trip.status_label) ?? statusLabel(trip.status);
  return (
    <Box sx={{ px: 3, pb: 3, minHeight: '55dvh' }}>
      <Typography sx={{ fontSize: 20, fontWeight: 900, mb: 1 }}>{trip.reference}</Typography>
      <InfoRow label={t('admin.trips.status')} value={statusWords} />
      <InfoRow label={t('admin.trips.service')} value={serviceLabel(trip.service_type)} />
      {customer && (
        <InfoRow
          label={t('admin.trips.customer')}
          value={`${customer.name} · ${fmtPhone(customer.phone)}`}
        />
      )}
      {driver && <InfoRow label={t('admin.trips.driver')} value={driver.name} />}
      {merchant && <InfoRow label={t('admin.trips.store')} value={merchant.name} />}
      <InfoRow label={t('admin.trips.from')} value={trip.pickup?.address || '-'} />
      <InfoRow label={t('admin.trips.to')} value={trip.dropoff?.address || '-'} />
      <InfoRow
        label={t('admin.trips.payment')}
        value={`${paymentMethodLabel(payment.method)} · ${statusLabel(payment.status)}`}
      />
      <InfoRow label={t('admin.trips.total')} value={tzs(pricing.total)} emphasis />
      <InfoRow label={t('admin.trips.driverEarns')} value={tzs(pricing.driver_earnings)} />
      <InfoRow label={t('admin.trips.requested')} value={fmtDateTime(trip.timeline.requested_at)} />
    </Box>
  );
};
