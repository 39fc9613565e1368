import type { ApiClient, JsonObject } from './apiClient.ts';
import { messageOf } from './json.ts';
import type { Invoice } from './money.ts';
import { pagesAt } from './pages.ts';

// The administrator's billing: invoices, payments and the billing settings.
// Lists are paged by the shared list from the paths below.

export const ADMIN_INVOICES_PATH = '/admin/invoices';
export const ADMIN_PAYMENTS_PATH = '/admin/payments';

export const BILLING_SETTING_KEYS = [
  'driver_subscription_fee',
  'merchant_subscription_fee',
  'invoice_due_days',
  'invoice_lead_days',
  'subscription_reminder_days',
  'subscription_grace_days',
  'store_commission_percent',
] as const;

export type BillingSettingKey = (typeof BILLING_SETTING_KEYS)[number];
/** Each value as the backend has it; null where the backend sent none. */
export type BillingSettings = Record<BillingSettingKey, number | null>;

export interface IssueInvoiceRequest {
  user_id?: number;
  phone?: string;
  amount?: number;
  note?: string;
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The invoice record, as the detail screen reads it. */
export async function fetchAdminInvoice(api: ApiClient, id: number): Promise<JsonObject> {
  const answer = await api.get(`${ADMIN_INVOICES_PATH}/${id}`);
  return isObject(answer.data) ? answer.data : {};
}

export async function markInvoicePaid(
  api: ApiClient,
  id: number,
  reference: string,
): Promise<JsonObject> {
  return api.post(`${ADMIN_INVOICES_PATH}/${id}/paid`, { reference });
}

export async function resendInvoice(api: ApiClient, id: number): Promise<JsonObject> {
  return api.post(`${ADMIN_INVOICES_PATH}/${id}/resend`, {});
}

export async function cancelInvoice(api: ApiClient, id: number): Promise<JsonObject> {
  return api.post(`${ADMIN_INVOICES_PATH}/${id}/cancel`, {});
}

export async function issueInvoice(
  api: ApiClient,
  request: IssueInvoiceRequest,
): Promise<string | null> {
  return messageOf(await api.post(ADMIN_INVOICES_PATH, { ...request }));
}

export async function fetchBillingSettings(api: ApiClient): Promise<BillingSettings> {
  const answer = await api.get('/admin/billing/settings');
  const data = isObject(answer.data) ? answer.data : {};
  return Object.fromEntries(
    BILLING_SETTING_KEYS.map((key) => {
      const value = data[key];
      return [key, typeof value === 'number' && Number.isFinite(value) ? value : null];
    }),
  ) as BillingSettings;
}

/** Saves the six values (null where a field could not be read); answers the backend's message. */
export async function saveBillingSettings(
  api: ApiClient,
  settings: BillingSettings,
): Promise<string | null> {
  return messageOf(await api.put('/admin/billing/settings', { ...settings }));
}

export const adminInvoicesPage = pagesAt(ADMIN_INVOICES_PATH, (row) => row as Invoice);
export const adminPaymentsPage = pagesAt(ADMIN_PAYMENTS_PATH);
