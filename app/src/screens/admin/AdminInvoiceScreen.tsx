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
import { fmtDate, fmtDateTime, fmtPhone, titleCase, tzs } from '../../util/format.ts';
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
  const loader = useRef<LoaderHandle>(null);
  const reload = () => loader.current?.reload();

  const markPaid = async () => {
    const reference = await askText(context, {
      title: 'Record payment',
      actionLabel: 'Mark paid',
      label: 'Receipt or reference',
      hint: 'e.g. CASH-0012 or bank slip no.',
    });
    if (reference === null || !context.mounted()) return;
    await runAction(context, () => markInvoicePaid(context.api, id, reference));
    await reload();
  };

  const cancel = async (number: string) => {
    const ok = await confirm(context, {
      title: `Cancel ${number}?`,
      message: 'The provider will no longer be asked to pay it.',
      confirmLabel: 'Cancel invoice',
      danger: true,
    });
    if (!ok || !context.mounted()) return;
    await runAction(context, () => cancelInvoice(context.api, id));
    await reload();
  };

  return (
    <Page title="Invoice">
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
            label="Billed to"
            value={
              <Box component="span" sx={{ whiteSpace: 'pre-line' }}>
                {`${user.name}\n${fmtPhone(user.phone)} · ${user.role_label}`}
              </Box>
            }
          />
        )}
        <InfoRow label="Type" value={titleCase(invoice.type)} />
        <InfoRow label="Issued" value={fmtDate(invoice.created_at)} />
        <InfoRow label="Due" value={fmtDate(invoice.due_at)} />
        <InfoRow label="Period" value={invoice.period} />
        {invoice.control_number !== null && (
          <InfoRow label="NMB control number" value={invoice.control_number} />
        )}
        {invoice.paid_at !== null ? (
          <>
            <InfoRow label="Paid" value={fmtDateTime(invoice.paid_at)} />
            <InfoRow label="Method" value={titleCase(invoice.payment_method)} />
            {invoice.payment_reference !== null && (
              <InfoRow label="Reference" value={invoice.payment_reference} />
            )}
          </>
        ) : null}
        <Divider />
        <InfoRow label="Amount" value={tzs(invoice.amount)} emphasis />
      </Card>
      {open && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
          <Button
            variant="contained"
            startIcon={<DoneAllRounded />}
            onClick={() => void onMarkPaid()}
            data-testid="mark-paid"
          >
            Mark as paid
          </Button>
          <Button
            variant="outlined"
            startIcon={<SendRounded />}
            onClick={() => void onResend()}
            data-testid="resend-invoice"
          >
            Resend SMS & email
          </Button>
          <Button
            variant="outlined"
            color="error"
            startIcon={<CancelOutlined />}
            onClick={() => void onCancel()}
            data-testid="cancel-invoice"
          >
            Cancel invoice
          </Button>
        </Box>
      )}
    </Constrained>
  );
}

const _InvoiceDetail = InvoiceDetail;
