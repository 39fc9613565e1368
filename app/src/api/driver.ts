import type { ApiClient, JsonObject, Query } from './apiClient.ts';
import { dataList, dataObject, pageOf, type Page } from './json.ts';
import type { RequestBody } from './types.ts';

// The driver's profile, status and trips.

/** The driver's profile; a driver with none answers 404 (ApiException). */
export const fetchDriverProfile = async (api: ApiClient): Promise<JsonObject | null> =>
  dataObject(await api.get('/driver/profile'));

/** Sends the profile for review; the answer carries the profile under "data". */
export const submitOnboarding = (api: ApiClient, body: JsonObject) =>
  api.post('/driver/onboard', body);

/** Trips and earnings today, this week and in all, with the balance (the whole answer). */
export const fetchEarnings = (api: ApiClient) => api.get('/driver/earnings');

export const fetchCurrentTrip = async (api: ApiClient): Promise<JsonObject | null> =>
  dataObject(await api.get('/driver/trips/current'));

export const listAvailableRequests = async (api: ApiClient): Promise<JsonObject[]> =>
  dataList(await api.get('/driver/trips/available'));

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
