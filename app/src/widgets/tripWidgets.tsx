// How the app reads and draws a trip: the record readers, the status vocabulary and
// the components every trip screen shares (card, route, progress bar, map). The map
// itself (Leaflet) loads on demand, so screens that draw no map do not download it.
import { lazy, Suspense, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import DirectionsCarFilledRounded from '@mui/icons-material/DirectionsCarFilledRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import Flag from '@mui/icons-material/Flag';
import TripOrigin from '@mui/icons-material/TripOrigin';
import type { Trip } from '../api/trips.ts';
import { useLanguage, useT, type Language, type MessageId } from '../i18n/i18n.ts';
import { fmtDateTime, serviceLabel, tzs } from '../util/format.ts';
import type { IconComponent } from './common/EmptyState.tsx';
import { StatusChip } from './common/display.tsx';
import { IconBadge } from './tinted.tsx';
import { mapSurface } from './mapSurface.ts';
import type { MapPoint } from './places.ts';
import { tripColors } from './tripColors.ts';

/** The statuses in which a trip is still under way. */
export const activeTripStatuses: ReadonlySet<string> = new Set([
  'pending',
  'searching',
  'accepted',
  'arrived',
  'in_progress',
]);

export function isActiveStatus(status: unknown): boolean {
  return typeof status === 'string' && activeTripStatuses.has(status);
}

export { tripColors };

const SERVICE_ICONS: Record<string, IconComponent> = {
  ride: DirectionsCarFilledRounded,
  parcel: Inventory2Rounded,
  food: RestaurantRounded,
  freight: LocalShippingRounded,
};

/** The icon of a service type; a route sign for any other value. */
export function serviceIcon(type: unknown): IconComponent {
  return (
    (typeof type === 'string' && Object.hasOwn(SERVICE_ICONS, type)
      ? SERVICE_ICONS[type]
      : undefined) ?? RouteRounded
  );
}

// ---- Components ----

/** The pickup and drop-off addresses on two lines, joined by a short stroke. */
export function RouteLine({
  pickup,
  dropoff,
}: {
  pickup?: string | null;
  dropoff?: string | null;
}) {
  const t = useT();
  const row = (icon: ReactNode, text: string, testId: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {icon}
      <Typography noWrap data-testid={testId} sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
        {text}
      </Typography>
    </Box>
  );
  return (
    <Box data-testid="route-line" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      {row(
        <TripOrigin sx={{ fontSize: 18, color: tripColors.pickup }} />,
        pickup ?? t('common.trip.store'),
        'route-pickup',
      )}
      <Box sx={{ width: 2, height: 10, bgcolor: 'divider', ml: '8px', borderRadius: 1 }} />
      {row(
        <Flag sx={{ fontSize: 18, color: tripColors.dropoff }} />,
        dropoff ?? '—',
        'route-dropoff',
      )}
    </Box>
  );
}

/** The "pricing" amount a card shows: "total" for customers, "driver_earnings" for drivers. */
export type TripAmountKey = 'total' | 'driver_earnings';

/** The amount a card shows: the one asked for, or the total when the trip has none. */
function cardAmount(trip: Trip, key: TripAmountKey): number {
  return key === 'driver_earnings'
    ? (trip.pricing.driverEarnings ?? trip.pricing.total)
    : trip.pricing.total;
}

/** The languages in which the backend writes a trip's status label ("status_label"). */
const LABELLED_LANGUAGES: readonly Language[] = ['en'];

/**
 * The words of a trip's status chip: the backend's label where it writes one in
 * the language in use; otherwise null, and the chip reads the status word's own
 * label in that language.
 */
export function useTripStatusLabel(trip: Trip): string | null {
  return useRecordStatusLabel(trip.statusLabel);
}

/** The backend's status label of any trip or order record, kept only in a language it writes. */
export function useRecordStatusLabel(label: string | null): string | null {
  const language = useLanguage();
  return LABELLED_LANGUAGES.includes(language) ? label : null;
}

/** A trip as one list entry: service, reference and date, status, route, distance, amount. */
export function TripCard({
  trip,
  onTap,
  amountKey = 'total',
  extra,
}: {
  trip: Trip;
  onTap?: (() => void) | null;
  amountKey?: TripAmountKey;
  extra?: ReactNode;
}) {
  const t = useT();
  const statusLabel = useTripStatusLabel(trip);
  const Icon = serviceIcon(trip.serviceType);
  const title = trip.merchant ? trip.merchant.name : serviceLabel(trip.serviceType);
  const distance = trip.distanceKm;

  const content = (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
        <IconBadge icon={Icon} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          {/* Wraps rather than cuts when a longer status chip leaves it less room. */}
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {`${trip.reference} · ${fmtDateTime(trip.requestedAt)}`}
          </Typography>
        </Box>
        <StatusChip status={trip.status} label={statusLabel} />
      </Box>
      <RouteLine pickup={trip.pickup?.address} dropoff={trip.dropoff?.address} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        {distance !== null && (
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', minWidth: 0 }}>
            {t('common.trip.distance', {
              distance: String(distance),
              minutes: trip.durationMin === null ? '?' : String(trip.durationMin),
            })}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        {extra}
        <Typography data-testid="trip-amount" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
          {tzs(cardAmount(trip, amountKey))}
        </Typography>
      </Box>
    </Box>
  );

  return (
    <Card data-testid="trip-card" sx={{ mb: 1.5 }}>
      {onTap ? <CardActionArea onClick={onTap}>{content}</CardActionArea> : content}
    </Card>
  );
}

type Step = readonly [status: string, label: MessageId<'common'>];

/** The steps of a trip's progress bar, as [status, label]. */
export function tripSteps(serviceType: unknown): readonly Step[] {
  const steps: Step[] = [
    ['searching', 'common.trip.step.searching'],
    ['accepted', 'common.trip.step.accepted'],
    ['arrived', 'common.trip.step.arrived'],
    ['in_progress', 'common.trip.step.in_progress'],
    ['completed', 'common.trip.step.completed'],
  ];
  return serviceType === 'food' ? [['pending', 'common.trip.step.pending'], ...steps] : steps;
}

/** One bar per step: filled up to the current one, the current label in extra-bold. */
export function TripProgress({
  status,
  serviceType,
}: {
  status: string | null | undefined;
  serviceType: string | null | undefined;
}) {
  const t = useT();
  const steps = tripSteps(serviceType);
  const current = steps.findIndex(([step]) => step === status);
  return (
    <Box data-testid="trip-progress" sx={{ display: 'flex', gap: 0.75, width: '100%' }}>
      {steps.map(([step, label], index) => {
        const reached = index <= current;
        return (
          <Box
            key={step}
            data-step={step}
            data-reached={reached}
            aria-current={index === current ? 'step' : undefined}
            sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}
          >
            <Box
              sx={(theme) => ({
                height: 6,
                borderRadius: 3,
                bgcolor: reached ? 'primary.main' : alpha(theme.palette.primary.main, 0.15),
              })}
            />
            <Typography
              sx={{
                fontSize: 11,
                lineHeight: 1.25,
                textAlign: 'center',
                fontWeight: index === current ? 800 : 500,
                color: reached ? 'text.primary' : 'rovika.hint',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {t(label)}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

const TripMapLayers = lazy(() =>
  import('./mapView.tsx').then((module) => ({ default: module.TripMapLayers })),
);

/**
 * The trip on a map: pickup, drop-off and driver markers, the straight line between
 * pickup and drop-off, the camera fitted to them all. The box takes its place at
 * once; Leaflet and the map inside it load on demand. With no point at all nothing
 * is drawn.
 */
export function TripMap({
  pickup,
  dropoff,
  driver,
  height,
}: {
  pickup?: MapPoint | null;
  dropoff?: MapPoint | null;
  driver?: MapPoint | null;
  height: number;
}) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  if (!pickup && !dropoff && !driver) return null;
  return (
    <Box
      ref={setElement}
      data-testid="trip-map"
      sx={(theme) => ({
        height,
        width: '100%',
        borderRadius: '18px',
        overflow: 'hidden',
        position: 'relative',
        isolation: 'isolate',
        ...mapSurface(theme),
      })}
    >
      {element && (
        <Suspense fallback={null}>
          <TripMapLayers
            element={element}
            pickup={pickup}
            dropoff={dropoff}
            driver={driver}
            height={height}
          />
        </Suspense>
      )}
    </Box>
  );
}
