import { ApiException, type ApiClient, type JsonObject, type Query } from './apiClient.ts';
import { dataList, dataObject, pageOf, type Page } from './json.ts';
import { fetchSubscription, SUBSCRIPTION_PATH } from './money.ts';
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
  billing: JsonObject;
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
    billing,
    earnings,
    currentTrip: dataObject(currentAnswer),
    requests: available ? dataList(available) : [],
  };
}

/** How often the driver home asks again while the driver is online or carrying a trip. */
export const DRIVER_HOME_POLL_MS = 8000;

/** Whether the driver home keeps asking again: while online or carrying a trip. */
export const driverHomePolls = (profile: JsonObject | null, currentTrip: JsonObject | null) =>
  profile?.is_online === true || currentTrip !== null;

/** What one reload of the driver home answers besides the profile. */
export interface DriverHomeReload {
  billing: JsonObject;
  earnings: JsonObject;
  currentTrip: JsonObject | null;
  requests: JsonObject[];
}

/**
 * One reload of the driver home (its screen and the city benchmark both make it
 * so). Billing and earnings do not depend on the profile: they start with it. The
 * trip calls need a profile; while one is known (`known`, the last one shown) they
 * start at once too, and their answers count only when the profile is still there.
 * `onProfile` is told the profile as soon as it arrives (`needsOnboarding`: the
 * driver has none yet). Fails with ApiException.
 */
export async function reloadDriverHome(
  api: ApiClient,
  known: JsonObject | null,
  onProfile: (profile: JsonObject | null, needsOnboarding: boolean) => void,
): Promise<DriverHomeReload> {
  const billingCall = fetchSubscription(api);
  const earningsCall = fetchEarnings(api);
  let currentCall = known !== null ? fetchCurrentTrip(api) : null;
  let availableCall = known?.is_online === true ? listAvailableRequests(api) : null;
  const early = [billingCall, earningsCall, currentCall, availableCall];
  // A failure of a call whose answer is no longer wanted is no failure.
  early.forEach((call) => call?.catch(() => undefined));
  let profile: JsonObject | null = null;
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

/** Goes on- or offline; the answer carries the profile under "data". */
export const setOnline = (api: ApiClient, body: RequestBody<'/driver/status', 'post'>) =>
  api.post('/driver/status', body);

// What the driver's own commands change among the home's held answers; the others
// (billing above all) stay held. Where the driver is shows in the profile, the
// requests near the driver and a trip carried; a trip taken or given up leaves
// the requests and becomes (or stops being) the current trip; a completed one
// counts in the earnings.
const MOVED = [PROFILE_PATH, AVAILABLE_PATH];
const STEP_CHANGES: Record<string, readonly string[]> = {
  accept: [CURRENT_TRIP_PATH, AVAILABLE_PATH],
  arrive: [CURRENT_TRIP_PATH],
  start: [CURRENT_TRIP_PATH],
  complete: [CURRENT_TRIP_PATH, EARNINGS_PATH],
  cancel: [CURRENT_TRIP_PATH, AVAILABLE_PATH],
};

/** Reports where the driver is; `carrying`: whether the home shows a current trip (the position is in it). */
export const sendLocation = (
  api: ApiClient,
  body: RequestBody<'/driver/location', 'post'>,
  carrying = true,
) =>
  api.post('/driver/location', body, {
    changes: carrying ? [...MOVED, CURRENT_TRIP_PATH] : MOVED,
  });

export const acceptTrip = (api: ApiClient, id: unknown) =>
  api.post(`/driver/trips/${String(id)}/accept`, {}, { changes: STEP_CHANGES.accept });

/** One step of the trip in hand: "arrive", "start", "complete" or "cancel". */
export const tripStep = (api: ApiClient, id: unknown, action: string, body: JsonObject = {}) =>
  api.post(`/driver/trips/${String(id)}/${action}`, body, { changes: STEP_CHANGES[action] });

/** One page of the driver's past trips. */
export const driverTripsPage = async (
  api: ApiClient,
  page: number,
  query: Query = {},
): Promise<Page> => pageOf(await api.get('/driver/trips/history', { ...query, page }));
