import type { ColumnType, Generated, Selectable } from 'kysely';
import type { CreatedAt, Timestamp } from '../../db/columns.ts';

// Table types of this area; the migrations that create them live in db/migrations.

type UpdatedAt = ColumnType<Date, Date | string | undefined, Date | string>;

/**
 * A real array and not just a type, so code can loop over it or validate against it; Provider is
 * derived from it and follows any change.
 */
export const PROVIDERS = ['mpesa', 'mixx', 'airtel_money', 'halopesa'] as const;
export type Provider = (typeof PROVIDERS)[number];

export type ProviderRole = 'driver' | 'merchant';
export type InvoiceStatus = 'unpaid' | 'overdue' | 'paid' | 'cancelled';
/**
 * The payment purposes and statuses are listed again in paymentStatusSchema. A value added here
 * must be added there too, or paymentStatus no longer compiles.
 */
export type PaymentPurpose = 'invoice' | 'topup' | 'trip';
export type PaymentMethod = 'wallet' | 'mobile_money' | 'nmb' | 'cash' | 'manual';
export type PaymentStatus = 'pending' | 'paid' | 'unpaid' | 'failed' | 'expired';
export type BankTransactionStatus = 'unmatched' | 'underpaid' | 'failed' | 'applied' | 'rejected';
/**
 * The bank webhook route records its reports as "webhook".
 */
export type BankSource = 'webhook' | 'sandbox' | 'reconcile';
export type WithdrawalStatus = 'pending' | 'approved' | 'rejected';

export interface BillingSettingsTable {
  id: Generated<number>;
  driver_subscription_fee: number;
  merchant_subscription_fee: number;
  invoice_due_days: number;
  invoice_lead_days: number;
  subscription_reminder_days: number;
  subscription_grace_days: number;
  /** The commission on store items, a whole percent from 0 to 50. */
  store_commission_percent: Generated<number>;
  updated_by: number | null;
  updated_at: UpdatedAt;
}

/**
 * One row is about one provider and has no id of its own, so user_id must be given on insert. A
 * null suspended_at means not suspended.
 */
export interface ProviderBillingTable {
  user_id: number;
  suspended_at: Timestamp | null;
  updated_at: UpdatedAt;
}

/**
 * The row as a select returns it, with wrappers such as Generated resolved to plain types.
 */
export type InvoiceRow = Selectable<InvoicesTable>;

export interface InvoicesTable {
  id: Generated<number>;
  number: string;
  user_id: number;
  /**
   * Kept on the invoice itself, so it does not follow a later change of the user's role.
   */
  role: ProviderRole;
  /** "subscription": the monthly fee; "manual": a one-off an administrator issued. */
  type: 'subscription' | 'manual';
  description: string;
  amount: number;
  status: Generated<InvoiceStatus>;
  /** "YYYY-MM-DD" texts; the period a subscription invoice pays for. */
  period_start: string | null;
  period_end: string | null;
  /** For a renewal: the end of the paid period it continues. */
  follows_period_end: string | null;
  due_at: Timestamp;
  control_number: string | null;
  paid_at: Timestamp | null;
  /**
   * Plain text, not PaymentMethod, so the compiler does not catch a misspelt method here.
   */
  payment_method: string | null;
  /**
   * Free text that need not match a row in payments: the demo seed writes "Demo data".
   */
  payment_reference: string | null;
  reminder_sent_at: Timestamp | null;
  cancelled_at: Timestamp | null;
  issued_by: number | null;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface ControlNumbersTable {
  id: Generated<number>;
  number: string;
  user_id: number;
  purpose: 'topup' | 'invoice';
  /**
   * Null for a top-up, which has no invoice to point to.
   */
  invoice_id: number | null;
  amount: number;
  status: Generated<'open' | 'paid' | 'cancelled'>;
  expires_at: Timestamp;
  paid_at: Timestamp | null;
  created_at: CreatedAt;
}

export interface PaymentsTable {
  id: Generated<number>;
  reference: string;
  /** The payer. */
  user_id: number;
  purpose: PaymentPurpose;
  method: PaymentMethod;
  provider: Provider | null;
  phone: string | null;
  amount: number;
  /**
   * Not Generated, unlike the status of invoices, control numbers and withdrawals, so every insert
   * must state it.
   */
  status: PaymentStatus;
  description: string;
  invoice_id: number | null;
  trip_id: number | null;
  trip_charge: 'fare' | 'cancellation_fee' | null;
  /** Who is credited when the payment is confirmed (a trip's driver), and how much. */
  payee_id: number | null;
  payee_amount: number | null;
  gateway: 'sandbox' | 'http' | null;
  /**
   * Kept apart from reference, which is our own number for the payment.
   */
  provider_reference: string | null;
  receipt: string | null;
  /** Sandbox pushes: when the sandbox answers. */
  confirm_after: Timestamp | null;
  /**
   * Shown to the payer as part of the status message, so it must be fit to read. When null, a
   * general sentence chosen by status takes its place.
   */
  failure_reason: string | null;
  paid_at: Timestamp | null;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface BankTransactionsTable {
  id: Generated<number>;
  /** The control number (or other reference) as the bank reported it. */
  reference: string;
  receipt: string;
  amount: number;
  payer: string | null;
  source: BankSource;
  status: BankTransactionStatus;
  /**
   * Also sent back to the bank as the webhook's answer, where null becomes "Recorded."
   */
  message: string | null;
  resolvable: Generated<boolean>;
  /**
   * The time the bank gave, or null if it gave none; created_at belongs to our own row.
   */
  transaction_date: Timestamp | null;
  control_number_id: number | null;
  user_id: number | null;
  invoice_id: number | null;
  payment_id: number | null;
  resolved_by: number | null;
  resolved_at: Timestamp | null;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  amount: number;
  provider: Provider;
  phone: string;
  /**
   * The decision on the request only. The transfer is tracked in payout_status, so an approved
   * withdrawal can still have a failed payout.
   */
  status: Generated<WithdrawalStatus>;
  note: string | null;
  payout_reference: string | null;
  /** After approval: "sending" until the provider answers, then "sent" or "failed". */
  payout_status: 'sending' | 'sent' | 'failed' | null;
  payout_gateway: 'sandbox' | 'http' | null;
  /** Sandbox payouts: when the sandbox answers. */
  payout_after: Timestamp | null;
  processed_by: number | null;
  processed_at: Timestamp | null;
  created_at: CreatedAt;
  updated_at: UpdatedAt;
}

export interface WalletDebtsTable {
  id: Generated<number>;
  user_id: number;
  kind: 'trip' | 'commission' | 'cancellation_fee';
  amount: number;
  /**
   * Counts towards amount, so a debt can be collected in parts: 2,000 collected of 5,000 leaves
   * 3,000 owed.
   */
  collected: Generated<number>;
  description: string;
  trip_id: number | null;
  payment_id: number | null;
  settled_at: Timestamp | null;
  created_at: CreatedAt;
}

/** One row: the last invoice number given out. */
export interface InvoiceNumbersTable {
  only_row: Generated<boolean>;
  last_number: number;
}

export interface MoneyTables {
  billing_settings: BillingSettingsTable;
  invoice_numbers: InvoiceNumbersTable;
  provider_billing: ProviderBillingTable;
  invoices: InvoicesTable;
  control_numbers: ControlNumbersTable;
  payments: PaymentsTable;
  bank_transactions: BankTransactionsTable;
  withdrawals: WithdrawalsTable;
  wallet_debts: WalletDebtsTable;
}
