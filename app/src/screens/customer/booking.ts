// The booking form's requests and sums, kept apart from the screen so the rules
// can be read (and tested) on their own.
import type { JsonObject } from '../../api/apiClient.ts';
import type { PickedPlace } from '../../widgets/locationPicker.tsx';
import { jsonNumber, jsonObject } from '../../widgets/tripWidgets.tsx';

export type PaymentMethod = 'cash' | 'wallet' | 'mobile_money';

/** Everything the customer has entered on the booking screen. */
export interface BookingForm {
  serviceType: string;
  pickup: PickedPlace | null;
  dropoff: PickedPlace | null;
  vehicleTypeId: number | null;
  paymentMethod: PaymentMethod;
  provider: string;
  promoCode: string;
  note: string;
  recipientName: string;
  recipientPhone: string;
  description: string;
  weight: string;
  helpers: number;
  merchant?: JsonObject | null;
  items?: readonly JsonObject[] | null;
}

export const MAX_HELPERS = 4;
/** The largest total the form shows (the backend's integer range). */
const MAX_TOTAL = 2_147_483_648;

/** The weight as an integer when its text is a whole number (2.5 and "" are not). */
export function wholeWeight(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The vehicle type id of a fare option, or null. */
export function vehicleIdOf(option: JsonObject): number | null {
  return jsonNumber(jsonObject(option.vehicle_type)?.id);
}

/** The fare estimate request, or null until both places are chosen. */
export function quoteBody(form: BookingForm): JsonObject | null {
  const { pickup, dropoff } = form;
  if (!pickup || !dropoff) return null;
  const body: JsonObject = {
    service_type: form.serviceType,
    pickup_lat: pickup.lat,
    pickup_lng: pickup.lng,
    dropoff_lat: dropoff.lat,
    dropoff_lng: dropoff.lng,
  };
  if (form.serviceType === 'freight') {
    body.helpers = form.helpers;
    const weight = wholeWeight(form.weight);
    if (weight !== null) body.weight_kg = weight;
  }
  return body;
}

/** The booking request, key by key in the order the backend documents. */
export function bookingBody(form: BookingForm): JsonObject {
  const { serviceType, pickup, dropoff } = form;
  const body: JsonObject = { service_type: serviceType, vehicle_type_id: form.vehicleTypeId };
  if (serviceType !== 'food') {
    body.pickup_address = pickup?.address;
    body.pickup_lat = pickup?.lat;
    body.pickup_lng = pickup?.lng;
  }
  body.dropoff_address = dropoff?.address;
  body.dropoff_lat = dropoff?.lat;
  body.dropoff_lng = dropoff?.lng;
  body.payment_method = form.paymentMethod;
  if (form.paymentMethod === 'mobile_money') body.payment_provider = form.provider;
  const promo = form.promoCode.trim();
  if (promo !== '') body.promo_code = promo;
  const note = form.note.trim();
  if (note !== '') body.notes = note;
  if (serviceType === 'parcel') {
    body.recipient_name = form.recipientName.trim();
    body.recipient_phone = form.recipientPhone.trim();
  }
  if (serviceType === 'parcel' || serviceType === 'freight') {
    body.package_description = form.description.trim();
  }
  if (serviceType === 'freight') {
    body.helpers = form.helpers;
    const weight = wholeWeight(form.weight);
    if (weight !== null) body.weight_kg = weight;
  }
  if (serviceType === 'food') {
    body.merchant_id = form.merchant?.id;
    body.items = form.items ?? [];
  }
  return body;
}

export interface BookingTotals {
  fare: number;
  subtotal: number;
  discount: number;
  total: number;
}

/** Fare of the chosen vehicle, plus the food items, minus the applied promo (never below 0). */
export function bookingTotals(
  options: readonly JsonObject[],
  vehicleTypeId: number | null,
  itemsTotal: number | null | undefined,
  promo: JsonObject | null,
): BookingTotals {
  const chosen = options.find((o) => vehicleTypeId !== null && vehicleIdOf(o) === vehicleTypeId);
  const fare = Math.trunc(jsonNumber(chosen?.fare) ?? 0);
  const subtotal = fare + (itemsTotal ?? 0);
  const discount = Math.trunc(jsonNumber(promo?.discount) ?? 0);
  const total = Math.min(Math.max(subtotal - discount, 0), MAX_TOTAL);
  return { fare, subtotal, discount, total };
}
