import type { ApiClient, JsonObject } from './apiClient.ts';
import {
  jsonNumber,
  jsonObject,
  messageOf,
  nonEmptyText,
  stringOrEmpty,
  stringOrNull,
} from './json.ts';
import { pagesAt } from './pages.ts';
import { readTrip, type Trip } from './trips.ts';
import type { Answer, RequestBody } from './types.ts';

// The administration endpoints: one function per command, and readers that turn
// each answer into typed records. The records are cut from the server's own
// answer types, so a key renamed there fails the type check here; the readers
// apply the defaults for absent keys, once, so the screens never meet raw JSON.

type ListPath =
  '/admin/users' | '/admin/trips' | '/admin/withdrawals' | '/admin/drivers' | '/admin/merchants';

/** One row of an administration list, as the server's schema types it. */
type Row<P extends ListPath> = Answer<P, 'get'>['data'][number];

/** A record as it arrives: the keys its schema names, each of any value until read. */
type Arriving<T> = { readonly [K in keyof T]?: unknown };

/** Keys a record may lack: they read null then. */
type OrNull<T, K extends keyof T> = { [P in K]: T[P] | null };

/** A command's answer: the "message" to show, when there is one. */
export type CommandAnswer = Partial<Answer<'/admin/users/{id}/toggle', 'post'>>;

async function commandAnswer(answer: Promise<JsonObject>): Promise<CommandAnswer> {
  const message = messageOf(await answer);
  return message === null ? {} : { message };
}

/** The object at a key, or an empty one: each of its keys then reads absent. */
const part = <T>(value: unknown): Arriving<T> => jsonObject(value) ?? {};

const flag = (value: unknown): boolean => value === true;
const id = (value: unknown): number | null => (Number.isInteger(value) ? (value as number) : null);
/** The value when it is one of `words`, otherwise null. */
const oneOf = <W extends string>(value: unknown, words: readonly W[]): W | null =>
  words.find((word) => word === value) ?? null;

// --- Dashboard ------------------------------------------------------------------

type DashboardData = Answer<'/admin/dashboard', 'get'>['data'];
export type DashboardKey = keyof DashboardData;
/** Each figure, or null when the answer lacks it. */
export type DashboardFigures = OrNull<DashboardData, DashboardKey>;

/** Every figure of the answer, named once (the record's type checks the list whole). */
const NO_FIGURES: DashboardFigures = {
  trips_today: null,
  gmv_today: null,
  revenue_today: null,
  active_trips: null,
  online_drivers: null,
  customers: null,
  pending_drivers: null,
  pending_merchants: null,
  pending_withdrawals: null,
  bank_attention: null,
  invoices_paid_month: null,
  invoices_outstanding: null,
  invoices_overdue: null,
  suspended_providers: null,
};

export function readDashboard(value: unknown): DashboardFigures {
  const data = part<DashboardData>(value);
  const figures = { ...NO_FIGURES };
  for (const key of Object.keys(NO_FIGURES) as DashboardKey[]) figures[key] = jsonNumber(data[key]);
  return figures;
}

export async function loadDashboard(api: ApiClient): Promise<DashboardFigures> {
  return readDashboard((await api.get('/admin/dashboard')).data);
}

// --- Users ----------------------------------------------------------------------

type UserRow = Row<'/admin/users'>;
/** An account as the users list shows it. */
export type AdminUser = Pick<
  UserRow,
  'name' | 'phone' | 'email' | 'role_label' | 'verified' | 'is_active' | 'avatar_url' | 'initials'
> &
  OrNull<UserRow, 'id' | 'created_at'>;

export function readAdminUser(row: Arriving<UserRow>): AdminUser {
  return {
    id: id(row.id),
    name: stringOrEmpty(row.name),
    phone: stringOrEmpty(row.phone),
    email: nonEmptyText(row.email),
    role_label: stringOrEmpty(row.role_label),
    created_at: stringOrNull(row.created_at),
    verified: flag(row.verified),
    is_active: flag(row.is_active),
    avatar_url: stringOrNull(row.avatar_url),
    initials: stringOrNull(row.initials),
  };
}

/**
 * Makes the account active or suspended, the state the button means (so a
 * stale screen never undoes another's press).
 */
export function toggleUser(api: ApiClient, userId: number, active: boolean) {
  return commandAnswer(api.post(`/admin/users/${userId}/toggle`, { is_active: active }));
}

// --- Trips ----------------------------------------------------------------------

type TripRow = Row<'/admin/trips'>;
type Named = { name: string };
/**
 * A trip as the trips list and its sheet show it: the keys the shared trip card
 * and the sheet read; a part the answer lacks reads null.
 */
export type AdminTrip = OrNull<
  TripRow,
  'id' | 'status' | 'service_type' | 'distance_km' | 'duration_min'
> &
  Pick<TripRow, 'reference' | 'status_label'> & {
    customer: Pick<TripRow['customer'], 'name' | 'phone'> | null;
    driver: Named | null;
    merchant: Named | null;
    pickup: Pick<TripRow['pickup'], 'address'> | null;
    dropoff: Pick<TripRow['dropoff'], 'address'> | null;
    payment: Pick<TripRow['payment'], 'method' | 'status'>;
    pricing: OrNull<TripRow['pricing'], 'total' | 'driver_earnings'>;
    timeline: OrNull<TripRow['timeline'], 'requested_at'>;
    /** The row read as every trip card reads a trip. */
    card: Trip;
  };

const TRIP_STATUSES = [
  'pending',
  'searching',
  'accepted',
  'arrived',
  'in_progress',
  'completed',
  'cancelled',
] as const satisfies readonly TripRow['status'][];
const SERVICES = [
  'ride',
  'parcel',
  'food',
  'freight',
] as const satisfies readonly TripRow['service_type'][];

function named(value: unknown): Named | null {
  const object = jsonObject(value);
  return object && { name: stringOrEmpty(part<Named>(object).name) };
}

function place(value: unknown): { address: string } | null {
  const object = jsonObject(value);
  return object && { address: stringOrEmpty(part<TripRow['pickup']>(object).address) };
}

export function readAdminTrip(row: Arriving<TripRow>): AdminTrip {
  const customer = jsonObject(row.customer) && part<TripRow['customer']>(row.customer);
  const payment = part<TripRow['payment']>(row.payment);
  const pricing = part<TripRow['pricing']>(row.pricing);
  return {
    card: readTrip(row as JsonObject),
    id: id(row.id),
    reference: stringOrEmpty(row.reference),
    status: oneOf(row.status, TRIP_STATUSES),
    status_label: stringOrEmpty(row.status_label),
    service_type: oneOf(row.service_type, SERVICES),
    distance_km: jsonNumber(row.distance_km),
    duration_min: jsonNumber(row.duration_min),
    customer: customer && {
      name: stringOrEmpty(customer.name),
      phone: stringOrEmpty(customer.phone),
    },
    driver: named(row.driver),
    merchant: named(row.merchant),
    pickup: place(row.pickup),
    dropoff: place(row.dropoff),
    payment: { method: stringOrEmpty(payment.method), status: stringOrEmpty(payment.status) },
    pricing: {
      total: jsonNumber(pricing.total),
      driver_earnings: jsonNumber(pricing.driver_earnings),
    },
    timeline: { requested_at: stringOrNull(part<TripRow['timeline']>(row.timeline).requested_at) },
  };
}

export function cancelTripAsAdmin(api: ApiClient, tripId: number, reason: string) {
  return commandAnswer(api.post(`/admin/trips/${tripId}/cancel`, { reason }));
}

// --- Withdrawals ----------------------------------------------------------------

type WithdrawalRow = Row<'/admin/withdrawals'>;
/** A payout request; an amount the answer lacks reads 0. */
export type AdminWithdrawal = Pick<WithdrawalRow, 'amount' | 'provider' | 'phone' | 'note'> &
  OrNull<WithdrawalRow, 'id' | 'created_at' | 'status'> & {
    user: Pick<WithdrawalRow['user'], 'name' | 'role_label'>;
  };

const WITHDRAWAL_STATUSES = [
  'pending',
  'approved',
  'rejected',
] as const satisfies readonly WithdrawalRow['status'][];

export function readWithdrawal(row: Arriving<WithdrawalRow>): AdminWithdrawal {
  const user = part<WithdrawalRow['user']>(row.user);
  return {
    id: id(row.id),
    user: { name: stringOrEmpty(user.name), role_label: stringOrEmpty(user.role_label) },
    amount: jsonNumber(row.amount) ?? 0,
    provider: stringOrEmpty(row.provider),
    phone: stringOrEmpty(row.phone),
    created_at: stringOrNull(row.created_at),
    note: nonEmptyText(row.note),
    status: oneOf(row.status, WITHDRAWAL_STATUSES),
  };
}

/** Approving sends no note; rejecting sends the reason as "note". */
export type WithdrawalDecision = RequestBody<'/admin/withdrawals/{id}/process', 'post'>;

export function processWithdrawal(
  api: ApiClient,
  withdrawalId: number,
  decision: WithdrawalDecision,
) {
  return commandAnswer(api.post(`/admin/withdrawals/${withdrawalId}/process`, { ...decision }));
}

// --- Providers ------------------------------------------------------------------

type DriverRow = Row<'/admin/drivers'>;
type StoreRow = Row<'/admin/merchants'>;
type Billing = DriverRow['billing'];
type Invoice = NonNullable<Billing['open_invoice']>;

/** A provider's subscription summary: an absent fee reads 0, absent flags false. */
export type BillingSummary = Pick<Billing, 'fee' | 'active' | 'suspended'> &
  Required<Pick<Billing, 'has_paid_invoice'>> &
  OrNull<Required<Billing>, 'expires_at'> & {
    open_invoice: (Pick<Invoice, 'number' | 'amount'> & OrNull<Invoice, 'status'>) | null;
  };

const INVOICE_STATUSES = [
  'unpaid',
  'overdue',
  'paid',
  'cancelled',
] as const satisfies readonly Invoice['status'][];

export function readBilling(value: unknown): BillingSummary {
  const billing = part<Billing>(value);
  const open = jsonObject(billing.open_invoice) && part<Invoice>(billing.open_invoice);
  return {
    fee: jsonNumber(billing.fee) ?? 0,
    suspended: flag(billing.suspended),
    active: flag(billing.active),
    has_paid_invoice: flag(billing.has_paid_invoice),
    expires_at: stringOrNull(billing.expires_at),
    open_invoice: open && {
      number: stringOrEmpty(open.number),
      amount: jsonNumber(open.amount) ?? 0,
      status: oneOf(open.status, INVOICE_STATUSES),
    },
  };
}

/** The provider's account, to whom invoices are issued. */
type Owner = Pick<DriverRow['user'], 'name' | 'phone'> & OrNull<DriverRow['user'], 'id'>;

function readOwner(value: unknown): Owner {
  const user = part<DriverRow['user']>(value);
  return { id: id(user.id), name: stringOrEmpty(user.name), phone: stringOrEmpty(user.phone) };
}

const DRIVER_STATUSES = [
  'pending',
  'approved',
  'rejected',
  'suspended',
] as const satisfies readonly DriverRow['status'][];

/** A driver profile as the approvals show it; a driver may have no vehicle or licence yet. */
export type AdminDriver = Pick<DriverRow, 'is_online'> &
  OrNull<DriverRow, 'id' | 'status' | 'license_number'> & {
    user: Owner;
    vehicle: Pick<DriverRow['vehicle'], 'type' | 'plate_number' | 'description'> | null;
    billing: BillingSummary;
  };

export function readDriver(row: Arriving<DriverRow>): AdminDriver {
  const vehicle = jsonObject(row.vehicle) && part<DriverRow['vehicle']>(row.vehicle);
  return {
    id: id(row.id),
    status: oneOf(row.status, DRIVER_STATUSES),
    user: readOwner(row.user),
    vehicle: vehicle && {
      type: stringOrEmpty(vehicle.type),
      plate_number: stringOrEmpty(vehicle.plate_number),
      description: stringOrEmpty(vehicle.description),
    },
    license_number: nonEmptyText(row.license_number),
    is_online: flag(row.is_online),
    billing: readBilling(row.billing),
  };
}

/** The status a driver is given: "approved", "rejected" or "suspended". */
export type DriverDecision = RequestBody<'/admin/drivers/{id}/status', 'post'>['status'];

export function setDriverStatus(api: ApiClient, profileId: number, status: DriverDecision) {
  return commandAnswer(api.post(`/admin/drivers/${profileId}/status`, { status }));
}

/** A store as the approvals show it; without its own phone, the owner's stands in. */
export type AdminStore = Pick<
  StoreRow,
  'name' | 'category' | 'phone' | 'address' | 'orders_count' | 'is_approved' | 'is_open'
> &
  OrNull<StoreRow, 'id'> & { user: Owner; billing: BillingSummary };

export function readStore(row: Arriving<StoreRow>): AdminStore {
  return {
    id: id(row.id),
    name: stringOrEmpty(row.name),
    category: stringOrNull(row.category),
    phone: nonEmptyText(row.phone),
    address: stringOrNull(row.address),
    orders_count: jsonNumber(row.orders_count) ?? 0,
    is_approved: flag(row.is_approved),
    is_open: flag(row.is_open),
    user: readOwner(row.user),
    billing: readBilling(row.billing),
  };
}

/** Lists the store for customers or unlists it, the state the button means. */
export function toggleStore(api: ApiClient, storeId: number, listed: boolean) {
  return commandAnswer(api.post(`/admin/merchants/${storeId}/toggle`, { is_approved: listed }));
}

/** The page readers of the administrator's lists, each row a typed record. */
export const ADMIN_PAGES = {
  users: pagesAt('/admin/users', readAdminUser),
  trips: pagesAt('/admin/trips', readAdminTrip),
  withdrawals: pagesAt('/admin/withdrawals', readWithdrawal),
  drivers: pagesAt('/admin/drivers', readDriver),
  merchants: pagesAt('/admin/merchants', readStore),
};
