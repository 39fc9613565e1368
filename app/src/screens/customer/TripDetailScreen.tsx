import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import ShareLocationRounded from '@mui/icons-material/ShareLocationRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { ApiException } from '../../api/apiClient.ts';
import { cancelTrip, fetchTrip, rateTrip, TRIP_POLL_MS, type Trip } from '../../api/trips.ts';
import { copyText } from '../../platform/clipboard.ts';
import { launchUrl } from '../../platform/urlLauncher.ts';
import { useSession, useSessionActions } from '../../state/session.ts';
import { serviceLabel, titleCase, tzs } from '../../util/format.ts';
import {
  askText,
  CenteredProgress,
  Constrained,
  ErrorView,
  InfoRow,
  Page,
  runAction,
  SectionTitle,
  showMessage,
  StatusChip,
  useScreenContext,
  type DialogControls,
} from '../../widgets/common/index.ts';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { IconBadge, TonalIconButton } from '../../widgets/tinted.tsx';
import {
  isActiveStatus,
  RouteLine,
  serviceIcon,
  TripMap,
  TripProgress,
} from '../../widgets/tripWidgets.tsx';

const CANCELLABLE = new Set(['pending', 'searching', 'accepted', 'arrived']);

/** A code the customer reads out: title and explanation on the left, the code large on the right. */
export function _CodeCard({
  title,
  text,
  code,
  ...rest
}: {
  title: string;
  text: string;
  code: string;
  'data-testid'?: string;
}) {
  return (
    <Card
      data-testid={rest['data-testid']}
      sx={(theme) => ({ bgcolor: alpha(theme.palette.primary.main, 0.08), mb: 1.5 })}
    >
      <Box sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{text}</Typography>
        </Box>
        <Typography
          data-testid="code-value"
          sx={{
            fontSize: 30,
            fontWeight: 900,
            color: 'primary.main',
            letterSpacing: '6px',
            whiteSpace: 'nowrap',
          }}
        >
          {code}
        </Typography>
      </Box>
    </Card>
  );
}

/** Five stars, five chosen at first; closes with the number, or null for "Later". */
export const _RateDialog = function RateDialog({
  open,
  close,
  onExited,
}: DialogControls<number | null>) {
  const [stars, setStars] = useState(5);
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited } }}
      data-testid="rate-dialog"
    >
      <DialogTitle>How was your trip?</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 0.5 }}>
          {[1, 2, 3, 4, 5].map((value) => (
            <IconButton
              key={value}
              aria-label={`${value} star${value === 1 ? '' : 's'}`}
              aria-pressed={value <= stars}
              onClick={() => setStars(value)}
              data-testid={`star-${value}`}
              sx={{ color: '#FFC107', p: 0.5 }}
            >
              {value <= stars ? (
                <StarRounded sx={{ fontSize: 36 }} />
              ) : (
                <StarBorderRounded sx={{ fontSize: 36 }} />
              )}
            </IconButton>
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(null)}>Later</Button>
        <Button variant="contained" onClick={() => close(stars)} data-testid="rate-submit">
          Submit
        </Button>
      </DialogActions>
    </Dialog>
  );
};

function CardBlock({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Card data-testid={testId} sx={{ mb: 1.5 }}>
      <Box sx={{ px: 2, py: 1.25 }}>{children}</Box>
    </Card>
  );
}

/**
 * One trip followed from request to end: status and progress, the map with the
 * driver, the codes, the driver, route, package or order lines and payment. It
 * asks for the trip again every 6 seconds while the trip is active.
 */
/** What cancelling now would cost, as the trip says ("cancel_fee"); nothing when it is free. */
function cancelCostText(trip: Trip): string | undefined {
  const fee = trip.cancelFee;
  if (fee <= 0) return undefined;
  const how =
    trip.payment.method === 'mobile_money'
      ? 'You will be asked to approve it on your phone.'
      : 'It is taken from your wallet; what the wallet cannot cover is owed and taken from your next top-up.';
  return `Your driver is on the way: cancelling now costs ${tzs(fee)}. ${how}`;
}

export function TripDetailScreen({ tripId }: { tripId: number | string }) {
  const ctx = useScreenContext();
  const session = useSessionActions();
  const { role } = useSession();
  const [trip, setTrip] = useState<Trip | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const tripRef = useRef<Trip | null>(null);
  tripRef.current = trip;
  const { api, mounted } = ctx;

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

  if (!trip) {
    return (
      <Page title="Trip" data-testid="trip-detail">
        {loadError !== null ? (
          <ErrorView
            message={loadError}
            onRetry={() => {
              setLoadError(null);
              return load();
            }}
          />
        ) : (
          <CenteredProgress />
        )}
      </Page>
    );
  }

  const { status, serviceType, driver, items, payment, cancellation } = trip;
  const { startPin, deliveryCode, trackingUrl } = trip;
  const pkg = trip.package;
  const active = isActiveStatus(status);
  const Icon = serviceIcon(serviceType);
  const { discount, cancellationFee } = trip.pricing;

  const share = async () => {
    await copyText(trackingUrl ?? '');
    if (mounted()) showMessage(ctx, 'Tracking link copied. Share it with family or friends.');
  };

  const cancel = async () => {
    const reason = await askText(ctx, {
      title: 'Cancel this trip?',
      actionLabel: 'Cancel trip',
      message: trip ? cancelCostText(trip) : undefined,
      label: 'Reason (optional)',
      required: false,
    });
    if (reason === null || !mounted()) return;
    // The server's answer says what the cancellation cost ("A cancellation fee of … applies.").
    const answer = await runAction(ctx, () => cancelTrip(api, tripId, reason));
    if (answer === null || !mounted()) return;
    if (answer.message === null) showMessage(ctx, 'Trip cancelled.');
    if (answer.trip) setTrip(answer.trip);
    session.refresh().catch(() => undefined);
  };

  const rate = async () => {
    const stars = await ctx.dialogs.open<number | null>(
      (controls) => <_RateDialog {...controls} />,
      null,
    );
    if (stars === null || !mounted()) return;
    await runAction(ctx, () => rateTrip(api, tripId, stars));
    if (mounted()) await load();
  };

  const recipientName = pkg?.recipientName ?? null;
  const description = pkg?.description ?? null;
  const weight = pkg?.weightKg ?? null;
  const helpers = pkg?.helpers ?? null;
  const vehicle = driver?.vehicle;
  const driverRating = driver?.rating ?? null;
  const driverPhone = driver?.phone ?? null;

  return (
    <Page
      title={trip.reference || 'Trip'}
      scroll={false}
      maxWidth={null}
      padding={0}
      data-testid="trip-detail"
    >
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: 2 }}>
          <Constrained maxWidth={720}>
            <CardBlock testId="trip-header">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
                <Icon sx={{ color: 'primary.main' }} />
                <Typography sx={{ flex: 1, fontWeight: 700, minWidth: 0 }} noWrap>
                  {serviceLabel(serviceType)}
                </Typography>
                <StatusChip status={status} label={trip.statusLabel} />
              </Box>
              {status !== 'cancelled' && (
                <Box sx={{ mt: 1.5 }}>
                  <TripProgress status={status} serviceType={serviceType} />
                </Box>
              )}
              {status === 'searching' && (
                <Box sx={{ mt: 1.5 }}>
                  <LinearProgress aria-label="Looking for a driver" />
                  <Typography
                    sx={{ mt: 1, textAlign: 'center', fontSize: 13, color: 'text.secondary' }}
                  >
                    Looking for the nearest driver…
                  </Typography>
                </Box>
              )}
            </CardBlock>

            <Box sx={{ mb: 1.5 }}>
              <TripMap
                pickup={trip.pickup?.point}
                dropoff={trip.dropoff?.point}
                driver={active ? driver?.location : null}
                height={220}
              />
            </Box>

            {startPin !== null && (status === 'accepted' || status === 'arrived') && (
              <_CodeCard
                data-testid="start-pin"
                title="Start PIN"
                text="Tell your driver this PIN when you get in."
                code={startPin}
              />
            )}
            {deliveryCode !== null && serviceType !== 'ride' && active && (
              <_CodeCard
                data-testid="delivery-code"
                title="Delivery code"
                text="The recipient gives this code to the driver on delivery."
                code={deliveryCode}
              />
            )}

            {driver && (
              <>
                <SectionTitle title="Your driver" />
                <CardBlock testId="trip-driver">
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <IconBadge icon={PersonRounded} size={44} iconSize={24} tint={0.15} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontWeight: 700 }}>
                        {`${driver.name}${driverRating !== null ? `  ★ ${driverRating}` : ''}`}
                      </Typography>
                      <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
                        {vehicle?.description ?? vehicle?.plateNumber ?? ''}
                      </Typography>
                    </Box>
                    {driverPhone !== null && (
                      <TonalIconButton
                        aria-label="Call driver"
                        title="Call driver"
                        data-testid="call-driver"
                        onClick={() => void launchUrl(`tel:${driverPhone}`)}
                      >
                        <PhoneRounded />
                      </TonalIconButton>
                    )}
                  </Box>
                </CardBlock>
              </>
            )}

            <SectionTitle title="Route" />
            <CardBlock>
              <Box sx={{ py: 0.5 }}>
                <RouteLine pickup={trip.pickup?.address} dropoff={trip.dropoff?.address} />
              </Box>
            </CardBlock>

            {pkg && (description !== null || recipientName !== null) && (
              <>
                <SectionTitle title="Package" />
                <CardBlock testId="trip-package">
                  {description !== null && <InfoRow label="Contents" value={description} />}
                  {recipientName !== null && (
                    <InfoRow
                      label="Recipient"
                      value={`${recipientName} · ${pkg.recipientPhone ?? ''}`}
                    />
                  )}
                  {weight !== null && <InfoRow label="Weight" value={`${weight} kg`} />}
                  {helpers !== null && helpers !== 0 && (
                    <InfoRow label="Helpers" value={String(helpers)} />
                  )}
                </CardBlock>
              </>
            )}

            {items.length > 0 && (
              <>
                <SectionTitle title="Order" />
                <CardBlock testId="trip-order">
                  {items.map((item, index) => (
                    <InfoRow
                      key={index}
                      label={`${item.quantity ?? ''} × ${item.name}`}
                      value={tzs(item.lineTotal)}
                    />
                  ))}
                </CardBlock>
              </>
            )}

            <SectionTitle title="Payment" />
            <CardBlock testId="trip-payment">
              <InfoRow label="Method" value={titleCase(payment.method)} />
              <InfoRow label="Status" value={titleCase(payment.status)} />
              {discount !== 0 && <InfoRow label="Discount" value={`−${tzs(discount)}`} />}
              {cancellationFee !== 0 && (
                <InfoRow label="Cancellation fee" value={tzs(cancellationFee)} />
              )}
              <Divider sx={{ my: 0.5 }} />
              <InfoRow label="Total" value={tzs(trip.pricing.total)} emphasis />
            </CardBlock>

            {cancellation && (
              <Typography data-testid="trip-cancellation" sx={{ color: 'error.main', mb: 1.5 }}>
                {`Cancelled by ${cancellation.by ?? 'someone'}: ${
                  cancellation.reason ?? 'no reason given'
                }`}
              </Typography>
            )}

            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 2 }}>
              {trackingUrl !== null && active && (
                <Button
                  variant="outlined"
                  startIcon={<ShareLocationRounded />}
                  onClick={() => void share()}
                  data-testid="share-tracking-button"
                >
                  Share live tracking link
                </Button>
              )}
              {CANCELLABLE.has(status) && (
                <Button
                  variant="outlined"
                  color="error"
                  startIcon={<CloseRounded />}
                  onClick={() => void cancel()}
                  data-testid="cancel-trip-button"
                >
                  Cancel trip
                </Button>
              )}
              {status === 'completed' && driver && !trip.ratedByMe && role === 'customer' && (
                <Button
                  variant="contained"
                  startIcon={<StarOutlineRounded />}
                  onClick={() => void rate()}
                  data-testid="rate-button"
                >
                  Rate your driver
                </Button>
              )}
            </Box>
          </Constrained>
        </Box>
      </PullToRefresh>
    </Page>
  );
}
