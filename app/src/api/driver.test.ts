import { http, HttpResponse } from 'msw';
import { ApiClient } from './apiClient.ts';
import {
  acceptTrip,
  reloadDriverHome,
  sendLocation,
  setOnline,
  tripStep,
  type DriverProfile,
} from './driver.ts';
import { apiUrl } from '../test/http.ts';
import { server } from '../test/server.ts';

// After the driver's own command the home's next reload asks for the answers the
// command may have changed without their tags (so whichever server process
// answers reads them fresh), and sends back the tags of the others.

const HOME = {
  '/driver/profile': { data: { status: 'approved', is_online: true } },
  '/subscription': { required: true, active: true },
  '/driver/earnings': { today: { trips: 0, earnings: 0 } },
  '/driver/trips/current': { data: { id: 7, status: 'accepted' } },
  '/driver/trips/available': { data: [] },
};

/** The profile the home holds when it reloads. */
const KNOWN: DriverProfile = {
  status: 'approved',
  is_online: true,
  license_number: '',
  vehicle: null,
  location: null,
};

/** The home's answers with fixed tags; answers the tags each reload sent back, by path. */
function home() {
  let sent: Record<string, string | null> = {};
  server.use(
    ...Object.entries(HOME).map(([path, body]) =>
      http.get(apiUrl(path), ({ request }) => {
        const held = request.headers.get('if-none-match');
        sent[path] = held;
        const tag = `"${path}"`;
        if (held === tag) return new HttpResponse(null, { status: 304, headers: { ETag: tag } });
        return HttpResponse.json(body, { headers: { ETag: tag } });
      }),
    ),
    http.post(apiUrl('/driver/*'), () => HttpResponse.json({ message: 'Done.', data: {} })),
  );
  const reload = async (api: ApiClient) => {
    sent = {};
    await reloadDriverHome(api, KNOWN, () => undefined);
    return Object.keys(HOME).filter((path) => sent[path] === null);
  };
  /** The reload after a command: the answers, and the paths it asked for (and how). */
  const afterCommand = async (api: ApiClient) => {
    sent = {};
    const answers = await reloadDriverHome(api, KNOWN, () => undefined, { afterCommand: true });
    return { answers, asked: sent };
  };
  return { reload, afterCommand };
}

describe('the driver home after the driver’s own commands', () => {
  it.each([
    [
      'a position report while carrying a trip',
      (api: ApiClient) => sendLocation(api, { lat: -6.8, lng: 39.2 }, true),
      ['/driver/profile', '/driver/trips/current', '/driver/trips/available'],
    ],
    [
      'a position report without a trip',
      (api: ApiClient) => sendLocation(api, { lat: -6.8, lng: 39.2 }, false),
      ['/driver/profile', '/driver/trips/available'],
    ],
    [
      'a request taken',
      (api: ApiClient) => acceptTrip(api, 7),
      ['/driver/trips/current', '/driver/trips/available'],
    ],
    ['an arrival', (api: ApiClient) => tripStep(api, 7, 'arrive', {}), ['/driver/trips/current']],
    [
      'a trip completed',
      (api: ApiClient) => tripStep(api, 7, 'complete', { code: '1234' }),
      ['/driver/earnings', '/driver/trips/current'],
    ],
    [
      'a command that names nothing it changes',
      (api: ApiClient) => setOnline(api, { online: true, lat: -6.8, lng: 39.2 }),
      Object.keys(HOME),
    ],
  ])(
    '%s: asks for what it changed whole, the rest with their tags',
    async (_what, command, whole) => {
      const { reload } = home();
      const api = new ApiClient('/api/v1');
      api.token = 'abc';
      expect(await reload(api)).toEqual(Object.keys(HOME));
      expect(await reload(api)).toEqual([]);
      await command(api);
      expect(await reload(api)).toEqual(whole);
    },
  );

  it.each([
    [
      'a position report',
      (api: ApiClient) => sendLocation(api, { lat: -6.8, lng: 39.2 }, false),
      ['/driver/profile', '/driver/trips/available'],
    ],
    ['an arrival', (api: ApiClient) => tripStep(api, 7, 'arrive', {}), ['/driver/trips/current']],
    [
      'a command that names nothing it changes',
      (api: ApiClient) => setOnline(api, { online: true, lat: -6.8, lng: 39.2 }),
      Object.keys(HOME),
    ],
  ])(
    'the reload after %s asks only for what it changed, whole, and shows what a full reload shows',
    async (_what, command, changed) => {
      const { reload, afterCommand } = home();
      const api = new ApiClient('/api/v1');
      api.token = 'abc';
      await reload(api);
      await command(api);
      const after = await afterCommand(api);
      expect(after.asked).toEqual(Object.fromEntries(changed.map((path) => [path, null])));
      expect(await reloadDriverHome(api, KNOWN, () => undefined)).toEqual(after.answers);
    },
  );

  it('the reload after a command asks for everything when it holds nothing for this token', async () => {
    const { reload, afterCommand } = home();
    const api = new ApiClient('/api/v1');
    api.token = 'abc';
    await reload(api);
    await tripStep(api, 7, 'arrive', {});
    api.token = 'another';
    const after = await afterCommand(api);
    expect(Object.keys(after.asked).sort()).toEqual(Object.keys(HOME).sort());
  });
});
