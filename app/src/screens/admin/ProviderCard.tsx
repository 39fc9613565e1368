import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import type { BillingSummary } from '../../api/admin.ts';
import { useT, type Translate } from '../../i18n/i18n.ts';
import { fmtDate, statusColor, tzs } from '../../util/format.ts';
import { StatusChip, type IconComponent } from '../../widgets/common/index.ts';

export interface ProviderAction<W extends string = string> {
  word: W;
  label: string;
  icon: IconComponent;
}

export interface ProviderCardInput<W extends string = string> {
  title: string;
  subtitle: string;
  detail: string;
  status: string;
  flag: boolean;
  flagLabel: string;
  billing: BillingSummary;
  userId: number | null;
  actions: readonly ProviderAction<W>[];
  onAction: (word: W) => void;
  /** Opens the issue-invoice sheet for this provider; completes when it has closed. */
  onInvoice: () => void;
  'data-testid'?: string;
}

/** The billing state a provider's card shows: its status word and text, first match wins. */
export function billingLine(
  billing: BillingSummary,
  t: Translate<'admin'>,
): { word: string; text: string } {
  const open = billing.open_invoice;
  if (billing.fee === 0) return { word: 'active', text: t('admin.approvals.noFee') };
  if (billing.suspended) {
    return { word: 'suspended', text: t('admin.approvals.unpaidSuspension') };
  }
  if (!open && billing.active) {
    const date = fmtDate(billing.expires_at);
    return { word: 'paid', text: t('admin.approvals.paidUntil', { date }) };
  }
  if (!open && billing.has_paid_invoice) {
    return { word: 'pending', text: t('admin.approvals.expired') };
  }
  if (!open) return { word: 'pending', text: t('admin.approvals.noInvoice') };
  const status = open.status ?? '';
  return {
    word: status,
    text: t('admin.approvals.openInvoice', {
      number: open.number,
      amount: tzs(open.amount),
      status,
    }),
  };
}

/** A driver or store: who, approval state, online or open, billing, and the approval buttons. */
export const _ProviderCard = function ProviderCard<W extends string>(input: ProviderCardInput<W>) {
  const t = useT('admin');
  const billing = billingLine(input.billing, t);
  const tint = statusColor(billing.word);
  return (
    <Card data-testid={input['data-testid']} sx={{ mb: 1.25, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15.5, fontWeight: 800, overflowWrap: 'anywhere' }}>
            {input.title}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {input.subtitle}
          </Typography>
        </Box>
        <StatusChip status={input.status} />
      </Box>
      <Typography
        sx={{ fontSize: 13, mt: 1, overflowWrap: 'anywhere' }}
        data-testid="provider-detail"
      >
        {input.detail}
      </Typography>
      {input.flag && (
        <Typography
          sx={{
            fontSize: 12.5,
            fontWeight: 700,
            color: (theme) => theme.palette.rovika.textShade('#059669'),
            mt: 0.5,
          }}
        >
          {`● ${input.flagLabel}`}
        </Typography>
      )}
      <Box
        data-testid="billing-line"
        data-color={tint}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mt: 1.25,
          px: 1.5,
          py: 1,
          borderRadius: '12px',
          bgcolor: alpha(tint, 0.08),
        }}
      >
        <ReceiptLongOutlined sx={{ fontSize: 18, color: tint }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{billing.text}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {input.actions.map(({ word, label, icon: Icon }) => {
          const positive = word === 'approved' || word === 'approve';
          return (
            <Button
              key={word}
              variant={positive ? 'contained' : 'outlined'}
              color={positive ? 'primary' : 'error'}
              startIcon={<Icon />}
              onClick={() => input.onAction(word)}
              data-testid={`provider-action-${word}`}
            >
              {label}
            </Button>
          );
        })}
        {input.billing.fee > 0 && (
          <Button
            variant="outlined"
            startIcon={<SendRounded />}
            onClick={input.onInvoice}
            data-testid="provider-invoice"
          >
            {input.billing.open_invoice
              ? t('admin.approvals.invoice')
              : t('admin.approvals.sendInvoice')}
          </Button>
        )}
      </Box>
    </Card>
  );
};
