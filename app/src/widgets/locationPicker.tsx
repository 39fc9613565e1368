// The app's map pieces (tiles, attribution, camera fitting, component markers) and
// the full-screen place picker every address in the app comes from. Leaflet and its
// stylesheet are imported here and in tripWidgets.tsx only, which only role areas
// import, so the map never weighs on the sign-in download.
import 'leaflet/dist/leaflet.css';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import L, { type Map as LeafletMap } from 'leaflet';
import { MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import Box from '@mui/material/Box';
import type { CSSObject, Theme } from '@mui/material/styles';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import LocationPin from '@mui/icons-material/LocationPin';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Button from '@mui/material/Button';
import type { JsonObject } from '../api/apiClient.ts';
import { usePage, type AppNavigator } from '../platform/navigator.tsx';
import { useSessionActions } from '../state/session.ts';
import { Constrained } from './common/display.tsx';
import { Page } from './common/Page.tsx';
import { useMounted } from './common/useMounted.ts';
import type { ScreenContext } from './common/screenContext.ts';
import { listPlaces } from '../api/places.ts';

/** A latitude/longitude pair in WGS-84 degrees. */
export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

/** Where a map looks: its centre and zoom level. */
export interface MapCamera {
  readonly center: MapPoint;
  readonly zoom: number;
}

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The point of a place object ({"lat", "lng"}), or null when either is missing. */
export function latLngOf(value: unknown): MapPoint | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as JsonObject;
  const lat = coordinate(record.lat);
  const lng = coordinate(record.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

const MIN_FIT_ZOOM = 3;
const MAX_FIT_ZOOM = 16;
/** Pixels kept free around the fitted points (half on each side). */
const FIT_MARGIN = 80;
const WORLD_PIXELS = 256;

/**
 * The camera that shows every point in a viewport of `width` × `height` pixels:
 * one point at zoom 15, otherwise the Mercator bounding box fitted with an
 * 80-pixel margin, between zoom 3 and 16.
 */
export function fitPoints(points: readonly MapPoint[], width: number, height: number): MapCamera {
  const first = points[0];
  if (!first) throw new Error('fitPoints needs at least one point');
  if (points.length === 1) return { center: { lat: first.lat, lng: first.lng }, zoom: 15 };

  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const lngMin = Math.min(...lngs);
  const lngMax = Math.max(...lngs);
  const mercator = (lat: number) => Math.log(Math.tan((lat * Math.PI) / 360 + Math.PI / 4));
  const yMin = mercator(Math.min(...lats));
  const yMax = mercator(Math.max(...lats));

  const usable = (size: number) => Math.max(size - FIT_MARGIN, 32) / WORLD_PIXELS;
  const zoomX = Math.log2(usable(width) / Math.max((lngMax - lngMin) / 360, 1e-9));
  const zoomY = Math.log2(usable(height) / Math.max((yMax - yMin) / (2 * Math.PI), 1e-9));
  const zoom = Math.min(Math.max(Math.min(zoomX, zoomY, MAX_FIT_ZOOM), MIN_FIT_ZOOM), MAX_FIT_ZOOM);

  const centerLat = ((2 * Math.atan(Math.exp((yMin + yMax) / 2)) - Math.PI / 2) * 180) / Math.PI;
  return { center: { lat: centerLat, lng: (lngMin + lngMax) / 2 }, zoom };
}

const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The raster tile address: the OpenStreetMap standard tiles unless the build sets
 * VITE_TILE_URL (a deployment's own tile cache). Browsers do not let a page set the
 * User-Agent; tile requests identify the app by the Referer the browser sends
 * (Leaflet leaves the browser's default referrer policy in place).
 */
export const TILE_URL =
  (import.meta.env.VITE_TILE_URL as string | undefined)?.trim() || DEFAULT_TILE_URL;

/** The tile layer of every map in the app: 256-pixel z/x/y PNG tiles, native zoom 0 to 19. */
export function osmTiles(): ReactElement {
  return <_Tiles />;
}

/**
 * The tiles, and a short notice when none of them could be loaded (offline, a
 * blocked tile server): the map then shows its themed background, markers and
 * lines, and says why there is no street map under them.
 */
const _Tiles = function Tiles() {
  const [state, setState] = useState<{ loaded: number; failed: number }>({ loaded: 0, failed: 0 });
  const unavailable = state.failed > 0 && state.loaded === 0;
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
            top: 10,
            left: '50%',
            transform: 'translateX(-50%)',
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
          Map unavailable
        </Box>
      )}
    </>
  );
};

/**
 * The map's own look under the tiles: a background of the theme's surface (so a
 * map without tiles is an even, themed area, not a grey slab) and, in dark mode,
 * tiles dimmed to sit with the dark screens.
 */
export function mapSurface(theme: Theme): CSSObject {
  const dark = theme.palette.mode === 'dark';
  return {
    backgroundColor: theme.palette.rovika.scheme.surfaceContainerHigh,
    '& .leaflet-container': { background: 'transparent' },
    '& .leaflet-tile-pane': dark ? { filter: 'brightness(0.65) contrast(1.1) saturate(0.8)' } : {},
  };
}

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
      © OpenStreetMap contributors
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

/** A place chosen on the picker: what to call it and where it is. */
export class PickedPlace {
  constructor(
    readonly address: string,
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }

  get point(): MapPoint {
    return { lat: this.lat, lng: this.lng };
  }

  toJson(): JsonObject {
    return { address: this.address, lat: this.lat, lng: this.lng };
  }
}

/** The rough box of Tanzania that every chosen point must lie in (bounds included). */
export const TANZANIA_BOUNDS = { south: -12.0, north: -0.9, west: 29.0, east: 41.0 } as const;

export function insideTanzania(point: MapPoint): boolean {
  return (
    point.lat >= TANZANIA_BOUNDS.south &&
    point.lat <= TANZANIA_BOUNDS.north &&
    point.lng >= TANZANIA_BOUNDS.west &&
    point.lng <= TANZANIA_BOUNDS.east
  );
}

/** The address a tapped pin gets while the user has named no place. */
export function pinnedLocationText(point: MapPoint): string {
  return `Pinned location (${point.lat.toFixed(4)}, ${point.lng.toFixed(4)})`;
}

const PINNED_PREFIX = 'Pinned location';

/** Central Dar es Salaam: where the picker opens without an initial place. */
export const DEFAULT_PICKER_POINT: MapPoint = { lat: -6.816, lng: 39.2803 };

/** Well-known places offered after the user's saved places. */
export const builtInPlaces: readonly PickedPlace[] = [
  new PickedPlace('Kariakoo Market, Dar es Salaam', -6.819, 39.273),
  new PickedPlace('Posta (City Centre), Dar es Salaam', -6.816, 39.2894),
  new PickedPlace('Mlimani City, Dar es Salaam', -6.773, 39.229),
  new PickedPlace('Julius Nyerere International Airport', -6.8781, 39.2026),
  new PickedPlace('Masaki, Dar es Salaam', -6.748, 39.281),
  new PickedPlace('Mbezi Beach, Dar es Salaam', -6.718, 39.228),
  new PickedPlace('Ubungo Bus Terminal, Dar es Salaam', -6.788, 39.208),
  new PickedPlace('Kigamboni Ferry, Dar es Salaam', -6.827, 39.297),
  new PickedPlace('Sinza, Dar es Salaam', -6.779, 39.219),
  new PickedPlace('Mwenge, Dar es Salaam', -6.768, 39.227),
  new PickedPlace('Arusha Clock Tower', -3.37, 36.683),
  new PickedPlace('Dodoma City Centre', -6.173, 35.742),
  new PickedPlace('Mwanza Rock City Mall', -2.516, 32.906),
  new PickedPlace('Stone Town, Zanzibar', -6.163, 39.188),
];

const MAX_SUGGESTIONS = 6;
/** The search row and the confirm button stay this narrow on wide screens. */
const PICKER_WIDTH = 720;

/** A saved-place record as a suggestion ("label · address"), or null when it has no point. */
export function savedPlaceOf(record: unknown): PickedPlace | null {
  const point = latLngOf(record);
  if (!point) return null;
  const { label, address } = record as JsonObject;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return new PickedPlace(`${text(label)} · ${text(address)}`, point.lat, point.lng);
}

/** The first six places (saved first) whose address contains the search text. */
export function placeSuggestions(saved: readonly PickedPlace[], search: string): PickedPlace[] {
  const needle = search.toLowerCase();
  return [...saved, ...builtInPlaces]
    .filter((place) => needle === '' || place.address.toLowerCase().includes(needle))
    .slice(0, MAX_SUGGESTIONS);
}

/** A chip's text: the address up to its first comma. */
export function shortAddress(address: string): string {
  const comma = address.indexOf(',');
  return comma < 0 ? address : address.slice(0, comma);
}

export interface PickLocationOptions {
  title: string;
  initial?: PickedPlace | null;
}

/**
 * Opens the picker as a new page; completes with the confirmed place, or null when
 * the user goes back.
 */
export async function pickLocation(
  target: Pick<ScreenContext, 'navigator'> | AppNavigator,
  { title, initial = null }: PickLocationOptions,
): Promise<PickedPlace | null> {
  const navigator = 'push' in target ? target : target.navigator;
  const place = await navigator.push<PickedPlace>(
    <LocationPickerScreen title={title} initial={initial} />,
  );
  return place instanceof PickedPlace ? place : null;
}

/** Moves the pin where the map is tapped. */
const _TapListener = function TapListener({ onTap }: { onTap: (point: MapPoint) => void }) {
  useMapEvents({ click: (event) => onTap({ lat: event.latlng.lat, lng: event.latlng.lng }) });
  return null;
};

/** The picker's hint (or warning), floating over the map's top edge. */
function _MapHint({ inside }: { inside: boolean }) {
  return (
    <Card
      data-testid="location-hint"
      sx={{
        position: 'absolute',
        top: 10,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 'max-content',
        maxWidth: 'calc(100% - 24px)',
        zIndex: 1000,
        px: 1.5,
        py: 0.75,
        boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
      }}
    >
      <Typography
        sx={{ fontSize: 13, textAlign: 'center', color: inside ? 'text.primary' : 'error.main' }}
      >
        {inside
          ? 'Tap the map to move the pin, or pick a place above.'
          : 'Rovika works inside Tanzania. Move the pin into Tanzania.'}
      </Typography>
    </Card>
  );
}

/**
 * The full-screen map picker: a free-text address, suggestions (saved places, then
 * well-known places) and a pin moved by tapping the map. It closes with a
 * PickedPlace inside Tanzania.
 */
export function LocationPickerScreen({
  title,
  initial = null,
}: {
  title: string;
  initial?: PickedPlace | null;
}) {
  const page = usePage();
  const { api } = useSessionActions();
  const mounted = useMounted();
  const [point, setPoint] = useState<MapPoint>(initial?.point ?? DEFAULT_PICKER_POINT);
  const [address, setAddress] = useState(initial?.address ?? '');
  const [search, setSearch] = useState('');
  const [saved, setSaved] = useState<PickedPlace[]>([]);
  const [map, setMap] = useState<LeafletMap | null>(null);
  const [mapBox, setMapBox] = useState<HTMLDivElement | null>(null);
  useMapResize(map, mapBox);

  useEffect(() => {
    listPlaces(api)
      .then((rows) => {
        const places = rows.map(savedPlaceOf).filter((p): p is PickedPlace => p !== null);
        if (mounted()) setSaved(places);
      })
      // Without saved places the built-in suggestions still serve.
      .catch(() => undefined);
  }, [api, mounted]);

  const [initialCamera] = useState(() => ({ center: point, zoom: 14 }));
  const inside = insideTanzania(point);
  const canConfirm = inside && address.trim() !== '';
  const suggestions = placeSuggestions(saved, search);

  const choose = (place: PickedPlace) => {
    setPoint(place.point);
    setAddress(place.address);
    setSearch(place.address);
    // Without animation: the page may close (and the map go) before an animation ends.
    map?.setView([place.lat, place.lng], 15, { animate: false });
  };

  const tap = (tapped: MapPoint) => {
    setPoint(tapped);
    if (address === '' || address.startsWith(PINNED_PREFIX)) {
      const text = pinnedLocationText(tapped);
      setAddress(text);
      setSearch(text);
    }
  };

  return (
    <Page
      title={title}
      maxWidth={null}
      padding={0}
      scroll={false}
      data-testid="location-picker"
      bottom={
        <Constrained maxWidth={PICKER_WIDTH}>
          <Button
            variant="contained"
            fullWidth
            startIcon={<CheckRounded />}
            disabled={!canConfirm}
            onClick={() => page?.close(new PickedPlace(address.trim(), point.lat, point.lng))}
            data-testid="location-confirm"
          >
            Use this location
          </Button>
        </Constrained>
      }
    >
      <Box
        sx={{
          px: 2,
          pt: 1,
          pb: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          width: '100%',
          maxWidth: PICKER_WIDTH + 32,
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <TextField
          fullWidth
          value={search}
          placeholder="Search a place or type the address"
          onChange={(event) => {
            setSearch(event.target.value);
            setAddress(event.target.value);
          }}
          slotProps={{
            htmlInput: { 'data-testid': 'location-search', 'aria-label': 'Place or address' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment:
                search !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      edge="end"
                      aria-label="Clear"
                      title="Clear"
                      onClick={() => setSearch('')}
                      data-testid="location-clear"
                    >
                      <ClearRounded />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            overflowX: 'auto',
            pb: 0.5,
            scrollbarWidth: 'thin',
            minHeight: 36,
          }}
        >
          {suggestions.map((place, index) => (
            <Chip
              key={`${index}-${place.address}`}
              icon={<PlaceOutlined />}
              label={shortAddress(place.address)}
              onClick={() => choose(place)}
              variant="outlined"
              clickable
              data-testid="place-suggestion"
              sx={{ flexShrink: 0, fontWeight: 600 }}
            />
          ))}
        </Box>
      </Box>
      <Box
        ref={setMapBox}
        data-testid="location-map"
        sx={(theme) => ({
          flex: 1,
          minHeight: 200,
          position: 'relative',
          isolation: 'isolate',
          ...mapSurface(theme),
        })}
      >
        <MapContainer
          ref={setMap}
          center={[initialCamera.center.lat, initialCamera.center.lng]}
          zoom={initialCamera.zoom}
          maxZoom={19}
          zoomControl={false}
          attributionControl={false}
          style={{ position: 'absolute', inset: 0 }}
        >
          {osmTiles()}
          <_TapListener onTap={tap} />
          <MapMarker
            point={point}
            width={48}
            height={48}
            anchor={[24, 44]}
            data-testid="location-pin"
          >
            <LocationPin sx={{ fontSize: 48, color: '#FF5252' }} />
          </MapMarker>
          <OsmAttribution />
        </MapContainer>
        <_MapHint inside={inside} />
      </Box>
    </Page>
  );
}
