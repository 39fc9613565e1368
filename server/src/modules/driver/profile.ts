/*
 * Reads, checks and changes a driver's profile row. The reads that return a whole profile build on
 * one joined query, so onboarding and going online write to the table first and then read the row
 * back in that joined shape. Permission to act comes from two places: one check weighs the profile
 * status and billing, the other the status and the user account, if asked under a row lock. Going
 * online needs both, the locked one last and in the same transaction as the write. Refusals are
 * thrown as errors carrying the text for the driver.
 */
import type { AppContext } from '../../context.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import type { Db } from '../../db/database.ts';
import {
  AppError,
  conflict,
  fieldError,
  fieldErrors,
  type FieldErrors,
} from '../../http/errors.ts';
import { z } from '../../http/validation.ts';
import { msg } from '../../i18n/messages.ts';
import { ACCOUNT_SUSPENDED } from '../auth/index.ts';
import { issueFirstInvoice, subscriptionSummary } from '../money/index.ts';
import { bodyId, rawText } from '../../http/fields.ts';
import { DRIVER_HOLDS, prepared, vehicleDescription } from '../trips/index.ts';
import { findVehicleType } from '../vehicleTypes/index.ts';
import type { DriverStatus } from './tables.ts';

/**
 * Returns an unfinished query, so callers add their own filter or lock. Both joins are inner: a
 * profile appears only together with its user and its vehicle type. The row includes national_id
 * through selectAll, so it must pass through presentDriverProfile before it is sent out.
 */
export function profileRows(db: Db) {
  return db
    .selectFrom('driver_profiles as dp')
    .innerJoin('users as u', 'u.id', 'dp.user_id')
    .innerJoin('vehicle_types as vt', 'vt.id', 'dp.vehicle_type_id')
    .selectAll('dp')
    .select([
      'u.name as user_name',
      'u.phone as user_phone',
      'vt.name as vehicle_type_name',
      'vt.icon as vehicle_type_icon',
    ]);
}

/**
 * Derived from the query itself, so a column added to the select above reaches this type without a
 * second edit.
 */
export type ProfileRow = Awaited<
  ReturnType<ReturnType<typeof profileRows>['executeTakeFirstOrThrow']>
>;

/**
 * The compile-time type below comes from this schema, and the profile route answers without a
 * runtime check, so a change here has to be matched in presentDriverProfile. The vehicle type's
 * name appears twice, as vehicle_type.name and as type.
 */
export const driverProfileSchema = z.object({
  id: z.number(),
  status: z.enum(['pending', 'approved', 'rejected', 'suspended']),
  is_online: z.boolean(),
  license_number: z.string(),
  vehicle: z.object({
    vehicle_type: z.object({ id: z.number(), name: z.string(), icon: z.string() }),
    make: z.string(),
    model: z.string(),
    color: z.string(),
    plate_number: z.string(),
    year: z.number().nullable(),
    type: z.string(),
    description: z.string(),
  }),
  location: z
    .object({ lat: z.number(), lng: z.number(), updated_at: z.string().nullable() })
    .nullable(),
  submitted_at: z.string(),
  approved_at: z.string().nullable(),
  user: z.object({ id: z.number(), name: z.string(), phone: z.string() }),
});

export type DriverProfileRecord = z.infer<typeof driverProfileSchema>;

/** The driver profile record; the NIDA number is never part of it. */
export function presentDriverProfile(row: ProfileRow): DriverProfileRecord {
  // Fields are copied one by one instead of spreading the row, because a spread would carry
  // national_id along. The location is null unless both coordinates are set; comparing with null
  // keeps a coordinate of 0 valid.
  return {
    id: row.id,
    status: row.status,
    is_online: row.is_online,
    license_number: row.license_number,
    vehicle: {
      vehicle_type: {
        id: row.vehicle_type_id,
        name: row.vehicle_type_name,
        icon: row.vehicle_type_icon,
      },
      make: row.make,
      model: row.model,
      color: row.color,
      plate_number: row.plate_number,
      year: row.year,
      type: row.vehicle_type_name,
      description: vehicleDescription({
        color: row.color,
        make: row.make,
        model: row.model,
        plate: row.plate_number,
      }),
    },
    location:
      row.lat !== null && row.lng !== null
        ? { lat: row.lat, lng: row.lng, updated_at: row.location_at?.toISOString() ?? null }
        : null,
    submitted_at: row.submitted_at.toISOString(),
    approved_at: row.approved_at?.toISOString() ?? null,
    user: { id: row.user_id, name: row.user_name, phone: row.user_phone },
  };
}

/** A driver's profile row; compiled once, as the driver home reads it on every reload. */
const profileOf = prepared((db, v: { userId: number }) =>
  profileRows(db).where('dp.user_id', '=', v.userId),
);

/**
 * The prepared query answers a list; the first entry is the profile, and an empty list gives
 * undefined for a user who has not onboarded.
 */
export async function findProfile(db: Db, userId: number): Promise<ProfileRow | undefined> {
  const [row] = await profileOf(db, { userId });
  return row;
}

/**
 * Shared by requireProfile, refuseDriverAct and setLocation, so a missing profile reads the same
 * whichever of them notices it.
 */
const PROFILE_FIRST = msg('driver.profileFirst');

export async function requireProfile(db: Db, userId: number): Promise<ProfileRow> {
  const row = await findProfile(db, userId);
  if (!row) throw new AppError(403, PROFILE_FIRST);
  return row;
}

// --- Onboarding -----------------------------------------------------------------

export const onboardingBody = z.object({
  license_number: rawText().nullish(),
  national_id: rawText().nullish(),
  vehicle_type_id: bodyId(msg('driver.vehicleTypeNotOffered')).nullish(),
  plate_number: rawText().nullish(),
  make: rawText().nullish(),
  model: rawText().nullish(),
  color: rawText().nullish(),
  year: z.number().int().nullish(),
});

export type OnboardingBody = z.infer<typeof onboardingBody>;

/**
 * The cleaned form of the body. A null national_id means the field was left blank while a number
 * is already stored, and the update then leaves the stored one alone.
 */
interface Details {
  license_number: string;
  national_id: string | null;
  vehicle_type_id: number;
  plate_number: string;
  make: string;
  model: string;
  color: string;
  year: number | null;
}

/**
 * Tested after squeezing and upper-casing, so "ab 12/3" is checked as "AB 12/3" and passes. The
 * first character plus 3 to 29 more allows 4 to 30 characters.
 */
const LICENCE = /^[A-Z0-9][A-Z0-9 /-]{3,29}$/;
/**
 * 3 to 15 characters, and no slash, unlike the licence.
 */
const PLATE = /^[A-Z0-9][A-Z0-9 -]{2,14}$/;
/**
 * Turns "  T 123   abc " into "T 123 abc". Null and undefined become an empty string, so one
 * emptiness test covers missing and blank fields alike.
 */
const squeeze = (s: string | null | undefined) => (s ?? '').trim().replace(/\s+/g, ' ');

/** Checks every field at once, so the form can show all its problems together. */
async function readDetails(db: Db, body: OnboardingBody, onFile: boolean): Promise<Details> {
  const errors: FieldErrors = {};
  // Creates a field's list on its first problem and appends after that.
  const add = (field: string, message: string) => void (errors[field] ??= []).push(message);

  const license = squeeze(body.license_number).toUpperCase();
  if (!license) add('license_number', msg('driver.licenceRequired'));
  else if (!LICENCE.test(license)) add('license_number', msg('driver.licenceFormat'));

  // Spaces and hyphens are dropped before counting, so groups of 8, 5, 5 and 2 digits joined by
  // hyphens pass as 20 digits. A blank value is accepted only when a profile already exists.
  const nationalId = (body.national_id ?? '').replace(/[\s-]/g, '');
  if (nationalId === '') {
    if (!onFile) add('national_id', msg('driver.nidaRequired'));
  } else if (!/^\d{20}$/.test(nationalId)) add('national_id', msg('driver.nidaFormat'));

  if (body.vehicle_type_id == null) add('vehicle_type_id', msg('driver.vehicleTypeRequired'));
  else {
    // An inactive type gets the same answer as an unknown one. This also holds for a driver who
    // resubmits a type that has been switched off since.
    const type = await findVehicleType(db, body.vehicle_type_id);
    if (!type || !type.is_active) add('vehicle_type_id', msg('driver.vehicleTypeNotOffered'));
  }

  const plate = squeeze(body.plate_number).toUpperCase();
  if (!plate) add('plate_number', msg('driver.plateRequired'));
  else if (!PLATE.test(plate)) add('plate_number', msg('driver.plateFormat'));

  const make = squeeze(body.make);
  const model = squeeze(body.model);
  const color = squeeze(body.color);
  if (!make) add('make', msg('driver.makeRequired'));
  else if (make.length > 40) add('make', msg('common.atMostCharacters', { max: 40 }));
  if (!model) add('model', msg('driver.modelRequired'));
  else if (model.length > 40) add('model', msg('common.atMostCharacters', { max: 40 }));
  if (!color) add('color', msg('driver.colorRequired'));
  else if (color.length > 30) add('color', msg('common.atMostCharacters', { max: 30 }));

  // Next year's models are allowed: during 2030 the range is 1980 to 2031. A missing year is
  // accepted and stored as null.
  const lastYear = new Date().getUTCFullYear() + 1;
  if (body.year != null && (body.year < 1980 || body.year > lastYear)) {
    add('year', msg('driver.yearRange', { last: lastYear }));
  }

  // Thrown once, after the last check. Past this point vehicle_type_id is known to be present,
  // which the non-null assertion below relies on.
  if (Object.keys(errors).length) throw fieldErrors(errors);
  return {
    license_number: license,
    national_id: nationalId === '' ? null : nationalId,
    vehicle_type_id: body.vehicle_type_id!,
    plate_number: plate,
    make,
    model,
    color,
    year: body.year ?? null,
  };
}

/**
 * Compares cleaned values, so resubmitting a plate in lower case or with extra spaces counts as no
 * change. A null national_id also counts as no change, since saving it would keep the stored
 * number.
 */
function unchanged(row: ProfileRow, d: Details): boolean {
  return (
    row.license_number === d.license_number &&
    (d.national_id === null || row.national_id === d.national_id) &&
    row.vehicle_type_id === d.vehicle_type_id &&
    row.plate_number === d.plate_number &&
    row.make === d.make &&
    row.model === d.model &&
    row.color === d.color &&
    row.year === d.year
  );
}

/**
 * Used by the lookup before the write and by the unique index error after it, so the driver sees
 * the same answer either way.
 */
const PLATE_TAKEN = msg('driver.plateTaken');

/**
 * Creates or updates the driver's profile. A new profile waits for review and
 * gets its first invoice. Any change to an approved profile sends it back to
 * review and takes the driver offline; submitting it unchanged keeps it
 * approved. A suspended driver stays suspended.
 */
export async function onboard(
  ctx: AppContext,
  userId: number,
  body: OnboardingBody,
): Promise<ProfileRow> {
  try {
    // The lock, the checks, the write and the first invoice share one transaction; an error thrown
    // anywhere inside undoes them together.
    await ctx.db.transaction().execute(async (trx) => {
      // Locks the profile row but not the joined user or vehicle type, so the status read here
      // cannot change before the update below commits. A first submission has no row to lock; the
      // unique constraint handled in the catch covers that case.
      const existing = await profileRows(trx)
        .where('dp.user_id', '=', userId)
        .forUpdate('dp')
        .executeTakeFirst();
      const d = await readDetails(trx, body, existing !== undefined);
      // Gives a clear field error in the common case, and lets drivers keep their own plate. Two
      // drivers sending the same new plate at once can both pass here; the unique index then stops
      // the second.
      const plateOwner = await trx
        .selectFrom('driver_profiles')
        .select('user_id')
        .where('plate_number', '=', d.plate_number)
        .executeTakeFirst();
      if (plateOwner && plateOwner.user_id !== userId)
        throw fieldError('plate_number', PLATE_TAKEN);

      const now = new Date();
      if (!existing) {
        // The assertion on national_id holds because readDetails was told there is nothing on
        // file, and then a blank number is an error.
        await trx
          .insertInto('driver_profiles')
          .values({
            user_id: userId,
            ...d,
            national_id: d.national_id!,
            status: 'pending',
            submitted_at: now,
          })
          .execute();
        // Runs on the same transaction, so its writes there stand or fall with the new profile.
        await issueFirstInvoice(ctx, trx, userId, 'driver');
        return;
      }
      // Nothing is written here, so an online driver stays online and submitted_at keeps its
      // value. Other statuses go on even when nothing changed: a rejected driver who resubmits the
      // same details becomes pending again.
      if (existing.status === 'approved' && unchanged(existing, d)) return;
      const status: DriverStatus = existing.status === 'suspended' ? 'suspended' : 'pending';
      // The national_id column is named only when a new number was sent; setting it to null would
      // erase the stored one.
      await trx
        .updateTable('driver_profiles')
        .set({
          license_number: d.license_number,
          ...(d.national_id !== null ? { national_id: d.national_id } : {}),
          vehicle_type_id: d.vehicle_type_id,
          plate_number: d.plate_number,
          make: d.make,
          model: d.model,
          color: d.color,
          year: d.year,
          status,
          is_online: false,
          submitted_at: now,
          updated_at: now,
        })
        .where('id', '=', existing.id)
        .execute();
    });
  } catch (err) {
    if (isUniqueViolation(err, 'driver_profiles_plate'))
      throw fieldError('plate_number', PLATE_TAKEN);
    // Two first submissions by the same user can both find no row. The second insert fails on this
    // constraint, and its sender gets a conflict.
    if (isUniqueViolation(err, 'driver_profiles_user_id_key')) {
      throw conflict(msg('driver.justSubmitted'));
    }
    throw err;
  }
  // Read after the commit through the joined query. The row exists by now on each path that gets
  // here, hence the assertion.
  return (await findProfile(ctx.db, userId))!;
}

// --- Online status and position -------------------------------------------------

const STATUS_REFUSALS: Record<Exclude<DriverStatus, 'approved'>, string> = {
  pending: msg('driver.awaitingApproval'),
  rejected: msg('driver.notApproved'),
  suspended: msg('driver.suspended'),
};

/**
 * Refuses work to a driver who may not take trips now: not approved, or
 * billing required and not active (or suspended for non-payment).
 */
export async function assertMayWork(ctx: AppContext, db: Db, profile: ProfileRow): Promise<void> {
  // Checked before billing, so an unapproved driver is refused without the billing read. It also
  // narrows the status to the keys STATUS_REFUSALS has.
  if (profile.status !== 'approved') throw new AppError(403, STATUS_REFUSALS[profile.status]);
  const billing = await subscriptionSummary(ctx, db, profile.user_id);
  // An unpaid suspension refuses the driver whether or not billing is required; the next test
  // applies only where it is.
  if (billing.suspended) {
    throw new AppError(403, msg('driver.unpaidInvoice'));
  }
  if (billing.required && !billing.active) {
    throw new AppError(403, msg('driver.subscriptionInactive'));
  }
}

/** What a driver asks to do: take new work, or move a trip they hold on a step. */
export type DriverAct = 'work' | 'step' | 'complete';

/**
 * Two separate switches: status belongs to the driver profile, active to the user account. An
 * approved driver can still have an inactive account.
 */
export interface DriverState {
  status: DriverStatus;
  is_online: boolean;
  active: boolean;
}

/**
 * The driver's state for an action. In a transaction with `lock`, the profile
 * row stays locked until the commit, so an administrator's suspension at the
 * same moment waits for the action (and then undoes what it did) or is seen
 * by it; the account is read after the lock, so a suspension that committed
 * meanwhile counts.
 */
export async function driverState(
  db: Db,
  userId: number,
  lock = false,
): Promise<DriverState | undefined> {
  let query = db
    .selectFrom('driver_profiles')
    .select(['status', 'is_online'])
    .where('user_id', '=', userId);
  // The builder returns a new query, so the result must be assigned. This PostgreSQL lock blocks
  // other updates of the row but still lets rows that refer to it by foreign key be inserted.
  if (lock) query = query.forNoKeyUpdate();
  const profile = await query.executeTakeFirst();
  if (!profile) return undefined;
  const user = await db
    .selectFrom('users')
    .select('is_active')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return { ...profile, active: user.is_active };
}

/**
 * Refuses a suspended driver, saying why: no new work unless approved, no step
 * on a trip once suspended or rejected; answers the state when the act may go on. Completing a trip in progress is always
 * allowed: the passenger or the parcel is on board.
 */
export function refuseDriverAct(state: DriverState | undefined, act: DriverAct): DriverState {
  if (!state) throw new AppError(403, PROFILE_FIRST);
  // Must come before the account and status tests, or a driver suspended mid-trip could not finish
  // it. A missing profile is still refused above.
  if (act === 'complete') return state;
  if (!state.active) throw new AppError(403, ACCOUNT_SUSPENDED);
  if (act === 'work' && state.status !== 'approved')
    throw new AppError(403, STATUS_REFUSALS[state.status]);
  // Only a step can still get here unapproved. A pending driver passes, so one whose profile went
  // back to review during a trip can carry on with it.
  if (state.status === 'suspended' || state.status === 'rejected')
    throw new AppError(403, STATUS_REFUSALS[state.status]);
  return state;
}

/**
 * The driver id here is the user's id, as setOnline passes it, not the id of the profile row.
 */
export async function holdsTrip(db: Db, driverId: number): Promise<boolean> {
  const row = await db
    .selectFrom('trips')
    .select('id')
    .where('driver_id', '=', driverId)
    .where('status', 'in', DRIVER_HOLDS)
    .executeTakeFirst();
  return row !== undefined;
}

export async function setOnline(
  ctx: AppContext,
  userId: number,
  want: { online: boolean; lat: number; lng: number },
): Promise<ProfileRow> {
  const profile = await requireProfile(ctx.db, userId);
  const now = new Date();
  if (want.online) {
    // Billing and the current trip are checked before the transaction opens, which keeps the row
    // lock short.
    await assertMayWork(ctx, ctx.db, profile);
    if (await holdsTrip(ctx.db, userId)) throw conflict(msg('driver.finishCurrentTrip'));
    await ctx.db.transaction().execute(async (trx) => {
      // The profile read above may be out of date by now, so status and account are checked again
      // under the lock. The update follows in the same transaction, so a suspension cannot slip in
      // between.
      refuseDriverAct(await driverState(trx, userId, true), 'work');
      await trx
        .updateTable('driver_profiles')
        .set({ is_online: true, lat: want.lat, lng: want.lng, location_at: now, updated_at: now })
        .where('user_id', '=', userId)
        .execute();
    });
  } else {
    // Going offline asks for no permission, so a suspended or unpaid driver can still do it. The
    // position is saved here too.
    await ctx.db
      .updateTable('driver_profiles')
      .set({ is_online: false, lat: want.lat, lng: want.lng, location_at: now, updated_at: now })
      .where('user_id', '=', userId)
      .execute();
  }
  return (await findProfile(ctx.db, userId))!;
}

/** A driver's new position; compiled once, as online drivers report theirs all day. */
const moveTo = prepared((db, v: { userId: number; lat: number; lng: number; now: Date }) =>
  db
    .updateTable('driver_profiles')
    .set({ lat: v.lat, lng: v.lng, location_at: v.now, updated_at: v.now })
    .where('user_id', '=', v.userId)
    .returning('id'),
);

export async function setLocation(
  ctx: AppContext,
  userId: number,
  at: { lat: number; lng: number },
): Promise<void> {
  // The update itself shows whether a profile exists: no returned id means no row matched. This
  // saves a read on each report. Online status is not checked.
  const [moved] = await moveTo(ctx.db, { userId, lat: at.lat, lng: at.lng, now: new Date() });
  if (!moved) throw new AppError(403, PROFILE_FIRST);
}
