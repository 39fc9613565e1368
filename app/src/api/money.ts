import type { ApiClient, JsonObject, Query } from './apiClient.ts';
import {
  jsonNumber,
  nonEmptyText,
  objectList,
  objectOrEmpty,
  pageOf,
  stringOrNull,
  type Page,
} from './json.ts';
import type { RequestBody } from './types.ts';

// The wallet, the provider's subscription and invoices.

/** The balance and the newest movements (the whole answer). */
export const fetchWallet = (api: ApiClient) => api.get('/wallet');

/** A mobile-money movement; the server checks the provider's name. */
type MobileMoneyBody<P extends '/wallet/topup' | '/wallet/withdraw'> = Omit<
  RequestBody<P, 'post'>,
  'provider'
> & { provider: string };

export const topUp = (api: ApiClient, body: MobileMoneyBody<'/wallet/topup'>) =>
  api.post('/wallet/topup', body);

/** Answers a control number to pay at the bank. */
export const topUpByBank = (api: ApiClient, amount: number) =>
  api.post('/wallet/topup/bank', { amount });

export const withdraw = (api: ApiClient, body: MobileMoneyBody<'/wallet/withdraw'>) =>
  api.post('/wallet/withdraw', body);

export const SUBSCRIPTION_PATH = '/subscription';

/** The subscription summary (the whole answer: the widgets read its keys). */
export const fetchSubscription = (api: ApiClient) => api.get(SUBSCRIPTION_PATH);

export const invoicesPage = async (
  api: ApiClient,
  page: number,
  query: Query = {},
): Promise<Page> => pageOf(await api.get('/invoices', { ...query, page }));

/** One invoice; an answer without one reads as an empty record. */
export const fetchInvoice = async (api: ApiClient, id: unknown): Promise<JsonObject> =>
  objectOrEmpty((await api.get(`/invoices/${String(id)}`)).data);

/** Pays an invoice: a message, or a control number to pay at the bank. */
export const payInvoice = (api: ApiClient, id: unknown, body: JsonObject) =>
  api.post(`/invoices/${String(id)}/pay`, body);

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

const amountOf = (value: unknown) => jsonNumber(value) ?? 0;

/** The wallet's open debts: "owed" (their sum) and "debts"; none when absent. */
export function owedOf(wallet: JsonObject): { owed: number; items: OwedItem[] } {
  const items = objectList(wallet.debts)
    .map((d) => ({
      description: stringOrNull(d.description) ?? 'Amount owed',
      amount: amountOf(d.amount),
    }))
    .filter((d) => d.amount > 0);
  const owed = amountOf(wallet.owed) || items.reduce((sum, d) => sum + d.amount, 0);
  return { owed, items };
}

/** The reference of a push a payment answer started, when it started one. */
export function pushReferenceOf(answer: JsonObject): string | null {
  return nonEmptyText(answer.payment_reference);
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
    message: stringOrNull(answer.message) ?? '',
  };
}
