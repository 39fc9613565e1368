// Places and points without any map drawn: reading a point from a record, fitting
// a camera to points, the picked place, the bounds of Tanzania and the picker's
// suggestions. Leaflet stays out of this file, so screens that only read places
// (or open the picker) do not download the map.
import { LANGUAGES, type Language } from '../i18n/languages.ts';
import { currentLanguage, translatorFor } from '../i18n/i18n.ts';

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
  const record = value as { lat?: unknown; lng?: unknown };
  const lat = coordinate(record.lat);
  const lng = coordinate(record.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

const MIN_FIT_ZOOM = 3;
const MAX_FIT_ZOOM = 16;
/** Pixels kept free around the fitted points (half on each side). */
const FIT_MARGIN = 80;
const WORLD_PIXELS = 256;

/** Moves a camera's centre north so that its points show `pixels` lower on the screen. */
function lowered(center: MapPoint, zoom: number, pixels: number): MapPoint {
  if (pixels === 0) return center;
  const mercator = Math.log(Math.tan((center.lat * Math.PI) / 360 + Math.PI / 4));
  const perRadian = (WORLD_PIXELS * 2 ** zoom) / (2 * Math.PI);
  const moved = mercator + pixels / perRadian;
  return { lat: ((2 * Math.atan(Math.exp(moved)) - Math.PI / 2) * 180) / Math.PI, lng: center.lng };
}

/**
 * The camera that shows every point in a viewport of `width` × `height` pixels:
 * one point at zoom 15, otherwise the Mercator bounding box fitted with an
 * 80-pixel margin, between zoom 3 and 16. `reservedTop` pixels at the top are
 * kept clear of the points as well (a notice drawn there).
 */
export function fitPoints(
  points: readonly MapPoint[],
  width: number,
  height: number,
  reservedTop = 0,
): MapCamera {
  const first = points[0];
  if (!first) throw new Error('fitPoints needs at least one point');
  if (points.length === 1) {
    return { center: lowered(first, 15, reservedTop / 2), zoom: 15 };
  }

  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const lngMin = Math.min(...lngs);
  const lngMax = Math.max(...lngs);
  const mercator = (lat: number) => Math.log(Math.tan((lat * Math.PI) / 360 + Math.PI / 4));
  const yMin = mercator(Math.min(...lats));
  const yMax = mercator(Math.max(...lats));

  const usable = (size: number) => Math.max(size - FIT_MARGIN, 32) / WORLD_PIXELS;
  const zoomX = Math.log2(usable(width) / Math.max((lngMax - lngMin) / 360, 1e-9));
  const zoomY = Math.log2(
    usable(height - reservedTop) / Math.max((yMax - yMin) / (2 * Math.PI), 1e-9),
  );
  const zoom = Math.min(Math.max(Math.min(zoomX, zoomY, MAX_FIT_ZOOM), MIN_FIT_ZOOM), MAX_FIT_ZOOM);

  const centerLat = ((2 * Math.atan(Math.exp((yMin + yMax) / 2)) - Math.PI / 2) * 180) / Math.PI;
  const center = { lat: centerLat, lng: (lngMin + lngMax) / 2 };
  return { center: lowered(center, zoom, reservedTop / 2), zoom };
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

/** The address a tapped pin gets while the user has named no place: "Pinned location (-6.8160, 39.2803)". */
export function pinnedLocationText(
  point: MapPoint,
  language: Language = currentLanguage(),
): string {
  const label = translatorFor(language)('common.places.pinned');
  return `${label} (${point.lat.toFixed(4)}, ${point.lng.toFixed(4)})`;
}

/** Whether an address is a pin's text (in any language), which a new tap may replace. */
export function isPinnedLocationText(address: string): boolean {
  return LANGUAGES.some((language) =>
    address.startsWith(`${translatorFor(language)('common.places.pinned')} (`),
  );
}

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
export const PICKER_WIDTH = 720;

/** A saved-place record as a suggestion ("label · address"), or null when it has no point. */
export function savedPlaceOf(record: unknown): PickedPlace | null {
  const point = latLngOf(record);
  if (!point) return null;
  const { label, address } = record as { label?: unknown; address?: unknown };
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
