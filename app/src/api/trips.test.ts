/*
 * Checks how the trip readers turn server JSON into the app's records, and which defaults they
 * fill in. The `readTrip` cases pass records straight to the reader, one well filled and one
 * nearly empty. The fare and promo cases go through a real `ApiClient`, with the reply for the
 * route registered on the test server before the call.
 */
import { makeTrip } from '../test/factories.ts';
import { answer } from '../test/http.ts';
import { server } from '../test/server.ts';
import { ApiClient } from './apiClient.ts';
import { estimateFares, readTrip, validatePromo } from './trips.ts';

describe('readTrip', () => {
  it('reads a whole trip record', () => {
    // Only the keys the test cares about are overridden; the service type, places, pricing,
    // payment and times expected below come from `makeTrip`, so changing its defaults can break
    // this test.
    const record = makeTrip({
      id: 41,
      reference: 'RVK-0041',
      status: 'accepted',
      status_label: 'Driver coming',
      merchant: { id: 2, name: 'Mama Lishe' },
      driver: {
        name: 'Baraka Mushi',
        phone: '+255713000003',
        rating: 4.8,
        vehicle: { description: 'White Toyota IST', plate_number: 'T 123 ABC' },
        location: { lat: -6.8, lng: 39.27 },
      },
      items: [{ product_id: 4, name: 'Chips', quantity: 2, unit_price: 3000, line_total: 6000 }],
      start_pin: '4821',
      cancel_fee: 1500,
    });
    // `toMatchObject` ignores object keys not listed here, such as the driver's phone. `cancelFee`
    // is read from the top-level `cancel_fee`, apart from `pricing.cancellationFee`, hence 1500
    // beside 0.
    expect(readTrip(record)).toMatchObject({
      id: 41,
      reference: 'RVK-0041',
      serviceType: 'ride',
      status: 'accepted',
      statusLabel: 'Driver coming',
      pickup: { address: 'Posta, Dar es Salaam', point: { lat: -6.816, lng: 39.2894 } },
      distanceKm: 6.4,
      durationMin: 18,
      pricing: { total: 9000, discount: 0, cancellationFee: 0, driverEarnings: 7650 },
      payment: { method: 'cash', status: 'pending' },
      requestedAt: '2025-03-05T14:07:00+03:00',
      merchant: { name: 'Mama Lishe' },
      driver: {
        name: 'Baraka Mushi',
        rating: 4.8,
        vehicle: { description: 'White Toyota IST', plateNumber: 'T 123 ABC' },
        location: { lat: -6.8, lng: 39.27 },
      },
      items: [{ name: 'Chips', quantity: 2, lineTotal: 6000 }],
      startPin: '4821',
      cancelFee: 1500,
      ratedByMe: false,
    });
  });

  it('applies the defaults for keys left out, null or of another type', () => {
    // Each value takes a different fallback: a pickup that is text becomes null, a dropoff with
    // only `lng` keeps its address but loses its point, the null item is dropped, and the text
    // 'true' does not count as rated.
    const bare = {
      id: 5,
      pickup: 'Posta',
      dropoff: { address: 'Sinza', lat: null, lng: 39.2 },
      pricing: { total: 'much' },
      items: [null, { name: 'Soda' }],
      start_pin: 4821,
      rated_by_me: 'true',
      cancellation: {},
    };
    // `toEqual` makes a new non-null field of `Trip` fail here until its default is listed. The
    // numeric PIN comes out as text, and an empty `cancellation` stays an object with null fields
    // rather than becoming null.
    expect(readTrip(bare)).toEqual({
      id: 5,
      reference: '',
      serviceType: '',
      status: '',
      statusLabel: null,
      pickup: null,
      dropoff: { address: 'Sinza', point: null },
      distanceKm: null,
      durationMin: null,
      pricing: { total: 0, discount: 0, cancellationFee: 0, driverEarnings: null },
      payment: { method: '', status: '' },
      requestedAt: null,
      merchantAcceptedAt: null,
      readyAt: null,
      merchant: null,
      driver: null,
      customer: null,
      package: null,
      items: [{ name: 'Soda', quantity: null, lineTotal: 0 }],
      notes: null,
      startPin: '4821',
      deliveryCode: null,
      trackingUrl: null,
      cancellation: { by: null, reason: null },
      ratedByMe: false,
      cancelFee: 0,
      pickupDistanceKm: null,
    });
  });
});

describe('the booking answers', () => {
  const api = () => new ApiClient('/api/v1');

  it('reads a fare option without icon, seats, load or demand factor', async () => {
    server.use(
      answer('post', '/fares/estimate', {
        data: [{ vehicle_type: { id: 2, name: 'Car' }, fare: 6000, distance_km: 4.2 }],
      }),
    );
    // `as const` keeps 'ride' a literal type, which the request body's `service_type` needs; a
    // plain `string` would not type-check.
    const body = {
      service_type: 'ride',
      pickup_lat: -6.8,
      pickup_lng: 39.2,
      dropoff_lat: -6.7,
      dropoff_lng: 39.3,
    } as const;
    // The missing demand factor reads as 1, so it leaves a fare unchanged when multiplied, while
    // missing seats, load and duration stay null.
    expect(await estimateFares(api(), body)).toEqual([
      {
        vehicleTypeId: 2,
        name: 'Car',
        icon: '🚗',
        seats: null,
        maxWeightKg: null,
        fare: 6000,
        surge: 1,
        distanceKm: 4.2,
        durationMin: null,
      },
    ]);
  });

  it('reads a promo answer without a discount as a discount of 0', async () => {
    server.use(answer('post', '/promo-codes/validate', { code: 'KARIBU' }));
    // The 0 is the reader's fallback; the amount of 6000 is only sent and plays no part in it.
    expect(
      await validatePromo(api(), { code: 'KARIBU', service_type: 'ride', amount: 6000 }),
    ).toEqual({ code: 'KARIBU', discount: 0 });
  });
});
