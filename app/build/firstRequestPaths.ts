// Run at build time (runnerImport): the addresses of each role's first requests, as
// the app's own client builds them, for the page's inline script that sends them
// before the app has loaded.
import { ApiClient } from '../src/api/apiClient.ts';
import { homeRequests } from '../src/screens/firstRequests.ts';

const ROLES = ['customer', 'driver', 'merchant', 'admin'];

/** Each role's first GETs, as paths with their queries ("/api/v1/trips?page=1"). */
export function firstRequestPaths(): Record<string, string[]> {
  const sent: string[] = [];
  const realFetch = globalThis.fetch;
  // Noted, never sent: the answers are not needed here.
  globalThis.fetch = ((input: URL | RequestInfo) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    sent.push(url.pathname + url.search);
    return new Promise<Response>(() => undefined);
  }) as typeof fetch;
  try {
    const paths: Record<string, string[]> = {};
    for (const role of ROLES) {
      const requests = homeRequests(role);
      if (!requests) continue;
      sent.length = 0;
      new ApiClient('/api/v1').prefetch(requests);
      paths[role] = [...sent];
    }
    return paths;
  } finally {
    globalThis.fetch = realFetch;
  }
}
