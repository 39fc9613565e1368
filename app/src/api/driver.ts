import type { ApiClient, JsonObject, Query } from './apiClient.ts';
import { dataList, dataObject, pageOf, type Page } from './json.ts';
import { SUBSCRIPTION_PATH, subscriptionOf, type SubscriptionSummary } from './money.ts';
import type { RequestBody } from './types.ts';

// The driver's profile, status and trips.

const PROFILE_PATH = '/driver/profile';
const EARNINGS_PATH = '/driver/earnings';
const CURRENT_TRIP_PATH = '/driver/trips/current';
const AVAILABLE_PATH = '/driver/trips/available';

/** The driver's profile; a driver with none answers 404 (ApiException). */
export const fetchDriverProfile = async (api: ApiClient): Promise<JsonObject | null> =>
  dataObject(await api.get(PROFILE_PATH));

/** Sends the profile for review; the answer carries the profile under "data". */
export const submitOnboarding = (api: ApiClient, body: JsonObject) =>
  api.post('/driver/onboard', body);

/** Trips and earnings today, this week and in all, with the balance (the whole answer). */
export const fetchEarnings = (api: ApiClient) => api.get(EARNINGS_PATH);

export const fetchCurrentTrip = async (api: ApiClient): Promise<JsonObject | null> =>
  dataObject(await api.get(CURRENT_TRIP_PATH));

export const listAvailableRequests = async (api: ApiClient): Promise<JsonObject[]> =>
  dataList(await api.get(AVAILABLE_PATH));

/** What the driver's home shows first, as the calls above answer it. */
export interface DriverHomeAnswers {
  profile: JsonObject;
  billing: SubscriptionSummary;
  earnings: JsonObject;
  currentTrip: JsonObject | null;
  /** Asked for only while the driver is online. */
  requests: JsonObject[];
}

/**
 * The driver home's first answers if all of them arrived ahead
 * (`ApiClient.takeArrived`): the profile, the subscription, the earnings, the current
 * trip and, for a driver who is online, the requests. Null otherwise (a driver
 * without a profile among them), and the home loads them as usual.
 */
export function arrivedDriverHome(api: ApiClient): DriverHomeAnswers | null {
  // The profile says whether the requests belong to the first answers.
  const peeked = api.peekArrived(PROFILE_PATH);
  const profile = peeked && dataObject(peeked);
  if (!profile) return null;
  const online = profile.is_online === true;
  const answers = api.takeArrived([
    PROFILE_PATH,
    SUBSCRIPTION_PATH,
    EARNINGS_PATH,
    CURRENT_TRIP_PATH,
    ...(online ? [AVAILABLE_PATH] : []),
  ]);
  if (!answers) return null;
  const [, billing, earnings, currentAnswer, available] = answers as [
    JsonObject,
    JsonObject,
    JsonObject,
    JsonObject,
    JsonObject | undefined,
  ];
  return {
    profile,
    billing: subscriptionOf(billing),
    earnings,
    currentTrip: dataObject(currentAnswer),
    requests: available ? dataList(available) : [],
  };
}

/** Goes on- or offline; the answer carries the profile under "data". */
export const setOnline = (api: ApiClient, body: RequestBody<'/driver/status', 'post'>) =>
  api.post('/driver/status', body);

export const sendLocation = (api: ApiClient, body: RequestBody<'/driver/location', 'post'>) =>
  api.post('/driver/location', body);

export const acceptTrip = (api: ApiClient, id: unknown) =>
  api.post(`/driver/trips/${String(id)}/accept`, {});

/** One step of the trip in hand: "arrive", "start", "complete" or "cancel". */
export const tripStep = (api: ApiClient, id: unknown, action: string, body: JsonObject = {}) =>
  api.post(`/driver/trips/${String(id)}/${action}`, body);

/** One page of the driver's past trips. */
export const driverTripsPage = async (
  api: ApiClient,
  page: number,
  query: Query = {},
): Promise<Page> => pageOf(await api.get('/driver/trips/history', { ...query, page }));
