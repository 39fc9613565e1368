// One load process of the city benchmark: its share of the city's phones, each
// running the app's own API client (app/src/api: the held answers, their tags
// sent back as If-None-Match, the held answers a command may have changed
// forgotten after it) and the app's own calls, at the app's own intervals. A
// driver's home reloads as the app's does (reloadDriverHome, every 8 s while
// online or carrying a trip), and after each of the driver's own actions, then
// asking only for what the action may have changed; customers book, follow their trip
// every 6 s and give their PIN or delivery code to the driver; merchants watch
// their Orders tab and accept and ready food orders.
//
// The process runs under tsx (city.ts forks it) and talks to its parent:
//   in:  { job }, { codes }, 'measure', 'stop'
//   out: { ready }, { codes } (a new trip's PIN or delivery code, for every
//        process's drivers), { result } (latencies by route, counts, the
//        process's event loop use)
import { performance } from 'node:perf_hooks';
import http from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { fetchMe } from '../../../app/src/api/accounts.ts';
import { fetchSubscription } from '../../../app/src/api/money.ts';
import { ApiClient, ApiException } from '../../../app/src/api/apiClient.ts';
import {
  acceptTrip,
  DRIVER_HOME_POLL_MS,
  driverHomePolls,
  reloadDriverHome,
  sendLocation,
  tripStep,
  type CarriedTrip,
  type DriverProfile,
  type TripRequest,
  type TripStep,
  type TripStepBodies,
} from '../../../app/src/api/driver.ts';
import {
  actOnOrder,
  fetchMyStore,
  fetchStore,
  fetchWaitingOrders,
  merchantOrderPage,
} from '../../../app/src/api/merchants.ts';
import {
  bookTrip,
  cancelTrip,
  estimateFares,
  fetchTrip,
  rateTrip,
  TRIP_POLL_MS,
  type Trip,
} from '../../../app/src/api/trips.ts';
import type { RequestBody } from '../../../app/src/api/types.ts';
import { emptyLatencies, note, type Latencies } from './latency.ts';
import { DAR, type CustomerSeat, type DriverSeat, type StoreSeat } from './shape.ts';

type FareQuery = RequestBody<'/fares/estimate', 'post'>;
type BookingBody = RequestBody<'/trips', 'post'>;

export interface ClientJob {
  ports: number[];
  drivers: DriverSeat[];
  customers: CustomerSeat[];
  /** The stores whose Orders tab this process runs. */
  stores: StoreSeat[];
  /** Every store, for the food orders of this process's customers. */
  menus: { id: number; slug: string; lat: number; lng: number; products: number[] }[];
  types: Record<string, number>;
  /** This process's share of the city's bookings. */
  bookingsPerSecond: number;
  /**
   * The chance, at each reload that shows one, that a driver takes the nearest
   * request: fewer drivers near each request in a smaller city take it more often.
   */
  acceptChance: number;
  /** How often each online driver reports a new position. */
  positionSeconds: number;
  /** The phones open their app at random moments over this many seconds. */
  rampSeconds: number;
  merchantPollMs: number;
  /** How the requests are spread over the server processes: in turn, or each phone to one. */
  balance: 'round-robin' | 'sticky';
}

export interface ClientResult {
  latencies: Record<string, Latencies>;
  counts: Record<string, number>;
  /** Share of the measured time this process's event loop was busy. */
  busy: number;
}

// --- How people act (the city's pace, compressed into minutes) -----------------

/** A driver takes a request shown within this distance, now and then. */
const ACCEPT_KM = 2;
/** Reading a request and confirming it; reaching the pickup; boarding; the ride. */
const THINK_MS = [1_500, 4_000] as const;
const TO_PICKUP_MS = [15_000, 40_000] as const;
const BOARDING_MS = [5_000, 15_000] as const;
const RIDE_MS = [30_000, 90_000] as const;
/** A store accepts a new order, then has it ready. */
const STORE_ACCEPT_MS = [5_000, 20_000] as const;
const PREPARE_MS = [20_000, 60_000] as const;
/** A customer whose trip found no driver (or whose order no store took) by then cancels it. */
const GIVE_UP_MS = 150_000;
const RATE_CHANCE = 0.5;
/** A customer whose trip ended books again at the earliest after this. */
const REST_MS = 30_000;
/** How far a driver moves between two position reports, in degrees (some 300 m). */
const STEP_DEGREES = 0.003;

const between = ([low, high]: readonly [number, number]) => low + Math.random() * (high - low);
const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!;
const weighted = <T extends string>(choices: [T, number][]): T => {
  let roll = Math.random() * choices.reduce((sum, [, w]) => sum + w, 0);
  for (const [name, w] of choices) if ((roll -= w) < 0) return name;
  return choices[0]![0];
};
const inDar = (lat: number, lng: number) => ({
  lat: Math.min(DAR.north, Math.max(DAR.south, lat)),
  lng: Math.min(DAR.east, Math.max(DAR.west, lng)),
});
const near = (at: { lat: number; lng: number }, degrees: number) =>
  inDar(at.lat + (Math.random() - 0.5) * degrees, at.lng + (Math.random() - 0.5) * degrees);
const randomPlace = () =>
  inDar(
    DAR.south + Math.random() * (DAR.north - DAR.south),
    DAR.west + Math.random() * (DAR.east - DAR.west),
  );

// --- The run: timers that stop together, and what was seen ----------------------

let running = true;
const timers = new Set<NodeJS.Timeout>();
const later = (ms: number, work: () => unknown) => {
  if (!running) return;
  const timer = setTimeout(() => {
    timers.delete(timer);
    if (running) void work();
  }, ms);
  timers.add(timer);
};
const every = (ms: number, work: () => unknown) => {
  const timer = setInterval(() => running && void work(), ms);
  timers.add(timer);
};

let latencies: Record<string, Latencies> = {};
let counts: Record<string, number> = {};
const tell = (what: string) => (counts[what] = (counts[what] ?? 0) + 1);
/** Requests sent and not yet answered. */
let inFlight = 0;

/** The route's address with its ids as {id} (a store's as {slug}), without the API's base or the query. */
const routeOf = (url: URL) =>
  url.pathname
    .slice('/api/v1'.length)
    .replace(/^\/merchants\/[^/]+/, '/merchants/{slug}')
    .replace(/\/\d+(?=\/|$)/g, '/{id}');

// --- The phones' network: fetch on keep-alive connections ------------------------

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  if (encoding === 'deflate') return inflateSync(body);
  return body;
}

/** A number for a text, the same every time (a phone's token, to keep it on one process). */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

/**
 * The `fetch` the app's API client calls, on Node's HTTP client (the global fetch
 * costs several times its CPU): the requests a browser would send, compressed
 * answers asked for as a browser does, spread over the server processes as a load
 * balancer spreads them: in turn, or each phone (by its token) to one process.
 * Each answer's latency is noted by its route.
 */
function installFetch(ports: number[], balance: ClientJob['balance']): void {
  const agents = ports.map(
    (port) => [port, new http.Agent({ keepAlive: true, maxSockets: 256 })] as const,
  );
  let next = 0;
  globalThis.fetch = ((input: URL, init: RequestInit) =>
    new Promise((resolve, reject) => {
      const method = init.method ?? 'GET';
      const key = `${method} ${routeOf(input)}`;
      const headers: Record<string, string> = { 'accept-encoding': 'gzip, deflate, br' };
      (init.headers as Headers).forEach((value, name) => (headers[name] = value));
      const turn = balance === 'sticky' ? textHash(headers.authorization ?? '') : next++;
      const [port, agent] = agents[turn % agents.length]!;
      const body = typeof init.body === 'string' ? init.body : undefined;
      const started = performance.now();
      const done = (status: number) => {
        inFlight -= 1;
        note((latencies[key] ??= emptyLatencies()), performance.now() - started, status);
      };
      inFlight += 1;
      const request = http.request(
        { host: '127.0.0.1', port, agent, method, path: input.pathname + input.search, headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', (error) => (done(0), reject(error)));
          res.on('end', () => {
            done(res.statusCode ?? 0);
            const bytes = decoded(Buffer.concat(chunks), res.headers['content-encoding']);
            resolve({
              status: res.statusCode ?? 0,
              headers: {
                get: (name: string) => (res.headers[name.toLowerCase()] as string) ?? null,
              },
              arrayBuffer: async () =>
                bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
            } as unknown as Response);
          });
        },
      );
      request.on('error', (error) => (done(0), reject(error)));
      init.signal?.addEventListener('abort', () => request.destroy(new Error('timed out')));
      request.end(body);
    })) as typeof fetch;
}

const BASE = 'http://rovika.city/api/v1';

function phone(token: string): ApiClient {
  const api = new ApiClient(BASE);
  api.token = token;
  return api;
}

/** Runs an action as the app's `runAction` does: an ApiException is shown, not thrown. */
async function act<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (error.status === null || error.status >= 500) tell('failed actions');
    return null;
  }
}

// --- Drivers -------------------------------------------------------------------

/** The trips' PINs and delivery codes, as the customers tell them to their drivers. */
const codes = new Map<number, { pin: string | null; code: string | null }>();

class DriverPhone {
  readonly api: ApiClient;
  profile: DriverProfile | null = null;
  currentTrip: CarriedTrip | null = null;
  requests: TripRequest[] = [];
  #deciding = false;
  /** Reloads on their way: the timer waits for them, as the screen's does. */
  #reloads = 0;
  /** The trip step already planned, as "id:status". */
  #planned = '';
  #at: { lat: number; lng: number };

  constructor(
    seat: DriverSeat,
    private readonly job: ClientJob,
  ) {
    this.api = phone(seat.token);
    this.#at = { lat: seat.lat, lng: seat.lng };
  }

  /** A warm start of the app: the session's record refreshed, the home loaded, then its timers. */
  open(): void {
    act(() => fetchMe(this.api)).catch(() => undefined);
    void this.load();
    every(DRIVER_HOME_POLL_MS, () => {
      if (driverHomePolls(this.profile, this.currentTrip, this.#reloads > 0)) return this.load();
    });
    if (this.job.positionSeconds <= 0) return;
    later(Math.random() * this.job.positionSeconds * 1000, () => {
      every(this.job.positionSeconds * 1000, () => this.move());
      return this.move();
    });
  }

  /**
   * One reload of the home, as the screen's: the answers shown, then what the
   * driver does. After the driver's own command it asks only for what that changed.
   */
  async load(afterCommand = false): Promise<void> {
    this.#reloads += 1;
    const answers = await act(() =>
      reloadDriverHome(this.api, this.profile, (profile) => (this.profile = profile), {
        afterCommand,
      }),
    ).finally(() => (this.#reloads -= 1));
    if (!answers) return;
    this.currentTrip = answers.currentTrip;
    this.requests = answers.requests;
    if (this.currentTrip) this.#planStep(this.currentTrip);
    else this.#maybeAccept();
  }

  #maybeAccept(): void {
    const nearest = this.requests[0];
    const km = nearest?.pickupDistanceKm;
    if (this.#deciding || typeof km !== 'number' || km > ACCEPT_KM) return;
    if (Math.random() >= this.job.acceptChance) return;
    this.#deciding = true;
    later(between(THINK_MS), async () => {
      const answer = await act(() => acceptTrip(this.api, nearest!.id));
      this.#deciding = false;
      tell(answer ? 'accepts' : 'accepts refused');
      if (answer) await this.load(true);
    });
  }

  #planStep(trip: CarriedTrip): void {
    const plan = `${trip.id}:${trip.status}`;
    if (plan === this.#planned) return;
    const steps: Record<string, TripStep> = {
      accepted: 'arrive',
      arrived: 'start',
      in_progress: 'complete',
    };
    const step = steps[trip.status];
    if (!step) return;
    this.#planned = plan;
    const waits: Record<TripStep, readonly [number, number]> = {
      arrive: TO_PICKUP_MS,
      start: BOARDING_MS,
      complete: RIDE_MS,
      cancel: [0, 0],
    };
    const wait = waits[step];
    later(between(wait), () => this.#step(trip.id, step, trip.serviceType === 'ride'));
  }

  /** A trip step from the current trip's card; the PIN or code is the customer's. */
  async #step(tripId: number, step: TripStep, ride: boolean): Promise<void> {
    const known = codes.get(tripId);
    const body: Record<string, string> = {};
    if (step === 'start' && ride) body.pin = known?.pin ?? '';
    if (step === 'complete' && !ride) body.code = known?.code ?? '';
    const answer = await act(() =>
      tripStep(this.api, tripId, step, body as TripStepBodies[TripStep]),
    );
    tell(answer ? `${step}s` : `${step}s refused`);
    // A refused step is planned again from the next reload.
    if (!answer) this.#planned = '';
    else act(() => fetchMe(this.api)).catch(() => undefined);
    if (answer) await this.load(true);
  }

  /** "Update my location" while online: a few hundred metres on, then the home reloads. */
  async move(): Promise<void> {
    if (this.profile?.is_online !== true) return;
    this.#at = near(this.#at, STEP_DEGREES * 2);
    const carrying = this.currentTrip !== null;
    await act(() => sendLocation(this.api, this.#at, carrying));
    tell('positions');
    await this.load(true);
  }
}

// --- Customers -----------------------------------------------------------------

class CustomerPhone {
  readonly api: ApiClient;
  busy = false;

  constructor(
    seat: CustomerSeat,
    private readonly job: ClientJob,
  ) {
    this.api = phone(seat.token);
  }

  /** Books a ride, a parcel or a food order, then follows it on its trip screen. */
  async book(): Promise<void> {
    this.busy = true;
    const booking = await this.#booking();
    const answer = await act(async () => {
      await estimateFares(this.api, booking.quote);
      return bookTrip(this.api, booking.body);
    });
    const trip = answer?.trip;
    if (!trip || trip.id === null) {
      tell('bookings refused');
      this.busy = false;
      return;
    }
    tell(booking.body.service_type === 'food' ? 'food orders' : 'bookings');
    tellCodes(trip);
    act(() => fetchMe(this.api)).catch(() => undefined);
    await this.#follow(trip.id, performance.now());
  }

  async #booking(): Promise<{ quote: FareQuery; body: BookingBody }> {
    const kind = weighted([
      ['ride', 60],
      ['parcel', 20],
      ['food', 20],
    ]);
    const { types } = this.job;
    if (kind === 'food') {
      const store = pick(this.job.menus);
      await act(() => fetchStore(this.api, store.slug));
      const dropoff = near(store, 0.05);
      const vehicle =
        types[
          weighted([
            ['Boda', 80],
            ['Car', 20],
          ])
        ]!;
      const items = [pick(store.products), pick(store.products)].map((id) => ({
        product_id: id,
        quantity: 1 + Math.floor(Math.random() * 2),
      }));
      const route = {
        pickup_lat: store.lat,
        pickup_lng: store.lng,
        dropoff_lat: dropoff.lat,
        dropoff_lng: dropoff.lng,
      };
      return {
        quote: { service_type: 'food', ...route },
        body: {
          service_type: 'food',
          vehicle_type_id: vehicle,
          merchant_id: store.id,
          items,
          dropoff_address: 'Bench home',
          dropoff_lat: dropoff.lat,
          dropoff_lng: dropoff.lng,
          payment_method: 'cash',
        },
      };
    }
    const pickup = randomPlace();
    const dropoff = near(pickup, 0.1);
    const route = {
      pickup_lat: pickup.lat,
      pickup_lng: pickup.lng,
      dropoff_lat: dropoff.lat,
      dropoff_lng: dropoff.lng,
    };
    const vehicle =
      kind === 'ride'
        ? weighted([
            ['Boda', 50],
            ['Bajaji', 20],
            ['Car', 30],
          ])
        : weighted([
            ['Boda', 70],
            ['Car', 30],
          ]);
    const parcel =
      kind === 'parcel'
        ? {
            recipient_name: 'Bench Recipient',
            recipient_phone: '0712345678',
            package_description: 'Documents',
          }
        : {};
    return {
      quote: { service_type: kind, ...route },
      body: {
        service_type: kind,
        vehicle_type_id: types[vehicle]!,
        pickup_address: 'Bench pickup',
        dropoff_address: 'Bench drop-off',
        ...route,
        ...parcel,
        payment_method: 'cash',
      },
    };
  }

  /** The trip's screen: the trip now and every 6 s while it is under way. */
  async #follow(tripId: number, bookedAt: number): Promise<void> {
    let status = 'searching';
    const look = async () => {
      const trip = await act(() => fetchTrip(this.api, tripId));
      if (!trip) return;
      if (trip.status !== '') status = trip.status;
      tellCodes(trip);
    };
    await look();
    const timer = setInterval(async () => {
      if (!running) return clearInterval(timer);
      if (!ACTIVE.includes(status)) return;
      const waiting = status === 'searching' || status === 'pending';
      if (waiting && performance.now() - bookedAt > GIVE_UP_MS) {
        tell(
          (await act(() => cancelTrip(this.api, tripId, 'Found another way')))
            ? 'cancels'
            : 'cancels refused',
        );
      }
      await look();
      if (ACTIVE.includes(status)) return;
      clearInterval(timer);
      timers.delete(timer);
      if (status === 'completed' && Math.random() < RATE_CHANCE)
        await act(() => rateTrip(this.api, tripId, 4 + Math.round(Math.random())));
      later(REST_MS, () => (this.busy = false));
    }, TRIP_POLL_MS);
    timers.add(timer);
  }
}

const ACTIVE = ['pending', 'searching', 'accepted', 'arrived', 'in_progress'];

/**
 * The customer tells the driver the trip's PIN (shown once a driver has it) or
 * its delivery code: every load process's drivers learn it.
 */
function tellCodes(trip: Trip): void {
  if (trip.id === null) return;
  const id = trip.id;
  const pin = trip.startPin;
  const code = trip.deliveryCode;
  const known = codes.get(id);
  if ((!pin && !code) || (known?.pin === pin && known?.code === code)) return;
  codes.set(id, { pin, code });
  process.send?.({ codes: { tripId: id, pin, code } });
}

/** Books at random moments at the process's share of the city's rate, each by a free customer. */
function bookings(customers: CustomerPhone[], perSecond: number): void {
  if (perSecond <= 0) return;
  const next = () =>
    later((-Math.log(1 - Math.random()) / perSecond) * 1000, () => {
      next();
      const free = customers.filter((c) => !c.busy);
      if (free.length === 0) return tell('bookings without a free customer');
      void pick(free).book();
    });
  next();
}

// --- Merchants -----------------------------------------------------------------

class MerchantPhone {
  readonly api: ApiClient;
  readonly #seen = new Set<number>();

  constructor(
    seat: StoreSeat,
    private readonly job: ClientJob,
  ) {
    this.api = phone(seat.token);
  }

  /** The Orders tab: the store and its billing, then the list, polled while open. */
  async open(): Promise<void> {
    await this.#header();
    await this.#list('pending');
    if (this.job.merchantPollMs > 0) every(this.job.merchantPollMs, () => this.#list('pending'));
  }

  async #header(): Promise<void> {
    await act(async () => {
      await fetchMyStore(this.api);
      await fetchSubscription(this.api);
    });
  }

  /**
   * The tab's first page: under "New" the waiting orders, the same address the
   * tab's poll asks for (ORDERS_POLL_MS), whose new orders the store accepts.
   */
  async #list(status: 'pending' | 'searching'): Promise<void> {
    if (status === 'searching') {
      await act(() => merchantOrderPage(this.api, 1, { status }));
      return;
    }
    const waiting = await act(() => fetchWaitingOrders(this.api));
    for (const order of waiting?.orders ?? []) {
      if (this.#seen.has(order.id)) continue;
      this.#seen.add(order.id);
      later(between(STORE_ACCEPT_MS), () => this.#accept(order.id));
    }
  }

  async #accept(id: number): Promise<void> {
    const done = await act(() => actOnOrder(this.api, id, 'accept'));
    tell(done ? 'store accepts' : 'store accepts refused');
    await this.#header();
    await this.#list('pending');
    if (done) later(between(PREPARE_MS), () => this.#ready(id));
  }

  /** On the Preparing tab: Ready, the tab reloaded, then back to New. */
  async #ready(id: number): Promise<void> {
    await this.#list('searching');
    const done = await act(() => actOnOrder(this.api, id, 'ready'));
    tell(done ? 'readies' : 'readies refused');
    await this.#header();
    await this.#list('searching');
    await this.#list('pending');
  }
}

// --- The process ---------------------------------------------------------------

function start(job: ClientJob): void {
  installFetch(job.ports, job.balance);
  const ramp = job.rampSeconds * 1000;
  for (const seat of job.drivers) {
    const driver = new DriverPhone(seat, job);
    later(Math.random() * ramp, () => driver.open());
  }
  for (const seat of job.stores) {
    const merchant = new MerchantPhone(seat, job);
    later(Math.random() * ramp, () => merchant.open());
  }
  bookings(
    job.customers.map((seat) => new CustomerPhone(seat, job)),
    job.bookingsPerSecond,
  );
}

let measuredFrom = performance.eventLoopUtilization();

async function stop(): Promise<ClientResult> {
  running = false;
  for (const timer of timers) clearTimeout(timer);
  const busy = performance.eventLoopUtilization(measuredFrom).utilization;
  // The answers still on their way were asked for in the measured time.
  for (let waited = 0; inFlight > 0 && waited < 15_000; waited += 50)
    await new Promise((resolve) => setTimeout(resolve, 50));
  return { latencies, counts, busy };
}

process.on(
  'message',
  (
    message:
      | { job?: ClientJob; codes?: { tripId: number; pin: string | null; code: string | null } }
      | string,
  ) => {
    if (message === 'measure') {
      latencies = {};
      counts = {};
      measuredFrom = performance.eventLoopUtilization();
    } else if (message === 'stop') {
      void stop().then((result) => process.send?.({ result }, () => process.exit(0)));
    } else if (typeof message === 'object' && message.codes) {
      const { tripId, pin, code } = message.codes;
      codes.set(tripId, { pin, code });
    } else if (typeof message === 'object' && message.job) {
      start(message.job);
      process.send?.({ ready: true });
    }
  },
);
// A failed request is counted, never fatal: the run goes on.
process.on('unhandledRejection', () => tell('unhandled failures'));
