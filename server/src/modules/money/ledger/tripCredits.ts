/** What a driver is credited for: a trip's fare share, or a cancellation fee. */
export type TripCharge = 'fare' | 'cancellation_fee';

/**
 * How a driver's credit for a trip reads in the wallet: one wording whichever
 * way the customer paid (wallet, mobile money or through the platform).
 */
export function driverTripCredit(charge: TripCharge, reference: string): string {
  return charge === 'fare' ? `Earnings: trip ${reference}` : `Cancellation fee: trip ${reference}`;
}
