import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { ApiException } from '../../api/apiClient.ts';
import {
  adminInvoicesPage,
  adminPaymentsPage,
  BILLING_SETTING_KEYS,
  fetchBillingSettings,
  saveBillingSettings,
  type AdminPayment,
  type BillingSettingKey,
  type BillingSettings,
} from '../../api/adminBilling.ts';
import { fmtDateTime, providerLabel, titleCase, tzs } from '../../util/format.ts';
import { InvoiceTile } from '../../widgets/billingWidgets.tsx';
import {
  BusyButton,
  Constrained,
  EmptyState,
  FilterBar,
  Loader,
  Page,
  PagedList,
  StatusChip,
  showMessage,
  useScreenContext,
  type PagedListHandle,
} from '../../widgets/common/index.ts';
import { AdminInvoiceScreen } from './AdminInvoiceScreen.tsx';
import { issueInvoiceFlow } from './IssueInvoiceSheet.tsx';
import { SEARCH_MAX_LENGTH } from '../../widgets/formFields.tsx';

const WIDTH = 720;

/** The "Billing" tab: invoices, payments and the billing settings, with "New invoice" on the first. */
export function AdminBillingScreen() {
  const context = useScreenContext();
  const [tab, setTab] = useState(0);
  const pages = [<_InvoicesTab key="i" />, <_PaymentsTab key="p" />, <_SettingsTab key="s" />];
  return (
    <Page
      title="Billing"
      maxWidth={null}
      padding={0}
      scroll={false}
      floatingAction={
        tab === 0 ? (
          <Fab
            variant="extended"
            color="primary"
            data-testid="new-invoice"
            onClick={() => void issueInvoiceFlow(context)}
          >
            <AddRounded sx={{ mr: 1 }} />
            New invoice
          </Fab>
        ) : null
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth">
          <Tab label="Invoices" data-testid="billing-tab-invoices" />
          <Tab label="Payments" data-testid="billing-tab-payments" />
          <Tab label="Settings" data-testid="billing-tab-settings" />
        </Tabs>
        {pages.map((page, index) => (
          <Box
            key={index}
            sx={{
              flex: 1,
              minHeight: 0,
              display: tab === index ? 'flex' : 'none',
              flexDirection: 'column',
            }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Page>
  );
}

const INVOICE_FILTERS = [
  ['', 'All'],
  ['unpaid', 'Unpaid'],
  ['overdue', 'Overdue'],
  ['paid', 'Paid'],
  ['cancelled', 'Cancelled'],
] as const;

function InvoicesTab() {
  const context = useScreenContext();
  const list = useRef<PagedListHandle>(null);
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('');
  const query = useMemo(() => ({ status, q: search }), [status, search]);

  const open = async (id: number) => {
    await context.navigator.push(<AdminInvoiceScreen id={id} />);
    if (context.mounted()) await list.current?.reload();
  };

  return (
    <PagedList
      ref={list}
      key={`${status}|${search}`}
      source={adminInvoicesPage}
      query={query}
      header={
        <Box sx={{ px: 2, pt: 2 }}>
          <Constrained maxWidth={WIDTH}>
            <TextField
              fullWidth
              size="small"
              placeholder="Invoice no., control no., name or phone"
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') setSearch(typed.trim());
              }}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded />
                    </InputAdornment>
                  ),
                },
                htmlInput: { 'data-testid': 'invoice-search', maxLength: SEARCH_MAX_LENGTH },
              }}
            />
            <FilterBar options={INVOICE_FILTERS} selected={status} onChanged={setStatus} />
          </Constrained>
        </Box>
      }
      itemBuilder={(invoice) => (
        <Box key={invoice.id} sx={{ px: 2, py: 0.75 }}>
          <Constrained maxWidth={WIDTH}>
            <InvoiceTile invoice={invoice} showUser onTap={() => open(invoice.id)} />
          </Constrained>
        </Box>
      )}
      empty={<EmptyState icon={ReceiptLongOutlined} title="No invoices" />}
    />
  );
}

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

export const SETTING_FIELDS: Record<BillingSettingKey, { label: string; note: string }> = {
  driver_subscription_fee: {
    label: 'Driver monthly fee (TZS)',
    note: 'Set 0 to stop billing drivers',
  },
  merchant_subscription_fee: {
    label: 'Store monthly fee (TZS)',
    note: 'Set 0 to stop billing stores',
  },
  invoice_due_days: { label: 'Days to pay an invoice', note: 'Due date after issuing' },
  invoice_lead_days: {
    label: 'Send renewals this many days early',
    note: 'Before the current month ends',
  },
  subscription_reminder_days: { label: 'Reminder days before due', note: 'One SMS/email reminder' },
  subscription_grace_days: {
    label: 'Grace days before suspension',
    note: 'After the paid month ends',
  },
  store_commission_percent: {
    label: 'Commission on store items (%)',
    note: 'From 0 to 50, on orders placed from now on',
  },
};

/** A field's text as a whole number, or null when it is not one ("" and "12a" both give null). */
export function wholeOrNull(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

function SettingsTab() {
  const context = useScreenContext();
  return (
    <Box sx={{ p: 2, overflow: 'auto', flex: 1 }}>
      <Loader
        load={() => fetchBillingSettings(context.api)}
        builder={(settings) => <_SettingsForm initial={settings} />}
      />
    </Box>
  );
}

function SettingsForm({ initial }: { initial: BillingSettings }) {
  const context = useScreenContext();
  // Filled once from the first load and kept afterwards.
  const [texts, setTexts] = useState<Record<BillingSettingKey, string>>(
    () =>
      Object.fromEntries(
        BILLING_SETTING_KEYS.map((k) => [k, initial[k] === null ? '' : String(initial[k])]),
      ) as Record<BillingSettingKey, string>,
  );
  const [failure, setFailure] = useState<ApiException | null>(null);

  const save = async () => {
    setFailure(null);
    const body = Object.fromEntries(
      BILLING_SETTING_KEYS.map((k) => [k, wholeOrNull(texts[k])]),
    ) as BillingSettings;
    try {
      const message = await saveBillingSettings(context.api, body);
      if (context.mounted()) showMessage(context, message ?? 'Saved.');
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (context.mounted()) setFailure(error);
    }
  };

  return (
    <Constrained maxWidth={WIDTH}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: 'text.secondary' }}>
          Drivers and stores pay one invoice per month. Unpaid providers are suspended automatically
          after the grace days.
        </Typography>
        {BILLING_SETTING_KEYS.map((key) => {
          const error = failure?.field(key) ?? null;
          return (
            <TextField
              key={key}
              label={SETTING_FIELDS[key].label}
              value={texts[key]}
              onChange={(e) => setTexts((t) => ({ ...t, [key]: e.target.value }))}
              error={error !== null}
              helperText={error ?? SETTING_FIELDS[key].note}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': `billing-${key}` } }}
            />
          );
        })}
        <BusyButton label="Save billing settings" onPressed={save} data-testid="save-billing" />
      </Box>
    </Constrained>
  );
}

export const _InvoicesTab = InvoicesTab;

const _PaymentRow = PaymentRow;

export const _PaymentsTab = PaymentsTab;

export const _SettingsTab = SettingsTab;

const _SettingsForm = SettingsForm;
