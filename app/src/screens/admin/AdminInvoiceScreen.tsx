import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import {
  cancelInvoice,
  fetchAdminInvoice,
  markInvoicePaid,
  resendInvoice,
  type AdminInvoice,
} from '../../api/adminBilling.ts';
import { useT } from '../../i18n/i18n.ts';
import {
  fmtDate,
  fmtDateTime,
  fmtPhone,
  invoiceTypeLabel,
  paymentMethodLabel,
  roleLabel,
  tzs,
} from '../../util/format.ts';
import {
  Constrained,
  InfoRow,
  Loader,
  Page,
  StatusChip,
  askText,
  confirm,
  runAction,
  useScreenContext,
  type LoaderHandle,
} from '../../widgets/common/index.ts';

/** One invoice for an administrator, with mark as paid, resend and cancel while it is open. */
export function AdminInvoiceScreen({ id }: { id: number }) {
  const context = useScreenContext();
  const t = useT('admin');
  const loader = useRef<LoaderHandle>(null);
  const reload = () => loader.current?.reload();

  const markPaid = async () => {
    const reference = await askText(context, {
      title: t('admin.invoice.recordPayment'),
      actionLabel: t('admin.invoice.markPaid'),
      label: t('admin.invoice.receipt'),
      hint: t('admin.invoice.receiptHint'),
    });
    if (reference === null || !context.mounted()) return;
    await runAction(context, () => markInvoicePaid(context.api, id, reference));
    await reload();
  };

  const cancel = async (number: string) => {
    const ok = await confirm(context, {
      title: t('admin.invoice.cancelTitle', { number }),
      message: t('admin.invoice.cancelText'),
      confirmLabel: t('admin.invoice.cancel'),
      danger: true,
    });
    if (!ok || !context.mounted()) return;
    await runAction(context, () => cancelInvoice(context.api, id));
    await reload();
  };

  return (
    <Page title={t('admin.invoice.title')}>
      <Loader
        ref={loader}
        load={() => fetchAdminInvoice(context.api, id)}
        builder={(invoice) => (
          <_InvoiceDetail
            invoice={invoice}
            onMarkPaid={markPaid}
            onResend={() => runAction(context, () => resendInvoice(context.api, id))}
            onCancel={() => cancel(invoice.number)}
          />
        )}
      />
    </Page>
  );
}

function InvoiceDetail({
  invoice,
  onMarkPaid,
  onResend,
  onCancel,
}: {
  invoice: AdminInvoice;
  onMarkPaid: () => unknown;
  onResend: () => unknown;
  onCancel: () => unknown;
}) {
  const t = useT('admin');
  const { status, user } = invoice;
  const open = status === 'unpaid' || status === 'overdue';
  return (
    <Constrained maxWidth={720}>
      <Card
        sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}
        data-testid="admin-invoice"
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 20, fontWeight: 900, overflowWrap: 'anywhere' }}>
            {invoice.number}
          </Typography>
          <StatusChip status={status} />
        </Box>
        <Typography sx={{ color: 'text.secondary' }}>{invoice.description}</Typography>
        <Divider />
        {user && (
          <InfoRow
            label={t('admin.invoice.billedTo')}
            value={
              <Box component="span" sx={{ whiteSpace: 'pre-line' }}>
                {`${user.name}\n${fmtPhone(user.phone)} · ${roleLabel(invoice.role)}`}
              </Box>
            }
          />
        )}
        <InfoRow label={t('admin.invoice.type')} value={invoiceTypeLabel(invoice.type)} />
        <InfoRow label={t('admin.invoice.issued')} value={fmtDate(invoice.created_at)} />
        <InfoRow label={t('admin.invoice.due')} value={fmtDate(invoice.due_at)} />
        <InfoRow label={t('admin.invoice.period')} value={invoice.period} />
        {invoice.control_number !== null && (
          <InfoRow label={t('admin.invoice.controlNumber')} value={invoice.control_number} />
        )}
        {invoice.paid_at !== null ? (
          <>
            <InfoRow label={t('admin.invoice.paid')} value={fmtDateTime(invoice.paid_at)} />
            <InfoRow
              label={t('admin.invoice.method')}
              value={paymentMethodLabel(invoice.payment_method)}
            />
            {invoice.payment_reference !== null && (
              <InfoRow label={t('admin.invoice.reference')} value={invoice.payment_reference} />
            )}
          </>
        ) : null}
        <Divider />
        <InfoRow label={t('admin.invoice.amount')} value={tzs(invoice.amount)} emphasis />
      </Card>
      {open && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
          <Button
            variant="contained"
            startIcon={<DoneAllRounded />}
            onClick={() => void onMarkPaid()}
            data-testid="mark-paid"
          >
            {t('admin.invoice.markAsPaid')}
          </Button>
          <Button
            variant="outlined"
            startIcon={<SendRounded />}
            onClick={() => void onResend()}
            data-testid="resend-invoice"
          >
            {t('admin.invoice.resend')}
          </Button>
          <Button
            variant="outlined"
            color="error"
            startIcon={<CancelOutlined />}
            onClick={() => void onCancel()}
            data-testid="cancel-invoice"
          >
            {t('admin.invoice.cancel')}
          </Button>
        </Box>
      )}
    </Constrained>
  );
}

const _InvoiceDetail = InvoiceDetail;
