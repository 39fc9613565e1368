/*
 * Shows a provider's invoices under a subscription summary, and a single invoice with its own
 * payment flow. Both screens keep handles to their loaders and fetch again from the server after a
 * payment, rather than patching the data they already hold. Tapping a tile pushes the invoice
 * screen, and the list waits for that screen to close before it reloads. Work that follows an
 * await first checks `context.mounted()`, since the user may have left in the meantime.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import type { JsonObject } from '../../api/apiClient.ts';
import { nonEmptyText as textOf } from '../../api/json.ts';
import { fetchInvoice, fetchSubscription, invoicesPage } from '../../api/money.ts';
import { useSessionActions } from '../../state/session.ts';
import { fmtDate, fmtDateTime, titleCase, tzs } from '../../util/format.ts';
import { BillingStatusCard, InvoiceTile, showPaySheet } from '../../widgets/billingWidgets.tsx';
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
 * Shared by the list's rows, its header and the invoice card so their edges line up; the billing
 * page switches off its own limit with `maxWidth={null}` and relies on this one.
 */
const WIDTH = 720;

/** A provider's monthly billing state and invoice history. */
export function BillingScreen() {
  const context = useScreenContext();
  const session = useSessionActions();
  // The summary and the list come from separate requests, so each has its own handle. Both are
  // null until their component mounts, hence the optional chaining in `_reload`.
  const loader = useRef<LoaderHandle>(null);
  const list = useRef<PagedListHandle>(null);

  // Fetches the summary and the list in parallel and finishes when both are done. It serves as the
  // card's `onPaid` callback and also runs on return from an invoice.
  const _reload = async () => {
    await Promise.all([loader.current?.reload(), list.current?.reload()]);
    // The session refresh is neither awaited nor reported: the screen's own data is already up to
    // date, and the catch keeps a failed refresh from becoming an unhandled rejection.
    if (context.mounted()) session.refresh().catch(() => undefined);
  };

  const openInvoice = async (id: unknown) => {
    // The id comes from loosely typed JSON. Anything but a number, even the string "41", makes the
    // tap do nothing.
    if (typeof id !== 'number') return;
    // The promise settles when the invoice screen closes, so the reload below runs on every
    // return, whether or not a payment was made.
    await context.navigator.push(<InvoiceScreen id={id} />);
    if (context.mounted()) await _reload();
  };

  return (
    <Page title="Billing & invoices" scroll={false} maxWidth={null} padding={0}>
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
                    <SectionTitle title="Invoice history" />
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
        empty={<EmptyState icon={ReceiptLongOutlined} title="No invoices yet" />}
      />
    </Page>
  );
}

/** One invoice in full, with "Pay this invoice" while it is open. */
export function InvoiceScreen({ id }: { id: number }) {
  const context = useScreenContext();
  const loader = useRef<LoaderHandle>(null);
  // Kept here rather than in the loaded data, so the waiting banner does not depend on what the
  // server says about the invoice.
  const [waiting, setWaiting] = useState(false);

  // A mobile-money payment lands a few seconds later: watch it, say how it
  // ended and show the invoice as it is then.
  const watch = async (reference: string) => {
    setWaiting(true);
    const outcome = await watchPush(context, reference);
    // Approval can take a while; if the screen has gone by then, neither state nor loader may be
    // touched.
    if (!context.mounted()) return;
    setWaiting(false);
    // With no outcome the banner just disappears, without a message or a reload. Any real outcome
    // reloads the invoice, and a status other than `paid` is shown as an error.
    if (outcome === null) return;
    showMessage(context, outcome.message, { error: outcome.status !== 'paid' });
    await loader.current?.reload();
  };

  const pay = async (invoice: JsonObject) => {
    // The sheet can finish in two ways. A truthy result reloads the invoice here, while a payment
    // reference passed to the callback starts `watch`, which runs unawaited and does its own
    // reload at the end.
    const paid = await showPaySheet(context, invoice, (reference) => void watch(reference));
    if (paid && context.mounted()) await loader.current?.reload();
  };

  return (
    <Page title="Invoice">
      <Loader
        ref={loader}
        load={() => fetchInvoice(context.api, id)}
        builder={(invoice) => (
          <>
            {waiting && (
              <Constrained maxWidth={WIDTH}>
                <Box role="status" data-testid="push-waiting" sx={{ mb: 2 }}>
                  <Typography sx={{ fontSize: 14, mb: 0.5 }}>
                    Waiting for you to approve the payment on your phone…
                  </Typography>
                  <LinearProgress aria-label="Waiting for approval" />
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
 * Draws one invoice from raw JSON. Optional fields go through `textOf`, and a null result drops
 * the whole row, so an invoice without a period or control number shows no empty labels.
 */
const _InvoiceCard = function InvoiceCard({
  invoice,
  onPay,
}: {
  invoice: JsonObject;
  onPay: () => unknown;
}) {
  const status = textOf(invoice.status);
  // Decided by exclusion: `unpaid` and `overdue` can be paid, and so can a missing or unfamiliar
  // status. A new status that closes an invoice must be added here.
  const payable = status !== 'paid' && status !== 'cancelled';
  const controlNumber = textOf(invoice.control_number);
  const paymentMethod = textOf(invoice.payment_method);
  return (
    <Constrained maxWidth={WIDTH}>
      <Card
        data-testid="invoice-card"
        sx={{
          p: 2.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            component="h2"
            sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 900, overflowWrap: 'anywhere' }}
          >
            {String(invoice.number ?? '')}
          </Typography>
          <StatusChip status={status} />
        </Box>
        {textOf(invoice.description) !== null && (
          <Typography sx={{ color: 'text.secondary' }}>{String(invoice.description)}</Typography>
        )}
        <Divider sx={{ my: 0.5 }} />
        <InfoRow label="Type" value={titleCase(textOf(invoice.type))} />
        <InfoRow label="Due date" value={fmtDate(invoice.due_at)} />
        {textOf(invoice.period_start) !== null && (
          <InfoRow
            label="Period"
            value={`${fmtDate(invoice.period_start)} – ${fmtDate(invoice.period_end)}`}
          />
        )}
        {controlNumber !== null && <InfoRow label="NMB control number" value={controlNumber} />}
        {textOf(invoice.paid_at) !== null && (
          <InfoRow
            label="Paid"
            value={`${fmtDateTime(invoice.paid_at)} · ${titleCase(paymentMethod)}`}
          />
        )}
        <Divider sx={{ my: 0.5 }} />
        <InfoRow
          label="Amount"
          value={tzs(typeof invoice.amount === 'number' ? invoice.amount : null)}
          emphasis
        />
        {payable && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<PaymentsOutlined />}
            onClick={() => void onPay()}
            data-testid="pay-this-invoice"
            sx={{ mt: 1 }}
          >
            Pay this invoice
          </Button>
        )}
      </Card>
    </Constrained>
  );
};
