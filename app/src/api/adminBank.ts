import type { ApiClient } from './apiClient.ts';
import {
  commandAnswer,
  jsonNumber,
  jsonObject,
  nonEmptyText,
  objectList,
  stringOrEmpty,
  stringOrNull,
  wholeNumber,
  type CommandAnswer,
} from './json.ts';
import { pagesAt } from './pages.ts';
import type { Answer, Unchecked } from './types.ts';

// NMB reconciliation for administrators. The payment list is paged by the
// shared list from `BANK_TRANSACTIONS_PATH`.

export const BANK_TRANSACTIONS_PATH = '/admin/bank/transactions';

/** One payment the bank reported, as the list shows it. */
export type BankPayment = Answer<'/admin/bank/transactions', 'get'>['data'][number];
type Reconciled = Answer<'/admin/bank/reconcile', 'post'>;
/** One payment of a reconciled statement. */
export type ReconcileResult = Reconciled['results'][number];

export interface ReconcileAnswer {
  /** The day reconciled; "" when the answer did not say. */
  date: Reconciled['date'];
  results: ReconcileResult[];
  message: string | null;
}

const amountOf = (value: unknown) => jsonNumber(value) ?? 0;

function readUser(value: unknown): BankPayment['user'] {
  const user: Unchecked<NonNullable<BankPayment['user']>> | null = jsonObject(value);
  return user && { name: stringOrEmpty(user.name), role_label: stringOrEmpty(user.role_label) };
}

/**
 * A bank payment with the list's defaults: texts "" when absent, the payer and
 * the note null when absent or empty (their lines are hidden), "resolvable" only
 * when it is true.
 */
export function readBankPayment(row: Unchecked<BankPayment>): BankPayment {
  return {
    id: wholeNumber(row.id) ?? 0,
    reference: stringOrEmpty(row.reference),
    amount: amountOf(row.amount),
    receipt: stringOrEmpty(row.receipt),
    source: stringOrEmpty(row.source),
    transaction_date: stringOrNull(row.transaction_date),
    created_at: stringOrEmpty(row.created_at),
    payer: nonEmptyText(row.payer),
    user: readUser(row.user),
    message: nonEmptyText(row.message),
    status: stringOrEmpty(row.status),
    resolvable: row.resolvable === true,
  };
}

function readResult(row: Unchecked<ReconcileResult>): ReconcileResult {
  return {
    reference: stringOrNull(row.reference),
    control_number: stringOrNull(row.control_number),
    amount: amountOf(row.amount),
    receipt: stringOrNull(row.receipt),
    message: stringOrNull(row.message),
    status: stringOrEmpty(row.status),
  };
}

/** "2026-12-09" for the 9th of December 2026, in the device's calendar. */
export function dayText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Pulls the bank's statement for one day; an answer without "results" has none. */
export async function reconcileDay(api: ApiClient, day: Date): Promise<ReconcileAnswer> {
  const answer: Unchecked<Reconciled> = await api.post('/admin/bank/reconcile', {
    date: dayText(day),
  });
  return {
    date: stringOrEmpty(answer.date),
    results: objectList(answer.results).map(readResult),
    message: stringOrNull(answer.message),
  };
}

export async function matchBankPayment(
  api: ApiClient,
  id: number,
  controlNumber: string,
): Promise<CommandAnswer> {
  return commandAnswer(
    await api.post(`${BANK_TRANSACTIONS_PATH}/${id}/match`, { control_number: controlNumber }),
  );
}

export async function testBankConnection(api: ApiClient): Promise<CommandAnswer> {
  return commandAnswer(await api.post('/admin/bank/test', {}));
}

export const bankTransactionsPage = pagesAt(BANK_TRANSACTIONS_PATH, readBankPayment);
