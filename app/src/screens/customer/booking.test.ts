import { PickedPlace } from '../../widgets/locationPicker.tsx';
import type { FareOption } from '../../api/trips.ts';
import {
  bookingBody,
  bookingTotals,
  emptyBookingForm,
  quoteBody,
  wholeWeight,
  type BookingForm,
  type ReadyBooking,
} from './booking.ts';

const posta = new PickedPlace('Posta', -6.816, 39.2894);
const mlimani = new PickedPlace('Mlimani City', -6.773, 39.229);

const form = (overrides: Partial<BookingForm> = {}): BookingForm => ({
  ...emptyBookingForm('ride'),
  pickup: posta,
  dropoff: mlimani,
  vehicleTypeId: 3,
  ...overrides,
});

const ready = (overrides: Partial<ReadyBooking> = {}): ReadyBooking => ({
  ...form(),
  dropoff: mlimani,
  vehicleTypeId: 3,
  ...overrides,
});

const places = {
  pickup_address: 'Posta',
  pickup_lat: -6.816,
  pickup_lng: 39.2894,
  dropoff_address: 'Mlimani City',
  dropoff_lat: -6.773,
  dropoff_lng: 39.229,
};
const { pickup_address: _a, pickup_lat: _b, pickup_lng: _c, ...dropoffOnly } = places;

describe('bookingBody', () => {
  it.each([
    [
      'a ride with a note, a promo and mobile money',
      ready({
        note: '  Gate B ',
        promoCode: ' karibu ',
        paymentMethod: 'mobile_money',
        provider: 'mixx',
      }),
      {
        service_type: 'ride',
        vehicle_type_id: 3,
        ...places,
        payment_method: 'mobile_money',
        payment_provider: 'mixx',
        promo_code: 'karibu',
        notes: 'Gate B',
      },
    ],
    [
      'a parcel with empty recipient fields (still sent)',
      ready({ serviceType: 'parcel', paymentMethod: 'wallet', note: '   ', description: ' Keys ' }),
      {
        service_type: 'parcel',
        vehicle_type_id: 3,
        ...places,
        payment_method: 'wallet',
        recipient_name: '',
        recipient_phone: '',
        package_description: 'Keys',
      },
    ],
    [
      'freight with a whole weight',
      ready({ serviceType: 'freight', helpers: 2, weight: ' 350 ', recipientName: 'ignored' }),
      {
        service_type: 'freight',
        vehicle_type_id: 3,
        ...places,
        payment_method: 'cash',
        package_description: '',
        helpers: 2,
        weight_kg: 350,
      },
    ],
    [
      'freight with a weight of 2.5 (left out)',
      ready({ serviceType: 'freight', weight: '2.5' }),
      {
        service_type: 'freight',
        vehicle_type_id: 3,
        ...places,
        payment_method: 'cash',
        package_description: '',
        helpers: 0,
      },
    ],
    [
      'a food order (no pickup keys)',
      ready({
        serviceType: 'food',
        merchant: { id: 12, name: 'Mama Lishe', location: null },
        items: [{ product_id: 4, quantity: 2 }],
      }),
      {
        service_type: 'food',
        vehicle_type_id: 3,
        ...dropoffOnly,
        payment_method: 'cash',
        merchant_id: 12,
        items: [{ product_id: 4, quantity: 2 }],
      },
    ],
  ])('for %s', (_name, input, expected) => {
    const body = bookingBody(input);
    expect(body).toEqual(expected);
    // The backend reads the keys in this order.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  it('drops the provider when the method goes back to cash', () => {
    expect(bookingBody(ready({ provider: 'halopesa' }))).not.toHaveProperty('payment_provider');
  });
});

describe('quoteBody', () => {
  it.each([
    ['without a drop-off', form({ dropoff: null }), null],
    [
      'a ride',
      form(),
      {
        service_type: 'ride',
        pickup_lat: -6.816,
        pickup_lng: 39.2894,
        dropoff_lat: -6.773,
        dropoff_lng: 39.229,
      },
    ],
    [
      'freight with helpers and a whole weight',
      form({ serviceType: 'freight', helpers: 4, weight: '120' }),
      {
        service_type: 'freight',
        pickup_lat: -6.816,
        pickup_lng: 39.2894,
        dropoff_lat: -6.773,
        dropoff_lng: 39.229,
        helpers: 4,
        weight_kg: 120,
      },
    ],
  ])('%s', (_name, input, expected) => {
    expect(quoteBody(input)).toEqual(expected);
  });

  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['2.5', null],
    ['', null],
    ['-3', null],
    ['abc', null],
  ])('reads the weight %j as %s', (text, weight) => {
    expect(wholeWeight(text)).toBe(weight);
  });
});

describe('bookingTotals', () => {
  const option = (vehicleTypeId: number, name: string, fare: number): FareOption => ({
    vehicleTypeId,
    name,
    icon: '🚗',
    seats: null,
    maxWeightKg: null,
    fare,
    surge: 1,
    distanceKm: 4.2,
    durationMin: 11,
  });
  const options = [option(1, 'Boda', 1500.9), option(3, 'Car', 6000)];

  it.each([
    [
      'the chosen fare, cut to whole shillings',
      1,
      null,
      null,
      { fare: 1500, subtotal: 1500, discount: 0, total: 1500 },
    ],
    ['a vehicle no longer offered', 9, null, null, { fare: 0, subtotal: 0, discount: 0, total: 0 }],
    [
      'food items plus delivery',
      3,
      12000,
      null,
      { fare: 6000, subtotal: 18000, discount: 0, total: 18000 },
    ],
    [
      'a promo',
      3,
      null,
      { code: 'KARIBU', discount: 1200.7 },
      { fare: 6000, subtotal: 6000, discount: 1200, total: 4800 },
    ],
    [
      'a discount above the subtotal',
      1,
      null,
      { code: 'BIG', discount: 5000 },
      { fare: 1500, subtotal: 1500, discount: 5000, total: 0 },
    ],
  ])('with %s', (_name, vehicle, itemsTotal, promo, expected) => {
    expect(bookingTotals(options, vehicle, itemsTotal, promo)).toEqual(expected);
  });
});
