// The app's map pieces: tiles, attribution, component markers, and the trip map
// drawn with them. Leaflet and its stylesheet are imported here only; this file is
// loaded on demand by the screens that draw a map.
import 'leaflet/dist/leaflet.css';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import L, { type Map as LeafletMap } from 'leaflet';
import { MapContainer, Marker, Polyline, TileLayer } from 'react-leaflet';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Flag from '@mui/icons-material/Flag';
import TripOrigin from '@mui/icons-material/TripOrigin';
import { useT } from '../i18n/i18n.ts';
import type { IconComponent } from './common/EmptyState.tsx';
import { fitPoints, type MapPoint } from './places.ts';
import { tripColors } from './tripColors.ts';

const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The raster tile address: the OpenStreetMap standard tiles unless the build sets
 * VITE_TILE_URL (a deployment's own tile cache). Browsers do not let a page set the
 * User-Agent; tile requests identify the app by the Referer the browser sends
 * (Leaflet leaves the browser's default referrer policy in place).
 */
export const TILE_URL =
  (import.meta.env.VITE_TILE_URL as string | undefined)?.trim() || DEFAULT_TILE_URL;

/** How far down from the map's top edge the "Map unavailable" notice reaches. */
export const MAP_NOTICE_BAND = 40;

export interface TileOptions {
  /**
   * Where the "Map unavailable" notice goes: at the top (trip maps, which keep
   * their markers below it) or at the bottom (the picker, whose hint card
   * floats at the top).
   */
  noticeAt?: 'top' | 'bottom';
  /** Told whether the notice is shown (a trip map then keeps its markers clear of it). */
  onUnavailable?: (unavailable: boolean) => void;
}

/** The tile layer of every map in the app: 256-pixel z/x/y PNG tiles, native zoom 0 to 19. */
export function osmTiles(options: TileOptions = {}): ReactElement {
  return <_Tiles {...options} />;
}

/**
 * The tiles, and a short notice when none of them could be loaded (offline, a
 * blocked tile server): the map then shows its themed background, markers and
 * lines, and says why there is no street map under them.
 */
const _Tiles = function Tiles({ noticeAt = 'top', onUnavailable }: TileOptions) {
  const t = useT();
  const [state, setState] = useState<{ loaded: number; failed: number }>({ loaded: 0, failed: 0 });
  const unavailable = state.failed > 0 && state.loaded === 0;
  const tell = useRef(onUnavailable);
  useEffect(() => {
    tell.current = onUnavailable;
  });
  useEffect(() => tell.current?.(unavailable), [unavailable]);
  return (
    <>
      <TileLayer
        url={TILE_URL}
        tileSize={256}
        minZoom={0}
        maxZoom={19}
        maxNativeZoom={19}
        eventHandlers={{
          tileload: () => setState((s) => ({ ...s, loaded: s.loaded + 1 })),
          tileerror: () => setState((s) => ({ ...s, failed: s.failed + 1 })),
        }}
      />
      {unavailable && (
        <Box
          role="status"
          data-testid="map-unavailable"
          sx={{
            position: 'absolute',
            ...(noticeAt === 'top'
              ? { top: 10, left: '50%', transform: 'translateX(-50%)' }
              : { bottom: 26, left: 8 }),
            zIndex: 1000,
            px: 1.25,
            py: 0.5,
            borderRadius: 2,
            fontSize: 12,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
            bgcolor: 'rgba(17, 24, 39, 0.75)',
            color: '#FFFFFF',
          }}
        >
          {t('common.map.unavailable')}
        </Box>
      )}
    </>
  );
};

/** Keeps taps on an overlay from reaching the map under it. */
function useNoMapClicks<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    if (ref.current) L.DomEvent.disableClickPropagation(ref.current);
  }, []);
  return ref;
}

/** "© OpenStreetMap contributors" in the map's bottom-right corner; drawn even without tiles. */
export function OsmAttribution() {
  const t = useT();
  const ref = useNoMapClicks<HTMLAnchorElement>();
  return (
    <Box
      ref={ref}
      component="a"
      href="https://www.openstreetmap.org/copyright"
      target="_blank"
      rel="noopener noreferrer"
      data-testid="osm-attribution"
      sx={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        zIndex: 1000,
        px: 0.75,
        py: 0.25,
        bgcolor: '#FFFFFFCC',
        color: '#111111',
        fontSize: 10,
        lineHeight: 1.4,
        textDecoration: 'none',
        borderTopLeftRadius: 4,
      }}
    >
      {t('common.map.attribution')}
    </Box>
  );
}

/**
 * A marker drawn by React content (theme and all) at a point. `anchor` is the pixel
 * of the content that sits on the point; the centre by default.
 */
export function MapMarker({
  point,
  width,
  height,
  anchor,
  children,
  ...rest
}: {
  point: MapPoint;
  width: number;
  height: number;
  anchor?: readonly [x: number, y: number];
  children: ReactNode;
  'data-testid'?: string;
}) {
  const element = useMemo(() => document.createElement('div'), []);
  const [anchorX, anchorY] = anchor ?? [width / 2, height / 2];
  const icon = useMemo(
    () =>
      L.divIcon({
        html: element,
        className: 'rovika-map-marker',
        iconSize: [width, height],
        iconAnchor: [anchorX, anchorY],
      }),
    [element, width, height, anchorX, anchorY],
  );
  return (
    <>
      <Marker position={[point.lat, point.lng]} icon={icon} interactive={false} keyboard={false} />
      {createPortal(
        <Box
          data-testid={rest['data-testid']}
          sx={{ width, height, display: 'flex', pointerEvents: 'none' }}
        >
          {children}
        </Box>,
        element,
      )}
    </>
  );
}

/** Tells Leaflet about size changes of its container (a map laid out by flex boxes). */
export function useMapResize(map: LeafletMap | null, container: HTMLElement | null): void {
  useEffect(() => {
    if (!map || !container || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(container);
    return () => observer.disconnect();
  }, [map, container]);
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
 * The map inside a TripMap box. Any change of width or point makes a fresh map
 * with a freshly fitted camera, so the view follows the driver.
 */
export function TripMapLayers({
  element,
  pickup,
  dropoff,
  driver,
  height,
}: {
  element: HTMLElement;
  pickup?: MapPoint | null;
  dropoff?: MapPoint | null;
  driver?: MapPoint | null;
  height: number;
}) {
  const theme = useTheme();
  const [map, setMap] = useState<LeafletMap | null>(null);
  // Without tiles the notice takes the top band, and the markers move below it.
  const [noticeShown, setNoticeShown] = useState(false);
  const width = useMapWidth(element);
  useMapResize(map, element);

  const points = [pickup, dropoff, driver].filter((p): p is MapPoint => !!p);
  const camera =
    points.length > 0 && width !== null
      ? fitPoints(points, width, height, noticeShown ? MAP_NOTICE_BAND : 0)
      : null;
  const latest = useRef(camera);
  latest.current = camera;
  useEffect(() => {
    // A fresh map starts at its camera; this moves it when the notice comes or
    // goes (a change of points or width makes a fresh map instead).
    const now = latest.current;
    if (map && now) map.setView([now.center.lat, now.center.lng], now.zoom, { animate: false });
  }, [map, noticeShown]);
  if (camera === null || width === null) return null;
  const key = `${Math.round(width)}|${points.map((p) => `${p.lat},${p.lng}`).join('|')}`;

  return (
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
      {osmTiles({ noticeAt: 'top', onUnavailable: setNoticeShown })}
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
  );
}
