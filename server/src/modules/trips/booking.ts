import { randomBytes, randomInt } from 'node:crypto';
import type { Insertable } from 'kysely';
import type { AppContext } from '../../context.ts';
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
import { normalizePhone } from '../../util/phone.ts';
import { randomDigits } from '../../util/secrets.ts';
import { ACCOUNT_SUSPENDED } from '../auth/index.ts';
import { quoteFare, type RouteInput } from '../fares/index.ts';
import {
  holdFare,
  storeCommissionPercent,
  subscriptionSummary,
  tzs,
  walletAmounts,
} from '../money/index.ts';
import { notify } from '../notifications/index.ts';
import { checkPromo, redeemPromo } from '../promos/index.ts';
import { findVehicleType, SERVICE_TYPES, type VehicleType } from '../vehicleTypes/index.ts';
import { bodyId, freeText } from '../../http/fields.ts';
import { latitude, longitude } from '../../util/geo.ts';
import { ACTIVE_STATUSES } from './lifecycle.ts';
import type { TripsTable } from './tables.ts';

export const MAX_HELPERS = 4;
export const MAX_ITEM_QUANTITY = 50;

export const bookingBody = z.object({
  service_type: z.enum(SERVICE_TYPES),
  vehicle_type_id: bodyId(msg('trips.chooseVehicle')),
  pickup_address: freeText(255).optional(),
  pickup_lat: latitude.optional(),
  pickup_lng: longitude.optional(),
  dropoff_address: z
    .string({ error: msg('trips.chooseDropoff') })
    .trim()
    .min(1, msg('trips.chooseDropoff'))
    .max(255),
  dropoff_lat: latitude,
  dropoff_lng: longitude,
  payment_method: z.enum(['cash', 'wallet', 'mobile_money'], {
    error: msg('trips.choosePayment'),
  }),
  payment_provider: z
    .enum(['mpesa', 'mixx', 'airtel_money', 'halopesa'], {
      error: msg('trips.chooseProvider'),
    })
    .nullish(),
  promo_code: freeText(40).nullish(),
  notes: freeText(500).nullish(),
  recipient_name: freeText(100).nullish(),
  recipient_phone: freeText(30).nullish(),
  package_description: freeText(500).nullish(),
  helpers: z.number().int().min(0).max(MAX_HELPERS).nullish(),
  weight_kg: z.number().int().min(1).max(1_000_000).nullish(),
  merchant_id: bodyId().nullish(),
  items: z
    .array(
      z.object({
        product_id: bodyId(),
        quantity: z.number().int().min(1).max(MAX_ITEM_QUANTITY),
      }),
    )
    .max(50)
    .nullish(),
});

export type BookingBody = z.infer<typeof bookingBody>;

/**
 * 32 characters, without I, O, 0 and 1. Six of them give 32^6, about 1.07 billion codes.
 */
const REFERENCE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "RVK-7F3K9Q": short enough to read out, without look-alike letters. */
export function newReference(): string {
  let code = '';
  // The upper bound of `randomInt` is exclusive, so the index runs from 0 to 31.
  for (let i = 0; i < 6; i++) code += REFERENCE_ALPHABET[randomInt(REFERENCE_ALPHABET.length)];
  return `RVK-${code}`;
}

/**
 * Null, empty and blank text all count as absent; anything else comes back trimmed.
 */
const present = (s: string | null | undefined) => (s && s.trim() !== '' ? s.trim() : null);

interface PickedStore {
  merchantId: number;
  ownerId: number;
  address: string;
  lat: number;
  lng: number;
  /**
   * The keys double as column names: `bookTrip` spreads each line into `trip_items`. Name and
   * price are copied, so the order keeps what the customer saw at booking.
   */
  lines: {
    product_id: number;
    name: string;
    unit_price: number;
    quantity: number;
    line_total: number;
  }[];
  itemsTotal: number;
}

function refuseClosedStore<T extends { is_approved: boolean; is_open: boolean }>(
  store: T | undefined,
): asserts store is T {
  if (!store || !store.is_approved) throw fieldError('merchant_id', msg('trips.storeNotListed'));
  if (!store.is_open) throw fieldError('merchant_id', msg('trips.storeClosed'));
}

/**
 * The store again, its row locked for the booking's transaction: an unlisting
 * or a closing at the same moment either waits for the order (and then cancels
 * it) or is seen here, so no order reaches a store that stopped taking them.
 * A store suspended for an unpaid invoice cannot accept orders, so it takes
 * none (one suspended meanwhile has its waiting orders ended by the expiry job).
 */
async function lockOpenStore(ctx: AppContext, trx: Db, merchantId: number): Promise<void> {
  const store = await trx
    .selectFrom('merchants')
    .select(['is_approved', 'is_open', 'user_id'])
    .where('id', '=', merchantId)
    .forShare()
    .executeTakeFirst();
  refuseClosedStore(store);
  if ((await subscriptionSummary(ctx, trx, store.user_id)).suspended)
    throw fieldError('merchant_id', msg('trips.storeNotTaking'));
}

/** The store of a food order and its lines, priced from the store's own products. */
async function pickStore(db: Db, body: BookingBody): Promise<PickedStore> {
  if (!body.merchant_id) throw fieldError('merchant_id', msg('trips.chooseStore'));
  const items = body.items ?? [];
  if (items.length === 0) throw fieldError('items', msg('trips.addItem'));
  const store = await db
    .selectFrom('merchants')
    .select(['id', 'user_id', 'address', 'lat', 'lng', 'is_open', 'is_approved'])
    .where('id', '=', body.merchant_id)
    .executeTakeFirst();
  refuseClosedStore(store);
  if (store.lat === null || store.lng === null) {
    throw fieldError('merchant_id', msg('trips.storeNoLocation'));
  }
  const products = await db
    .selectFrom('products')
    .select(['id', 'name', 'price', 'is_available'])
    .where('merchant_id', '=', store.id)
    .where(
      'id',
      'in',
      items.map((i) => i.product_id),
    )
    .execute();
  const byId = new Map(products.map((p) => [p.id, p]));
  const errors: FieldErrors = {};
  const lines: PickedStore['lines'] = [];
  items.forEach((item, index) => {
    const product = byId.get(item.product_id);
    if (!product) errors[`items.${index}.product_id`] = [msg('trips.itemNotOnMenu')];
    else if (!product.is_available)
      errors[`items.${index}.product_id`] = [msg('trips.itemSoldOut', { name: product.name })];
    else {
      lines.push({
        product_id: product.id,
        name: product.name,
        unit_price: product.price,
        quantity: item.quantity,
        line_total: product.price * item.quantity,
      });
    }
  });
  if (Object.keys(errors).length) throw fieldErrors(errors);
  return {
    merchantId: store.id,
    ownerId: store.user_id,
    address: store.address || 'Store',
    lat: store.lat,
    lng: store.lng,
    lines,
    itemsTotal: lines.reduce((sum, l) => sum + l.line_total, 0),
  };
}

/** The inputs that depend on the service, checked together: every problem is answered at once. */
async function checkBooking(
  ctx: AppContext,
  body: BookingBody,
): Promise<{ vehicleType: VehicleType; recipientPhone: string | null }> {
  const service = body.service_type;
  const errors: FieldErrors = {};
  const need = (field: string, message: string): void => {
    (errors[field] ??= []).push(message);
  };

  if (service !== 'food') {
    if (!present(body.pickup_address)) need('pickup_address', msg('trips.choosePickup'));
    if (body.pickup_lat == null) need('pickup_lat', msg('trips.choosePickup'));
    if (body.pickup_lng == null) need('pickup_lng', msg('trips.choosePickup'));
  }
  if (body.payment_method === 'mobile_money' && !body.payment_provider) {
    need('payment_provider', msg('trips.chooseMobileProvider'));
  }
  let recipientPhone: string | null = null;
  if (service === 'parcel') {
    if (!present(body.recipient_name)) need('recipient_name', msg('trips.recipientName'));
    if (!present(body.recipient_phone)) need('recipient_phone', msg('trips.recipientPhone'));
    else {
      recipientPhone = normalizePhone(body.recipient_phone!);
      if (!recipientPhone) need('recipient_phone', msg('common.validPhone'));
    }
  }
  const vehicleType = await findVehicleType(ctx.db, body.vehicle_type_id);
  if (!vehicleType || !vehicleType.is_active)
    need('vehicle_type_id', msg('trips.vehicleNotOffered'));
  else if (!vehicleType.services.includes(service)) {
    need(
      'vehicle_type_id',
      msg('trips.vehicleWrongService', { vehicle: vehicleType.name, service }),
    );
  } else if (
    service === 'freight' &&
    body.weight_kg != null &&
    vehicleType.max_weight_kg !== null &&
    body.weight_kg > vehicleType.max_weight_kg
  ) {
    need(
      'weight_kg',
      msg('trips.vehicleTooSmall', {
        vehicle: vehicleType.name,
        max: vehicleType.max_weight_kg.toLocaleString('en-US'),
      }),
    );
  }
  if (Object.keys(errors).length) throw fieldErrors(errors);
  return { vehicleType: vehicleType!, recipientPhone };
}

/** The fare with the same rules as the estimate, the items, and the promo code checked again. */
async function priceBooking(
  ctx: AppContext,
  trx: Db,
  booking: { body: BookingBody; route: RouteInput; vehicleType: VehicleType; customerId: number },
  itemsTotal: number,
) {
  const quote = await quoteFare(ctx, trx, booking.route, booking.vehicleType, booking.customerId);
  const subtotal = quote.fare + itemsTotal;
  const promoCode = present(booking.body.promo_code);
  const promo = promoCode
    ? await checkPromo(trx, {
        code: promoCode,
        serviceType: booking.body.service_type,
        amount: subtotal,
        userId: booking.customerId,
        field: 'promo_code',
      })
    : null;
  const discount = promo?.discount ?? 0;
  return { quote, promo, discount, total: Math.max(0, subtotal - discount) };
}

/** Stores the trip under a fresh reference; a clash is rare, and a new one is drawn without aborting the transaction. */
async function insertTrip(trx: Db, values: Omit<Insertable<TripsTable>, 'reference'>) {
  for (let attempt = 0; attempt < 5; attempt++) {
    const inserted = await trx
      .insertInto('trips')
      .values({ ...values, reference: newReference() })
      .onConflict((oc) => oc.column('reference').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) return inserted.id;
  }
  throw new Error('could not draw a free trip reference');
}

/** A food order's lines, and the store told that an order waits for it. */
async function placeOrderLines(trx: Db, store: PickedStore, tripId: number): Promise<void> {
  await trx
    .insertInto('trip_items')
    .values(store.lines.map((line) => ({ ...line, trip_id: tripId })))
    .execute();
  await notify(trx, store.ownerId, {
    type: 'order',
    title: msg('notices.newOrder.title'),
    message: msg('notices.newOrder.message'),
    data: { trip_id: tripId },
  });
}

/**
 * Books a trip: checks every input, prices it with the same rules as the fare
 * estimate, re-checks the promo code and records its use, and stores the trip
 * in "searching" (food orders in "pending", waiting for the store).
 */
export async function bookTrip(
  ctx: AppContext,
  customerId: number,
  body: BookingBody,
): Promise<number> {
  const service = body.service_type;
  const { vehicleType, recipientPhone } = await checkBooking(ctx, body);
  const store = service === 'food' ? await pickStore(ctx.db, body) : null;
  const pickup = store
    ? { address: store.address, lat: store.lat, lng: store.lng }
    : { address: present(body.pickup_address)!, lat: body.pickup_lat!, lng: body.pickup_lng! };
  const route = {
    serviceType: service,
    pickupLat: pickup.lat,
    pickupLng: pickup.lng,
    dropoffLat: body.dropoff_lat,
    dropoffLng: body.dropoff_lng,
    weightKg: service === 'freight' ? (body.weight_kg ?? null) : null,
    helpers: service === 'freight' ? (body.helpers ?? 0) : 0,
  };

  return ctx.db.transaction().execute(async (trx) => {
    await refuseTooManyOpen(ctx, trx, customerId);
    if (store) await lockOpenStore(ctx, trx, store.merchantId);
    const itemsTotal = store?.itemsTotal ?? 0;
    const { quote, promo, discount, total } = await priceBooking(
      ctx,
      trx,
      { body, route, vehicleType, customerId },
      itemsTotal,
    );

    // A wallet trip holds its fare now, so the same money cannot pay for two.
    const wallet = body.payment_method === 'wallet';
    if (wallet && !(await holdFare(trx, customerId, total))) {
      throw fieldError('payment_method', walletShort(await walletAmounts(trx, customerId), total));
    }

    // A food order keeps the commission in force now: its store is shown what it will receive.
    const storeCommission = service === 'food' ? await storeCommissionPercent(trx) : null;
    const tripId = await insertTrip(trx, {
      tracking_token: randomBytes(18).toString('base64url'),
      service_type: service,
      status: service === 'food' ? ('pending' as const) : ('searching' as const),
      customer_id: customerId,
      merchant_id: store?.merchantId ?? null,
      vehicle_type_id: vehicleType.id,
      pickup_address: pickup.address,
      pickup_lat: pickup.lat,
      pickup_lng: pickup.lng,
      dropoff_address: body.dropoff_address,
      dropoff_lat: body.dropoff_lat,
      dropoff_lng: body.dropoff_lng,
      distance_km: quote.distanceKm,
      duration_min: quote.durationMin,
      fare: quote.fare,
      items_total: itemsTotal,
      discount,
      total,
      commission: quote.commission,
      driver_earnings: quote.driverEarnings,
      surge_multiplier: quote.surge,
      promo_code_id: promo?.promo.id ?? null,
      payment_method: body.payment_method,
      payment_provider: body.payment_method === 'mobile_money' ? body.payment_provider! : null,
      start_pin: service === 'ride' ? randomDigits(4) : null,
      delivery_code: service === 'ride' ? null : randomDigits(4),
      notes: present(body.notes),
      package_description:
        service === 'parcel' || service === 'freight' ? present(body.package_description) : null,
      recipient_name: service === 'parcel' ? present(body.recipient_name) : null,
      recipient_phone: recipientPhone,
      weight_kg: route.weightKg,
      helpers: route.helpers,
      wallet_hold: wallet ? total : 0,
      store_commission_percent: storeCommission,
    });

    if (store) await placeOrderLines(trx, store, tripId);
    if (promo) {
      await redeemPromo(trx, {
        promoId: promo.promo.id,
        userId: customerId,
        tripId,
        discount,
        field: 'promo_code',
      });
    }
    return tripId;
  });
}

/** The refusal speaks of what the wallet can spend, the amount the booking's wallet option shows. */
function walletShort(wallet: { balance: number; held: number }, total: number): string {
  const free = Math.max(0, wallet.balance - wallet.held);
  const amounts = { free: tzs(free), total: tzs(total) };
  return wallet.held > 0
    ? msg('trips.walletShortHeld', { ...amounts, held: tzs(wallet.held) })
    : msg('trips.walletShort', amounts);
}

/**
 * Refuses a booking while the customer already has the most open trips
 * allowed, or once the account is suspended. The customer's row is locked
 * first, so concurrent bookings of one customer are counted one after the
 * other, and a suspension at the same moment either comes after the booking
 * (and cancels it) or is seen here.
 */
async function refuseTooManyOpen(ctx: AppContext, trx: Db, customerId: number): Promise<void> {
  const customer = await trx
    .selectFrom('users')
    .select('is_active')
    .where('id', '=', customerId)
    // Not FOR UPDATE: rows that name the customer (notices, wallet entries) may
    // still be written by others meanwhile without waiting for this booking.
    .forNoKeyUpdate()
    .executeTakeFirst();
  // A suspension that committed while this booking waited for the lock.
  if (!customer?.is_active) throw new AppError(403, ACCOUNT_SUSPENDED);
  const row = await trx
    .selectFrom('trips')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId)
    .where('status', 'in', ACTIVE_STATUSES)
    .executeTakeFirstOrThrow();
  const limit = ctx.config.MAX_OPEN_TRIPS;
  if (Number(row.n) >= limit) {
    throw conflict(msg('trips.tooManyOpen', { limit }));
  }
}
