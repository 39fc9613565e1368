import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ShareLocationRounded from '@mui/icons-material/ShareLocationRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import { ApiException } from '../../api/apiClient.ts';
import { cancelTrip, fetchTrip, rateTrip, TRIP_POLL_MS, type Trip } from '../../api/trips.ts';
import { useT, type Translate } from '../../i18n/i18n.ts';
import { copyText } from '../../platform/clipboard.ts';
import { useSession, useSessionActions } from '../../state/session.ts';
import { tzs } from '../../util/format.ts';
import {
  askText,
  CenteredProgress,
  Constrained,
  ErrorView,
  Page,
  runAction,
  showMessage,
  useScreenContext,
  type ScreenContext,
} from '../../widgets/common/index.ts';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { isActiveStatus } from '../../widgets/tripWidgets.tsx';
import {
  _RateDialog,
  CancellationLine,
  DriverSection,
  OrderSection,
  PackageSection,
  PaymentSection,
  RouteSection,
  TripCodes,
  TripDetailMap,
  TripHeader,
} from './tripDetailParts.tsx';

const CANCELLABLE = new Set(['pending', 'searching', 'accepted', 'arrived']);

/** What cancelling now would cost, as the trip says ("cancel_fee"); nothing when it is free. */
function cancelCostText(t: Translate<'customer'>, trip: Trip): string | undefined {
  const fee = trip.cancelFee;
  if (fee <= 0) return undefined;
  const phone = trip.payment.method === 'mobile_money';
  return t(phone ? 'customer.trip.cancelCostPhone' : 'customer.trip.cancelCostWallet', {
    fee: tzs(fee),
  });
}

/**
 * The trip, loaded at once and every 6 seconds while it is under way. Loads may
 * overlap; the last answer wins. A failure shows only until a trip has come.
 */
function useTripPolling({ api, mounted }: ScreenContext, tripId: number | string) {
  const [trip, setTrip] = useState<Trip | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const tripRef = useRef<Trip | null>(null);
  tripRef.current = trip;

  const load = useCallback(async () => {
    try {
      const data = await fetchTrip(api, tripId);
      if (mounted() && data) setTrip(data);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted()) setLoadError(error.details);
    }
  }, [api, mounted, tripId]);

  useEffect(() => {
    void load();
    const timer = window.setInterval(() => {
      const current = tripRef.current;
      if (current && isActiveStatus(current.status)) void load();
    }, TRIP_POLL_MS);
    return () => window.clearInterval(timer);
  }, [load]);

  const retry = () => {
    setLoadError(null);
    return load();
  };
  return { trip, setTrip, loadError, load, retry };
}

/** The customer's commands on the trip: share the tracking link, cancel, rate the driver. */
function useTripCommands(
  ctx: ScreenContext,
  tripId: number | string,
  onCancelled: (trip: Trip) => void,
  reload: () => Promise<void>,
) {
  const t = useT('customer');
  const session = useSessionActions();

  const share = async (url: string) => {
    await copyText(url);
    if (ctx.mounted()) showMessage(ctx, t('customer.trip.linkCopied'));
  };

  const cancel = async (trip: Trip) => {
    const reason = await askText(ctx, {
      title: t('customer.trip.cancelTitle'),
      actionLabel: t('customer.trip.cancel'),
      message: cancelCostText(t, trip),
      label: t('customer.trip.reason'),
      required: false,
    });
    if (reason === null || !ctx.mounted()) return;
    // The server's answer says what the cancellation cost ("A cancellation fee of … applies.").
    const answer = await runAction(ctx, () => cancelTrip(ctx.api, tripId, reason));
    if (answer === null || !ctx.mounted()) return;
    if (answer.message === null) showMessage(ctx, t('customer.trip.cancelled'));
    if (answer.trip) onCancelled(answer.trip);
    session.refresh().catch(() => undefined);
  };

  const rate = async () => {
    const stars = await ctx.dialogs.open<number | null>(
      (controls) => <_RateDialog {...controls} />,
      null,
    );
    if (stars === null || !ctx.mounted()) return;
    await runAction(ctx, () => rateTrip(ctx.api, tripId, stars));
    if (ctx.mounted()) await reload();
  };

  return { share, cancel, rate };
}

/** Share while under way, cancel until the trip has started, rate the driver once it is done. */
function TripActions({
  trip,
  commands,
}: {
  trip: Trip;
  commands: ReturnType<typeof useTripCommands>;
}) {
  const t = useT('customer');
  const { role } = useSession();
  const { status, trackingUrl } = trip;
  const canRate =
    status === 'completed' && trip.driver !== null && !trip.ratedByMe && role === 'customer';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 2 }}>
      {trackingUrl !== null && isActiveStatus(status) && (
        <Button
          variant="outlined"
          startIcon={<ShareLocationRounded />}
          onClick={() => void commands.share(trackingUrl)}
          data-testid="share-tracking-button"
        >
          {t('customer.trip.share')}
        </Button>
      )}
      {CANCELLABLE.has(status) && (
        <Button
          variant="outlined"
          color="error"
          startIcon={<CloseRounded />}
          onClick={() => void commands.cancel(trip)}
          data-testid="cancel-trip-button"
        >
          {t('customer.trip.cancel')}
        </Button>
      )}
      {canRate && (
        <Button
          variant="contained"
          startIcon={<StarOutlineRounded />}
          onClick={() => void commands.rate()}
          data-testid="rate-button"
        >
          {t('customer.trip.rate')}
        </Button>
      )}
    </Box>
  );
}

/**
 * One trip followed from request to end: status and progress, the map with the
 * driver, the codes, the driver, route, package or order lines and payment. It
 * asks for the trip again every 6 seconds while the trip is active.
 */
export function TripDetailScreen({ tripId }: { tripId: number | string }) {
  const t = useT('customer');
  const ctx = useScreenContext();
  const { trip, setTrip, loadError, load, retry } = useTripPolling(ctx, tripId);
  const commands = useTripCommands(ctx, tripId, setTrip, load);

  if (!trip) {
    return (
      <Page title={t('customer.trip.title')} data-testid="trip-detail">
        {loadError !== null ? (
          <ErrorView message={loadError} onRetry={retry} />
        ) : (
          <CenteredProgress />
        )}
      </Page>
    );
  }

  return (
    <Page
      title={trip.reference || t('customer.trip.title')}
      scroll={false}
      maxWidth={null}
      padding={0}
      data-testid="trip-detail"
    >
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: 2 }}>
          <Constrained maxWidth={720}>
            <TripHeader trip={trip} />
            <TripDetailMap trip={trip} />
            <TripCodes trip={trip} />
            {trip.driver && <DriverSection driver={trip.driver} />}
            <RouteSection trip={trip} />
            <PackageSection trip={trip} />
            <OrderSection trip={trip} />
            <PaymentSection trip={trip} />
            <CancellationLine trip={trip} />
            <TripActions trip={trip} commands={commands} />
          </Constrained>
        </Box>
      </PullToRefresh>
    </Page>
  );
}
