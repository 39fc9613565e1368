/*
 * Draws the sheet that pays one invoice and answers the caller with a boolean promise. The chosen
 * method, the phone entry, the last error and a bank answer live in the sheet's own state; the
 * wallet balance comes from the session. Tapping the button sends the request, and the kind of
 * outcome decides what follows: a bank answer swaps the form for the control number step, while
 * any other outcome shows a message and closes the sheet with true. A refused request leaves the
 * form open with its error.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import { ownPhoneOf } from '../api/accounts.ts';
import { ApiException } from '../api/apiClient.ts';
import { payInvoice, type ControlNumber, type Invoice, type PayBody } from '../api/money.ts';
import { currentLanguage, translatorFor, useT, type Translate } from '../i18n/i18n.ts';
import { useSession, useSessionActions } from '../state/session.ts';
import { tzs } from '../util/format.ts';
import { showBottomSheet } from './bottomSheet.tsx';
import { BusyButton, showMessage, type IconComponent, type ScreenContext } from './common/index.ts';
import { ControlNumberStep } from './controlNumber.tsx';
import { FormErrorLine } from './formFields.tsx';
import { MobileNumberField, ProviderField, SheetTitle } from './moneyFields.tsx';

/** The keys of an invoice the payment sheet uses. */
export type PayableInvoice = Pick<Invoice, 'id' | 'number' | 'amount'>;

/**
 * Taken from the request body's type, so the options and the state here cannot name a method that
 * payInvoice does not accept.
 */
type PayMethod = PayBody['method'];

/**
 * Opens the payment sheet for an invoice. Completes with true after a payment, or
 * after a control number was shown and "Done" tapped; false when dismissed.
 */
export function showPaySheet(
  context: ScreenContext,
  invoice: PayableInvoice,
  onPushStarted?: (reference: string) => void,
): Promise<boolean> {
  // The sheet works with the context handed out by showBottomSheet, not the caller's. The label is
  // a function, so the language is read when it is called; for an invoice without a number, trim
  // removes the space an empty number may leave at either end.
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
      'aria-label': () =>
        translatorFor<'account'>(currentLanguage())('account.pay.sheetName', {
          number: invoice.number ?? '',
        }).trim(),
    },
  );
}

/**
 * The value serves as radio value, React key and test id at once, so it must be unique within the
 * list.
 */
interface MethodOption {
  value: PayMethod;
  title: string;
  subtitle: string;
  icon: IconComponent;
}

/**
 * The comparison is strict: for an amount of 9000, a balance of 8999 gets the "short" subtitle and
 * 9000 the normal one. Only the wording changes; the wallet can still be picked.
 */
function methodOptions(t: Translate<'account'>, balance: number, amount: number): MethodOption[] {
  return [
    {
      value: 'wallet',
      title: t('account.pay.wallet'),
      subtitle: t(balance < amount ? 'account.pay.balanceShort' : 'account.pay.balance', {
        balance: tzs(balance),
      }),
      icon: AccountBalanceWalletOutlined,
    },
    {
      value: 'mobile_money',
      title: t('account.pay.mobileMoney'),
      subtitle: t('account.pay.mobileMoneyProviders'),
      icon: PhoneAndroidOutlined,
    },
    {
      value: 'nmb',
      title: t('account.pay.nmb'),
      subtitle: t('account.pay.nmbSubtitle'),
      icon: AccountBalanceOutlined,
    },
  ];
}

/** The payment methods as a radio list. */
function MethodChoice({
  options,
  method,
  onChange,
}: {
  options: readonly MethodOption[];
  method: PayMethod;
  onChange: (method: PayMethod) => void;
}) {
  const t = useT('account');
  return (
    <Box role="radiogroup" aria-label={t('account.pay.method')} sx={{ display: 'grid', gap: 1 }}>
      {options.map((option) => {
        // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised
        // name.
        const Icon = option.icon;
        const selected = method === option.value;
        // Being a label, the whole card passes its clicks on to the radio inside; a click handler
        // on the card as well would report a choice twice. The radio's own aria-label keeps the
        // subtitle out of its accessible name.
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
              onChange={() => onChange(option.value)}
              slotProps={{ input: { 'aria-label': option.title } as object }}
            />
          </Box>
        );
      })}
    </Box>
  );
}

export interface PaySheetProps {
  invoice: PayableInvoice;
  context: ScreenContext;
  /**
   * The component calls this only with true; the false of a dismissal is the default given to
   * showBottomSheet.
   */
  onClose: (paid: boolean) => void;
  /** Told the payment reference of a mobile-money push, to watch its outcome. */
  onPushStarted?: (reference: string) => void;
}

/** Pays one invoice from the wallet, by mobile money, or with a fresh NMB control number. */
const _PaySheet = function PaySheet({ invoice, context, onClose, onPushStarted }: PaySheetProps) {
  const t = useT('account');
  const session = useSessionActions();
  const { walletBalance, user } = useSession();
  const [method, setMethod] = useState<PayMethod>('wallet');
  const [provider, setProvider] = useState('mpesa');
  // The initialiser function runs on the first render only, so a later session refresh does not
  // overwrite a number being typed. Provider and phone are held here, above the fields, and so
  // survive a switch to another method and back.
  const [_phone, setPhone] = useState(() => ownPhoneOf(user));
  const [error, setError] = useState<string | null>(null);
  // Null while the form is shown; once set, the control number takes the form's place and the pay
  // button is gone.
  const [answer, setAnswer] = useState<ControlNumber | null>(null);
  // Used for the title and the balance comparison only; the request names the invoice and carries
  // no amount. A missing amount counts as 0.
  const amount = invoice.amount ?? 0;

  const _pay = async () => {
    setError(null);
    // Provider and phone travel with mobile money alone: after a switch to NMB the body is just {
    // method: 'nmb' }, even if a phone was typed.
    const body: PayBody =
      method === 'mobile_money' ? { method, provider, phone: _phone.trim() } : { method };
    let outcome;
    try {
      outcome = await payInvoice(context.api, invoice.id, body);
    } catch (failure) {
      // Only API errors become form text; anything else goes on to the caller of this handler.
      if (!(failure instanceof ApiException)) throw failure;
      // The sheet may have been dismissed while the request ran.
      if (context.mounted()) setError(failure.details);
      return;
    }
    // The balance and the rest of the signed-in state catch up in the background.
    session.refresh().catch(() => undefined);
    // Checked after the refresh has started, so the session catches up even when the sheet was
    // closed in the meantime.
    if (!context.mounted()) return;
    if (outcome.kind === 'bank') {
      setAnswer(outcome);
      return;
    }
    showMessage(context, outcome.message ?? t('account.pay.paid'));
    // The listener gets the reference before the sheet closes. For a push, the true that follows
    // does not mean it has settled; its outcome is followed through the reference.
    if (outcome.pushReference !== null) onPushStarted?.(outcome.pushReference);
    onClose(true);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <SheetTitle>{t('account.pay.title', { amount: tzs(amount) })}</SheetTitle>
        <Typography sx={{ color: 'text.secondary' }}>{invoice.number ?? ''}</Typography>
      </Box>
      {answer !== null ? (
        <ControlNumberStep answer={answer} onDone={() => onClose(true)} doneTestId="pay-done" />
      ) : (
        <>
          <MethodChoice
            options={methodOptions(t, walletBalance, amount)}
            method={method}
            onChange={setMethod}
          />
          {method === 'mobile_money' && (
            <>
              <ProviderField value={provider} onChange={setProvider} />
              <MobileNumberField value={_phone} onChange={setPhone} />
            </>
          )}
          <FormErrorLine text={error} data-testid="pay-error" />
          <BusyButton
            label={t(method === 'nmb' ? 'account.pay.getControlNumber' : 'account.pay.payNow')}
            onPressed={_pay}
            fullWidth
            data-testid="confirm-pay"
          />
        </>
      )}
    </Box>
  );
};
