import { hash } from 'node:crypto';
import type { Db } from '../../db/database.ts';
import type { PollVersions } from '../../http/auth.ts';
import { boxAround, haversineKm, roundTo1 } from '../../util/geo.ts';
import { AVAILABLE_LIMIT, driverSpotRow, openRequestRows } from './requests.ts';

interface OpenRequest {
  id: number;
  lat: number;
  lng: number;
  service: string;
  /** The request's JSON text without its closing brace. */
  head: string;
}

/** Where a request was or is, in one copy or the next. */
interface Point {
  lat: number;
  lng: number;
  vehicleTypeId: number;
}

interface Snapshot {
  version: number;
  /** The open requests by vehicle type, south to north (by pickup latitude). */
  byType: Map<number, OpenRequest[]>;
  /** Every request's text by id, to tell what the next copy changed. */
  byId: Map<number, OpenRequest & Point>;
  /** The copy this one replaced (a few back at most), and where they differ. */
  previous: Snapshot | null;
  changed: Point[];
}

interface Spot {
  lat: number;
  lng: number;
  vehicleTypeId: number;
  services: readonly string[];
}

interface HeldSpot {
  user: number;
  shared: number;
  spot: Spot | null;
}

/** One driver's answer as text, with a hash of it for its entity tag. */
export interface DriverAnswer {
  text: string;
  hash: string;
}

/** The hash of the last answer built for a driver: from which versions, position and copy. */
interface HeldHash {
  user: number;
  shared: number;
  spot: Spot | null;
  snapshot: number;
  hash: string;
}

const NONE = '{"data":[]}';
/** How many replaced copies are remembered for telling whether a driver's answer changed. */
const CHAIN = 32;
/** Past this many drivers the remembered positions start over (they are re-read on demand). */
const MAX_SPOTS = 200_000;

/**
 * The requests near each driver, served from one copy of all the open requests
 * per version of them: the database renders every request once for all the
 * drivers who see it, and each driver's answer is only a filter of that copy by
 * vehicle type, services and distance, nearest first. A request carries the
 * version read with the token (http/auth.ts); a copy older than that is
 * replaced before it answers, so the list is never older than the request. The
 * same holds for each driver's position, remembered under the driver's version.
 */
export class RequestsBoard {
  #snapshot: Snapshot | null = null;
  #loading: Promise<Snapshot> | null = null;
  #spots = new Map<number, HeldSpot>();
  #hashes = new Map<number, HeldHash>();

  constructor(
    private readonly db: Db,
    private readonly km: number,
  ) {}

  /**
   * The hash of the driver's answer at these versions, when it is known without
   * building it: the driver's position is the one it was built for, and no
   * request of the driver's vehicle type changed within reach of it since.
   */
  async knownHash(driverId: number, versions: PollVersions): Promise<string | undefined> {
    const held = this.#heldHash(driverId, versions);
    if (!held?.spot) return held?.hash;
    return this.#hashAt(held, held.spot, await this.#snapshotFrom(versions.requests));
  }

  /**
   * `knownHash` when it can be told from what is in memory now (the copy of the
   * open requests is already as new as `versions`); undefined otherwise.
   */
  knownHashNow(driverId: number, versions: PollVersions): string | undefined {
    const held = this.#heldHash(driverId, versions);
    if (!held?.spot) return held?.hash;
    const snapshot = this.#snapshot;
    return snapshot && snapshot.version >= versions.requests
      ? this.#hashAt(held, held.spot, snapshot)
      : undefined;
  }

  #heldHash(driverId: number, versions: PollVersions): HeldHash | undefined {
    const held = this.#hashes.get(driverId);
    return held && held.user === versions.user && held.shared === versions.shared
      ? held
      : undefined;
  }

  #hashAt(held: HeldHash, spot: Spot, snapshot: Snapshot): string | undefined {
    if (!untouched(snapshot, held.snapshot, spot, this.km)) return undefined;
    held.snapshot = snapshot.version;
    return held.hash;
  }

  /** The answer `{"data": [request, …]}` for one driver, as JSON text, and its hash. */
  async answerFor(driverId: number, versions: PollVersions): Promise<DriverAnswer> {
    const spot = await this.#spotOf(driverId, versions);
    let text = NONE;
    let version = 0;
    if (spot) {
      const snapshot = await this.#snapshotFrom(versions.requests);
      text = render(near(snapshot.byType.get(spot.vehicleTypeId) ?? [], spot, this.km));
      version = snapshot.version;
    }
    const digest = hash('sha1', text, 'base64url');
    if (this.#hashes.size >= MAX_SPOTS) this.#hashes.clear();
    this.#hashes.set(driverId, {
      user: versions.user,
      shared: versions.shared,
      spot,
      snapshot: version,
      hash: digest,
    });
    return { text, hash: digest };
  }

  async #spotOf(driverId: number, versions: PollVersions): Promise<Spot | null> {
    const held = this.#spots.get(driverId);
    if (held && held.user === versions.user && held.shared === versions.shared) return held.spot;
    const [row] = await driverSpotRow(this.db, { driverId });
    const spot: Spot | null = row
      ? { lat: row.lat!, lng: row.lng!, vehicleTypeId: row.vehicle_type_id, services: row.services }
      : null;
    if (this.#spots.size >= MAX_SPOTS) this.#spots.clear();
    this.#spots.set(driverId, { user: versions.user, shared: versions.shared, spot });
    return spot;
  }

  /** A copy of the open requests at `version` or newer; one load at a time. */
  async #snapshotFrom(version: number): Promise<Snapshot> {
    for (;;) {
      const current = this.#snapshot;
      if (current && current.version >= version) return current;
      this.#loading ??= this.#load().finally(() => (this.#loading = null));
      const loaded = await this.#loading;
      if (!this.#snapshot || loaded.version > this.#snapshot.version) {
        if (this.#snapshot) follow(loaded, this.#snapshot);
        this.#snapshot = loaded;
      }
      if (loaded.version >= version) return loaded;
    }
  }

  async #load(): Promise<Snapshot> {
    const rows = await openRequestRows(this.db, {});
    const byType = new Map<number, OpenRequest[]>();
    const byId = new Map<number, OpenRequest & Point>();
    for (const row of rows) {
      if (row.id === null || row.vehicle_type_id === null) continue;
      const request = {
        id: row.id,
        lat: row.pickup_lat!,
        lng: row.pickup_lng!,
        service: row.service_type!,
        head: row.json.slice(0, -1),
        vehicleTypeId: row.vehicle_type_id,
      };
      const list = byType.get(row.vehicle_type_id) ?? [];
      list.push(request);
      byType.set(row.vehicle_type_id, list);
      byId.set(request.id, request);
    }
    for (const list of byType.values()) list.sort((a, b) => a.lat - b.lat);
    return { version: Number(rows[0]?.version ?? 0), byType, byId, previous: null, changed: [] };
  }
}

/** Links a new copy to the one it replaces: where the requests differ (added, gone or changed). */
function follow(next: Snapshot, previous: Snapshot): void {
  for (const [id, request] of next.byId) {
    const before = previous.byId.get(id);
    if (before && same(before, request)) continue;
    next.changed.push(request);
    if (before) next.changed.push(before);
  }
  for (const [id, request] of previous.byId) if (!next.byId.has(id)) next.changed.push(request);
  next.previous = previous;
  let kept: Snapshot = next;
  for (let depth = 1; kept.previous; depth++) {
    if (depth >= CHAIN) kept.previous = null;
    else kept = kept.previous;
  }
}

const same = (a: OpenRequest & Point, b: OpenRequest & Point) =>
  a.head === b.head &&
  a.lat === b.lat &&
  a.lng === b.lng &&
  a.service === b.service &&
  a.vehicleTypeId === b.vehicleTypeId;

/** Whether no request of the spot's vehicle type changed within reach of it from copy `since` to `snapshot`. */
function untouched(snapshot: Snapshot, since: number, spot: Spot, km: number): boolean {
  const box = boxAround(spot.lat, spot.lng, km);
  let copy: Snapshot | null = snapshot;
  while (copy && copy.version > since) {
    for (const point of copy.changed) {
      if (point.vehicleTypeId !== spot.vehicleTypeId) continue;
      if (point.lat < box.minLat || point.lat > box.maxLat) continue;
      if (point.lng < box.minLng || point.lng > box.maxLng) continue;
      return false;
    }
    copy = copy.previous;
  }
  return copy?.version === since;
}

/**
 * The requests within `km` of the driver that the vehicle carries, nearest first
 * (the nearest AVAILABLE_LIMIT). `requests` runs south to north, so only those
 * within the search box's latitudes are looked at.
 */
function near(requests: OpenRequest[], spot: Spot, km: number) {
  const box = boxAround(spot.lat, spot.lng, km);
  const found: Found[] = [];
  for (let i = firstNorthOf(requests, box.minLat); i < requests.length; i++) {
    const request = requests[i]!;
    if (request.lat > box.maxLat) break;
    if (request.lng < box.minLng || request.lng > box.maxLng) continue;
    if (!spot.services.includes(request.service)) continue;
    const distance = haversineKm(spot.lat, spot.lng, request.lat, request.lng);
    if (distance <= km) keepNearest(found, { request, distance });
  }
  return found;
}

interface Found {
  request: OpenRequest;
  distance: number;
}

const nearer = (a: Found, b: Found) => a.distance - b.distance || a.request.id - b.request.id;

/** Adds `item` to the sorted `found` if it is among the nearest AVAILABLE_LIMIT. */
function keepNearest(found: Found[], item: Found): void {
  if (found.length === AVAILABLE_LIMIT && nearer(item, found[found.length - 1]!) >= 0) return;
  let at = found.length;
  while (at > 0 && nearer(item, found[at - 1]!) < 0) at--;
  found.splice(at, 0, item);
  if (found.length > AVAILABLE_LIMIT) found.pop();
}

/** The index of the first request at or north of `lat` in a south-to-north list. */
function firstNorthOf(requests: OpenRequest[], lat: number): number {
  let low = 0;
  let high = requests.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (requests[mid]!.lat < lat) low = mid + 1;
    else high = mid;
  }
  return low;
}

function render(found: Found[]): string {
  const items = found.map(
    ({ request, distance }) => `${request.head},"pickup_distance_km":${roundTo1(distance)}}`,
  );
  return `{"data":[${items.join(',')}]}`;
}
