import type { ApiClient, JsonObject } from './apiClient.ts';

// NMB reconciliation for administrators. The payment list is paged by the
// shared list from `BANK_TRANSACTIONS_PATH`.

export const BANK_TRANSACTIONS_PATH = '/admin/bank/transactions';

export interface ReconcileResult {
  reference: string | null;
  controlNumber: string | null;
  amount: number;
  receipt: string | null;
  message: string | null;
  status: string;
}

export interface ReconcileAnswer {
  date: string | null;
  results: ReconcileResult[];
  message: string | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function result(item: unknown): ReconcileResult[] {
  if (typeof item !== 'object' || item === null) return [];
  const r = item as JsonObject;
  return [
    {
      reference: text(r.reference),
      controlNumber: text(r.control_number),
      amount: typeof r.amount === 'number' ? r.amount : 0,
      receipt: text(r.receipt),
      message: text(r.message),
      status: text(r.status) ?? '',
    },
  ];
}

/** "2026-12-09" for the 9th of December 2026, in the device's calendar. */
export function dayText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export async function reconcileDay(api: ApiClient, day: Date): Promise<ReconcileAnswer> {
  const answer = await api.post('/admin/bank/reconcile', { date: dayText(day) });
  return {
    date: text(answer.date),
    results: Array.isArray(answer.results) ? answer.results.flatMap(result) : [],
    message: text(answer.message),
  };
}

export async function matchBankPayment(
  api: ApiClient,
  id: number,
  controlNumber: string,
): Promise<JsonObject> {
  return api.post(`${BANK_TRANSACTIONS_PATH}/${id}/match`, { control_number: controlNumber });
}

export async function testBankConnection(api: ApiClient): Promise<JsonObject> {
  return api.post('/admin/bank/test', {});
}
