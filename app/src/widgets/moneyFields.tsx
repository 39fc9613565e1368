import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import { useT } from '../i18n/i18n.ts';
import { mobileMoneyProviders } from '../util/format.ts';
import { useMenuBack } from './formFields.tsx';

// The pieces every money sheet shares: its title, the provider and number of a
// mobile-money payment, and the wait for the payer's approval on the phone.

/** The mobile-money provider drop-down, the same in every money sheet. */
export function ProviderField({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  const t = useT('account');
  const menu = useMenuBack();
  return (
    <TextField
      select
      fullWidth
      label={t('account.money.provider')}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { 'data-testid': 'provider-field' }, select: menu }}
    >
      {mobileMoneyProviders.map((provider) => (
        <MenuItem key={provider.value} value={provider.value}>
          {provider.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The "Mobile money number" field (phone keyboard), with its error text. */
export function MobileNumberField({
  value,
  onChange,
  error,
}: {
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
}) {
  const t = useT('account');
  return (
    <TextField
      fullWidth
      label={t('account.money.number')}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null && error !== undefined}
      helperText={error ?? undefined}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PhoneAndroidOutlined />
            </InputAdornment>
          ),
        },
        htmlInput: {
          'data-testid': 'phone-field',
          type: 'tel',
          inputMode: 'tel',
          autoComplete: 'tel',
        },
      }}
    />
  );
}

/** A sheet's title: 20 pixels, heavy. */
export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
      {children}
    </Typography>
  );
}

/** Shown while a mobile-money push waits for the payer to approve it on the phone. */
export function PushWaiting() {
  const t = useT('account');
  return (
    <Box role="status" data-testid="push-waiting">
      <Typography sx={{ fontSize: 14, mb: 0.5 }}>{t('account.money.approveOnPhone')}</Typography>
      <LinearProgress aria-label={t('account.money.waitingForApproval')} />
    </Box>
  );
}
