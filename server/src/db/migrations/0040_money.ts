/*
 * Creates the billing and payment tables in dependency order: invoices come first, then the
 * control numbers and payments that point to them, then bank_transactions, which can link to all
 * three. Withdrawals, debts and the outgoing message queue follow. Much of the protection against
 * double billing and half-finished state changes sits in unique indexes and paired checks, so code
 * that changes a status must set the matching timestamp in the same statement. The wallet_entries
 * table must already exist, because the last step indexes it.
 */
import { sql, type Kysely } from 'kysely';

// Money beyond the wallet ledger of 0001: billing settings and provider state,
// invoices, NMB control numbers and the bank's reports, mobile-money and other
// payments, withdrawals, amounts owed to the platform, and a queue of SMS and
// e-mail decided inside money transactions and delivered after they commit.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The table can hold one row: id defaults to 1, the check refuses other values, and the primary
  // key refuses a second 1. Settings are therefore changed by updating that row, and a fee of 0 is
  // allowed.
  await sql`
    CREATE TABLE billing_settings (
      id smallint PRIMARY KEY DEFAULT 1 CHECK (id = 1),
      driver_subscription_fee bigint NOT NULL CHECK (driver_subscription_fee BETWEEN 0 AND 10000000),
      merchant_subscription_fee bigint NOT NULL CHECK (merchant_subscription_fee BETWEEN 0 AND 10000000),
      invoice_due_days integer NOT NULL CHECK (invoice_due_days BETWEEN 1 AND 60),
      invoice_lead_days integer NOT NULL CHECK (invoice_lead_days BETWEEN 0 AND 28),
      subscription_reminder_days integer NOT NULL CHECK (subscription_reminder_days BETWEEN 0 AND 60),
      subscription_grace_days integer NOT NULL CHECK (subscription_grace_days BETWEEN 0 AND 60),
      updated_by integer REFERENCES users(id) ON DELETE SET NULL,
      updated_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  // Every deployment bills with these until an administrator changes them.
  await sql`
    INSERT INTO billing_settings (driver_subscription_fee, merchant_subscription_fee, invoice_due_days,
      invoice_lead_days, subscription_reminder_days, subscription_grace_days)
    VALUES (20000, 30000, 7, 5, 2, 3)`.execute(db);

  // Suspension for non-payment, one row per provider that has ever been suspended.
  await sql`
    CREATE TABLE provider_billing (
      user_id integer PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      suspended_at timestamptz,
      updated_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);

  // Sequences give concurrent transactions distinct values without making them wait for each
  // other. A value drawn by a transaction that rolls back is not reused, so gaps in the numbers
  // are normal.
  await sql`CREATE SEQUENCE invoice_number_seq`.execute(db);
  await sql`CREATE SEQUENCE control_number_seq`.execute(db);
  await sql`CREATE SEQUENCE payment_reference_seq`.execute(db);

  // An invoice is 'paid' exactly when paid_at is set, so both must change in one update, and
  // moving it out of 'paid' must clear the time. The period dates come as a pair or not at all,
  // and a period may start and end on the same day. An amount of 0 is refused, so a subscription
  // fee of 0 can't produce an invoice row.
  await sql`
    CREATE TABLE invoices (
      id serial PRIMARY KEY,
      number text NOT NULL UNIQUE,
      user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      role text NOT NULL CHECK (role IN ('driver', 'merchant')),
      type text NOT NULL CHECK (type IN ('subscription', 'manual')),
      description text NOT NULL,
      amount bigint NOT NULL CHECK (amount > 0 AND amount <= 10000000),
      status text NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'overdue', 'paid', 'cancelled')),
      period_start date,
      period_end date,
      follows_period_end date,
      due_at timestamptz NOT NULL,
      control_number text,
      paid_at timestamptz,
      payment_method text,
      payment_reference text,
      reminder_sent_at timestamptz,
      cancelled_at timestamptz,
      issued_by integer REFERENCES users(id) ON DELETE SET NULL,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now(),
      CHECK ((period_start IS NULL) = (period_end IS NULL)),
      CHECK (period_end IS NULL OR period_end >= period_start),
      CHECK ((status = 'paid') = (paid_at IS NOT NULL))
    )`.execute(db);
  // At most one monthly invoice waiting per provider, and one renewal per paid
  // period: two billing runs can never bill a provider twice.
  await sql`
    CREATE UNIQUE INDEX invoices_one_open_subscription ON invoices (user_id)
    WHERE type = 'subscription' AND status IN ('unpaid', 'overdue')`.execute(db);
  // If a paid period ends on 31 January, its renewal stores that day in follows_period_end, and a
  // second row with the same user and day is refused. The index doesn't look at status, so a
  // renewal that was paid or cancelled still holds its place. Invoices that follow no period keep
  // the column null and are left out.
  await sql`
    CREATE UNIQUE INDEX invoices_one_renewal ON invoices (user_id, follows_period_end)
    WHERE follows_period_end IS NOT NULL`.execute(db);
  await sql`CREATE INDEX invoices_user ON invoices (user_id, id DESC)`.execute(db);
  // Finds open invoices by due time, for example those now past due. Paid and cancelled ones drop
  // out, so the index stays small as history grows.
  await sql`CREATE INDEX invoices_open_due ON invoices (due_at) WHERE status IN ('unpaid', 'overdue')`.execute(
    db,
  );
  await sql`CREATE INDEX invoices_status ON invoices (status, id DESC)`.execute(db);

  // An invoice_id is present exactly when the purpose is 'invoice'. It isn't unique, so one
  // invoice may be given several numbers over time. There is no expired status: a number past its
  // time still reads 'open', and readers have to compare expires_at as well.
  await sql`
    CREATE TABLE control_numbers (
      id serial PRIMARY KEY,
      number text NOT NULL UNIQUE,
      user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      purpose text NOT NULL CHECK (purpose IN ('topup', 'invoice')),
      invoice_id integer REFERENCES invoices(id) ON DELETE CASCADE,
      amount bigint NOT NULL CHECK (amount > 0),
      status text NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid')),
      expires_at timestamptz NOT NULL,
      paid_at timestamptz,
      created_at timestamptz NOT NULL DEFAULT now(),
      CHECK ((purpose = 'invoice') = (invoice_id IS NOT NULL))
    )`.execute(db);
  // The descending id puts the latest number issued for an invoice first.
  await sql`CREATE INDEX control_numbers_invoice ON control_numbers (invoice_id, id DESC) WHERE invoice_id IS NOT NULL`.execute(
    db,
  );
  await sql`CREATE INDEX control_numbers_user ON control_numbers (user_id, id DESC)`.execute(db);

  // trip_id and trip_charge are set together, which tells a fare from a cancellation fee on the
  // same trip. A mobile_money payment must name both provider and phone, while other methods may
  // leave them null. trip_id is a plain integer here, so deleting a trip neither removes its
  // payments nor is blocked by them, and deleting an invoice only clears the link.
  await sql`
    CREATE TABLE payments (
      id serial PRIMARY KEY,
      reference text NOT NULL UNIQUE,
      user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      purpose text NOT NULL CHECK (purpose IN ('invoice', 'topup', 'trip')),
      method text NOT NULL CHECK (method IN ('wallet', 'mobile_money', 'nmb', 'cash')),
      provider text CHECK (provider IN ('mpesa', 'mixx', 'airtel_money', 'halopesa')),
      phone text,
      amount bigint NOT NULL CHECK (amount > 0),
      status text NOT NULL CHECK (status IN ('pending', 'paid', 'unpaid', 'failed', 'expired')),
      description text NOT NULL,
      invoice_id integer REFERENCES invoices(id) ON DELETE SET NULL,
      trip_id integer,
      trip_charge text CHECK (trip_charge IN ('fare', 'cancellation_fee')),
      payee_id integer REFERENCES users(id) ON DELETE SET NULL,
      payee_amount bigint CHECK (payee_amount >= 0),
      gateway text CHECK (gateway IN ('sandbox', 'http')),
      provider_reference text,
      receipt text,
      confirm_after timestamptz,
      failure_reason text,
      paid_at timestamptz,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now(),
      CHECK ((trip_id IS NULL) = (trip_charge IS NULL)),
      CHECK (method <> 'mobile_money' OR (provider IS NOT NULL AND phone IS NOT NULL))
    )`.execute(db);
  // Lists pending payments from the oldest; a row leaves the index as soon as its status changes.
  await sql`CREATE INDEX payments_pending ON payments (created_at) WHERE status = 'pending'`.execute(
    db,
  );
  await sql`CREATE INDEX payments_purpose ON payments (purpose, id DESC)`.execute(db);
  await sql`CREATE INDEX payments_user ON payments (user_id, id DESC)`.execute(db);
  // Looks up the payments for one charge of a trip. It isn't unique, so a failed try can be
  // followed by another row for the same charge.
  await sql`CREATE INDEX payments_trip ON payments (trip_id, trip_charge) WHERE trip_id IS NOT NULL`.execute(
    db,
  );

  // The unique receipt stops a report that arrives twice, say by webhook and again by
  // reconciliation, from being stored as two rows. The links to control number, user, invoice and
  // payment are all nullable, so a report that matches nothing can still be recorded, and one that
  // did match survives the deletion of what it pointed to.
  await sql`
    CREATE TABLE bank_transactions (
      id serial PRIMARY KEY,
      reference text NOT NULL,
      receipt text NOT NULL UNIQUE,
      amount bigint NOT NULL CHECK (amount >= 0),
      payer text,
      source text NOT NULL CHECK (source IN ('webhook', 'sandbox', 'reconcile')),
      status text NOT NULL CHECK (status IN ('unmatched', 'underpaid', 'failed', 'applied', 'rejected')),
      message text,
      resolvable boolean NOT NULL DEFAULT false,
      transaction_date timestamptz,
      control_number_id integer REFERENCES control_numbers(id) ON DELETE SET NULL,
      user_id integer REFERENCES users(id) ON DELETE SET NULL,
      invoice_id integer REFERENCES invoices(id) ON DELETE SET NULL,
      payment_id integer REFERENCES payments(id) ON DELETE SET NULL,
      resolved_by integer REFERENCES users(id) ON DELETE SET NULL,
      resolved_at timestamptz,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX bank_transactions_status ON bank_transactions (status, id DESC)`.execute(
    db,
  );
  // Contains only the rows flagged resolvable, so reading or counting them doesn't scan the whole
  // bank history.
  await sql`CREATE INDEX bank_transactions_attention ON bank_transactions (id) WHERE resolvable`.execute(
    db,
  );

  // Provider and phone are stored with each request, so the row itself keeps the destination it
  // was made for. Deleting the administrator who processed it clears processed_by and keeps the
  // row.
  await sql`
    CREATE TABLE withdrawals (
      id serial PRIMARY KEY,
      user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      amount bigint NOT NULL CHECK (amount > 0),
      provider text NOT NULL CHECK (provider IN ('mpesa', 'mixx', 'airtel_money', 'halopesa')),
      phone text NOT NULL,
      status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
      note text,
      payout_reference text,
      processed_by integer REFERENCES users(id) ON DELETE SET NULL,
      processed_at timestamptz,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX withdrawals_status ON withdrawals (status, id DESC)`.execute(db);
  await sql`CREATE INDEX withdrawals_user ON withdrawals (user_id, id DESC)`.execute(db);

  // What a user owes the platform after a payment could not be collected in
  // full; taken from the user's wallet as money comes in.
  await sql`
    CREATE TABLE wallet_debts (
      id serial PRIMARY KEY,
      user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind text NOT NULL CHECK (kind IN ('trip', 'commission', 'cancellation_fee')),
      amount bigint NOT NULL CHECK (amount > 0),
      collected bigint NOT NULL DEFAULT 0 CHECK (collected >= 0 AND collected <= amount),
      description text NOT NULL,
      trip_id integer,
      payment_id integer REFERENCES payments(id) ON DELETE SET NULL,
      settled_at timestamptz,
      created_at timestamptz NOT NULL DEFAULT now(),
      CHECK ((settled_at IS NOT NULL) = (collected = amount))
    )`.execute(db);
  // Gives a user's open debts in id order, oldest first. The table check ties settling to the
  // amounts: with 3000 of 5000 collected, settled_at must be null, and the update that adds the
  // last 2000 must set it as well. That update also takes the debt out of this index.
  await sql`CREATE INDEX wallet_debts_open ON wallet_debts (user_id, id) WHERE settled_at IS NULL`.execute(
    db,
  );

  // A null sent_at marks a message as not yet delivered, whatever claimed_at and attempts say. The
  // recipient and text are stored in full, so delivery needs no other table.
  await sql`
    CREATE TABLE message_queue (
      id bigserial PRIMARY KEY,
      channel text NOT NULL CHECK (channel IN ('sms', 'email')),
      recipient text NOT NULL,
      subject text,
      body text NOT NULL,
      attempts integer NOT NULL DEFAULT 0,
      claimed_at timestamptz,
      sent_at timestamptz,
      last_error text,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  // Unsent messages come back in id order, and setting sent_at removes a message from the index.
  await sql`CREATE INDEX message_queue_unsent ON message_queue (id) WHERE sent_at IS NULL`.execute(
    db,
  );

  // Finds the ledger entries that belong to one referenced item; a lookup has to give ref_type to
  // make good use of the index.
  await sql`CREATE INDEX wallet_entries_ref ON wallet_entries (ref_type, ref_id)`.execute(db);
}

export async function down(): Promise<void> {
  // Throwing leaves the tables and their financial records in place when a rollback is tried.
  throw new Error('Irreversible migration');
}
