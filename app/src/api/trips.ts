import type { ApiClient, JsonObject, Query } from './apiClient.ts';
import {
  dataList,
  dataObject,
  jsonNumber,
  jsonPoint,
  jsonText,
  messageOf,
  objectOrNull,
  objectsOf,
  pageOf,
  stringOrEmpty,
  type LatLng,
  type Page,
} from './json.ts';
import type { Answer, Loose, RequestBody } from './types.ts';

// The customer's trips, fares, promo codes and vehicle types. Each answer is read
// here into the app's own records; the defaults for absent keys live in these
// readers and nowhere else.

/** A JSON record off the wire, typed by what the server says it sends (every key still checked). */
const looseRecord = <T>(json: JsonObject): Loose<T> => json as Loose<T>;

type ServerTrip = Answer<'/trips/{id}', 'get'>['data'];
type ServerFare = Answer<'/fares/estimate', 'post'>['data'][number];
type ServerPromo = Answer<'/promo-codes/validate', 'post'>;

/** A service a trip is booked for. */
export type ServiceType = RequestBody<'/trips', 'post'>['service_type'];

/** A trip's place: its address (null when it has none) and its point (null without both). */
export interface TripPlace {
  address: string | null;
  point: LatLng | null;
}

export interface TripDriver {
  name: string;
  phone: string | null;
  rating: number | null;
  vehicle: { description: string | null; plateNumber: string | null } | null;
  location: LatLng | null;
}

export interface TripPackage {
  description: string | null;
  recipientName: string | null;
  recipientPhone: string | null;
  weightKg: number | null;
  helpers: number | null;
}

export interface TripItem {
  name: string;
  quantity: number | null;
  lineTotal: number;
}

/**
 * A trip as every screen reads it. Amounts missing from "pricing" count as 0,
 * except the driver's earnings, for which a card shows the total instead.
 */
export interface Trip {
  id: number | null;
  reference: string;
  /** "ride", "parcel", "food", "freight", or a word the app does not know. */
  serviceType: string;
  status: string;
  /** The backend's words for the status; null when it sent none. */
  statusLabel: string | null;
  pickup: TripPlace | null;
  dropoff: TripPlace | null;
  distanceKm: number | null;
  durationMin: number | null;
  pricing: {
    total: number;
    discount: number;
    cancellationFee: number;
    driverEarnings: number | null;
  };
  payment: { method: string; status: string };
  requestedAt: string | null;
  merchantAcceptedAt: string | null;
  readyAt: string | null;
  /** The store of a food order. */
  merchant: { name: string } | null;
  driver: TripDriver | null;
  customer: { name: string; phone: string | null } | null;
  package: TripPackage | null;
  items: TripItem[];
  notes: string | null;
  startPin: string | null;
  deliveryCode: string | null;
  trackingUrl: string | null;
  cancellation: { by: string | null; reason: string | null } | null;
  /** Only the JSON true counts. */
  ratedByMe: boolean;
  /** What cancelling now would cost the customer; 0 when it is free. */
  cancelFee: number;
  /** In a driver's list of requests: how far the pickup is from the driver. */
  pickupDistanceKm: number | null;
}

function placeOf(value: Loose<ServerTrip['pickup']> | null | undefined): TripPlace | null {
  const place = objectOrNull(value);
  return place && { address: jsonText(place.address), point: jsonPoint(place) };
}

function driverOf(value: Loose<ServerTrip['driver']> | null | undefined): TripDriver | null {
  const driver = objectOrNull(value);
  if (!driver) return null;
  const vehicle = objectOrNull(driver.vehicle);
  return {
    name: jsonText(driver.name) ?? '',
    phone: jsonText(driver.phone),
    rating: jsonNumber(driver.rating),
    vehicle: vehicle && {
      description: jsonText(vehicle.description),
      plateNumber: jsonText(vehicle.plate_number),
    },
    location: jsonPoint(driver.location),
  };
}

function packageOf(value: Loose<ServerTrip['package']> | null | undefined): TripPackage | null {
  const pkg = objectOrNull(value);
  return (
    pkg && {
      description: jsonText(pkg.description),
      recipientName: jsonText(pkg.recipient_name),
      recipientPhone: jsonText(pkg.recipient_phone),
      weightKg: jsonNumber(pkg.weight_kg),
      helpers: jsonNumber(pkg.helpers),
    }
  );
}

/** A trip record of any list or answer (the customer's, a driver's, a store's, the admin's). */
export function readTrip(json: JsonObject): Trip {
  const row = looseRecord<ServerTrip>(json);
  const pricing = objectOrNull(row.pricing);
  const payment = objectOrNull(row.payment);
  const timeline = objectOrNull(row.timeline);
  const merchant = objectOrNull(row.merchant);
  const customer = objectOrNull(row.customer);
  const cancellation = objectOrNull(row.cancellation);
  return {
    id: jsonNumber(row.id),
    reference: jsonText(row.reference) ?? '',
    serviceType: jsonText(row.service_type) ?? '',
    status: jsonText(row.status) ?? '',
    statusLabel: jsonText(row.status_label),
    pickup: placeOf(row.pickup),
    dropoff: placeOf(row.dropoff),
    distanceKm: jsonNumber(row.distance_km),
    durationMin: jsonNumber(row.duration_min),
    pricing: {
      total: jsonNumber(pricing?.total) ?? 0,
      discount: jsonNumber(pricing?.discount) ?? 0,
      cancellationFee: jsonNumber(pricing?.cancellation_fee) ?? 0,
      driverEarnings: jsonNumber(pricing?.driver_earnings),
    },
    payment: { method: stringOrEmpty(payment?.method), status: stringOrEmpty(payment?.status) },
    requestedAt: jsonText(timeline?.requested_at),
    merchantAcceptedAt: jsonText(timeline?.merchant_accepted_at),
    readyAt: jsonText(timeline?.ready_at),
    merchant: merchant && { name: jsonText(merchant.name) ?? '' },
    driver: driverOf(row.driver),
    customer: customer && { name: jsonText(customer.name) ?? '', phone: jsonText(customer.phone) },
    package: packageOf(row.package),
    items: objectsOf(row.items).map((item) => ({
      name: jsonText(item.name) ?? '',
      quantity: jsonNumber(item.quantity),
      lineTotal: jsonNumber(item.line_total) ?? 0,
    })),
    notes: jsonText(row.notes),
    startPin: jsonText(row.start_pin),
    deliveryCode: jsonText(row.delivery_code),
    trackingUrl: jsonText(row.tracking_url),
    cancellation: cancellation && {
      by: jsonText(cancellation.by),
      reason: jsonText(cancellation.reason),
    },
    ratedByMe: row.rated_by_me === true,
    cancelFee: jsonNumber(row.cancel_fee) ?? 0,
    pickupDistanceKm: jsonNumber(row.pickup_distance_km),
  };
}

/** One page of the customer's trips, newest first. */
export const tripsPage = async (
  api: ApiClient,
  page: number,
  query: Query = {},
): Promise<Page<Trip>> => pageOf(await api.get('/trips', { ...query, page }), readTrip);

/** The first page of the customer's trips. */
export const listTrips = async (api: ApiClient): Promise<Trip[]> =>
  dataList(await api.get('/trips')).map(readTrip);

/** The first page of trips if its answer arrived ahead (`ApiClient.takeArrived`), else null. */
export function arrivedTrips(api: ApiClient): Trip[] | null {
  const answers = api.takeArrived(['/trips']);
  return answers && dataList(answers[0]!).map(readTrip);
}

/** How often a trip's screen asks for the trip again while it is under way. */
export const TRIP_POLL_MS = 6000;

export async function fetchTrip(api: ApiClient, id: number | string): Promise<Trip | null> {
  const data = dataObject(await api.get(`/trips/${String(id)}`));
  return data && readTrip(data);
}

/** What a command on a trip answered: the trip as it is now, and the backend's message. */
export interface TripAnswer {
  trip: Trip | null;
  message: string | null;
}

function tripAnswerOf(answer: JsonObject): TripAnswer {
  const data = dataObject(answer);
  return { trip: data && readTrip(data), message: messageOf(answer) };
}

/** Cancels the trip; the answer carries it cancelled and what the cancellation cost. */
export const cancelTrip = async (api: ApiClient, id: number | string, reason: string) =>
  tripAnswerOf(await api.post(`/trips/${String(id)}/cancel`, { reason }));

export const rateTrip = async (api: ApiClient, id: number | string, stars: number) =>
  tripAnswerOf(await api.post(`/trips/${String(id)}/rate`, { stars }));

/** Books a trip; the answer carries the new trip. */
export const bookTrip = async (api: ApiClient, body: RequestBody<'/trips', 'post'>) =>
  tripAnswerOf(await api.post('/trips', { ...body }));

/** One vehicle type's fare for the route. */
export interface FareOption {
  vehicleTypeId: number | null;
  name: string;
  /** An emoji; "🚗" when the type has none. */
  icon: string;
  seats: number | null;
  maxWeightKg: number | null;
  fare: number;
  /** The demand factor; 1 when the backend sent none. */
  surge: number;
  distanceKm: number | null;
  durationMin: number | null;
}

function fareOptionOf(json: JsonObject): FareOption {
  const row = looseRecord<ServerFare>(json);
  const type = objectOrNull(row.vehicle_type);
  return {
    vehicleTypeId: jsonNumber(type?.id),
    name: jsonText(type?.name) ?? '',
    icon: jsonText(type?.icon) ?? '🚗',
    seats: jsonNumber(type?.seats),
    maxWeightKg: jsonNumber(type?.max_weight_kg),
    fare: jsonNumber(row.fare) ?? 0,
    surge: jsonNumber(row.surge_multiplier) ?? 1,
    distanceKm: jsonNumber(row.distance_km),
    durationMin: jsonNumber(row.duration_min),
  };
}

/** One fare option per vehicle type that serves the route. */
export const estimateFares = async (
  api: ApiClient,
  body: RequestBody<'/fares/estimate', 'post'>,
): Promise<FareOption[]> =>
  dataList(await api.post('/fares/estimate', { ...body })).map(fareOptionOf);

/** A promo code the backend accepted, and its discount on the amount checked. */
export interface Promo {
  code: string;
  discount: number;
}

/** The discount a promo code gives on an amount. */
export async function validatePromo(
  api: ApiClient,
  body: RequestBody<'/promo-codes/validate', 'post'>,
): Promise<Promo> {
  const answer = looseRecord<ServerPromo>(await api.post('/promo-codes/validate', { ...body }));
  return { code: jsonText(answer.code) ?? '', discount: jsonNumber(answer.discount) ?? 0 };
}

type ServerVehicleType = Answer<'/vehicle-types', 'get'>['data'][number];

/** A vehicle type as "/vehicle-types" lists it, each key still to be checked. */
export type VehicleTypeRecord = Loose<ServerVehicleType>;

export const listVehicleTypes = async (api: ApiClient): Promise<VehicleTypeRecord[]> =>
  dataList(await api.get('/vehicle-types')).map((row) => looseRecord<ServerVehicleType>(row));
