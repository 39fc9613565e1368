import type { ApiClient, JsonObject, Query } from './apiClient.ts';
import { dataList, dataObject, pageOf, type Page } from './json.ts';
import type { RequestBody } from './types.ts';

// The customer's trips, fares, promo codes and vehicle types.

/** One page of the customer's trips, newest first. */
export const tripsPage = async (api: ApiClient, page: number, query: Query = {}): Promise<Page> =>
  pageOf(await api.get('/trips', { ...query, page }));

/** The first page of the customer's trips. */
export const listTrips = async (api: ApiClient): Promise<JsonObject[]> =>
  dataList(await api.get('/trips'));

/** The first page of trips if its answer arrived ahead (`ApiClient.takeArrived`), else null. */
export function arrivedTrips(api: ApiClient): JsonObject[] | null {
  const answers = api.takeArrived(['/trips']);
  return answers && dataList(answers[0]!);
}

/** How often a trip's screen asks for the trip again while it is under way. */
export const TRIP_POLL_MS = 6000;

export const fetchTrip = async (api: ApiClient, id: unknown): Promise<JsonObject | null> =>
  dataObject(await api.get(`/trips/${String(id)}`));

/** Answers the cancelled trip under "data" and a message. */
export const cancelTrip = (api: ApiClient, id: unknown, reason: string) =>
  api.post(`/trips/${String(id)}/cancel`, { reason });

export const rateTrip = (api: ApiClient, id: unknown, stars: number) =>
  api.post(`/trips/${String(id)}/rate`, { stars });

/** Books a trip; the answer carries the new trip under "data". */
export const bookTrip = (api: ApiClient, body: JsonObject) => api.post('/trips', body);

/** One fare option per vehicle type that serves the route. */
export const estimateFares = async (api: ApiClient, body: JsonObject): Promise<JsonObject[]> =>
  dataList(await api.post('/fares/estimate', body));

/** The discount a promo code gives on an amount (the whole answer). */
export const validatePromo = (
  api: ApiClient,
  body: Omit<RequestBody<'/promo-codes/validate', 'post'>, 'service_type'> & {
    service_type: string;
  },
) => api.post('/promo-codes/validate', body);

export const listVehicleTypes = async (api: ApiClient): Promise<JsonObject[]> =>
  dataList(await api.get('/vehicle-types'));
