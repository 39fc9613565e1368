import type { ApiClient, JsonObject, Query } from './apiClient.ts';
import { jsonNumber, jsonObject, nonEmptyText, pageOf, stringOrNull, type Page } from './json.ts';
import type { Answer, RequestBody } from './types.ts';

// The wallet, the provider's subscription and invoices. Each answer is read here
// once, with the defaults for what it leaves out; screens get the records below.

type WalletAnswer = Answer<'/wallet', 'get'>;
/** One movement of the wallet, as "/wallet" lists it. */
export type WalletTransaction = WalletAnswer['transactions'][number];

/** One amount the user still owes Rovika, taken from the next money in. */
export interface OwedItem {
  /** Null when the backend did not say what for. */
  description: string | null;
  amount: number;
}

/** The wallet: absent amounts read 0, absent lists none. */
export interface Wallet {
  balance: number;
  /** What open bookings and orders hold of the balance until they end. */
  held: number;
  /** The open debts' sum ("owed", or the debts added up). */
  owed: number;
  debts: OwedItem[];
  transactions: WalletTransaction[];
}

const amountOf = (value: unknown) => jsonNumber(value) ?? 0;
const listOf = <T>(value: readonly T[] | undefined): T[] =>
  Array.isArray(value) ? value.filter((item) => jsonObject(item) !== null) : [];

/** The balance, the open debts and the newest movements. */
export async function fetchWallet(api: ApiClient): Promise<Wallet> {
  const answer = (await api.get('/wallet')) as Partial<WalletAnswer>;
  const debts = listOf(answer.debts)
    .map((debt) => ({ description: nonEmptyText(debt.description), amount: amountOf(debt.amount) }))
    .filter((debt) => debt.amount > 0);
  return {
    balance: amountOf(answer.balance),
    held: amountOf(answer.held),
    owed: amountOf(answer.owed) || debts.reduce((sum, debt) => sum + debt.amount, 0),
    debts,
    transactions: listOf(answer.transactions),
  };
}

/** What a command that moves money answers: its message, and the push it started, if any. */
export interface MoneyAnswer {
  message: string | null;
  /** The reference of a mobile-money push to watch; null when none was started. */
  pushReference: string | null;
}

function moneyAnswerOf(answer: { message?: string; payment_reference?: string }): MoneyAnswer {
  return {
    message: stringOrNull(answer.message),
    pushReference: nonEmptyText(answer.payment_reference),
  };
}

/** A mobile-money movement; the server checks the provider's name. */
type MobileMoneyBody<P extends MobileMoneyPath> = Omit<RequestBody<P, 'post'>, 'provider'> & {
  provider: string;
};

type MobileMoneyPath = '/wallet/topup' | '/wallet/withdraw';

/** A top-up from, or a withdrawal to, a mobile-money number. */
async function mobileMoney<P extends MobileMoneyPath>(
  api: ApiClient,
  path: P,
  body: MobileMoneyBody<P>,
): Promise<MoneyAnswer> {
  return moneyAnswerOf((await api.post(path, body)) as Partial<Answer<P, 'post'>>);
}

export const topUp = (api: ApiClient, body: MobileMoneyBody<'/wallet/topup'>) =>
  mobileMoney(api, '/wallet/topup', body);

export const withdraw = (api: ApiClient, body: MobileMoneyBody<'/wallet/withdraw'>) =>
  mobileMoney(api, '/wallet/withdraw', body);

/** An NMB control number to pay at the bank, with its amount and how long it can be paid. */
export interface ControlNumber {
  controlNumber: string;
  amount: number | null;
  expiresAt: string | null;
}

type BankAnswer = Answer<'/wallet/topup/bank', 'post'>;

/** The control number of an answer that carries one, else null. */
function controlNumberOf(answer: Partial<BankAnswer>): ControlNumber | null {
  const controlNumber = nonEmptyText(answer.control_number);
  if (controlNumber === null) return null;
  return {
    controlNumber,
    amount: jsonNumber(answer.amount),
    expiresAt: nonEmptyText(answer.expires_at),
  };
}

/** Asks for a control number that tops the wallet up once paid at the bank. */
export async function topUpByBank(api: ApiClient, amount: number): Promise<ControlNumber | null> {
  return controlNumberOf((await api.post('/wallet/topup/bank', { amount })) as Partial<BankAnswer>);
}

/** An invoice as the provider's and the administrator's lists show it. */
export type Invoice = Answer<'/invoices/{id}', 'get'>['data'];

type SubscriptionAnswer = Answer<'/subscription', 'get'>;
/** The open invoice of a subscription summary: the keys its card and pay sheet use. */
export type OpenInvoice = Pick<Invoice, 'id' | 'number' | 'amount' | 'due_at' | 'control_number'>;

/**
 * A provider's monthly billing. Only the JSON boolean false makes billing not
 * required; only true counts as active or suspended.
 */
export interface SubscriptionSummary {
  required: boolean;
  active: boolean;
  suspended: boolean;
  /** The monthly fee; null when the backend did not say. */
  fee: number | null;
  /** The end of the paid month. */
  expiresAt: string | null;
  openInvoice: OpenInvoice | null;
}

/** The summary of a "/subscription" answer (also one that arrived ahead of its screen). */
export function subscriptionOf(body: JsonObject): SubscriptionSummary {
  const answer = body as Partial<SubscriptionAnswer>;
  return {
    required: answer.required !== false,
    active: answer.active === true,
    suspended: answer.suspended === true,
    fee: jsonNumber(answer.fee),
    expiresAt: nonEmptyText(answer.expires_at),
    openInvoice: jsonObject(answer.open_invoice) as OpenInvoice | null,
  };
}

export const SUBSCRIPTION_PATH = '/subscription';

/** The signed-in provider's billing. */
export async function fetchSubscription(api: ApiClient): Promise<SubscriptionSummary> {
  return subscriptionOf(await api.get(SUBSCRIPTION_PATH));
}

export async function invoicesPage(
  api: ApiClient,
  page: number,
  query: Query = {},
): Promise<Page<Invoice>> {
  return pageOf(await api.get('/invoices', { ...query, page }), (row) => row as Invoice);
}

/** One invoice. */
export async function fetchInvoice(api: ApiClient, id: number): Promise<Invoice> {
  const answer = (await api.get(`/invoices/${id}`)) as Partial<Answer<'/invoices/{id}', 'get'>>;
  return (jsonObject(answer.data) ?? {}) as Invoice;
}

/** How an invoice is paid: "provider" and "phone" go with mobile money only. */
export type PayBody =
  { method: 'wallet' | 'nmb' } | { method: 'mobile_money'; provider: string; phone: string };

/** A payment's outcome: a control number to pay at the bank, or a message. */
export type PayOutcome = ({ kind: 'bank' } & ControlNumber) | ({ kind: 'done' } & MoneyAnswer);

export async function payInvoice(api: ApiClient, id: number, body: PayBody): Promise<PayOutcome> {
  // Either a control number (as a bank top-up answers it) or a message.
  const answer = (await api.post(`/invoices/${id}/pay`, body)) as Partial<BankAnswer> &
    Partial<Extract<Answer<'/invoices/{id}/pay', 'post'>, { message: string }>>;
  const bank = controlNumberOf(answer);
  return bank ? { kind: 'bank', ...bank } : { kind: 'done', ...moneyAnswerOf(answer) };
}

/** A mobile-money push as the payer sees it while it waits for approval. */
export interface PushOutcome {
  status: 'pending' | 'paid' | 'failed' | 'expired' | 'unpaid';
  message: string;
}

/** GET /payments/{reference}: where one of the user's pushes stands. */
export async function fetchPushOutcome(api: ApiClient, reference: string): Promise<PushOutcome> {
  const answer = (await api.get(`/payments/${encodeURIComponent(reference)}`)) as Partial<
    Answer<'/payments/{reference}', 'get'>
  >;
  const status = answer.status;
  return {
    status:
      status === 'paid' || status === 'failed' || status === 'expired' || status === 'unpaid'
        ? status
        : 'pending',
    message: stringOrNull(answer.message) ?? '',
  };
}
