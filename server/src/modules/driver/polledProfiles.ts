import type { Db } from '../../db/database.ts';
import type { PollVersions } from '../../http/auth.ts';
import { prepared } from '../trips/index.ts';
import { profileRows, type ProfileRow } from './profile.ts';

/** A driver's profile row with the services the vehicle type carries. */
export type PolledProfile = ProfileRow & { vehicle_services: string[] };

const polledProfileRow = prepared((db, v: { userId: number }) =>
  profileRows(db).select('vt.services as vehicle_services').where('dp.user_id', '=', v.userId),
);

interface Held {
  user: number;
  position: number;
  shared: number;
  row: Promise<PolledProfile | undefined>;
}

/** Past this many drivers the remembered rows start over (they are read again on demand). */
const MAX_HELD = 100_000;

/**
 * The driver's profile row as the driver home's polls read it: once per versions
 * of the driver's own answers, position and settings, which every change the row
 * shows bumps (the profile answer's tag follows the same three). The profile
 * answer and the requests list (where the driver is, with what vehicle) both
 * need it, and after a position report the app asks for both at once: one read
 * serves them. A row read after those versions were read is at least as new as
 * they say, so a poll under the same versions may take it, even while it is on
 * its way.
 */
export class PolledProfiles {
  #held = new Map<number, Held>();

  constructor(private readonly db: Db) {}

  read(driverId: number, versions: PollVersions): Promise<PolledProfile | undefined> {
    const held = this.#held.get(driverId);
    if (
      held &&
      held.user === versions.user &&
      held.position === versions.position &&
      held.shared === versions.shared
    )
      return held.row;
    const row = polledProfileRow(this.db, { userId: driverId }).then(([found]) => found);
    if (this.#held.size >= MAX_HELD) this.#held.clear();
    const entry: Held = {
      user: versions.user,
      position: versions.position,
      shared: versions.shared,
      row,
    };
    this.#held.set(driverId, entry);
    // A failed read is not kept: the next poll reads again.
    row.catch(() => {
      if (this.#held.get(driverId) === entry) this.#held.delete(driverId);
    });
    return row;
  }
}
