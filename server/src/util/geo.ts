import { sql, type Expression, type RawBuilder } from 'kysely';
import { z } from '../http/validation.ts';
import { msg } from '../i18n/messages.ts';

/** The rough box of Tanzania that every place must fall in (bounds inclusive). */
export const TANZANIA = { minLat: -12.0, maxLat: -0.9, minLng: 29.0, maxLng: 41.0 } as const;

const OUTSIDE_TANZANIA = msg('common.outsideTanzania');

/**
 * One coordinate of a place a request gives (a trip's ends, a saved place, a
 * store, a driver's position): a number within Tanzania's box on its axis, or
 * the field's error. Every route takes its points through these two.
 */
const coordinate = (min: number, max: number) =>
  z.number().refine((v) => v >= min && v <= max, OUTSIDE_TANZANIA);

/** A latitude inside Tanzania, as a request field. */
export const latitude = coordinate(TANZANIA.minLat, TANZANIA.maxLat);

/** A longitude inside Tanzania, as a request field. */
export const longitude = coordinate(TANZANIA.minLng, TANZANIA.maxLng);

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance between two points, in kilometres. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

const KM_PER_DEGREE = 111.32;
/** Keeps the longitude span finite near the poles. */
const MIN_COS = 0.01;

/** The latitude/longitude box that holds every point within `km` of the centre. */
export function boxAround(lat: number, lng: number, km: number): Box {
  const dLat = km / KM_PER_DEGREE;
  const dLng = km / (KM_PER_DEGREE * Math.max(Math.cos(rad(lat)), MIN_COS));
  return { minLat: lat - dLat, maxLat: lat + dLat, minLng: lng - dLng, maxLng: lng + dLng };
}

export const roundTo1 = (n: number) => Math.round(n * 10) / 10;

/**
 * SQL for the great-circle distance in km from a row's point to another point:
 * numbers, or SQL expressions such as another row's columns.
 */
export function distanceSql(
  latColumn: string,
  lngColumn: string,
  lat: number | Expression<number>,
  lng: number | Expression<number>,
): RawBuilder<number> {
  const rowLat = sql.ref(latColumn);
  const rowLng = sql.ref(lngColumn);
  return sql<number>`(2 * ${EARTH_RADIUS_KM} * asin(least(1, sqrt(
    power(sin(radians(${rowLat} - ${lat}::float8) / 2), 2) +
    cos(radians(${lat}::float8)) * cos(radians(${rowLat})) * power(sin(radians(${rowLng} - ${lng}::float8) / 2), 2)
  ))))`;
}
