/*
 * Shows a provider's billing summary above a paged invoice history, and a single invoice with its
 * payment action. The history screen holds handles to the summary loader and the list, so one
 * reload function can refresh both after a payment or after returning from an invoice. The invoice
 * screen opens the pay sheet, reloads when the sheet reports success, and separately watches a
 * payment that is confirmed later. Code that resumes after an await checks that the screen is
 * still mounted before it touches state or the interface.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { fetchInvoice, fetchSubscription, invoicesPage, type Invoice } from '../../api/money.ts';
import { useT } from '../../i18n/i18n.ts';
import { useSessionActions } from '../../state/session.ts';
import {
  fmtDate,
  fmtDateTime,
  invoiceTypeLabel,
  paymentMethodLabel,
  tzs,
} from '../../util/format.ts';
import { BillingStatusCard, InvoiceTile } from '../../widgets/billingWidgets.tsx';
import { PushWaiting } from '../../widgets/moneyFields.tsx';
import { showPaySheet } from '../../widgets/paySheet.tsx';
import { watchPush } from '../../widgets/pushWatch.ts';
import {
  Constrained,
  EmptyState,
  InfoRow,
  Loader,
  Page,
  PagedList,
  SectionTitle,
  showMessage,
  StatusChip,
  useScreenContext,
  type LoaderHandle,
  type PagedListHandle,
} from '../../widgets/common/index.ts';

/**
 * Shared by the list header, its rows and the invoice card so that their edges line up. The
 * history page itself has no maximum width; each piece constrains itself.
 */
const WIDTH = 720;

/** A provider's monthly billing state and invoice history. */
export function BillingScreen() {
  const t = useT('account');
  const context = useScreenContext();
  const session = useSessionActions();
  // Both handles are null until their components mount, hence the optional calls in the reload.
  const loader = useRef<LoaderHandle>(null);
  const list = useRef<PagedListHandle>(null);

  // The summary and the list are fetched side by side, and the returned promise waits for both. If
  // either reload rejects, the session refresh below is not reached.
  const _reload = async () => {
    await Promise.all([loader.current?.reload(), list.current?.reload()]);
    // The session refresh is not awaited and its failure is swallowed, so callers never wait for
    // it or fail because of it.
    if (context.mounted()) session.refresh().catch(() => undefined);
  };

  // The push promise settles when the invoice screen is left. Both parts are then reloaded whether
  // or not anything was paid there, since the screen passes back no result that is looked at.
  const openInvoice = async (id: number) => {
    await context.navigator.push(<InvoiceScreen id={id} />);
    if (context.mounted()) await _reload();
  };

  return (
    <Page title={t('account.billing.title')} scroll={false} maxWidth={null} padding={0}>
      <PagedList
        ref={list}
        source={invoicesPage}
        data-testid="invoice-list"
        header={
          <Box sx={{ px: 2, pt: 2, pb: 1 }}>
            <Constrained maxWidth={WIDTH}>
              <Loader
                ref={loader}
                load={() => fetchSubscription(context.api)}
                builder={(summary) => (
                  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                    <BillingStatusCard summary={summary} onPaid={_reload} />
                    <SectionTitle title={t('account.billing.history')} />
                  </Box>
                )}
              />
            </Constrained>
          </Box>
        }
        itemBuilder={(invoice) => (
          <Box sx={{ px: 2, py: 0.75 }}>
            <Constrained maxWidth={WIDTH}>
              <InvoiceTile invoice={invoice} onTap={() => openInvoice(invoice.id)} />
            </Constrained>
          </Box>
        )}
        empty={<EmptyState icon={ReceiptLongOutlined} title={t('account.billing.noInvoices')} />}
      />
    </Page>
  );
}

/** One invoice in full, with "Pay this invoice" while it is open. */
export function InvoiceScreen({ id }: { id: number }) {
  const t = useT('account');
  const context = useScreenContext();
  const loader = useRef<LoaderHandle>(null);
  // True while a payment is being watched; it puts the waiting notice above the card without
  // hiding the invoice.
  const [waiting, setWaiting] = useState(false);

  // A mobile-money payment lands a few seconds later: watch it, say how it
  // ended and show the invoice as it is then.
  const watch = async (reference: string) => {
    setWaiting(true);
    const outcome = await watchPush(context, reference);
    // The user may have left during the watch, in which case nothing is shown and nothing is
    // fetched.
    if (!context.mounted()) return;
    setWaiting(false);
    // A null outcome means there is nothing to report: the notice goes away, but no message
    // appears and the invoice is not reloaded.
    if (outcome === null) return;
    // Any status but "paid" is shown as an error. The reload still follows, so the card reflects
    // the server's state after a failed payment too.
    showMessage(context, outcome.message, { error: outcome.status !== 'paid' });
    await loader.current?.reload();
  };

  const pay = async (invoice: Invoice) => {
    // The watch is started through a callback and deliberately not awaited, so it runs on its own
    // while this function waits only for the sheet. A dismissed sheet gives a falsy result and
    // causes no reload.
    const paid = await showPaySheet(context, invoice, (reference) => void watch(reference));
    if (paid && context.mounted()) await loader.current?.reload();
  };

  return (
    <Page title={t('account.invoice.title')}>
      <Loader
        ref={loader}
        load={() => fetchInvoice(context.api, id)}
        builder={(invoice) => (
          <>
            {waiting && (
              <Constrained maxWidth={WIDTH}>
                <Box sx={{ mb: 2 }}>
                  <PushWaiting />
                </Box>
              </Constrained>
            )}
            <_InvoiceCard invoice={invoice} onPay={() => pay(invoice)} />
          </>
        )}
      />
    </Page>
  );
}

/**
 * Purely presentational: the optional rows for description, period, control number and payment are
 * left out when their value is null or empty. The period row is decided by period_start alone, and
 * paid_at decides whether the payment method is shown.
 */
const _InvoiceCard = function InvoiceCard({
  invoice,
  onPay,
}: {
  invoice: Invoice;
  onPay: () => unknown;
}) {
  const t = useT('account');
  // Payable is defined by exclusion, so "unpaid" and "overdue" both offer the button, and so would
  // any status added later unless it is listed here.
  const payable = invoice.status !== 'paid' && invoice.status !== 'cancelled';
  return (
    <Constrained maxWidth={WIDTH}>
      <Card
        data-testid="invoice-card"
        sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            component="h2"
            sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 900, overflowWrap: 'anywhere' }}
          >
            {invoice.number}
          </Typography>
          <StatusChip status={invoice.status} />
        </Box>
        {invoice.description && (
          <Typography sx={{ color: 'text.secondary' }}>{invoice.description}</Typography>
        )}
        <Divider sx={{ my: 0.5 }} />
        <InfoRow label={t('account.invoice.type')} value={invoiceTypeLabel(invoice.type)} />
        <InfoRow label={t('account.invoice.dueDate')} value={fmtDate(invoice.due_at)} />
        {invoice.period_start && (
          <InfoRow
            label={t('account.invoice.period')}
            value={`${fmtDate(invoice.period_start)} – ${fmtDate(invoice.period_end)}`}
          />
        )}
        {invoice.control_number && (
          <InfoRow label={t('account.billing.controlNumber')} value={invoice.control_number} />
        )}
        {invoice.paid_at && (
          <InfoRow
            label={t('account.invoice.paid')}
            value={`${fmtDateTime(invoice.paid_at)} · ${paymentMethodLabel(invoice.payment_method)}`}
          />
        )}
        <Divider sx={{ my: 0.5 }} />
        <InfoRow label={t('account.invoice.amount')} value={tzs(invoice.amount)} emphasis />
        {payable && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<PaymentsOutlined />}
            onClick={() => void onPay()}
            data-testid="pay-this-invoice"
            sx={{ mt: 1 }}
          >
            {t('account.invoice.pay')}
          </Button>
        )}
      </Card>
    </Constrained>
  );
};
