import { sql, type Selectable } from 'kysely';
import type { Db } from '../../db/database.ts';
import { fieldError } from '../../http/errors.ts';
import { msg } from '../../i18n/messages.ts';
import type { ServiceType } from '../vehicleTypes/index.ts';
import type { PromoCodesTable } from './tables.ts';

export type PromoCode = Selectable<PromoCodesTable>;

const tzs = (amount: number) => `TZS ${amount.toLocaleString('en-US')}`;

const PROMO_MESSAGES = {
  unknown: msg('promos.unknown'),
  notYet: msg('promos.notYet'),
  expired: msg('promos.expired'),
  usedUp: msg('promos.usedUp'),
  usedByYou: msg('promos.usedByYou'),
  service: (service: ServiceType) => msg('promos.notForService', { service }),
  minimum: (amount: number) => msg('promos.minimum', { amount: tzs(amount) }),
};

export interface PromoCheck {
  code: string;
  serviceType: ServiceType;
  /** The amount the discount applies to: the fare plus any food items. */
  amount: number;
  userId: number;
  /** The request field the refusal is reported on ("code" or "promo_code"). */
  field: string;
}

/** The discount a promo gives on an amount: never more than the cap or the amount. */
export function discountFor(
  promo: Pick<PromoCode, 'discount_type' | 'discount_value' | 'max_discount'>,
  amount: number,
): number {
  const raw =
    promo.discount_type === 'percent'
      ? Math.floor((amount * promo.discount_value) / 100)
      : promo.discount_value;
  const capped = promo.max_discount === null ? raw : Math.min(raw, promo.max_discount);
  return Math.max(0, Math.min(capped, amount));
}

/** Checks every rule of a promo code for one customer and amount; refuses with a field error. */
export async function checkPromo(
  db: Db,
  check: PromoCheck,
): Promise<{ promo: PromoCode; discount: number }> {
  const code = check.code.trim().toUpperCase();
  const refuse = (message: string) => fieldError(check.field, message);
  const promo = await db
    .selectFrom('promo_codes')
    .selectAll()
    .where('code', '=', code)
    .executeTakeFirst();
  if (!promo || !promo.is_active) throw refuse(PROMO_MESSAGES.unknown);
  const now = Date.now();
  if (promo.starts_at && promo.starts_at.getTime() > now) throw refuse(PROMO_MESSAGES.notYet);
  if (promo.ends_at && promo.ends_at.getTime() <= now) throw refuse(PROMO_MESSAGES.expired);
  if (promo.services.length > 0 && !promo.services.includes(check.serviceType)) {
    throw refuse(PROMO_MESSAGES.service(check.serviceType));
  }
  if (check.amount < promo.min_amount) throw refuse(PROMO_MESSAGES.minimum(promo.min_amount));
  if (promo.usage_limit !== null && promo.used_count >= promo.usage_limit)
    throw refuse(PROMO_MESSAGES.usedUp);
  if (promo.per_user_limit !== null) {
    const used = await usesBy(db, promo.id, check.userId);
    if (used >= promo.per_user_limit) throw refuse(PROMO_MESSAGES.usedByYou);
  }
  return { promo, discount: discountFor(promo, check.amount) };
}

async function usesBy(db: Db, promoId: number, userId: number): Promise<number> {
  const row = await db
    .selectFrom('promo_redemptions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('promo_code_id', '=', promoId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * Records one use of a promo by a trip, inside the booking's transaction. The
 * counter is raised under the code's row lock, so concurrent bookings are
 * counted one after the other and neither limit can be passed.
 */
export async function redeemPromo(
  trx: Db,
  use: { promoId: number; userId: number; tripId: number; discount: number; field: string },
): Promise<void> {
  const raised = await trx
    .updateTable('promo_codes')
    .set({ used_count: sql`used_count + 1`, updated_at: new Date() })
    .where('id', '=', use.promoId)
    .where((eb) =>
      eb.or([eb('usage_limit', 'is', null), eb('used_count', '<', eb.ref('usage_limit'))]),
    )
    .returning(['per_user_limit'])
    .executeTakeFirst();
  if (!raised) throw fieldError(use.field, PROMO_MESSAGES.usedUp);
  if (raised.per_user_limit !== null) {
    const used = await usesBy(trx, use.promoId, use.userId);
    if (used >= raised.per_user_limit) throw fieldError(use.field, PROMO_MESSAGES.usedByYou);
  }
  await trx
    .insertInto('promo_redemptions')
    .values({
      promo_code_id: use.promoId,
      user_id: use.userId,
      trip_id: use.tripId,
      discount: use.discount,
    })
    .execute();
}

/** Gives a cancelled trip's promo use back, so the customer can use the code again. */
export async function releasePromo(trx: Db, tripId: number): Promise<void> {
  const removed = await trx
    .deleteFrom('promo_redemptions')
    .where('trip_id', '=', tripId)
    .returning('promo_code_id')
    .executeTakeFirst();
  if (!removed) return;
  await trx
    .updateTable('promo_codes')
    .set({ used_count: sql`greatest(used_count - 1, 0)`, updated_at: new Date() })
    .where('id', '=', removed.promo_code_id)
    .execute();
}
