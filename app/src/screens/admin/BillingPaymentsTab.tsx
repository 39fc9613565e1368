import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { adminPaymentsPage, type AdminPayment } from '../../api/adminBilling.ts';
import { fmtDateTime, providerLabel, titleCase, tzs } from '../../util/format.ts';
import {
  Constrained,
  EmptyState,
  FilterBar,
  PagedList,
  StatusChip,
} from '../../widgets/common/index.ts';

const WIDTH = 720;

const PAYMENT_FILTERS = [
  ['', 'All'],
  ['invoice', 'Invoices'],
  ['topup', 'Top-ups'],
  ['trip', 'Trips'],
] as const;

/** "Invoice · Mobile Money (Mixx by Yas)": what was paid and how. */
export function paymentHow(row: Pick<AdminPayment, 'purpose' | 'method' | 'provider'>): string {
  const base = `${titleCase(row.purpose)} · ${titleCase(row.method)}`;
  return row.provider !== null ? `${base} (${providerLabel(row.provider)})` : base;
}

function PaymentRow({ row }: { row: AdminPayment }) {
  const title = row.user?.name || row.reference;
  return (
    <Constrained maxWidth={WIDTH}>
      <Card sx={{ p: 2, display: 'flex', gap: 1.5 }} data-testid="payment-row">
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography sx={{ fontSize: 13 }}>{paymentHow(row)}</Typography>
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
  const [purpose, setPurpose] = useState('');
  const query = useMemo(() => ({ purpose }), [purpose]);
  return (
    <PagedList
      key={purpose}
      source={adminPaymentsPage}
      query={query}
      header={
        <Box sx={{ px: 2, pt: 2 }}>
          <Constrained maxWidth={WIDTH}>
            <FilterBar options={PAYMENT_FILTERS} selected={purpose} onChanged={setPurpose} />
          </Constrained>
        </Box>
      }
      itemBuilder={(row) => (
        <Box key={row.id} sx={{ px: 2, py: 0.75 }}>
          <_PaymentRow row={row} />
        </Box>
      )}
      empty={<EmptyState icon={PaymentsOutlined} title="No payments" />}
    />
  );
}

const _PaymentRow = PaymentRow;

export const _PaymentsTab = PaymentsTab;
