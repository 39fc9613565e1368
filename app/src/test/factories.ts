import type { JsonObject } from '../api/apiClient.ts';
import type { ProductRecord, StoreOrderRecord, StoreRecord } from '../api/merchants.ts';
import type { Invoice } from '../api/money.ts';
import type { Answer } from '../api/types.ts';
import type { UserRecord } from '../state/session.ts';

// The fixtures keep to the server's own answer types (generated from its
// schemas), so a renamed or retyped key fails the typecheck of the tests.
type ServerUser = NonNullable<Answer<'/auth/me', 'get'>['user']>;
type ServerAppInfo = Answer<'/app-info', 'get'>['data'];
/** One notification as "/notifications" lists it. */
export type NotificationRecord = Answer<'/notifications', 'get'>['data'][number];

let nextId = 1;

/** A verified customer as "/auth/me" describes one; overrides replace keys. */
export function makeUser(overrides: Partial<UserRecord> = {}): UserRecord {
  const user = {
    id: nextId++,
    name: 'Asha Mwinyi',
    phone: '+255712345678',
    email: 'asha@example.test',
    role: 'customer',
    verified: true,
    is_active: true,
    avatar_url: null,
    initials: 'AM',
    rating: null,
    rating_count: 0,
    member_since: '2025-01-15T09:30:00+03:00',
    preferences: { theme: 'system', language: null },
    profile: {
      completeness: 40,
      gender: null,
      date_of_birth: null,
      city: 'Dar es Salaam',
      address: null,
      emergency_contact_name: null,
      emergency_contact_phone: null,
    },
  } satisfies ServerUser;
  return { ...user, ...overrides };
}

export interface MeAnswer {
  user: UserRecord | null;
  wallet_balance: number;
  wallet_held: number;
  unread_notifications: number;
}

/** The answer of "/auth/me"; `user: null` leaves the user out. */
export function makeMe(overrides: Partial<MeAnswer> = {}): JsonObject {
  const answer: JsonObject = {
    user: makeUser(),
    wallet_balance: 12500,
    wallet_held: 0,
    unread_notifications: 2,
    ...overrides,
  };
  if (answer.user === null) delete answer.user;
  return answer;
}

/** The product identity of "/app-info". */
export function makeAppInfo(overrides: JsonObject = {}): JsonObject {
  const info = {
    name: 'Rovika',
    tagline: 'Rides, deliveries and freight across Tanzania',
    logo_wide: false,
    about: 'Rovika moves people, parcels, food and freight across Tanzania.',
    // The server leaves out what is not set (no logo, no WhatsApp, no address).
    support: { phone: '0712 000 000', email: 'help@rovika.test' },
    links: {},
  } satisfies ServerAppInfo;
  return { ...info, ...overrides };
}

/** A notification of "/notifications": its title and message sit in `data`. */
export function makeNotification(
  data: NotificationRecord['data'],
  readAt: string | null = null,
): NotificationRecord {
  return {
    id: nextId++,
    data,
    read_at: readAt,
    created_at: new Date(Date.now() - 3 * 3_600_000).toISOString(),
  };
}

/** `count` rows for a list, numbered from `from`; `build` adds keys per row. */
export function makeRows(
  count: number,
  from = 1,
  build: (n: number) => JsonObject = () => ({}),
): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `Row ${from + i}`,
    ...build(from + i),
  }));
}

/** A product of a store's menu; overrides replace keys. */
export function makeProduct(overrides: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id: nextId++,
    name: 'Pilau',
    price: 6000,
    category: 'Mains',
    description: null,
    is_available: true,
    ...overrides,
  };
}

/** An approved, open store as "/merchant/profile" sends it, with an empty menu. */
export function makeStore(overrides: Partial<StoreRecord> = {}): StoreRecord {
  return {
    id: nextId++,
    slug: 'baraka',
    name: 'Baraka',
    category: 'restaurant',
    phone: null,
    address: 'Kariakoo',
    location: { lat: -6.819, lng: 39.273 },
    description: null,
    prep_time_minutes: 20,
    is_open: true,
    is_approved: true,
    products: [],
    ...overrides,
  };
}

/** A new order of the store (status "pending"), the keys its screens read; overrides replace keys. */
export function makeStoreOrder(overrides: Partial<StoreOrderRecord> = {}): StoreOrderRecord {
  const id = overrides.id ?? nextId++;
  return {
    id,
    reference: `RVK-${id}`,
    status: 'pending',
    status_label: 'Waiting for the store',
    items: [{ name: 'Pilau', quantity: 2, line_total: 12000 }],
    timeline: {
      requested_at: new Date().toISOString(),
      merchant_accepted_at: null,
      ready_at: null,
    },
    dropoff: { address: 'Masaki' },
    notes: null,
    ...overrides,
  };
}
/** An invoice as "/invoices" lists it: unpaid, with a control number; overrides replace keys. */
export function makeInvoice(overrides: Partial<Invoice> = {}): Invoice {
  return {
    id: 41,
    number: 'INV-2025-0041',
    description: 'Monthly fee, March 2025',
    type: 'subscription',
    status: 'unpaid',
    amount: 10000,
    due_at: '2025-03-05T12:00:00+03:00',
    created_at: '2025-02-26T12:00:00+03:00',
    paid_at: null,
    payment_method: null,
    payment_reference: null,
    period_start: null,
    period_end: null,
    period: 'March 2025',
    control_number: '991234567890',
    user: null,
    role: 'driver',
    role_label: 'Driver',
    ...overrides,
  };
}

/** One trip as the server's trip record describes it. */
export type TripRecord = Answer<'/trips/{id}', 'get'>['data'];

/** A ride in "searching", as "/trips/{id}" answers it; overrides replace keys. */
export function makeTrip(overrides: Partial<TripRecord> = {}): TripRecord {
  const id = nextId++;
  return {
    id,
    reference: `RVK-${String(id).padStart(4, '0')}`,
    service_type: 'ride',
    status: 'searching',
    status_label: 'Finding driver',
    vehicle_type: { id: 3, name: 'Car', icon: '🚗' },
    pickup: { address: 'Posta, Dar es Salaam', lat: -6.816, lng: 39.2894 },
    dropoff: { address: 'Mlimani City, Dar es Salaam', lat: -6.773, lng: 39.229 },
    distance_km: 6.4,
    duration_min: 18,
    pricing: {
      fare: 9000,
      items_total: 0,
      discount: 0,
      total: 9000,
      cancellation_fee: 0,
      driver_earnings: 7650,
    },
    payment: { method: 'cash', provider: null, status: 'pending' },
    timeline: {
      requested_at: '2025-03-05T14:07:00+03:00',
      merchant_accepted_at: null,
      ready_at: null,
      accepted_at: null,
      arrived_at: null,
      started_at: null,
      completed_at: null,
      cancelled_at: null,
    },
    customer: { name: 'Asha Mwinyi' },
    notes: null,
    tracking_url: `https://rovika.test/track/${id}`,
    rated_by_me: false,
    ...overrides,
  };
}
