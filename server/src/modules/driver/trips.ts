/*
 * Takes a driver through a trip: accepting it, arriving, starting, completing or cancelling, plus
 * reading the current trip, history and earnings. The functions that change a trip check the
 * driver's state once up front and again inside a transaction, then attempt a change that can
 * report failure. A failed change is thrown as a conflict, so the transaction rolls back together
 * with any notices or payments written through it. The updated trip is loaded only after the
 * commit. Wrong PINs and delivery codes are counted in the context's throttle, outside these
 * transactions.
 */
import { sql } from 'kysely';
import type { AppContext } from '../../context.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import type { Db } from '../../db/database.ts';
import { AppError, conflict, fieldError, forbidden, notFound, tooMany } from '../../http/errors.ts';
import { paginate, type Paged } from '../../http/paging.ts';
import { sameText } from '../../util/secrets.ts';
import { waitMessage } from '../../util/throttle.ts';
import { msg } from '../../i18n/messages.ts';
import { walletBalance } from '../money/index.ts';
import { notify } from '../notifications/index.ts';
import { settleStoreOrder } from '../stores/index.ts';
import {
  cancelTrip,
  DRIVER_HOLDS,
  firstName,
  loadTrip,
  moveTrip,
  prepared,
  presentRows,
  settleTripPayment,
  tripRowFromJson,
  tripRows,
  tripRowsAsJson,
  type TripRecord,
  type TripRow,
  type TripStatus,
} from '../trips/index.ts';
import { eatPeriodStarts } from '../../util/eastAfricaTime.ts';
import {
  assertMayWork,
  driverState,
  holdsTrip,
  refuseDriverAct,
  requireProfile,
} from './profile.ts';

export const HISTORY_PER_PAGE = 20;
/** Wrong PINs or delivery codes allowed before the step locks. */
export const MAX_WRONG_CODES = 5;
/**
 * Given both to the call that counts a try and to the call that works out the remaining wait, so
 * the two must keep using the same window.
 */
export const CODE_LOCK_SECONDS = 600;

/** The trip the driver holds; the driver home reads it on every reload. */
const currentTripRow = prepared((db, v: { driverId: number }) =>
  tripRowsAsJson(
    db,
    // The statuses as literals, so the plan kept for the prepared statement can use
    // the partial index of the trips drivers hold.
    tripRows(db)
      .where('t.driver_id', '=', v.driverId)
      .where(
        't.status',
        'in',
        DRIVER_HOLDS.map((status) => sql.lit(status)),
      ),
  ),
);

/**
 * Gives null when the driver holds no trip. The prepared query hands each row over as JSON, so it
 * has to pass through tripRowFromJson before presentRows can shape it for the driver.
 */
export async function currentTrip(ctx: AppContext, driverId: number): Promise<TripRecord | null> {
  const [found] = await currentTripRow(ctx.db, { driverId });
  if (!found) return null;
  const [record] = await presentRows(ctx.db, ctx.config, [tripRowFromJson(found.trip)], 'driver');
  return record ?? null;
}

/**
 * Takes a request. The move is one guarded UPDATE from "searching", so when
 * drivers accept the same trip at once exactly one wins; the database's
 * one-trip-per-driver index stops a driver from holding two.
 */
export async function acceptTrip(
  ctx: AppContext,
  driverId: number,
  tripId: number,
): Promise<TripRecord> {
  // These first checks refuse the common cases before a transaction is opened. They settle nothing
  // by themselves, because the driver or the trip can change right after they are read.
  const profile = await requireProfile(ctx.db, driverId);
  await assertMayWork(ctx, ctx.db, profile);
  if (!profile.is_online) throw conflict(msg('driver.goOnline'));
  if (await holdsTrip(ctx.db, driverId)) throw conflict(HOLDS_TRIP);

  const trip = await ctx.db
    .selectFrom('trips')
    .select(['status', 'vehicle_type_id', 'driver_id'])
    .where('id', '=', tripId)
    .executeTakeFirst();
  if (!trip) throw notFound(msg('trips.notFound'));
  // The driver id tells the two refusals apart: a trip that has left "searching" with a driver on
  // it was taken, while one without a driver, such as a request cancelled while still waiting, is
  // gone.
  if (trip.status !== 'searching') throw conflict(trip.driver_id !== null ? TAKEN : GONE);
  if (trip.vehicle_type_id !== profile.vehicle_type_id) {
    throw new AppError(403, msg('driver.otherVehicle'));
  }

  try {
    await ctx.db.transaction().execute(async (trx) => {
      // The driver's state is read again on the transaction, since the driver may have gone
      // offline or lost the right to work after the checks above.
      const state = refuseDriverAct(await driverState(trx, driverId, true), 'work');
      if (!state.is_online) throw conflict(msg('driver.goOnline'));
      const won = await moveTrip(trx, {
        tripId,
        from: 'searching',
        to: 'accepted',
        set: { driver_id: driverId, accepted_at: new Date() },
      });
      // Another request moved the trip first. Throwing here leaves the transaction before any
      // notice is written.
      if (!won) throw conflict(TAKEN);
      // Read through the transaction, so the row already carries this driver. It must exist,
      // because the move just succeeded on it.
      const row = (await tripRows(trx).where('t.id', '=', tripId).executeTakeFirst())!;
      const vehicle = [profile.color, profile.make, profile.model].join(' ');
      await notify(trx, row.customer_id, {
        type: 'trip',
        title: msg('notices.driverComing.title'),
        message: msg('notices.driverComing.message', {
          name: firstName(profile.user_name),
          vehicle,
          plate: profile.plate_number,
        }),
        data: { trip_id: tripId, reference: row.reference },
      });
      // Only a trip tied to a store has a merchant to tell; for the others this is null.
      if (row.merchant_user_id !== null) {
        await notify(trx, row.merchant_user_id, {
          type: 'order',
          title: msg('notices.driverAssigned.title'),
          message: msg('notices.driverAssigned.message', {
            name: firstName(profile.user_name),
            reference: row.reference,
          }),
          data: { trip_id: tripId, reference: row.reference },
        });
      }
    });
  } catch (err) {
    // Two accepts by one driver for different trips can both pass the holdsTrip check. The index
    // then rejects the second, and the driver gets the same message as from the early check.
    if (isUniqueViolation(err)) throw conflict(HOLDS_TRIP);
    throw err;
  }
  return (await loadTrip(ctx.db, ctx.config, tripId, 'driver'))!;
}

/**
 * Declared below acceptTrip but set when the module loads, which is before acceptTrip can be
 * called.
 */
const HOLDS_TRIP = msg('driver.holdsTrip');
const TAKEN = msg('driver.taken');
const GONE = msg('driver.gone');

export type DriverStep = 'arrive' | 'start' | 'complete' | 'cancel';

/**
 * The statuses each step may start from. tripForStep refuses everything else, so a new step or
 * status has to be entered here and given a message in outOfOrder.
 */
const STEP_FROM: Record<DriverStep, TripStatus[]> = {
  arrive: ['accepted'],
  start: ['arrived'],
  complete: ['in_progress'],
  cancel: ['accepted', 'arrived'],
};

/**
 * Picks the message for a step that STEP_FROM has already refused, so the allowed statuses need no
 * branch. For example, "start" on an accepted trip asks the driver to arrive first, while on a
 * trip in progress it says the trip has already started.
 */
function outOfOrder(step: DriverStep, status: TripStatus): string {
  if (status === 'completed' || status === 'cancelled') return msg('driver.ended', { status });
  switch (step) {
    case 'arrive':
      return status === 'arrived' ? msg('driver.alreadyArrived') : msg('driver.alreadyStarted');
    case 'start':
      return status === 'accepted' ? msg('driver.arriveFirst') : msg('driver.alreadyStarted');
    case 'complete':
      return msg('driver.startFirst');
    case 'cancel':
      return msg('driver.startedNoCancel');
  }
}

/** The driver's own trip, ready for a step; refuses another driver's trip and a step out of order. */
async function tripForStep(
  db: Db,
  driverId: number,
  tripId: number,
  step: DriverStep,
): Promise<TripRow> {
  const row = await tripRows(db).where('t.id', '=', tripId).executeTakeFirst();
  if (!row) throw notFound(msg('trips.notFound'));
  // Ownership is checked before the status, so a driver learns nothing about the progress of
  // somebody else's trip.
  if (row.driver_id !== driverId) throw forbidden(msg('driver.notYours'));
  if (!STEP_FROM[step].includes(row.status)) throw conflict(outOfOrder(step, row.status));
  return row;
}

/** The key under which wrong PINs or codes for a trip's step are counted. */
export const codeTriesKey = (tripId: number, step: 'start' | 'complete') =>
  `trip-code:${tripId}:${step}`;

/**
 * Checks the passenger's PIN or the recipient's code. Wrong answers are counted
 * per trip and step; the fifth locks the step for ten minutes.
 */
async function checkCode(
  ctx: AppContext,
  row: TripRow,
  step: 'start' | 'complete',
  given: string | undefined,
): Promise<void> {
  // The request field that the error is attached to; the next constant is the word used inside the
  // message, which differs for deliveries.
  const field = step === 'start' ? 'pin' : 'code';
  const code = step === 'start' ? 'pin' : 'delivery';
  const key = codeTriesKey(row.id, step);
  const expected = (step === 'start' ? row.start_pin : row.delivery_code) ?? '';
  const answer = (given ?? '').trim();
  // A blank answer is refused before the counter is touched, so it costs no try.
  if (answer === '') {
    throw fieldError(field, step === 'start' ? msg('driver.enterPin') : msg('driver.enterCode'));
  }
  // The try is counted before the comparison, so parallel guesses cannot pass the limit.
  const wrong = await ctx.throttle.tryReserve(key, MAX_WRONG_CODES, CODE_LOCK_SECONDS);
  // Null means that no try is left, so the answer is not compared at all: even the right code is
  // refused until the wait is over.
  if (wrong === null) {
    const wait = await ctx.throttle.retryAfter(key, CODE_LOCK_SECONDS);
    throw tooMany(msg('driver.codeLocked', { code, wait: waitMessage(wait) }), wait);
  }
  if (sameText(answer, expected)) {
    // A right answer wipes the count, including the try reserved for it just above.
    await ctx.throttle.clear(key);
    return;
  }
  // The last allowed try was wrong, so the driver is told of the lock at once, with the full wait,
  // instead of hearing that 0 tries are left.
  if (wrong >= MAX_WRONG_CODES) {
    throw tooMany(
      msg('driver.codeLocked', { code, wait: waitMessage(CODE_LOCK_SECONDS) }),
      CODE_LOCK_SECONDS,
    );
  }
  // After the second wrong answer this is 5 - 2 = 3.
  const left = MAX_WRONG_CODES - wrong;
  throw fieldError(field, msg('driver.codeWrong', { code, left }));
}

/**
 * For each step, message answers the driver, while title and tell make up the notice to the
 * customer. The wording of tell depends on the service type.
 */
const STEP_TEXT = {
  arrive: {
    message: msg('driver.arrived'),
    title: msg('notices.arrived.title'),
    tell: (r: TripRow) =>
      msg(r.service_type === 'food' ? 'notices.arrived.atStore' : 'notices.arrived.atPickup', {
        reference: r.reference,
      }),
  },
  start: {
    message: msg('driver.started'),
    title: msg('notices.started.title'),
    tell: (r: TripRow) =>
      msg(r.service_type === 'ride' ? 'notices.started.ride' : 'notices.started.pickedUp', {
        reference: r.reference,
      }),
  },
  complete: {
    message: msg('driver.completed'),
    title: msg('notices.completed.title'),
    tell: (r: TripRow) =>
      msg(r.service_type === 'ride' ? 'notices.completed.ride' : 'notices.completed.delivered', {
        reference: r.reference,
      }),
  },
} as const;

/** Moves the driver's trip one step on: arrive, start (PIN for rides) or complete (code for deliveries). */
export async function driverStep(
  ctx: AppContext,
  driverId: number,
  tripId: number,
  step: 'arrive' | 'start' | 'complete',
  body: { pin?: string; code?: string },
): Promise<{ message: string; data: TripRecord }> {
  // Both state checks below must judge the same act, so it is chosen once.
  const act = step === 'complete' ? 'complete' : 'step';
  // Comes before the code check, so a driver who may not act uses up no tries.
  refuseDriverAct(await driverState(ctx.db, driverId), act);
  const row = await tripForStep(ctx.db, driverId, tripId, step);
  // A ride is proved at the start by the PIN, other services at the end by the code. A ride
  // therefore completes without a code, and a delivery starts without a PIN.
  if (step === 'start' && row.service_type === 'ride') await checkCode(ctx, row, 'start', body.pin);
  if (step === 'complete' && row.service_type !== 'ride')
    await checkCode(ctx, row, 'complete', body.code);

  const now = new Date();
  const move = {
    arrive: { to: 'arrived', set: { arrived_at: now } },
    start: { to: 'in_progress', set: { started_at: now } },
    complete: { to: 'completed', set: { completed_at: now } },
  } as const;
  await ctx.db.transaction().execute(async (trx) => {
    refuseDriverAct(await driverState(trx, driverId, true), act);
    // The move names the status and driver that were read before the transaction. If the trip has
    // changed since, for instance through a customer's cancellation, nothing is moved.
    const moved = await moveTrip(trx, {
      tripId,
      from: row.status,
      driverId,
      to: move[step].to,
      set: move[step].set,
    });
    if (!moved) throw conflict(msg('trips.justChanged'));
    // Money is settled only after the guarded move has succeeded. When two requests complete the
    // same trip at once, the second fails the move and never gets here, so payment is not settled
    // twice.
    if (step === 'complete') {
      await settleTripPayment(ctx, trx, row);
      if (row.merchant_user_id !== null) {
        await settleStoreOrder(trx, {
          tripId,
          reference: row.reference,
          merchantUserId: row.merchant_user_id,
          driverId: row.driver_id,
          paymentMethod: row.payment_method,
          itemsTotal: row.items_total,
        });
      }
    }
    const text = STEP_TEXT[step];
    await notify(trx, row.customer_id, {
      type: 'trip',
      title: text.title,
      message: text.tell(row),
      data: { trip_id: tripId, reference: row.reference },
    });
    if (step === 'complete' && row.merchant_user_id !== null) {
      await notify(trx, row.merchant_user_id, {
        type: 'order',
        title: msg('notices.orderDelivered.title'),
        message: msg('notices.orderDelivered.message', { reference: row.reference }),
        data: { trip_id: tripId, reference: row.reference },
      });
    }
  });
  return {
    message: STEP_TEXT[step].message,
    data: (await loadTrip(ctx.db, ctx.config, tripId, 'driver'))!,
  };
}

/** The driver gives the trip up before starting it: it ends cancelled, without a fee. */
export async function cancelByDriver(
  ctx: AppContext,
  driverId: number,
  tripId: number,
  reason: string,
): Promise<TripRecord> {
  refuseDriverAct(await driverState(ctx.db, driverId), 'step');
  await ctx.db.transaction().execute(async (trx) => {
    refuseDriverAct(await driverState(trx, driverId, true), 'step');
    // Unlike in driverStep, the trip is read inside the transaction, as no code has to be checked
    // first.
    const row = await tripForStep(trx, driverId, tripId, 'cancel');
    const done = await cancelTrip(ctx, trx, row, { by: 'driver', reason, fee: 0 });
    if (!done) throw conflict(msg('trips.justChanged'));
  });
  return (await loadTrip(ctx.db, ctx.config, tripId, 'driver'))!;
}

/** The driver's completed and cancelled trips, newest first. */
export async function driverHistory(
  ctx: AppContext,
  driverId: number,
  page: number,
): Promise<Paged<TripRecord>> {
  // Newest means the highest trip id, not the latest time of completion or cancellation.
  const query = tripRows(ctx.db)
    .where('t.driver_id', '=', driverId)
    .where('t.status', 'in', ['completed', 'cancelled'])
    .orderBy('t.id', 'desc');
  const result = await paginate(query, page, HISTORY_PER_PAGE);
  return { data: await presentRows(ctx.db, ctx.config, result.data, 'driver'), meta: result.meta };
}

// --- Earnings, in East Africa Time ------------------------------------------------

export interface EarningsSummary {
  /**
   * The periods overlap: a trip completed today counts in all three totals where today falls
   * within the week.
   */
  today: { trips: number; earnings: number };
  week: { trips: number; earnings: number };
  all_time: { trips: number; earnings: number };
  /**
   * Comes from the wallet rather than from the sums above, so it need not equal the all-time
   * earnings.
   */
  balance: number;
}

/** The driver's completed trips and earnings today, this week and in all, in one row. */
const earningsRow = prepared((db, v: { driverId: number; today: Date; week: Date }) =>
  db
    .selectFrom('trips')
    .select([
      sql<number>`count(*) FILTER (WHERE completed_at >= ${v.today})`.as('today_trips'),
      sql<number>`coalesce(sum(driver_earnings) FILTER (WHERE completed_at >= ${v.today}), 0)`.as(
        'today_earnings',
      ),
      sql<number>`count(*) FILTER (WHERE completed_at >= ${v.week})`.as('week_trips'),
      sql<number>`coalesce(sum(driver_earnings) FILTER (WHERE completed_at >= ${v.week}), 0)`.as(
        'week_earnings',
      ),
      sql<number>`count(*)`.as('all_trips'),
      sql<number>`coalesce(sum(driver_earnings), 0)`.as('all_earnings'),
    ])
    .where('driver_id', '=', v.driverId)
    .where('status', '=', 'completed'),
);

export async function earnings(
  ctx: AppContext,
  driverId: number,
  now = new Date(),
): Promise<EarningsSummary> {
  const { today, week } = eatPeriodStarts(now);
  // An aggregate without GROUP BY returns one row even for a driver with no trips, so the first
  // row is there. The sums would be null in that case, which the query turns into 0.
  const row = (await earningsRow(ctx.db, { driverId, today, week }))[0]!;
  // Counts and sums may reach JavaScript as text, because Postgres gives them types wider than a
  // plain integer. Number keeps the summary numeric.
  return {
    today: { trips: Number(row.today_trips), earnings: Number(row.today_earnings) },
    week: { trips: Number(row.week_trips), earnings: Number(row.week_earnings) },
    all_time: { trips: Number(row.all_trips), earnings: Number(row.all_earnings) },
    balance: await walletBalance(ctx.db, driverId),
  };
}
