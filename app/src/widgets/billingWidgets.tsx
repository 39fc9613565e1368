import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { Invoice, OpenInvoice, SubscriptionSummary } from '../api/money.ts';
import { useT, type Translate } from '../i18n/i18n.ts';
import { fmtDate, roleLabel, tzs } from '../util/format.ts';
import { StatusChip, useScreenContext, type IconComponent } from './common/index.ts';
import { showPaySheet } from './paySheet.tsx';

const GREEN = '#059669';
const RED = '#E11D48';
const AMBER = '#F59E0B';

interface _BillingState {
  /** Which state it is, for tests and styles: the same in every language. */
  key: 'not-required' | 'suspended' | 'active' | 'not-active' | 'invoice';
  color: string;
  icon: IconComponent;
  title: string;
  text: string;
}

/** The state a subscription summary is in; the first matching row wins. */
function _billingState(summary: SubscriptionSummary, t: Translate<'account'>): _BillingState {
  const open = summary.openInvoice;
  if (!summary.required) {
    return {
      key: 'not-required',
      color: GREEN,
      icon: CheckCircleRounded,
      title: t('account.billing.noFee'),
      text: t('account.billing.noFeeText'),
    };
  }
  if (summary.suspended) {
    return {
      key: 'suspended',
      color: RED,
      icon: BlockRounded,
      title: t('account.billing.suspended'),
      text: t('account.billing.suspendedText'),
    };
  }
  if (summary.active && open === null) {
    return {
      key: 'active',
      color: GREEN,
      icon: VerifiedRounded,
      title: t('account.billing.active'),
      text: t('account.billing.activeText', { date: fmtDate(summary.expiresAt) }),
    };
  }
  if (open === null) {
    return {
      key: 'not-active',
      color: AMBER,
      icon: InfoRounded,
      title: t('account.billing.notActive'),
      text: t('account.billing.notActiveText', { fee: tzs(summary.fee) }),
    };
  }
  return {
    key: 'invoice',
    color: AMBER,
    icon: ReceiptLongRounded,
    title: t('account.billing.invoiceToPay'),
    text: t('account.billing.invoiceText', {
      number: open.number ?? '',
      amount: tzs(open.amount),
      date: fmtDate(open.due_at),
    }),
  };
}

export interface BillingStatusCardProps {
  /** The provider's billing ("/subscription"). */
  summary: SubscriptionSummary;
  /** Runs after a payment made from the card (screens pass their reload). */
  onPaid?: () => unknown;
  /** Draws nothing while the account is active with no invoice waiting. */
  hideWhenPaidUp?: boolean;
}

/** A provider's monthly billing at a glance, with the open invoice's control number and pay button. */
export function BillingStatusCard({
  summary,
  onPaid,
  hideWhenPaidUp = false,
}: BillingStatusCardProps) {
  const t = useT('account');
  const open = summary.openInvoice;
  if (hideWhenPaidUp && summary.active && open === null) return null;

  const state = _billingState(summary, t);
  const Icon = state.icon;
  return (
    <Box
      data-testid="billing-status-card"
      data-state={state.key}
      sx={{
        bgcolor: alpha(state.color, 0.07),
        border: `1px solid ${alpha(state.color, 0.5)}`,
        borderRadius: '18px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color: state.color, fontSize: 22 }} />
        <Typography
          component="h2"
          sx={{
            flex: 1,
            minWidth: 0,
            color: (theme) => theme.palette.rovika.textShade(state.color),
            fontSize: 16,
            fontWeight: 800,
          }}
        >
          {state.title}
        </Typography>
        {summary.fee !== null && summary.required && (
          <Typography
            data-testid="billing-fee"
            sx={{ fontSize: 12.5, fontWeight: 600, whiteSpace: 'nowrap' }}
          >
            {t('account.billing.perMonth', { fee: tzs(summary.fee) })}
          </Typography>
        )}
      </Box>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{state.text}</Typography>
      {open !== null && <OpenInvoice invoice={open} onPaid={onPaid} />}
    </Box>
  );
}

/** The open invoice's control number (when it has one) and its pay button. */
function OpenInvoice({ invoice, onPaid }: { invoice: OpenInvoice; onPaid?: () => unknown }) {
  const t = useT('account');
  const context = useScreenContext();
  const paying = useRef(false);
  const controlNumber = invoice.control_number || null;

  const pay = async () => {
    // A second tap while the sheet opens must not stack another sheet.
    if (paying.current) return;
    paying.current = true;
    try {
      const paid = await showPaySheet(context, invoice);
      if (paid && context.mounted()) await onPaid?.();
    } finally {
      paying.current = false;
    }
  };

  return (
    <>
      {controlNumber !== null && (
        <Box sx={{ mt: 0.5 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {t('account.billing.controlNumber')}
          </Typography>
          <Typography
            data-testid="billing-control-number"
            sx={{
              fontSize: 20,
              fontWeight: 900,
              letterSpacing: 1.2,
              userSelect: 'text',
              overflowWrap: 'anywhere',
            }}
          >
            {controlNumber}
          </Typography>
        </Box>
      )}
      <Button
        variant="contained"
        startIcon={<PaymentsOutlined />}
        data-testid="pay-invoice"
        onClick={() => void pay()}
        sx={{ mt: 0.5, alignSelf: 'flex-start' }}
      >
        {t('account.pay.title', { amount: tzs(invoice.amount) })}
      </Button>
    </>
  );
}

/** The keys of an invoice its tile shows; a status or role the app does not know reads as is. */
export type InvoiceTileRecord = Pick<
  Invoice,
  'number' | 'description' | 'amount' | 'due_at' | 'paid_at'
> & { status: string; role: string; user: Pick<NonNullable<Invoice['user']>, 'name'> | null };

export interface InvoiceTileProps {
  invoice: InvoiceTileRecord;
  onTap: () => unknown;
  /** Names the billed provider (administrator lists). */
  showUser?: boolean;
}

/** One invoice in a list: who or which, what, when due or paid, how much and its status. */
export function InvoiceTile({ invoice, onTap, showUser = false }: InvoiceTileProps) {
  const t = useT('account');
  const user = showUser ? invoice.user : null;
  const title = user ? user.name : invoice.number;
  const second = showUser
    ? `${invoice.number} · ${roleLabel(invoice.role)}`
    : (invoice.description ?? '');
  const when =
    invoice.status === 'paid'
      ? t('account.invoice.paidOn', { date: fmtDate(invoice.paid_at) })
      : t('account.invoice.dueOn', { date: fmtDate(invoice.due_at) });
  return (
    <Card>
      <CardActionArea
        data-testid="invoice-tile"
        onClick={() => void onTap()}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, textAlign: 'left' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</Typography>
          <Typography
            noWrap
            sx={{ fontSize: 13, color: 'text.secondary' }}
            data-testid="invoice-tile-detail"
          >
            {second}
          </Typography>
          <Typography sx={{ fontSize: 12.5 }}>{when}</Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 0.5,
            flexShrink: 0,
          }}
        >
          <Typography sx={{ fontWeight: 800, whiteSpace: 'nowrap' }}>
            {tzs(invoice.amount)}
          </Typography>
          <StatusChip status={invoice.status} />
        </Box>
      </CardActionArea>
    </Card>
  );
}
