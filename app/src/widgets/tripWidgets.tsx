// How the app reads and draws a trip: the record readers, the status vocabulary and
// the components every trip screen shares (card, route, progress bar, map).
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { MapContainer, Polyline } from 'react-leaflet';
import type { Map as LeafletMap } from 'leaflet';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import DirectionsCarFilledRounded from '@mui/icons-material/DirectionsCarFilledRounded';
import Flag from '@mui/icons-material/Flag';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import TripOrigin from '@mui/icons-material/TripOrigin';
import type { JsonObject } from '../api/apiClient.ts';
import { jsonNumber, jsonObject, jsonText } from '../api/json.ts';
import { fmtDateTime, serviceLabel, statusColors, tzs } from '../util/format.ts';
import type { IconComponent } from './common/EmptyState.tsx';
import { StatusChip } from './common/display.tsx';
import { IconBadge } from './tinted.tsx';
import {
  fitPoints,
  MapMarker,
  OsmAttribution,
  mapSurface,
  osmTiles,
  useMapResize,
  type MapPoint,
} from './locationPicker.tsx';

// ---- Reading the trip record (a missing key and null are alike) ----

// The readers live at the API boundary; screens that read trips import them from here too.
export { jsonNumber, jsonObject, jsonText };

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

export const tripColors = {
  pickup: statusColors.green,
  dropoff: statusColors.red,
  driver: statusColors.blue,
} as const;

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

/** "pricing"[key] of a trip, or null when it has no such amount. */
export function tripAmount(trip: JsonObject, key: string): number | null {
  return jsonNumber(jsonObject(trip.pricing)?.[key]);
}

/** The address of "pickup" or "dropoff", or null. */
export function tripAddress(trip: JsonObject, key: 'pickup' | 'dropoff'): string | null {
  return jsonText(jsonObject(trip[key])?.address);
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
        pickup ?? 'Store',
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

/** A trip as one list entry: service, reference and date, status, route, distance, amount. */
export function TripCard({
  trip,
  onTap,
  amountKey = 'total',
  extra,
}: {
  trip: JsonObject;
  onTap?: (() => void) | null;
  /** The "pricing" amount to show: "total" for customers, "driver_earnings" for drivers. */
  amountKey?: string;
  extra?: ReactNode;
}) {
  const Icon = serviceIcon(trip.service_type);
  const merchant = jsonObject(trip.merchant);
  const title = merchant
    ? (jsonText(merchant.name) ?? '')
    : serviceLabel(jsonText(trip.service_type));
  const requestedAt = jsonObject(trip.timeline)?.requested_at;
  const distance = jsonNumber(trip.distance_km);
  const duration = jsonNumber(trip.duration_min);
  const amount = tripAmount(trip, amountKey) ?? tripAmount(trip, 'total') ?? 0;

  const content = (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
        <IconBadge icon={Icon} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {`${jsonText(trip.reference) ?? ''} · ${fmtDateTime(requestedAt)}`}
          </Typography>
        </Box>
        <StatusChip status={jsonText(trip.status)} label={jsonText(trip.status_label)} />
      </Box>
      <RouteLine pickup={tripAddress(trip, 'pickup')} dropoff={tripAddress(trip, 'dropoff')} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        {distance !== null && (
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', minWidth: 0 }}>
            {`${distance} km · ${duration ?? '?'} min`}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        {extra}
        <Typography data-testid="trip-amount" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
          {tzs(amount)}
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

/** The steps of a trip's progress bar, as [status, label]. */
export function tripSteps(serviceType: unknown): ReadonlyArray<readonly [string, string]> {
  const steps: Array<readonly [string, string]> = [
    ['searching', 'Finding driver'],
    ['accepted', 'Driver coming'],
    ['arrived', 'At pickup'],
    ['in_progress', 'On the way'],
    ['completed', 'Done'],
  ];
  return serviceType === 'food' ? [['pending', 'Order placed'], ...steps] : steps;
}

/** One bar per step: filled up to the current one, the current label in extra-bold. */
export function TripProgress({
  status,
  serviceType,
}: {
  status: string | null | undefined;
  serviceType: string | null | undefined;
}) {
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
              {label}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/** A marker: a white-ringed, softly shadowed circle in `color` with a white icon. */
export function _Dot({ color, icon: Icon }: { color: string; icon: IconComponent }) {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: '50%',
        bgcolor: color,
        border: '2.5px solid #FFFFFF',
        boxShadow: '0 0 4px rgba(0,0,0,0.26)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 18, color: '#FFFFFF' }} />
    </Box>
  );
}

/**
 * The width the map is drawn at: the container's, or the window's when the
 * container has none (not laid out). Null until measured, so the map is made once.
 */
function useMapWidth(element: HTMLElement | null): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const measured = element.getBoundingClientRect().width;
      setWidth(measured > 0 ? measured : window.innerWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * The trip on a map: pickup, drop-off and driver markers, the straight line between
 * pickup and drop-off, the camera fitted to them all. Any change of width or point
 * makes a fresh map with a freshly fitted camera, so the view follows the driver.
 * With no point at all nothing is drawn.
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
  const theme = useTheme();
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [map, setMap] = useState<LeafletMap | null>(null);
  const width = useMapWidth(element);
  useMapResize(map, element);

  const points = [pickup, dropoff, driver].filter((p): p is MapPoint => !!p);
  if (points.length === 0) return null;
  const camera = width === null ? null : fitPoints(points, width, height);
  const key = `${Math.round(width ?? 0)}|${points.map((p) => `${p.lat},${p.lng}`).join('|')}`;

  return (
    <Box
      ref={setElement}
      data-testid="trip-map"
      sx={{
        height,
        width: '100%',
        borderRadius: '18px',
        overflow: 'hidden',
        position: 'relative',
        isolation: 'isolate',
        ...mapSurface(theme),
      }}
    >
      {camera && (
        <MapContainer
          key={key}
          ref={setMap}
          center={[camera.center.lat, camera.center.lng]}
          zoom={camera.zoom}
          zoomSnap={0}
          maxZoom={19}
          dragging
          touchZoom
          inertia={false}
          scrollWheelZoom={false}
          doubleClickZoom={false}
          boxZoom={false}
          keyboard={false}
          zoomControl={false}
          attributionControl={false}
          style={{ position: 'absolute', inset: 0, background: 'transparent' }}
        >
          {osmTiles()}
          {pickup && dropoff && (
            <Polyline
              positions={[
                [pickup.lat, pickup.lng],
                [dropoff.lat, dropoff.lng],
              ]}
              pathOptions={{ color: theme.palette.primary.main, opacity: 0.7, weight: 4 }}
              interactive={false}
            />
          )}
          {pickup && (
            <MapMarker point={pickup} width={36} height={36} data-testid="marker-pickup">
              <_Dot color={tripColors.pickup} icon={TripOrigin} />
            </MapMarker>
          )}
          {dropoff && (
            <MapMarker point={dropoff} width={36} height={36} data-testid="marker-dropoff">
              <_Dot color={tripColors.dropoff} icon={Flag} />
            </MapMarker>
          )}
          {driver && (
            <MapMarker point={driver} width={40} height={40} data-testid="marker-driver">
              <_Dot color={tripColors.driver} icon={DirectionsCar} />
            </MapMarker>
          )}
          <OsmAttribution />
        </MapContainer>
      )}
    </Box>
  );
}
