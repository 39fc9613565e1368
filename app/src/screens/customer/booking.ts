// The booking form's requests and sums, kept apart from the screen so the rules
// can be read (and tested) on their own.
import type { Store } from '../../api/merchants.ts';
import type { FareOption, Promo, ServiceType } from '../../api/trips.ts';
import type { RequestBody } from '../../api/types.ts';
import { mobileMoneyProviders } from '../../util/format.ts';
import type { PickedPlace } from '../../widgets/locationPicker.tsx';

type BookingBody = RequestBody<'/trips', 'post'>;
type QuoteBody = RequestBody<'/fares/estimate', 'post'>;

export type PaymentMethod = BookingBody['payment_method'];
export type MobileMoneyProvider = NonNullable<BookingBody['payment_provider']>;
/** One line of a food order: {"product_id", "quantity"}. */
export type OrderLine = NonNullable<BookingBody['items']>[number];
/** What the booking reads of a food order's store. */
export type BookingMerchant = Pick<Store, 'id' | 'name' | 'location'>;

export function isMobileMoneyProvider(word: string): word is MobileMoneyProvider {
  return mobileMoneyProviders.some((provider) => provider.value === word);
}

/** Everything the customer has entered on the booking screen. */
export interface BookingForm {
  serviceType: ServiceType;
  pickup: PickedPlace | null;
  dropoff: PickedPlace | null;
  vehicleTypeId: number | null;
  paymentMethod: PaymentMethod;
  provider: MobileMoneyProvider;
  promoCode: string;
  note: string;
  recipientName: string;
  recipientPhone: string;
  description: string;
  weight: string;
  helpers: number;
  merchant?: BookingMerchant | null;
  items?: readonly OrderLine[] | null;
}

/** A form as it opens: nothing chosen or typed, cash, M-Pesa for mobile money, no helpers. */
export function emptyBookingForm(serviceType: ServiceType): BookingForm {
  return {
    serviceType,
    pickup: null,
    dropoff: null,
    vehicleTypeId: null,
    paymentMethod: 'cash',
    provider: 'mpesa',
    promoCode: '',
    note: '',
    recipientName: '',
    recipientPhone: '',
    description: '',
    weight: '',
    helpers: 0,
  };
}

/** A form that can be booked: a drop-off and a vehicle are chosen. */
export type ReadyBooking = BookingForm & { dropoff: PickedPlace; vehicleTypeId: number };

export const MAX_HELPERS = 4;
/** The largest total the form shows (the backend's integer range). */
const MAX_TOTAL = 2_147_483_648;

/** The weight as an integer when its text is a whole number (2.5 and "" are not). */
export function wholeWeight(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** Freight's helpers and, when the weight is a whole number, the weight. */
function freightLoad(form: BookingForm): { helpers: number; weight_kg?: number } {
  const weight = wholeWeight(form.weight);
  return { helpers: form.helpers, ...(weight !== null && { weight_kg: weight }) };
}

/** The fare estimate request, or null until both places are chosen. */
export function quoteBody(form: BookingForm): QuoteBody | null {
  const { pickup, dropoff } = form;
  if (!pickup || !dropoff) return null;
  return {
    service_type: form.serviceType,
    pickup_lat: pickup.lat,
    pickup_lng: pickup.lng,
    dropoff_lat: dropoff.lat,
    dropoff_lng: dropoff.lng,
    ...(form.serviceType === 'freight' && freightLoad(form)),
  };
}

/** The booking request, key by key in the order the backend documents. */
export function bookingBody(form: ReadyBooking): BookingBody {
  const { serviceType, pickup, dropoff } = form;
  const promo = form.promoCode.trim();
  const note = form.note.trim();
  return {
    service_type: serviceType,
    vehicle_type_id: form.vehicleTypeId,
    ...(serviceType !== 'food' && {
      pickup_address: pickup?.address,
      pickup_lat: pickup?.lat,
      pickup_lng: pickup?.lng,
    }),
    dropoff_address: dropoff.address,
    dropoff_lat: dropoff.lat,
    dropoff_lng: dropoff.lng,
    payment_method: form.paymentMethod,
    ...(form.paymentMethod === 'mobile_money' && { payment_provider: form.provider }),
    ...(promo !== '' && { promo_code: promo }),
    ...(note !== '' && { notes: note }),
    ...(serviceType === 'parcel' && {
      recipient_name: form.recipientName.trim(),
      recipient_phone: form.recipientPhone.trim(),
    }),
    ...((serviceType === 'parcel' || serviceType === 'freight') && {
      package_description: form.description.trim(),
    }),
    ...(serviceType === 'freight' && freightLoad(form)),
    ...(serviceType === 'food' && {
      merchant_id: form.merchant?.id,
      items: [...(form.items ?? [])],
    }),
  };
}

export interface BookingTotals {
  fare: number;
  subtotal: number;
  discount: number;
  total: number;
}

/** The vehicle type id of the option chosen among `options`, or null. */
export function chosenOption(
  options: readonly FareOption[],
  vehicleTypeId: number | null,
): FareOption | null {
  return options.find((o) => vehicleTypeId !== null && o.vehicleTypeId === vehicleTypeId) ?? null;
}

/** Fare of the chosen vehicle, plus the food items, minus the applied promo (never below 0). */
export function bookingTotals(
  options: readonly FareOption[],
  vehicleTypeId: number | null,
  itemsTotal: number | null | undefined,
  promo: Promo | null,
): BookingTotals {
  const fare = Math.trunc(chosenOption(options, vehicleTypeId)?.fare ?? 0);
  const subtotal = fare + (itemsTotal ?? 0);
  const discount = Math.trunc(promo?.discount ?? 0);
  const total = Math.min(Math.max(subtotal - discount, 0), MAX_TOTAL);
  return { fare, subtotal, discount, total };
}
