import type { ApiClient } from './apiClient.ts';
import {
  commandAnswer,
  jsonNumber,
  jsonObject,
  messageOf,
  nonEmptyText,
  objectOrEmpty,
  stringOrEmpty,
  stringOrNull,
  textOrEmpty,
  wholeNumber,
  type CommandAnswer,
} from './json.ts';
import { pagesAt } from './pages.ts';
import type { Answer, RequestBody, Unchecked } from './types.ts';

// The administrator's billing: invoices, payments and the billing settings.
// Lists are paged by the shared list from the paths below.

export const ADMIN_INVOICES_PATH = '/admin/invoices';
export const ADMIN_PAYMENTS_PATH = '/admin/payments';

type ServerInvoice = Answer<'/admin/invoices/{id}', 'get'>['data'];
type ServerPayment = Answer<'/admin/payments', 'get'>['data'][number];
type ServerSettings = Answer<'/admin/billing/settings', 'get'>['data'];

/**
 * An invoice as the administrator's list and detail show it. The status and role
 * are the backend's words, shown as they come.
 */
export type AdminInvoice = Omit<
  Pick<
    ServerInvoice,
    | 'id'
    | 'number'
    | 'description'
    | 'type'
    | 'status'
    | 'amount'
    | 'due_at'
    | 'created_at'
    | 'paid_at'
    | 'payment_method'
    | 'payment_reference'
    | 'period'
    | 'control_number'
    | 'user'
    | 'role'
  >,
  'status' | 'role'
> & { status: string; role: string };

/** One payment of the administrator's list. */
export type AdminPayment = ServerPayment;

export const BILLING_SETTING_KEYS = [
  'driver_subscription_fee',
  'merchant_subscription_fee',
  'invoice_due_days',
  'invoice_lead_days',
  'subscription_reminder_days',
  'subscription_grace_days',
  'store_commission_percent',
] as const satisfies readonly (keyof ServerSettings)[];

export type BillingSettingKey = (typeof BILLING_SETTING_KEYS)[number];
/** Each value as the backend has it; null where the backend sent none. */
export type BillingSettings = Record<BillingSettingKey, number | null>;

/** The body of POST "/admin/invoices": a whole amount when there is one. */
export type IssueInvoiceRequest = Omit<RequestBody<'/admin/invoices', 'post'>, 'amount'> & {
  amount?: number;
};

const amountOf = (value: unknown) => jsonNumber(value) ?? 0;

function readInvoiceUser(value: unknown): AdminInvoice['user'] {
  const user: Unchecked<NonNullable<AdminInvoice['user']>> | null = jsonObject(value);
  return (
    user && {
      id: wholeNumber(user.id) ?? 0,
      name: stringOrEmpty(user.name),
      phone: stringOrEmpty(user.phone),
      role_label: stringOrEmpty(user.role_label),
    }
  );
}

/**
 * An invoice with the defaults of its screens: texts "" and the amount 0 when
 * absent; the control number and the payment reference null when absent or
 * empty (their rows are hidden); the period as text.
 */
export function readAdminInvoice(row: Unchecked<ServerInvoice>): AdminInvoice {
  return {
    id: wholeNumber(row.id) ?? 0,
    number: stringOrEmpty(row.number),
    description: stringOrEmpty(row.description),
    type: stringOrEmpty(row.type),
    status: stringOrEmpty(row.status),
    amount: amountOf(row.amount),
    due_at: stringOrEmpty(row.due_at),
    created_at: stringOrEmpty(row.created_at),
    paid_at: nonEmptyText(row.paid_at),
    payment_method: stringOrNull(row.payment_method),
    payment_reference: nonEmptyText(row.payment_reference),
    period: textOrEmpty(row.period),
    control_number: nonEmptyText(row.control_number),
    user: readInvoiceUser(row.user),
    role: stringOrEmpty(row.role),
  };
}

function readPayer(value: unknown): AdminPayment['user'] {
  const user: Unchecked<NonNullable<AdminPayment['user']>> | null = jsonObject(value);
  return (
    user && {
      id: wholeNumber(user.id) ?? 0,
      name: stringOrEmpty(user.name),
      phone: stringOrEmpty(user.phone),
    }
  );
}

/** A payment with its defaults: texts "" and the amount 0 when absent, no provider when empty. */
export function readAdminPayment(row: Unchecked<ServerPayment>): AdminPayment {
  return {
    id: wholeNumber(row.id) ?? 0,
    user: readPayer(row.user),
    reference: stringOrEmpty(row.reference),
    purpose: stringOrEmpty(row.purpose),
    method: stringOrEmpty(row.method),
    provider: nonEmptyText(row.provider),
    paid_at: stringOrNull(row.paid_at),
    created_at: stringOrEmpty(row.created_at),
    amount: amountOf(row.amount),
    status: stringOrEmpty(row.status),
  };
}

/** The invoice record, as the detail screen reads it. */
export async function fetchAdminInvoice(api: ApiClient, id: number): Promise<AdminInvoice> {
  const answer = await api.get(`${ADMIN_INVOICES_PATH}/${id}`);
  return readAdminInvoice(objectOrEmpty(answer.data));
}

export async function markInvoicePaid(
  api: ApiClient,
  id: number,
  reference: string,
): Promise<CommandAnswer> {
  const body: RequestBody<'/admin/invoices/{id}/paid', 'post'> = { reference };
  return commandAnswer(await api.post(`${ADMIN_INVOICES_PATH}/${id}/paid`, body));
}

export async function resendInvoice(api: ApiClient, id: number): Promise<CommandAnswer> {
  return commandAnswer(await api.post(`${ADMIN_INVOICES_PATH}/${id}/resend`, {}));
}

export async function cancelInvoice(api: ApiClient, id: number): Promise<CommandAnswer> {
  return commandAnswer(await api.post(`${ADMIN_INVOICES_PATH}/${id}/cancel`, {}));
}

export async function issueInvoice(
  api: ApiClient,
  request: IssueInvoiceRequest,
): Promise<string | null> {
  return messageOf(await api.post(ADMIN_INVOICES_PATH, request));
}

export async function fetchBillingSettings(api: ApiClient): Promise<BillingSettings> {
  const answer = await api.get('/admin/billing/settings');
  const data: Unchecked<ServerSettings> = objectOrEmpty(answer.data);
  return Object.fromEntries(
    BILLING_SETTING_KEYS.map((key) => [key, jsonNumber(data[key])]),
  ) as BillingSettings;
}

/** Saves the values (null where a field could not be read); answers the backend's message. */
export async function saveBillingSettings(
  api: ApiClient,
  settings: BillingSettings,
): Promise<string | null> {
  const body: RequestBody<'/admin/billing/settings', 'put'> = settings;
  return messageOf(await api.put('/admin/billing/settings', body));
}

export const adminInvoicesPage = pagesAt(ADMIN_INVOICES_PATH, readAdminInvoice);
export const adminPaymentsPage = pagesAt(ADMIN_PAYMENTS_PATH, readAdminPayment);
