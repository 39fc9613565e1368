import type { ApiClient } from '../api/apiClient.ts';
import {
  fetchCurrentTrip,
  fetchDriverProfile,
  fetchEarnings,
  listAvailableRequests,
} from '../api/driver.ts';
import { fetchSubscription } from '../api/money.ts';
import { listTrips } from '../api/trips.ts';

/**
 * What the first tab of a role's home asks for as it opens. Sent ahead through
 * `ApiClient.prefetch` once the role is known, the answers are on their way while
 * the home's code loads; the home then takes them instead of asking again. A call
 * the home turns out not to make (a driver who is offline does not list requests)
 * is simply never taken.
 */
export function homeRequests(role: string): ((api: ApiClient) => Promise<unknown>) | null {
  if (role === 'customer') return (api) => listTrips(api);
  if (role === 'driver') {
    return (api) =>
      Promise.all([
        fetchDriverProfile(api),
        fetchSubscription(api),
        fetchEarnings(api),
        fetchCurrentTrip(api),
        listAvailableRequests(api),
      ]);
  }
  return null;
}
