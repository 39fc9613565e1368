import { createHash } from 'node:crypto';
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

interface Snapshot {
  version: number;
  /** The open requests by vehicle type. */
  byType: Map<number, OpenRequest[]>;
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

/** The hash of the last answer built for a driver, and from which versions. */
interface HeldHash extends PollVersions {
  hash: string;
}

const NONE = '{"data":[]}';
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
   * The hash of the driver's answer at these versions, when one was built from
   * them (or from newer) already: the app that holds it needs nothing more.
   */
  knownHash(driverId: number, versions: PollVersions): string | undefined {
    const held = this.#hashes.get(driverId);
    if (!held) return undefined;
    const same =
      held.user === versions.user &&
      held.shared === versions.shared &&
      held.requests === versions.requests;
    return same ? held.hash : undefined;
  }

  /** The answer `{"data": [request, …]}` for one driver, as JSON text, and its hash. */
  async answerFor(driverId: number, versions: PollVersions): Promise<DriverAnswer> {
    const spot = await this.#spotOf(driverId, versions);
    const text = spot
      ? render(
          near(
            (await this.#snapshotFrom(versions.requests)).byType.get(spot.vehicleTypeId) ?? [],
            spot,
            this.km,
          ),
        )
      : NONE;
    const hash = createHash('sha1').update(text).digest('base64url');
    if (this.#hashes.size >= MAX_SPOTS) this.#hashes.clear();
    this.#hashes.set(driverId, { ...versions, hash });
    return { text, hash };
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
      if (!this.#snapshot || loaded.version > this.#snapshot.version) this.#snapshot = loaded;
      if (loaded.version >= version) return loaded;
    }
  }

  async #load(): Promise<Snapshot> {
    const rows = await openRequestRows(this.db, {});
    const byType = new Map<number, OpenRequest[]>();
    for (const row of rows) {
      if (row.id === null || row.vehicle_type_id === null) continue;
      const list = byType.get(row.vehicle_type_id) ?? [];
      list.push({
        id: row.id,
        lat: row.pickup_lat!,
        lng: row.pickup_lng!,
        service: row.service_type!,
        head: row.json.slice(0, -1),
      });
      byType.set(row.vehicle_type_id, list);
    }
    return { version: Number(rows[0]?.version ?? 0), byType };
  }
}

/** The requests within `km` of the driver that the vehicle carries, nearest first. */
function near(requests: OpenRequest[], spot: Spot, km: number) {
  const box = boxAround(spot.lat, spot.lng, km);
  const found: { request: OpenRequest; distance: number }[] = [];
  for (const request of requests) {
    if (request.lat < box.minLat || request.lat > box.maxLat) continue;
    if (request.lng < box.minLng || request.lng > box.maxLng) continue;
    if (!spot.services.includes(request.service)) continue;
    const distance = haversineKm(spot.lat, spot.lng, request.lat, request.lng);
    if (distance <= km) found.push({ request, distance });
  }
  found.sort((a, b) => a.distance - b.distance || a.request.id - b.request.id);
  return found.slice(0, AVAILABLE_LIMIT);
}

function render(found: { request: OpenRequest; distance: number }[]): string {
  const items = found.map(
    ({ request, distance }) => `${request.head},"pickup_distance_km":${roundTo1(distance)}}`,
  );
  return `{"data":[${items.join(',')}]}`;
}
