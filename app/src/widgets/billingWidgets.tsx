import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { ApiException, type JsonObject } from '../api/apiClient.ts';
import { isObject, jsonNumber as numberOf, nonEmptyText as textOf } from '../api/json.ts';
import { payInvoice, pushReferenceOf } from '../api/money.ts';
import { useSession, useSessionActions } from '../state/session.ts';
import { fmtDate, mobileMoneyProviders, titleCase, tzs } from '../util/format.ts';
import { showBottomSheet } from './bottomSheet.tsx';
import { useMenuBack } from './formFields.tsx';
import {
  BusyButton,
  showMessage,
  StatusChip,
  useScreenContext,
  type IconComponent,
  type ScreenContext,
} from './common/index.ts';

const GREEN = '#059669';
const RED = '#E11D48';
const AMBER = '#F59E0B';

interface _BillingState {
  color: string;
  icon: IconComponent;
  title: string;
  text: string;
}

/** The state a subscription summary is in; the first matching row wins. */
function _billingState(summary: JsonObject, openInvoice: JsonObject | null): _BillingState {
  if (summary.required === false) {
    return {
      color: GREEN,
      icon: CheckCircleRounded,
      title: 'No monthly fee',
      text: 'Your account has no monthly fee right now.',
    };
  }
  if (summary.suspended === true) {
    return {
      color: RED,
      icon: BlockRounded,
      title: 'Account suspended',
      text: 'Your monthly invoice is unpaid. Pay it to start working again straight away.',
    };
  }
  if (summary.active === true && openInvoice === null) {
    return {
      color: GREEN,
      icon: VerifiedRounded,
      title: 'Active',
      text: `Paid until ${fmtDate(summary.expires_at)}.`,
    };
  }
  if (openInvoice === null) {
    return {
      color: AMBER,
      icon: InfoRounded,
      title: 'Not active',
      text: `Your monthly fee is ${tzs(numberOf(summary.fee))}. The admin will send you an invoice.`,
    };
  }
  return {
    color: AMBER,
    icon: ReceiptLongRounded,
    title: 'Invoice to pay',
    text: `${String(openInvoice.number ?? '')} · ${tzs(numberOf(openInvoice.amount))} · due ${fmtDate(openInvoice.due_at)}`,
  };
}

export interface BillingStatusCardProps {
  /** The subscription summary (GET "/subscription", or a provider row's "billing"). */
  summary: JsonObject;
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
  const context = useScreenContext();
  const paying = useRef(false);
  const openInvoice = isObject(summary.open_invoice) ? summary.open_invoice : null;
  if (hideWhenPaidUp && summary.active === true && openInvoice === null) return null;

  const state = _billingState(summary, openInvoice);
  const Icon = state.icon;
  const fee = numberOf(summary.fee);
  const controlNumber = openInvoice ? textOf(openInvoice.control_number) : null;

  const pay = async (invoice: JsonObject) => {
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
    <Box
      data-testid="billing-status-card"
      data-state={state.title}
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
        {fee !== null && summary.required !== false && (
          <Typography
            data-testid="billing-fee"
            sx={{ fontSize: 12.5, fontWeight: 600, whiteSpace: 'nowrap' }}
          >
            {`${tzs(fee)}/month`}
          </Typography>
        )}
      </Box>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{state.text}</Typography>
      {openInvoice !== null && (
        <>
          {controlNumber !== null && (
            <Box sx={{ mt: 0.5 }}>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                NMB control number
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
            onClick={() => void pay(openInvoice)}
            sx={{ mt: 0.5, alignSelf: 'flex-start' }}
          >
            {`Pay ${tzs(numberOf(openInvoice.amount))}`}
          </Button>
        </>
      )}
    </Box>
  );
}

export interface InvoiceTileProps {
  invoice: JsonObject;
  onTap: () => unknown;
  /** Names the billed provider (administrator lists). */
  showUser?: boolean;
}

/** One invoice in a list: who or which, what, when due or paid, how much and its status. */
export function InvoiceTile({ invoice, onTap, showUser = false }: InvoiceTileProps) {
  const user = showUser && isObject(invoice.user) ? invoice.user : null;
  const title = user !== null ? String(user.name ?? '') : String(invoice.number ?? '');
  const second = showUser
    ? `${String(invoice.number ?? '')} · ${titleCase(textOf(invoice.role))}`
    : String(invoice.description ?? '');
  const when =
    invoice.status === 'paid'
      ? `Paid ${fmtDate(invoice.paid_at)}`
      : `Due ${fmtDate(invoice.due_at)}`;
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
            {tzs(numberOf(invoice.amount))}
          </Typography>
          <StatusChip status={textOf(invoice.status)} />
        </Box>
      </CardActionArea>
    </Card>
  );
}

export interface ControlNumberCardProps {
  controlNumber: string;
  amount?: number | null;
  /** Until when the number can be paid (a date-time text). */
  expiresAt?: string | null;
}

/** An NMB control number to pay at the bank, with its amount and expiry. */
export function ControlNumberCard({ controlNumber, amount, expiresAt }: ControlNumberCardProps) {
  return (
    <Box
      data-testid="control-number-card"
      sx={(theme) => ({
        bgcolor: alpha(theme.palette.primary.main, 0.08),
        border: `1px solid ${alpha(theme.palette.primary.main, 0.4)}`,
        borderRadius: '16px',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountBalanceOutlined sx={{ color: 'primary.main' }} />
        <Typography sx={{ fontWeight: 700 }}>NMB control number</Typography>
      </Box>
      <Typography
        data-testid="control-number"
        sx={{
          color: 'primary.main',
          fontSize: 26,
          fontWeight: 900,
          letterSpacing: 1.5,
          userSelect: 'text',
          overflowWrap: 'anywhere',
        }}
      >
        {controlNumber}
      </Typography>
      {amount !== null && amount !== undefined && (
        <Typography sx={{ fontWeight: 600 }}>{`Amount: ${tzs(amount)}`}</Typography>
      )}
      {expiresAt !== null && expiresAt !== undefined && (
        <Typography
          sx={{ color: 'text.secondary' }}
        >{`Valid until ${fmtDate(expiresAt)}`}</Typography>
      )}
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
        Pay at an NMB branch or agent, NMB Mkononi, internet banking or mobile money (Lipa kwa NMB).
      </Typography>
    </Box>
  );
}

/**
 * The last step of a sheet that asked for a control number: the number's card and
 * "Done". Null while there is no answer with a number.
 */
export function controlNumberStep(
  answer: JsonObject | null,
  onDone: () => void,
  doneTestId: string,
): ReactNode {
  const number = answer ? textOf(answer.control_number) : null;
  if (answer === null || number === null) return null;
  return (
    <>
      <ControlNumberCard
        controlNumber={number}
        amount={numberOf(answer.amount)}
        expiresAt={textOf(answer.expires_at)}
      />
      <Button variant="contained" fullWidth onClick={onDone} data-testid={doneTestId}>
        Done
      </Button>
    </>
  );
}

/** The mobile-money provider drop-down, the same in every money sheet. */
export function ProviderField({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  const menu = useMenuBack();
  return (
    <TextField
      select
      fullWidth
      label="Provider"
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
  return (
    <TextField
      fullWidth
      label="Mobile money number"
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

type PayMethod = 'wallet' | 'mobile_money' | 'nmb';

/**
 * Opens the payment sheet for an invoice. Completes with true after a payment, or
 * after a control number was shown and "Done" tapped; false when dismissed.
 */
export function showPaySheet(
  context: ScreenContext,
  invoice: JsonObject,
  onPushStarted?: (reference: string) => void,
): Promise<boolean> {
  return showBottomSheet<boolean>(
    context,
    ({ close, context: sheetContext }) => (
      <_PaySheet
        invoice={invoice}
        context={sheetContext}
        onClose={close}
        onPushStarted={onPushStarted}
      />
    ),
    false,
    {
      'data-testid': 'pay-sheet',
      'aria-label': `Pay invoice ${String(invoice.number ?? '')}`.trim(),
    },
  );
}

export interface PaySheetProps {
  invoice: JsonObject;
  context: ScreenContext;
  onClose: (paid: boolean) => void;
  /** Told the payment reference of a mobile-money push, to watch its outcome. */
  onPushStarted?: (reference: string) => void;
}

/** Pays one invoice from the wallet, by mobile money, or with a fresh NMB control number. */
export const _PaySheet = function PaySheet({
  invoice,
  context,
  onClose,
  onPushStarted,
}: PaySheetProps) {
  const session = useSessionActions();
  const { walletBalance, user } = useSession();
  const [method, setMethod] = useState<PayMethod>('wallet');
  const [provider, setProvider] = useState('mpesa');
  const [_phone, setPhone] = useState(typeof user?.phone === 'string' ? user.phone : '');
  const [error, setError] = useState<string | null>(null);
  const [answer, setAnswer] = useState<JsonObject | null>(null);
  const amount = numberOf(invoice.amount) ?? 0;

  const _pay = async () => {
    setError(null);
    const body: JsonObject = { method };
    if (method === 'mobile_money') {
      body.provider = provider;
      body.phone = _phone.trim();
    }
    let result: JsonObject;
    try {
      result = await payInvoice(context.api, invoice.id, body);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (context.mounted()) setError(failure.details);
      return;
    }
    // The balance and the rest of the signed-in state catch up in the background.
    session.refresh().catch(() => undefined);
    if (!context.mounted()) return;
    if (textOf(result.control_number) !== null) {
      setAnswer(result);
      return;
    }
    showMessage(context, textOf(result.message) ?? 'Invoice paid.');
    const reference = pushReferenceOf(result);
    if (reference !== null) onPushStarted?.(reference);
    onClose(true);
  };

  const methods: ReadonlyArray<{
    value: PayMethod;
    title: string;
    subtitle: string;
    icon: IconComponent;
  }> = [
    {
      value: 'wallet',
      title: 'Rovika wallet',
      subtitle: `Balance ${tzs(walletBalance)}${walletBalance < amount ? ' · not enough' : ''}`,
      icon: AccountBalanceWalletOutlined,
    },
    {
      value: 'mobile_money',
      title: 'Mobile money',
      subtitle: 'M-Pesa, Mixx, Airtel Money, HaloPesa',
      icon: PhoneAndroidOutlined,
    },
    {
      value: 'nmb',
      title: 'NMB bank',
      subtitle: 'Get a control number to pay at NMB',
      icon: AccountBalanceOutlined,
    },
  ];

  const done = controlNumberStep(answer, () => onClose(true), 'pay-done');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <SheetTitle>{`Pay ${tzs(amount)}`}</SheetTitle>
        <Typography sx={{ color: 'text.secondary' }}>{String(invoice.number ?? '')}</Typography>
      </Box>
      {done !== null ? (
        done
      ) : (
        <>
          <Box role="radiogroup" aria-label="Payment method" sx={{ display: 'grid', gap: 1 }}>
            {methods.map((option) => {
              const Icon = option.icon;
              const selected = method === option.value;
              return (
                <Box
                  key={option.value}
                  component="label"
                  data-testid={`pay-method-${option.value}`}
                  sx={(theme) => ({
                    cursor: 'pointer',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'flex-start',
                    gap: 1.5,
                    px: 1.5,
                    py: 1,
                    textAlign: 'left',
                    borderRadius: 3,
                    border: 1,
                    borderColor: selected ? 'primary.main' : 'rovika.cardBorder',
                    bgcolor: selected ? alpha(theme.palette.primary.main, 0.06) : 'transparent',
                  })}
                >
                  <Icon sx={{ color: selected ? 'primary.main' : 'text.secondary' }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600 }}>{option.title}</Typography>
                    <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                      {option.subtitle}
                    </Typography>
                  </Box>
                  <Radio
                    checked={selected}
                    value={option.value}
                    name="pay-method"
                    onChange={() => setMethod(option.value)}
                    slotProps={{ input: { 'aria-label': option.title } as object }}
                  />
                </Box>
              );
            })}
          </Box>
          {method === 'mobile_money' && (
            <>
              <ProviderField value={provider} onChange={setProvider} />
              <MobileNumberField value={_phone} onChange={setPhone} />
            </>
          )}
          {error !== null && (
            <Typography
              role="alert"
              data-testid="pay-error"
              sx={{ color: 'error.main', whiteSpace: 'pre-line' }}
            >
              {error}
            </Typography>
          )}
          <BusyButton
            label={method === 'nmb' ? 'Get control number' : 'Pay now'}
            onPressed={_pay}
            fullWidth
            data-testid="confirm-pay"
          />
        </>
      )}
    </Box>
  );
};
