import type { AppContext } from '../../../context.ts';
import type { Db, DbTransaction } from '../../../db/database.ts';
import { msg } from '../../../i18n/messages.ts';
import { notify } from '../../notifications/index.ts';
import { isProvider, tzs } from '../amounts.ts';
import { collectDebts, recordDebt } from '../ledger/debts.ts';
import { releaseHeld, spendable } from '../ledger/holds.ts';
import { credit, debitUpTo, lockWallets } from '../ledger/ledger.ts';
import { driverTripCredit, type TripCharge } from '../ledger/tripCredits.ts';
import { answerSandboxPush, startPush } from '../payments/payments.ts';
import { newPaymentReference } from '../references.ts';
import { later } from '../../../jobs/runtime.ts';

/**
 * The money side of a trip, called by the trip and driver modules inside the
 * transaction that moves the trip. Amounts are whole shillings.
 */
export interface TripMoneyInput {
  tripId: number;
  reference: string;
  customerId: number;
  driverId: number | null;
  paymentMethod: 'cash' | 'wallet' | 'mobile_money';
  paymentProvider: string | null;
  /** What the customer pays for the trip (after any discount). */
  total: number;
  /** The driver's share of the total. */
  driverEarnings: number;
  /** A store order's items inside the total: the store's money, settled by the stores module. */
  itemsTotal?: number;
  /** The fare the trip held on the customer's wallet, handed over (cleared on the trip) to release. */
  heldFare: number;
}

/**
 * The trip's payment state as the trip record shows it ("payment"."status"):
 * "paid" (wallet or mobile money collected), "paid_cash" (the driver collected
 * cash), "pending" (a mobile-money push waits for approval), "unpaid" (the
 * customer owes it; taken from their wallet as they top up), "none" (no fee).
 */
export type TripPaymentStatus = string;

type Charge = TripCharge;

/** What a user's wallet can spend now: the balance less held fares (0 without a wallet). */
export async function walletBalance(db: Db, userId: number): Promise<number> {
  return spendable(db, userId);
}

function checkWhole(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 0)
    throw new Error(`Trip money: ${name} must be whole shillings, not ${value}.`);
}

/** The status a trip charge already has, or null when it was never charged. */
async function chargedStatus(
  trx: DbTransaction,
  tripId: number,
  charge: Charge,
): Promise<TripPaymentStatus | null> {
  const latest = await trx
    .selectFrom('payments')
    .select(['method', 'status'])
    .where('trip_id', '=', tripId)
    .where('trip_charge', '=', charge)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!latest) return null;
  if (latest.status === 'pending') return 'pending';
  if (latest.status === 'paid') return latest.method === 'cash' ? 'paid_cash' : 'paid';
  return 'unpaid';
}

const chargeText = (trip: TripMoneyInput, charge: Charge) =>
  charge === 'fare' ? `trip ${trip.reference}` : `cancellation fee, trip ${trip.reference}`;

async function creditDriver(
  trx: DbTransaction,
  trip: TripMoneyInput,
  amount: number,
  charge: Charge,
): Promise<void> {
  if (trip.driverId === null || amount <= 0) return;
  await credit(trx, trip.driverId, amount, {
    description: driverTripCredit(charge, trip.reference),
    kind: charge === 'fare' ? 'trip_earnings' : 'cancellation_fee',
    refType: 'trip',
    refId: trip.tripId,
  });
  await collectDebts(trx, trip.driverId);
}

/**
 * Takes `amount` from the customer's wallet. What the wallet cannot cover is
 * owed ("unpaid") and taken as the wallet is topped up; the driver's share is
 * credited now either way.
 */
async function chargeWallet(
  trx: DbTransaction,
  trip: TripMoneyInput,
  amount: number,
  charge: Charge,
  driverShare: number,
) {
  await lockWallets(
    trx,
    trip.driverId === null ? [trip.customerId] : [trip.customerId, trip.driverId],
  );
  const what = chargeText(trip, charge);
  let status: 'paid' | 'unpaid' = 'paid';
  if (amount > 0) {
    const taken = await debitUpTo(trx, trip.customerId, amount, {
      description:
        charge === 'fare' ? `Trip ${trip.reference}` : `Cancellation fee: trip ${trip.reference}`,
      kind: charge === 'fare' ? 'trip_payment' : 'cancellation_fee',
      refType: 'trip',
      refId: trip.tripId,
    });
    status = taken === amount ? 'paid' : 'unpaid';
    const payment = await trx
      .insertInto('payments')
      .values({
        reference: await newPaymentReference(trx, new Date()),
        user_id: trip.customerId,
        purpose: 'trip',
        method: 'wallet',
        amount,
        status,
        description: what.charAt(0).toUpperCase() + what.slice(1),
        trip_id: trip.tripId,
        trip_charge: charge,
        payee_id: trip.driverId,
        payee_amount: driverShare,
        paid_at: status === 'paid' ? new Date() : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (taken < amount) {
      await recordDebt(trx, {
        userId: trip.customerId,
        kind: charge === 'fare' ? 'trip' : 'cancellation_fee',
        amount: amount - taken,
        description: what.charAt(0).toUpperCase() + what.slice(1),
        tripId: trip.tripId,
        paymentId: payment.id,
      });
      await notify(trx, trip.customerId, {
        type: 'payment',
        title: msg('money.notice.paymentOwed'),
        message: msg('money.notice.paymentOwedText', {
          taken: tzs(taken),
          amount: tzs(amount),
          what,
          left: tzs(amount - taken),
        }),
        data: { trip_id: trip.tripId },
      });
    }
  }
  await creditDriver(trx, trip, driverShare, charge);
  return status;
}

/**
 * A mobile-money push to the customer's phone; the driver is credited on
 * confirmation. The sandbox with no delay answers inside this transaction.
 */
async function chargeMobileMoney(
  ctx: AppContext,
  trx: DbTransaction,
  trip: TripMoneyInput,
  amount: number,
  charge: Charge,
  driverShare: number,
) {
  const customer = await trx
    .selectFrom('users')
    .select('phone')
    .where('id', '=', trip.customerId)
    .executeTakeFirst();
  if (!isProvider(trip.paymentProvider) || !customer) {
    // Nothing to push to: the charge is taken like a wallet payment.
    return chargeWallet(trx, trip, amount, charge, driverShare);
  }
  const what = chargeText(trip, charge);
  const now = new Date();
  const payment = await startPush(
    ctx,
    trx,
    {
      userId: trip.customerId,
      purpose: 'trip',
      provider: trip.paymentProvider,
      phone: customer.phone,
      amount,
      description: what.charAt(0).toUpperCase() + what.slice(1),
      tripId: trip.tripId,
      tripCharge: charge,
      payeeId: trip.driverId,
      payeeAmount: driverShare,
    },
    now,
  );
  if (payment.status === 'pending' && payment.gateway === 'sandbox') {
    if (ctx.config.SANDBOX_CONFIRM_MS === 0) await answerSandboxPush(ctx, trx, payment.id, now);
    else {
      later(ctx, ctx.config.SANDBOX_CONFIRM_MS, 'sandbox trip confirmation', async () => {
        await ctx.db
          .transaction()
          .execute((t) => answerSandboxPush(ctx, t, payment.id, new Date()));
      });
    }
  }
  return (await chargedStatus(trx, trip.tripId, charge)) ?? 'pending';
}

/**
 * Settles a completed trip by its payment method:
 * - wallet: the customer's wallet pays the total and the driver is credited
 *   their earnings; a shortfall is owed by the customer ("unpaid");
 * - cash: the driver collected the total; the platform's commission (total −
 *   earnings) is taken from the driver's wallet, and what it cannot cover is owed;
 * - mobile money: a push for the total to the customer's phone ("pending"); the
 *   driver is credited their earnings when it is confirmed, or, if it fails,
 *   at once while the customer owes the total.
 * A trip already settled is answered with its status and charged again never.
 */
export async function settleCompletedTrip(
  ctx: AppContext,
  trx: DbTransaction,
  trip: TripMoneyInput,
): Promise<{ paymentStatus: TripPaymentStatus }> {
  checkWhole('total', trip.total);
  checkWhole('driverEarnings', trip.driverEarnings);
  await releaseHeld(trx, trip.customerId, trip.heldFare);
  const already = await chargedStatus(trx, trip.tripId, 'fare');
  if (already) return { paymentStatus: already };
  const earnings = trip.driverId === null ? 0 : trip.driverEarnings;

  if (trip.paymentMethod === 'wallet') {
    return { paymentStatus: await chargeWallet(trx, trip, trip.total, 'fare', earnings) };
  }
  if (trip.paymentMethod === 'mobile_money') {
    if (trip.total === 0)
      return { paymentStatus: await chargeWallet(trx, trip, 0, 'fare', earnings) };
    return { paymentStatus: await chargeMobileMoney(ctx, trx, trip, trip.total, 'fare', earnings) };
  }

  // Cash: the driver holds the whole fare.
  if (trip.total > 0) {
    await trx
      .insertInto('payments')
      .values({
        reference: await newPaymentReference(trx, new Date()),
        user_id: trip.customerId,
        purpose: 'trip',
        method: 'cash',
        amount: trip.total,
        status: 'paid',
        description: `Trip ${trip.reference}`,
        trip_id: trip.tripId,
        trip_charge: 'fare',
        payee_id: trip.driverId,
        payee_amount: earnings,
        paid_at: new Date(),
      })
      .execute();
  }
  if (trip.driverId !== null) {
    // The items' cash goes on to the store (stores module); the rest is the fare's.
    const commission = trip.total - (trip.itemsTotal ?? 0) - trip.driverEarnings;
    if (commission < 0) {
      // A discount the platform funds: the driver still gets their share.
      await creditDriver(trx, trip, -commission, 'fare');
    } else if (commission > 0) {
      const taken = await debitUpTo(trx, trip.driverId, commission, {
        description: `Commission: cash trip ${trip.reference}`,
        kind: 'commission',
        refType: 'trip',
        refId: trip.tripId,
      });
      if (taken < commission) {
        await recordDebt(trx, {
          userId: trip.driverId,
          kind: 'commission',
          amount: commission - taken,
          description: `Commission on cash trip ${trip.reference}`,
          tripId: trip.tripId,
        });
        await notify(trx, trip.driverId, {
          type: 'payment',
          title: msg('money.notice.commissionOwed'),
          message: msg('money.notice.commissionOwedText', {
            reference: trip.reference,
            commission: tzs(commission),
            left: tzs(commission - taken),
          }),
          data: { trip_id: trip.tripId },
        });
      }
    }
  }
  return { paymentStatus: 'paid_cash' };
}

/**
 * Charges a cancellation fee (0 charges nothing). The driver, when there is
 * one, receives the whole fee. Wallet and cash trips take it from the
 * customer's wallet, up to what it holds, and the rest is owed ("unpaid");
 * mobile-money trips push it to the customer's phone ("pending").
 */
export async function chargeCancellationFee(
  ctx: AppContext,
  trx: DbTransaction,
  trip: TripMoneyInput,
  fee: number,
): Promise<{ paymentStatus: TripPaymentStatus; charged: number }> {
  checkWhole('fee', fee);
  await releaseHeld(trx, trip.customerId, trip.heldFare);
  if (fee === 0) return { paymentStatus: 'none', charged: 0 };
  const already = await chargedStatus(trx, trip.tripId, 'cancellation_fee');
  if (already) return { paymentStatus: already, charged: fee };
  const share = trip.driverId === null ? 0 : fee;
  const paymentStatus =
    trip.paymentMethod === 'mobile_money'
      ? await chargeMobileMoney(ctx, trx, trip, fee, 'cancellation_fee', share)
      : await chargeWallet(trx, trip, fee, 'cancellation_fee', share);
  return { paymentStatus, charged: fee };
}
