import type { DbTransaction } from '../../db/database.ts';

// A trip's payment state ("payment_status" on the trip) moves on when money
// settles or fails one of its charges after the trip has moved: a mobile-money
// push answered, an amount owed collected at a top-up. The trips module owns
// the trip and writes it. Trips builds on money, so money cannot import it:
// the trips module hands money the function that writes it when the modules are
// put together (modules/index.ts), and money calls it here.

/** The states money moves a trip's payment between. */
export type TripPaymentState = 'pending' | 'paid' | 'unpaid';

/** Moves a trip's payment state to `to` while it is still one of `from`, in the caller's transaction. */
export type TripPaymentWriter = (
  trx: DbTransaction,
  tripId: number,
  from: readonly TripPaymentState[],
  to: TripPaymentState,
) => Promise<void>;

let writer: TripPaymentWriter | undefined;

/** Called once when the modules are put together, with the trips module's writer. */
export function writeTripPaymentsWith(write: TripPaymentWriter): void {
  writer = write;
}

export async function moveTripPayment(
  trx: DbTransaction,
  tripId: number,
  from: readonly TripPaymentState[],
  to: TripPaymentState,
): Promise<void> {
  if (!writer) {
    throw new Error('trip payment states have no writer: the trips module was not registered');
  }
  await writer(trx, tripId, from, to);
}
