import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiException } from '../../api/apiClient.ts';
import {
  BILLING_SETTING_KEYS,
  fetchBillingSettings,
  saveBillingSettings,
  type BillingSettingKey,
  type BillingSettings,
} from '../../api/adminBilling.ts';
import {
  BusyButton,
  Constrained,
  Loader,
  showMessage,
  useScreenContext,
} from '../../widgets/common/index.ts';

const WIDTH = 720;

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

/** The "Settings" page: the billing settings, filled once from the first load. */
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

export const _SettingsTab = SettingsTab;

const _SettingsForm = SettingsForm;
