// Money: wallets and the ledger, payments, NMB, monthly billing of providers,
// withdrawals and the money side of trips. Its units keep their own layering
// (eslint.config.js); other modules see only what this file names.
export { amountProblem, MAX_AMOUNT, PROVIDER_LABELS, tzs } from './amounts.ts';
export { matchBankTransaction, recordBankPayment } from './bank/bank.ts';
export {
  cancelInvoice,
  invoiceSms,
  issueManualInvoice,
  lockInvoice,
  nextMonthlyPeriodStart,
  writeBillingSettings,
} from './billing/administration.ts';
export {
  billingSettings,
  feeFor,
  issueFirstInvoice,
  issueMonthlyInvoice,
  storeCommissionPercent,
  subscriptionSummary,
  type BillingSettings,
  type SubscriptionSummary,
} from './billing/billing.ts';
export {
  invoiceRecord,
  invoiceRecordSchema,
  invoicesWithUser,
  isOpen,
  openMonthlyInvoice,
  presentInvoice,
  refuseClosedInvoice,
  ROLE_LABELS,
  type InvoiceRecord,
  type InvoiceRow,
} from './billing/invoices.ts';
export { moneyDevRoutes } from './devRoutes.ts';
export { billingJob, moneyMessagesJob, moneyPaymentsJob } from './jobs.ts';
export { recordDebt } from './ledger/debts.ts';
export { holdFare } from './ledger/holds.ts';
export { credit, debit, debitUpTo, lockWallets, walletAmounts } from './ledger/ledger.ts';
export { recordInvoicePaidByHand } from './payments/invoicePayment.ts';
export { moneyWebhookRoutes } from './payments/webhooks.ts';
export { moneyRoutes } from './routes.ts';
export { seedMoneyArea } from './seed.ts';
export type {
  BankTransactionStatus,
  InvoiceStatus,
  PaymentPurpose,
  ProviderRole,
  WithdrawalStatus,
} from './tables.ts';
export {
  chargeCancellationFee,
  settleCompletedTrip,
  walletBalance,
  type TripMoneyInput,
} from './tripMoney/tripMoney.ts';
export { writeTripPaymentsWith, type TripPaymentState } from './tripPayments.ts';
export { approveWithdrawal, rejectWithdrawal } from './withdrawals/withdrawals.ts';
