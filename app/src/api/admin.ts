import type { ApiClient, JsonObject } from './apiClient.ts';
import { pagesAt } from './pages.ts';

// The administration endpoints: one function per command, the list paths the
// paged lists read, and parsers that turn each answer row into the screens' types.

/** The lists the administration screens page through (PagedList reads them). */
export const ADMIN_LISTS = {
  users: '/admin/users',
  trips: '/admin/trips',
  withdrawals: '/admin/withdrawals',
  drivers: '/admin/drivers',
  merchants: '/admin/merchants',
} as const;

const object = (value: unknown): JsonObject | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : null;
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const flag = (value: unknown): boolean => value === true;
const id = (value: unknown): number | null => (Number.isInteger(value) ? (value as number) : null);

// --- Dashboard ------------------------------------------------------------------

export const DASHBOARD_KEYS = [
  'trips_today',
  'gmv_today',
  'revenue_today',
  'active_trips',
  'online_drivers',
  'customers',
  'pending_drivers',
  'pending_merchants',
  'pending_withdrawals',
  'bank_attention',
  'invoices_paid_month',
  'invoices_outstanding',
  'invoices_overdue',
  'suspended_providers',
] as const;

export type DashboardKey = (typeof DASHBOARD_KEYS)[number];
/** Each figure as a number, or null when the answer lacks it. */
export type DashboardFigures = Record<DashboardKey, number | null>;

export async function loadDashboard(api: ApiClient): Promise<DashboardFigures> {
  const data = object((await api.get('/admin/dashboard')).data) ?? {};
  return Object.fromEntries(DASHBOARD_KEYS.map((key) => [key, num(data[key])])) as DashboardFigures;
}

// --- Users ----------------------------------------------------------------------

export interface AdminUser {
  id: number | null;
  name: string;
  phone: string;
  email: string | null;
  roleLabel: string;
  createdAt: unknown;
  verified: boolean;
  isActive: boolean;
  avatarUrl: string | null;
  initials: string | null;
}

export function parseAdminUser(row: JsonObject): AdminUser {
  const email = text(row.email);
  return {
    id: id(row.id),
    name: text(row.name) ?? '',
    phone: text(row.phone) ?? '',
    email: email === '' ? null : email,
    roleLabel: text(row.role_label) ?? '',
    createdAt: row.created_at,
    verified: flag(row.verified),
    isActive: flag(row.is_active),
    avatarUrl: text(row.avatar_url),
    initials: text(row.initials),
  };
}

/**
 * Makes the account active or suspended, the state the button means (so a
 * stale screen never undoes another's press); answers the "message".
 */
export function toggleUser(api: ApiClient, userId: number, active: boolean): Promise<JsonObject> {
  return api.post(`/admin/users/${userId}/toggle`, { is_active: active });
}

// --- Trips ----------------------------------------------------------------------

export function cancelTripAsAdmin(
  api: ApiClient,
  tripId: number | string,
  reason: string,
): Promise<JsonObject> {
  return api.post(`/admin/trips/${tripId}/cancel`, { reason });
}

// --- Withdrawals ----------------------------------------------------------------

export interface AdminWithdrawal {
  id: number | null;
  userName: string;
  roleLabel: string;
  amount: number | null;
  provider: string;
  phone: string;
  createdAt: unknown;
  note: string | null;
  status: string;
}

export function parseWithdrawal(row: JsonObject): AdminWithdrawal {
  const user = object(row.user) ?? {};
  const note = text(row.note);
  return {
    id: id(row.id),
    userName: text(user.name) ?? '',
    roleLabel: text(user.role_label) ?? '',
    amount: num(row.amount),
    provider: text(row.provider) ?? '',
    phone: text(row.phone) ?? '',
    createdAt: row.created_at,
    note: note === '' ? null : note,
    status: text(row.status) ?? '',
  };
}

export type WithdrawalDecision = { decision: 'approve' } | { decision: 'reject'; note: string };

export function processWithdrawal(
  api: ApiClient,
  withdrawalId: number,
  decision: WithdrawalDecision,
): Promise<JsonObject> {
  return api.post(`/admin/withdrawals/${withdrawalId}/process`, { ...decision });
}

// --- Providers ------------------------------------------------------------------

export interface OpenInvoice {
  number: string;
  amount: number | null;
  status: string;
}

export interface BillingSummary {
  fee: number;
  suspended: boolean;
  active: boolean;
  hasPaidInvoice: boolean;
  expiresAt: unknown;
  openInvoice: OpenInvoice | null;
}

export function parseBilling(value: unknown): BillingSummary {
  const billing = object(value) ?? {};
  const open = object(billing.open_invoice);
  return {
    fee: num(billing.fee) ?? 0,
    suspended: flag(billing.suspended),
    active: flag(billing.active),
    hasPaidInvoice: flag(billing.has_paid_invoice),
    expiresAt: billing.expires_at,
    openInvoice: open
      ? {
          number: text(open.number) ?? '',
          amount: num(open.amount),
          status: text(open.status) ?? '',
        }
      : null,
  };
}

export interface AdminDriver {
  id: number | null;
  status: string;
  userId: number | null;
  name: string;
  phone: string;
  vehicle: { type: string; plateNumber: string; description: string } | null;
  licenseNumber: string | null;
  isOnline: boolean;
  billing: BillingSummary;
}

export function parseDriver(row: JsonObject): AdminDriver {
  const user = object(row.user) ?? {};
  const vehicle = object(row.vehicle);
  const licence = text(row.license_number);
  return {
    id: id(row.id),
    status: text(row.status) ?? '',
    userId: id(user.id),
    name: text(user.name) ?? '',
    phone: text(user.phone) ?? '',
    vehicle: vehicle
      ? {
          type: text(vehicle.type) ?? '',
          plateNumber: text(vehicle.plate_number) ?? '',
          description: text(vehicle.description) ?? '',
        }
      : null,
    licenseNumber: licence === '' ? null : licence,
    isOnline: flag(row.is_online),
    billing: parseBilling(row.billing),
  };
}

export type DriverDecision = 'approved' | 'rejected' | 'suspended';

export function setDriverStatus(
  api: ApiClient,
  profileId: number,
  status: DriverDecision,
): Promise<JsonObject> {
  return api.post(`/admin/drivers/${profileId}/status`, { status });
}

export interface AdminStore {
  id: number | null;
  name: string;
  category: string | null;
  phone: string | null;
  address: string | null;
  ordersCount: number;
  isApproved: boolean;
  isOpen: boolean;
  userId: number | null;
  ownerName: string;
  ownerPhone: string;
  billing: BillingSummary;
}

export function parseStore(row: JsonObject): AdminStore {
  const user = object(row.user) ?? {};
  const phone = text(row.phone);
  return {
    id: id(row.id),
    name: text(row.name) ?? '',
    category: text(row.category),
    phone: phone === '' ? null : phone,
    address: text(row.address),
    ordersCount: num(row.orders_count) ?? 0,
    isApproved: flag(row.is_approved),
    isOpen: flag(row.is_open),
    userId: id(user.id),
    ownerName: text(user.name) ?? '',
    ownerPhone: text(user.phone) ?? '',
    billing: parseBilling(row.billing),
  };
}

/** Lists the store for customers or unlists it, the state the button means. */
export function toggleStore(api: ApiClient, storeId: number, listed: boolean): Promise<JsonObject> {
  return api.post(`/admin/merchants/${storeId}/toggle`, { is_approved: listed });
}

/** The page readers of the administrator's lists. */
export const ADMIN_PAGES = {
  users: pagesAt(ADMIN_LISTS.users),
  trips: pagesAt(ADMIN_LISTS.trips),
  withdrawals: pagesAt(ADMIN_LISTS.withdrawals),
  drivers: pagesAt(ADMIN_LISTS.drivers),
  merchants: pagesAt(ADMIN_LISTS.merchants),
};
