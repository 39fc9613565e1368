import type { JsonObject } from '../api/apiClient.ts';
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

/** A notification of "/notifications": its title, message and type sit in `data`. */
export function makeNotification(
  data: Partial<NotificationRecord['data']> & { title: string },
  readAt: string | null = null,
): NotificationRecord {
  return {
    id: nextId++,
    data: { message: '', type: '', ...data },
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
