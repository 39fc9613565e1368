import type { ApiClient, JsonObject, Query } from './apiClient.ts';
import { objectOrEmpty, pageOf, type Page } from './json.ts';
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

/** The subscription summary (the whole answer: the widgets read its keys). */
export const fetchSubscription = (api: ApiClient) => api.get('/subscription');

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
