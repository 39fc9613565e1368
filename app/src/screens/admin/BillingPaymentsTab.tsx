/*
 * Lists payments with their payer, purpose, method, time and status, filtered by purpose. The
 * chosen purpose is the only state; it forms the query and also the list's key. Each row builds
 * its own text, with paymentHow joining the purpose, the method and, where there is one, the
 * provider.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { adminPaymentsPage, type AdminPayment } from '../../api/adminBilling.ts';
import {
  translatorFor,
  useLanguage,
  useT,
  type Language,
  type MessageId,
} from '../../i18n/i18n.ts';
import {
  fmtDateTime,
  paymentMethodLabel,
  providerLabel,
  titleCase,
  tzs,
} from '../../util/format.ts';
import {
  Constrained,
  EmptyState,
  FilterBar,
  PagedList,
  StatusChip,
} from '../../widgets/common/index.ts';

const WIDTH = 720;

/**
 * Looked up with Object.hasOwn, so a purpose such as "constructor" is not mistaken for an entry
 * through the object's prototype. Message ids are stored instead of texts, which lets the label
 * follow the language at the time of the call.
 */
const PURPOSES: Readonly<Record<string, MessageId<'admin'>>> = {
  invoice: 'admin.billing.purposeInvoice',
  topup: 'admin.billing.purposeTopup',
  trip: 'admin.billing.purposeTrip',
};

/** What was paid for: "Invoice", "Topup", "Trip"; another word in title case. */
const purposeLabel = (language: Language, purpose: string) =>
  Object.hasOwn(PURPOSES, purpose)
    ? translatorFor<'admin'>(language)(PURPOSES[purpose]!)
    : titleCase(purpose);

/** "Invoice · Mobile Money (Mixx by Yas)": what was paid and how. */
export function paymentHow(
  language: Language,
  row: Pick<AdminPayment, 'purpose' | 'method' | 'provider'>,
): string {
  // The language is a parameter rather than read from a hook, so this can be called outside a
  // component.
  const base = `${purposeLabel(language, row.purpose)} · ${paymentMethodLabel(row.method, language)}`;
  // The brackets appear only with a provider; when it is null the text ends after the method, as
  // in "Invoice · Mobile Money".
  return row.provider !== null ? `${base} (${providerLabel(row.provider)})` : base;
}

/**
 * The time shown is when the payment was made, or when it was created if paid_at is still null.
 */
function PaymentRow({ row }: { row: AdminPayment }) {
  const language = useLanguage();
  // Falls back to the reference when there is no user and also when the name is an empty string,
  // which ?? would let through as a blank title.
  const title = row.user?.name || row.reference;
  return (
    <Constrained maxWidth={WIDTH}>
      <Card sx={{ p: 2, display: 'flex', gap: 1.5 }} data-testid="payment-row">
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography sx={{ fontSize: 13 }}>{paymentHow(language, row)}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {`${row.reference} · ${fmtDateTime(row.paid_at ?? row.created_at)}`}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 800, whiteSpace: 'nowrap' }}>{tzs(row.amount)}</Typography>
          <StatusChip status={row.status} />
        </Box>
      </Card>
    </Constrained>
  );
}

/** The "Payments" page: every payment, filtered by what was paid. */
function PaymentsTab() {
  const t = useT('admin');
  const [purpose, setPurpose] = useState('');
  // The object changes only with the purpose, so other renders hand the list the same query.
  const query = useMemo(() => ({ purpose }), [purpose]);
  // Values match the keys of PURPOSES, apart from the empty one that shows all payments. The
  // labels are separate messages from those used in the rows.
  const filters: [string, string][] = [
    ['', t('admin.billing.paymentsAll')],
    ['invoice', t('admin.billing.paymentsInvoices')],
    ['topup', t('admin.billing.paymentsTopups')],
    ['trip', t('admin.billing.paymentsTrips')],
  ];
  // The purpose as key replaces the whole list on a filter change, so rows loaded for one purpose
  // are not carried over to the next.
  return (
    <PagedList
      key={purpose}
      source={adminPaymentsPage}
      query={query}
      header={
        <Box sx={{ px: 2, pt: 2 }}>
          <Constrained maxWidth={WIDTH}>
            <FilterBar options={filters} selected={purpose} onChanged={setPurpose} />
          </Constrained>
        </Box>
      }
      itemBuilder={(row) => (
        <Box key={row.id} sx={{ px: 2, py: 0.75 }}>
          <_PaymentRow row={row} />
        </Box>
      )}
      empty={<EmptyState icon={PaymentsOutlined} title={t('admin.billing.noPayments')} />}
    />
  );
}

/**
 * Assigned after PaymentsTab in the source but before it first renders, which is when the name is
 * read.
 */
const _PaymentRow = PaymentRow;

export const _PaymentsTab = PaymentsTab;
