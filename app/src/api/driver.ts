import { ApiException, type ApiClient, type JsonObject, type Query } from './apiClient.ts';
import { isObject, jsonNumber, messageOf, pageOf, shownText, type Page } from './json.ts';
import {
  fetchSubscription,
  SUBSCRIPTION_PATH,
  subscriptionOf,
  type SubscriptionSummary,
} from './money.ts';
import { listVehicleTypes, readTrip, type Trip } from './trips.ts';
import type { Answer, Loose, RequestBody } from './types.ts';

// The driver's profile, status and trips, read into the records the driver's
// screens draw. Every default for a key the backend left out is given here, once.

const PROFILE_PATH = '/driver/profile';
const EARNINGS_PATH = '/driver/earnings';
const CURRENT_TRIP_PATH = '/driver/trips/current';
const AVAILABLE_PATH = '/driver/trips/available';

type ServerProfile = Answer<'/driver/profile', 'get'>['data'];
type ServerTrip = NonNullable<Answer<'/driver/trips/current', 'get'>['data']>;
type ServerRequest = Answer<'/driver/trips/available', 'get'>['data'][number];
type ServerPastTrip = Answer<'/driver/trips/history', 'get'>['data'][number];
type ServerVehicleType = Answer<'/vehicle-types', 'get'>['data'][number];

/** The value when it is a JSON object, otherwise null (a missing record and null are alike). */
const recordOf = <T>(value: T | null | undefined): T | null => (isObject(value) ? value : null);
/** A number, or 0 when there is none. */
const amountOf = (value: unknown): number => jsonNumber(value) ?? 0;
/** A string or a number's text; an empty text when there is none. */
const textOf = (value: unknown): string => shownText(value) ?? '';

/** A position in degrees. */
export interface Point {
  lat: number;
  lng: number;
}

function pointOf(place: Loose<Point> | null | undefined): Point | null {
  const lat = jsonNumber(place?.lat);
  const lng = jsonNumber(place?.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

// ---- The driver profile ----

type ServerVehicle = ServerProfile['vehicle'];

/** The driver's vehicle; texts empty and the year null where the backend left them out. */
export interface DriverVehicle extends Pick<
  ServerVehicle,
  'make' | 'model' | 'color' | 'plate_number' | 'year'
> {
  /** The vehicle type: its id (null without one) and name (empty without one). */
  vehicle_type: { id: number | null; name: string } | null;
}

/** The driver profile record, with the defaults for what the backend left out. */
export interface DriverProfile extends Pick<ServerProfile, 'is_online' | 'license_number'> {
  /** "pending", "approved", "rejected" or "suspended"; empty when not said. */
  status: ServerProfile['status'] | '';
  vehicle: DriverVehicle | null;
  /** The last position the driver reported, if any. */
  location: Point | null;
}

function vehicleOf(raw: Loose<ServerVehicle> | null | undefined): DriverVehicle | null {
  const vehicle = recordOf(raw);
  if (vehicle === null) return null;
  const type = recordOf(vehicle.vehicle_type);
  return {
    vehicle_type: type && {
      id: jsonNumber(type.id),
      name: typeof type.name === 'string' ? type.name : '',
    },
    make: textOf(vehicle.make),
    model: textOf(vehicle.model),
    color: textOf(vehicle.color),
    plate_number: textOf(vehicle.plate_number),
    year: jsonNumber(vehicle.year),
  };
}

function profileOf(raw: Loose<ServerProfile> | null | undefined): DriverProfile | null {
  const profile = recordOf(raw);
  if (profile === null) return null;
  return {
    status: profile.status ?? '',
    // Online only when the backend says true.
    is_online: profile.is_online === true,
    license_number: textOf(profile.license_number),
    vehicle: vehicleOf(profile.vehicle),
    location: pointOf(recordOf(profile.location)),
  };
}

/** An answer that carries the driver profile under "data", with its "message". */
export interface ProfileAnswer {
  message: string | null;
  profile: DriverProfile | null;
}

function profileAnswerOf(answer: JsonObject): ProfileAnswer {
  const read = answer as Loose<Answer<'/driver/status', 'post'>>;
  return { message: messageOf(answer), profile: profileOf(read.data) };
}

/** The driver's profile; a driver with none answers 404 (ApiException). */
export const fetchDriverProfile = async (api: ApiClient): Promise<DriverProfile | null> =>
  profileOf(((await api.get(PROFILE_PATH)) as Loose<Answer<'/driver/profile', 'get'>>).data);

export type OnboardingBody = RequestBody<'/driver/onboard', 'post'>;

/** Sends the profile for review; answers the profile as it now is. */
export const submitOnboarding = async (
  api: ApiClient,
  body: OnboardingBody,
): Promise<ProfileAnswer> => profileAnswerOf(await api.post('/driver/onboard', body));

/** A vehicle type the driver may choose: its id, name and icon (empty when absent). */
export interface VehicleChoice {
  id: number;
  name: string;
  icon: string;
}

/** The vehicle types for the driver's form; a type without an id cannot be chosen. */
export async function listVehicleChoices(api: ApiClient): Promise<VehicleChoice[]> {
  const rows = (await listVehicleTypes(api)) as Loose<ServerVehicleType>[];
  return rows.flatMap((row) =>
    typeof row.id === 'number' ? [{ id: row.id, name: row.name ?? '', icon: row.icon ?? '' }] : [],
  );
}

// ---- Earnings and billing ----

/** Trips and earnings today, this week and in all, with the balance; 0 where not said. */
export type Earnings = Answer<'/driver/earnings', 'get'>;

function earningsOf(raw: Loose<Earnings>): Earnings {
  const period = (figures: Loose<Earnings['today']> | null | undefined) => ({
    trips: amountOf(figures?.trips),
    earnings: amountOf(figures?.earnings),
  });
  return {
    today: period(raw.today),
    week: period(raw.week),
    all_time: period(raw.all_time),
    balance: amountOf(raw.balance),
  };
}

export const fetchEarnings = async (api: ApiClient): Promise<Earnings> =>
  earningsOf((await api.get(EARNINGS_PATH)) as Loose<Earnings>);

/** Whether billing lets the driver work: not known yet, active, or no monthly fee needed. */
export const billingLetsWork = (billing: SubscriptionSummary | null): boolean =>
  billing === null || billing.active || !billing.required;

// ---- Trips ----

/** Where a trip starts or ends: the address (null when it has none) and the point. */
export interface TripPlace {
  address: string | null;
  point: Point | null;
}

function placeOf(raw: Loose<ServerTrip['pickup']> | null | undefined): TripPlace {
  const place = recordOf(raw);
  return { address: shownText(place?.address), point: pointOf(place) };
}

/** A person of a trip: the name (empty when absent) and the phone, if any. */
export interface TripPerson {
  name: string;
  phone: string | null;
}

/** The trip the driver carries, as the home's trip card shows it. */
export interface CarriedTrip {
  id: number;
  status: ServerTrip['status'] | '';
  /** The backend's label of the status, when it gave one. */
  statusLabel: string | null;
  serviceType: ServerTrip['service_type'] | '';
  reference: string;
  pickup: TripPlace;
  dropoff: TripPlace;
  customer: TripPerson | null;
  /** Who receives a parcel (a row shown only with a name). */
  recipient: TripPerson | null;
  packageDescription: string | null;
  notes: string | null;
  /** "cash" or another payment method word; empty when not said. */
  paymentMethod: string;
  total: number;
  driverEarnings: number;
}

function carriedTripOf(raw: Loose<ServerTrip> | null | undefined): CarriedTrip | null {
  const trip = recordOf(raw);
  // A trip without its id is not one the driver can move on.
  if (trip === null || typeof trip.id !== 'number') return null;
  const customer = recordOf(trip.customer);
  const pack = recordOf(trip.package);
  const recipient = shownText(pack?.recipient_name);
  const pricing = recordOf(trip.pricing);
  return {
    id: trip.id,
    status: trip.status ?? '',
    statusLabel: shownText(trip.status_label),
    serviceType: trip.service_type ?? '',
    reference: textOf(trip.reference),
    pickup: placeOf(trip.pickup),
    dropoff: placeOf(trip.dropoff),
    customer: customer && { name: textOf(customer.name), phone: shownText(customer.phone) },
    recipient:
      recipient === null ? null : { name: recipient, phone: shownText(pack?.recipient_phone) },
    packageDescription: shownText(pack?.description),
    notes: shownText(trip.notes),
    paymentMethod: textOf(recordOf(trip.payment)?.method),
    total: amountOf(pricing?.total),
    driverEarnings: amountOf(pricing?.driver_earnings),
  };
}

export const fetchCurrentTrip = async (api: ApiClient): Promise<CarriedTrip | null> =>
  carriedTripOf(
    ((await api.get(CURRENT_TRIP_PATH)) as Loose<Answer<'/driver/trips/current', 'get'>>).data,
  );

/** A request near the driver, as the home lists it. */
export interface TripRequest {
  id: number;
  /** The pickup's address; null when it has none (a store's order). */
  pickupAddress: string | null;
  dropoffAddress: string;
  total: number;
  /** How far the pickup is from the driver, when the backend said. */
  pickupDistanceKm: number | null;
  /** The request read as a trip, for the trip card. */
  card: Trip;
}

function requestOf(card: Loose<ServerRequest>): TripRequest | null {
  if (!isObject(card) || typeof card.id !== 'number') return null;
  return {
    id: card.id,
    pickupAddress: shownText(recordOf(card.pickup)?.address),
    dropoffAddress: textOf(recordOf(card.dropoff)?.address),
    total: amountOf(recordOf(card.pricing)?.total),
    pickupDistanceKm: jsonNumber(card.pickup_distance_km),
    card: readTrip(card),
  };
}

const requestsOf = (answer: JsonObject | undefined): TripRequest[] => {
  const rows = (answer as Loose<Answer<'/driver/trips/available', 'get'>> | undefined)?.data;
  return (Array.isArray(rows) ? rows : []).flatMap((row) => requestOf(row) ?? []);
};

export const listAvailableRequests = async (api: ApiClient): Promise<TripRequest[]> =>
  requestsOf(await api.get(AVAILABLE_PATH));

/** What the driver's home shows first, as the calls above answer it. */
export interface DriverHomeAnswers {
  profile: DriverProfile;
  billing: SubscriptionSummary;
  earnings: Earnings;
  currentTrip: CarriedTrip | null;
  /** Asked for only while the driver is online. */
  requests: TripRequest[];
}

/**
 * The driver home's first answers if all of them arrived ahead
 * (`ApiClient.takeArrived`): the profile, the subscription, the earnings, the current
 * trip and, for a driver who is online, the requests. Null otherwise (a driver
 * without a profile among them), and the home loads them as usual.
 */
export function arrivedDriverHome(api: ApiClient): DriverHomeAnswers | null {
  // The profile says whether the requests belong to the first answers.
  const peeked = api.peekArrived(PROFILE_PATH) as Loose<Answer<'/driver/profile', 'get'>> | null;
  const profile = profileOf(peeked?.data);
  if (!profile) return null;
  const answers = api.takeArrived([
    PROFILE_PATH,
    SUBSCRIPTION_PATH,
    EARNINGS_PATH,
    CURRENT_TRIP_PATH,
    ...(profile.is_online ? [AVAILABLE_PATH] : []),
  ]);
  if (!answers) return null;
  const [, billing, earnings, current, available] = answers;
  return {
    profile,
    billing: subscriptionOf(billing as JsonObject),
    earnings: earningsOf(earnings as Loose<Earnings>),
    currentTrip: carriedTripOf(
      (current as Loose<Answer<'/driver/trips/current', 'get'>> | undefined)?.data,
    ),
    requests: requestsOf(available),
  };
}

/** How often the driver home asks again while the driver is online or carrying a trip. */
export const DRIVER_HOME_POLL_MS = 8000;

/**
 * Whether the driver home asks again now: while online or carrying a trip, but not
 * while a reload of it is still on its way (`reloading`): asking again then would
 * only queue more work at a server that is slow to answer already.
 */
export const driverHomePolls = (
  profile: DriverProfile | null,
  currentTrip: CarriedTrip | null,
  reloading = false,
): boolean => !reloading && (profile?.is_online === true || currentTrip !== null);

/** What one reload of the driver home answers besides the profile. */
export type DriverHomeReload = Omit<DriverHomeAnswers, 'profile'>;

/**
 * One reload of the driver home (its screen and the city benchmark both make it
 * so). Billing and earnings do not depend on the profile: they start with it. The
 * trip calls need a profile; while one is known (`known`, the last one shown) they
 * start at once too, and their answers count only when the profile is still there.
 * `onProfile` is told the profile as soon as it arrives (`needsOnboarding`: the
 * driver has none yet). `afterCommand`: the reload that follows the driver's own
 * command asks only for the answers the command may have changed and takes the
 * others as held (`ApiClient.fromHeld`). Fails with ApiException.
 */
export function reloadDriverHome(
  api: ApiClient,
  known: DriverProfile | null,
  onProfile: (profile: DriverProfile | null, needsOnboarding: boolean) => void,
  { afterCommand = false }: { afterCommand?: boolean } = {},
): Promise<DriverHomeReload> {
  const reload = () => reloadHome(api, known, onProfile);
  return afterCommand ? api.fromHeld(reload) : reload();
}

async function reloadHome(
  api: ApiClient,
  known: DriverProfile | null,
  onProfile: (profile: DriverProfile | null, needsOnboarding: boolean) => void,
): Promise<DriverHomeReload> {
  const billingCall = fetchSubscription(api);
  const earningsCall = fetchEarnings(api);
  let currentCall = known !== null ? fetchCurrentTrip(api) : null;
  let availableCall = known?.is_online === true ? listAvailableRequests(api) : null;
  const early = [billingCall, earningsCall, currentCall, availableCall];
  // A failure of a call whose answer is no longer wanted is no failure.
  early.forEach((call) => call?.catch(() => undefined));
  let profile: DriverProfile | null = null;
  try {
    profile = await fetchDriverProfile(api);
    onProfile(profile, false);
  } catch (error) {
    if (!(error instanceof ApiException) || error.status !== 404) throw error;
    onProfile(null, true);
  }
  if (profile === null) currentCall = null;
  else currentCall ??= fetchCurrentTrip(api);
  if (profile?.is_online !== true) availableCall = null;
  else availableCall ??= listAvailableRequests(api);
  const [billing, earnings, currentTrip, available] = await Promise.all([
    billingCall,
    earningsCall,
    currentCall,
    availableCall,
  ]);
  return { billing, earnings, currentTrip, requests: available ?? [] };
}

// ---- The driver's commands ----

/** What a command answers: the backend's "message", if any. */
export interface CommandAnswer {
  message: string | null;
}

const commandAnswerOf = (answer: JsonObject): CommandAnswer => ({ message: messageOf(answer) });

/** Goes on- or offline; answers the updated profile. */
export const setOnline = async (
  api: ApiClient,
  body: RequestBody<'/driver/status', 'post'>,
): Promise<ProfileAnswer> => profileAnswerOf(await api.post('/driver/status', body));

// What the driver's own commands change among the home's held answers; the others
// (billing above all) stay held. Where the driver is shows in the profile, the
// requests near the driver and a trip carried; a trip taken or given up leaves
// the requests and becomes (or stops being) the current trip; a completed one
// counts in the earnings.
const MOVED = [PROFILE_PATH, AVAILABLE_PATH];
const STEP_CHANGES: Record<TripStep | 'accept', readonly string[]> = {
  accept: [CURRENT_TRIP_PATH, AVAILABLE_PATH],
  arrive: [CURRENT_TRIP_PATH],
  start: [CURRENT_TRIP_PATH],
  complete: [CURRENT_TRIP_PATH, EARNINGS_PATH],
  cancel: [CURRENT_TRIP_PATH, AVAILABLE_PATH],
};

/** Reports where the driver is; `carrying`: whether the home shows a current trip (the position is in it). */
export const sendLocation = async (
  api: ApiClient,
  body: RequestBody<'/driver/location', 'post'>,
  carrying = true,
): Promise<CommandAnswer> =>
  commandAnswerOf(
    await api.post('/driver/location', body, {
      changes: carrying ? [...MOVED, CURRENT_TRIP_PATH] : MOVED,
    }),
  );

export const acceptTrip = async (api: ApiClient, id: number): Promise<CommandAnswer> =>
  commandAnswerOf(
    await api.post(`/driver/trips/${id}/accept`, {}, { changes: STEP_CHANGES.accept }),
  );

/** The body each step of the trip in hand takes. */
export interface TripStepBodies {
  arrive: Record<string, never>;
  start: RequestBody<'/driver/trips/{id}/start', 'post'>;
  complete: RequestBody<'/driver/trips/{id}/complete', 'post'>;
  cancel: RequestBody<'/driver/trips/{id}/cancel', 'post'>;
}
export type TripStep = keyof TripStepBodies;

/** One step of the trip in hand: "arrive", "start", "complete" or "cancel". */
export const tripStep = async <S extends TripStep>(
  api: ApiClient,
  id: number,
  step: S,
  body: TripStepBodies[S],
): Promise<CommandAnswer> =>
  commandAnswerOf(
    await api.post(`/driver/trips/${id}/${step}`, body, { changes: STEP_CHANGES[step] }),
  );

// ---- History ----

/** A past trip of the driver's history. */
export interface PastTrip {
  /** A cancelled trip's amount is the cancellation fee the driver received. */
  cancelled: boolean;
  /** The trip read for the trip card. */
  card: Trip;
}

function pastTripOf(card: Loose<ServerPastTrip>): PastTrip {
  return { cancelled: card.status === 'cancelled', card: readTrip(card) };
}

/** One page of the driver's past trips. */
export async function driverTripsPage(
  api: ApiClient,
  page: number,
  query: Query = {},
): Promise<Page<PastTrip>> {
  const answer = await api.get('/driver/trips/history', { ...query, page });
  return pageOf(answer, (row) => pastTripOf(row as Loose<ServerPastTrip>));
}
