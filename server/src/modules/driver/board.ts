import { hash } from 'node:crypto';
import type { Db } from '../../db/database.ts';
import type { PollVersions } from '../../http/auth.ts';
import { boxAround, haversineKm, roundTo1 } from '../../util/geo.ts';
import type { PolledProfile, PolledProfiles } from './polledProfiles.ts';
import { AVAILABLE_LIMIT, openRequestRows } from './requests.ts';

interface OpenRequest {
  id: number;
  lat: number;
  lng: number;
  service: string;
  /** The request's JSON text without its closing brace. */
  head: string;
}

/** A request as one copy holds it, with its vehicle type. */
type HeldRequest = OpenRequest & { vehicleTypeId: number };

/**
 * What changed from each copy of the open requests to the next, newest first and
 * a few copies back: the requests added, gone or changed (as they were and are).
 */
interface History {
  version: number;
  changed: HeldRequest[];
  previous: History | null;
}

interface Snapshot {
  version: number;
  /** The open requests by vehicle type, south to north (by pickup latitude). */
  byType: Map<number, OpenRequest[]>;
  /** Every request's text by id, to tell what the next copy changed. */
  byId: Map<number, HeldRequest>;
  history: History;
}

interface Spot {
  lat: number;
  lng: number;
  vehicleTypeId: number;
  services: readonly string[];
}

interface HeldSpot {
  user: number;
  position: number;
  shared: number;
  spot: Spot | null;
}

/** Whether what was remembered under these versions (the driver's, its position's, the settings') holds. */
const sameVersions = (held: Omit<HeldSpot, 'spot'>, versions: PollVersions) =>
  held.user === versions.user &&
  held.position === versions.position &&
  held.shared === versions.shared;

/** One driver's answer as text, with a hash of it for its entity tag. */
export interface DriverAnswer {
  text: string;
  hash: string;
}

/** The hash of the last answer built for a driver: from which versions, position and copy. */
interface HeldHash {
  user: number;
  position: number;
  shared: number;
  spot: Spot | null;
  snapshot: number;
  /** How far a request may be and still be in the answer: the last one's distance when it is full. */
  reach: number;
  hash: string;
}

const NONE = '{"data":[]}';
/**
 * How many copies back the changes are remembered, for telling whether a
 * driver's answer changed since the last poll: more than a poll's interval of
 * copies at a few changes a second.
 */
const CHAIN = 128;
/** Past this many drivers the remembered positions start over (they are re-read on demand). */
const MAX_SPOTS = 200_000;

/**
 * The requests near each driver, served from one copy of all the open requests
 * per version of them: the database renders every request once for all the
 * drivers who see it, and each driver's answer is only a filter of that copy by
 * vehicle type, services and distance, nearest first. A request carries the
 * version read with the token (http/auth.ts); a copy older than that is
 * replaced before it answers, so the list is never older than the request. The
 * same holds for each driver's position, remembered under the driver's versions
 * (its own and its position's).
 */
export class RequestsBoard {
  #snapshot: Snapshot | null = null;
  #loading: Promise<Snapshot> | null = null;
  #spots = new Map<number, HeldSpot>();
  #hashes = new Map<number, HeldHash>();

  constructor(
    private readonly db: Db,
    private readonly profiles: PolledProfiles,
    private readonly km: number,
  ) {}

  /**
   * The hash of the driver's answer at these versions, when it is known without
   * building it: the driver's position is the one it was built for, and no
   * request the driver could be shown changed within the answer's reach since.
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
    return held && sameVersions(held, versions) ? held : undefined;
  }

  #hashAt(held: HeldHash, spot: Spot, snapshot: Snapshot): string | undefined {
    if (!untouched(snapshot.history, held, spot, this.km)) return undefined;
    held.snapshot = snapshot.version;
    return held.hash;
  }

  /** The answer `{"data": [request, …]}` for one driver, as JSON text, and its hash. */
  async answerFor(driverId: number, versions: PollVersions): Promise<DriverAnswer> {
    const spot = await this.#spotOf(driverId, versions);
    let text = NONE;
    let version = 0;
    let reach = this.km;
    if (spot) {
      const snapshot = await this.#snapshotFrom(versions.requests);
      const found = near(snapshot.byType.get(spot.vehicleTypeId) ?? [], spot, this.km);
      if (found.length === AVAILABLE_LIMIT) reach = found[found.length - 1]!.distance;
      text = render(found);
      version = snapshot.version;
    }
    const digest = hash('sha1', text, 'base64url');
    if (this.#hashes.size >= MAX_SPOTS) this.#hashes.clear();
    this.#hashes.set(driverId, {
      user: versions.user,
      position: versions.position,
      shared: versions.shared,
      spot,
      snapshot: version,
      reach,
      hash: digest,
    });
    return { text, hash: digest };
  }

  async #spotOf(driverId: number, versions: PollVersions): Promise<Spot | null> {
    const held = this.#spots.get(driverId);
    if (held && sameVersions(held, versions)) return held.spot;
    const spot = spotOf(await this.profiles.read(driverId, versions));
    if (this.#spots.size >= MAX_SPOTS) this.#spots.clear();
    this.#spots.set(driverId, {
      user: versions.user,
      position: versions.position,
      shared: versions.shared,
      spot,
    });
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
    const byId = new Map<number, HeldRequest>();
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
    const version = Number(rows[0]?.version ?? 0);
    return { version, byType, byId, history: { version, changed: [], previous: null } };
  }
}

/**
 * Where a driver who may see requests is, with the vehicle type and the services
 * it carries; null for a driver who may not (not approved, offline or with no
 * position yet).
 */
function spotOf(row: PolledProfile | undefined): Spot | null {
  if (!row || row.status !== 'approved' || !row.is_online) return null;
  if (row.lat === null || row.lng === null) return null;
  return {
    lat: row.lat,
    lng: row.lng,
    vehicleTypeId: row.vehicle_type_id,
    services: row.vehicle_services,
  };
}

/** Links a new copy to the one it replaces: where the requests differ (added, gone or changed). */
function follow(next: Snapshot, previous: Snapshot): void {
  const changed = next.history.changed;
  for (const [id, request] of next.byId) {
    const before = previous.byId.get(id);
    if (before && same(before, request)) continue;
    changed.push(request);
    if (before) changed.push(before);
  }
  for (const [id, request] of previous.byId) if (!next.byId.has(id)) changed.push(request);
  next.history.previous = previous.history;
  let kept: History = next.history;
  for (let depth = 1; kept.previous; depth++) {
    if (depth >= CHAIN) kept.previous = null;
    else kept = kept.previous;
  }
}

const same = (a: HeldRequest, b: HeldRequest) =>
  a.head === b.head &&
  a.lat === b.lat &&
  a.lng === b.lng &&
  a.service === b.service &&
  a.vehicleTypeId === b.vehicleTypeId;

/**
 * Whether the driver's held answer still holds at the copy `history` starts
 * from: no request that changed since the copy it was built from (as it was or
 * is) is one the driver could be shown within the answer's reach. A request
 * farther than the farthest of a full answer cannot enter it, nor leave it.
 */
function untouched(history: History, held: HeldHash, spot: Spot, km: number): boolean {
  const box = boxAround(spot.lat, spot.lng, km);
  let copy: History | null = history;
  while (copy && copy.version > held.snapshot) {
    for (const point of copy.changed) {
      if (point.vehicleTypeId !== spot.vehicleTypeId) continue;
      if (point.lat < box.minLat || point.lat > box.maxLat) continue;
      if (point.lng < box.minLng || point.lng > box.maxLng) continue;
      if (!spot.services.includes(point.service)) continue;
      if (haversineKm(spot.lat, spot.lng, point.lat, point.lng) <= held.reach) return false;
    }
    copy = copy.previous;
  }
  return copy?.version === held.snapshot;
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
