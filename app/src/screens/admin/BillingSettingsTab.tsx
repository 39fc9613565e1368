/*
 * Loads the billing settings, lets an administrator edit them as text and saves them together. The
 * loader passes the fetched values to the form, which turns numbers into strings once and back
 * into numbers on each save. A rejected save comes back as an ApiException, and its messages are
 * shown under the fields they belong to.
 */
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
import { useT, type MessageId } from '../../i18n/i18n.ts';
import {
  BusyButton,
  Constrained,
  Loader,
  showMessage,
  useScreenContext,
} from '../../widgets/common/index.ts';

const WIDTH = 720;

type AdminText = MessageId<'admin'>;

/**
 * The Record type demands an entry for each setting key, so adding a key without a label and a
 * note fails to compile.
 */
const SETTING_FIELDS: Record<BillingSettingKey, { label: AdminText; note: AdminText }> = {
  driver_subscription_fee: {
    label: 'admin.billing.driverFee',
    note: 'admin.billing.driverFeeNote',
  },
  merchant_subscription_fee: {
    label: 'admin.billing.storeFee',
    note: 'admin.billing.storeFeeNote',
  },
  invoice_due_days: { label: 'admin.billing.dueDays', note: 'admin.billing.dueDaysNote' },
  invoice_lead_days: { label: 'admin.billing.leadDays', note: 'admin.billing.leadDaysNote' },
  subscription_reminder_days: {
    label: 'admin.billing.reminderDays',
    note: 'admin.billing.reminderDaysNote',
  },
  subscription_grace_days: {
    label: 'admin.billing.graceDays',
    note: 'admin.billing.graceDaysNote',
  },
  store_commission_percent: {
    label: 'admin.billing.commission',
    note: 'admin.billing.commissionNote',
  },
};

/** A field's text as a whole number, or null when it is not one ("" and "12a" both give null). */
export function wholeOrNull(text: string): number | null {
  const trimmed = text.trim();
  // The pattern admits digits only, so "-5" and "1.5" give null too, while " 14 " gives 14 and
  // "007" gives 7. Testing first matters because parseInt alone would read "12a" as 12.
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
  // The form holds strings, not numbers, so that a half-typed or cleared field can exist. A null
  // setting starts as an empty field and, left alone, is sent as null again.
  const context = useScreenContext();
  // Inside the onChange updater below, t is the previous set of texts and hides this translator.
  const t = useT('admin');
  // Filled once from the first load and kept afterwards.
  const [texts, setTexts] = useState<Record<BillingSettingKey, string>>(
    () =>
      Object.fromEntries(
        BILLING_SETTING_KEYS.map((k) => [k, initial[k] === null ? '' : String(initial[k])]),
      ) as Record<BillingSettingKey, string>,
  );
  // Holds the last rejected save; each field asks it for its own message.
  const [failure, setFailure] = useState<ApiException | null>(null);

  const save = async () => {
    // Clears the messages of the previous attempt, so a field that is now accepted does not keep
    // its old error.
    setFailure(null);
    // All settings are sent each time, not only the edited ones. Text that is not a whole number
    // goes out as null and does not stop the save here.
    const body = Object.fromEntries(
      BILLING_SETTING_KEYS.map((k) => [k, wholeOrNull(texts[k])]),
    ) as BillingSettings;
    try {
      const message = await saveBillingSettings(context.api, body);
      // Prefers the message from the save call and uses the translated default only when that is
      // null or undefined.
      if (context.mounted()) showMessage(context, message ?? t('admin.billing.saved'));
    } catch (error) {
      // Only API failures belong in the form; anything else is passed on to the caller unchanged.
      if (!(error instanceof ApiException)) throw error;
      // The form may have been closed while the request ran, so its state is left alone then.
      if (context.mounted()) setFailure(error);
    }
  };

  return (
    <Constrained maxWidth={WIDTH}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: 'text.secondary' }}>{t('admin.billing.settingsNote')}</Typography>
        {BILLING_SETTING_KEYS.map((key) => {
          // Null means no error for this field, and its explanatory note is shown; otherwise the
          // error takes the note's place.
          const error = failure?.field(key) ?? null;
          return (
            <TextField
              key={key}
              label={t(SETTING_FIELDS[key].label)}
              value={texts[key]}
              onChange={(e) => setTexts((t) => ({ ...t, [key]: e.target.value }))}
              error={error !== null}
              helperText={error ?? t(SETTING_FIELDS[key].note)}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': `billing-${key}` } }}
            />
          );
        })}
        <BusyButton
          label={t('admin.billing.saveSettings')}
          onPressed={save}
          data-testid="save-billing"
        />
      </Box>
    </Constrained>
  );
}

export const _SettingsTab = SettingsTab;

/**
 * Read by SettingsTab only when its loader builds the form, by which time this assignment has run.
 */
const _SettingsForm = SettingsForm;
