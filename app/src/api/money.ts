import type { ApiClient, JsonObject } from './apiClient.ts';

/** One amount the user still owes Rovika, taken from the next money in. */
export interface OwedItem {
  description: string;
  amount: number;
}

/** A mobile-money push as the payer sees it while it waits for approval. */
export interface PushOutcome {
  status: 'pending' | 'paid' | 'failed' | 'expired' | 'unpaid';
  message: string;
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const amountOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The wallet's open debts: "owed" (their sum) and "debts"; none when absent. */
export function owedOf(wallet: JsonObject): { owed: number; items: OwedItem[] } {
  const items = (Array.isArray(wallet.debts) ? wallet.debts : [])
    .filter(isObject)
    .map((d) => ({
      description: typeof d.description === 'string' ? d.description : 'Amount owed',
      amount: amountOf(d.amount),
    }))
    .filter((d) => d.amount > 0);
  const owed = amountOf(wallet.owed) || items.reduce((sum, d) => sum + d.amount, 0);
  return { owed, items };
}

/** GET /wallet: the balance, recent movements and what is owed. */
export function fetchWallet(api: ApiClient): Promise<JsonObject> {
  return api.get('/wallet');
}

/** The reference of a push a payment answer started, when it started one. */
export function pushReferenceOf(answer: JsonObject): string | null {
  return typeof answer.payment_reference === 'string' && answer.payment_reference !== ''
    ? answer.payment_reference
    : null;
}

/** GET /payments/{reference}: where one of the user's pushes stands. */
export async function fetchPushOutcome(api: ApiClient, reference: string): Promise<PushOutcome> {
  const answer = await api.get(`/payments/${encodeURIComponent(reference)}`);
  const status = answer.status;
  return {
    status:
      status === 'paid' || status === 'failed' || status === 'expired' || status === 'unpaid'
        ? status
        : 'pending',
    message: typeof answer.message === 'string' ? answer.message : '',
  };
}
