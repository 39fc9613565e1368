/*
 * Collects an amount and payment details in a bottom sheet and sends a top-up or a withdrawal
 * request. The sheet component owns the form fields, while a hook checks the amount, picks the
 * request and sorts failures into field errors and a general line. Mobile-money top-ups and
 * withdrawals close the sheet with true on success. A bank top-up instead keeps it open and
 * replaces the form with a control number, and closing with true then waits for the user to
 * confirm that step.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import { ownPhoneOf } from '../../api/accounts.ts';
import { ApiException } from '../../api/apiClient.ts';
import { topUp, topUpByBank, withdraw, type ControlNumber } from '../../api/money.ts';
import { currentLanguage, translatorFor, useT } from '../../i18n/i18n.ts';
import { useSession } from '../../state/session.ts';
import { tzs } from '../../util/format.ts';
import { showBottomSheet } from '../../widgets/bottomSheet.tsx';
import { BusyButton, showMessage, type ScreenContext } from '../../widgets/common/index.ts';
import { ControlNumberStep } from '../../widgets/controlNumber.tsx';
import { FormErrorLine } from '../../widgets/formFields.tsx';
import { MobileNumberField, ProviderField, SheetTitle } from '../../widgets/moneyFields.tsx';

/**
 * Whole shillings, inclusive: a top-up of 499 is refused before anything is sent, and 500 goes
 * through.
 */
const MIN_TOPUP = 500;
const MIN_WITHDRAWAL = 1000;
/**
 * Every entry lies above both minimums, so a chip never fills in an amount that the check refuses.
 */
const QUICK_AMOUNTS = [5000, 10000, 20000, 50000] as const;

/** Opens the money sheet; true after a completed request. */
export function showMoneySheet(
  context: ScreenContext,
  withdrawal: boolean,
  onPushStarted?: (reference: string) => void,
): Promise<boolean> {
  // The form gets the sheet's own context, not the caller's, so the mounted checks after each
  // request use that one. The accessible label is built outside any component, where the useT hook
  // cannot be called, so it looks up the current language itself each time it is asked for.
  return showBottomSheet<boolean>(
    context,
    ({ close, context: sheetContext }) => (
      <_MoneySheet
        withdrawal={withdrawal}
        context={sheetContext}
        onClose={close}
        onPushStarted={onPushStarted}
      />
    ),
    false,
    {
      'data-testid': 'money-sheet',
      'aria-label': () =>
        translatorFor<'account'>(currentLanguage())(
          withdrawal ? 'account.money.withdrawTitle' : 'account.money.topUpTitle',
        ),
    },
  );
}

/**
 * Applies to top-ups only; a withdrawal ignores the chosen method.
 */
type TopUpMethod = 'mobile_money' | 'nmb';

/** The sheet's last failure: the backend's, or the amount refused before sending. */
type SheetError = ApiException | { tooSmall: number };

/** What the sheet sends and how it reports: the amount rule, then the right request. */
function useMoneySubmit({ withdrawal, context, onClose, onPushStarted }: _MoneySheetProps) {
  const t = useT('account');
  // One slot holds either kind of failure, so a new one replaces the old and a local refusal never
  // appears next to a stale backend error.
  const [lastError, setLastError] = useState<SheetError | null>(null);
  // Set only by a bank top-up. Once it is not null, the sheet shows the control number in place of
  // the form.
  const [answer, setAnswer] = useState<ControlNumber | null>(null);
  const minimum = withdrawal ? MIN_WITHDRAWAL : MIN_TOPUP;

  const submit = async (input: {
    amount: string;
    byBank: boolean;
    provider: string;
    phone: string;
  }) => {
    // Separators are dropped before parsing: "10,000" becomes "10000" and then 10000. Text without
    // digits becomes null instead of NaN and is refused below.
    const digits = input.amount.replace(/[^0-9]/g, '');
    const value = digits === '' ? null : Number.parseInt(digits, 10);
    // The safe-integer test catches digit strings above 2^53 - 1, which parsing would silently
    // round to another amount. None of the refused inputs reaches the network.
    if (value === null || !Number.isSafeInteger(value) || value < minimum) {
      setLastError({ tooSmall: minimum });
      return;
    }
    // Cleared before sending, so an earlier error does not stay on screen while the new request
    // runs.
    setLastError(null);
    try {
      if (input.byBank) {
        const result = await topUpByBank(context.api, value);
        // This branch returns without closing, because the user still has to read the number. The
        // confirm button of that step closes the sheet with true.
        if (context.mounted()) setAnswer(result);
        return;
      }
      const body = { amount: value, provider: input.provider, phone: input.phone.trim() };
      // Both requests take the same body, so only the function differs. Provider and phone are not
      // used at all on the bank path above.
      const result = await (withdrawal ? withdraw : topUp)(context.api, body);
      // If the sheet has gone by now, the request has still been made, but no message is shown, no
      // watch starts and the close callback is not called.
      if (!context.mounted()) return;
      showMessage(context, result.message ?? t('account.money.done'));
      // Only a top-up hands over a reference, and only when the reply has one. This happens before
      // the close, so the caller can begin watching before the sheet reports its result.
      if (!withdrawal && result.pushReference !== null) onPushStarted?.(result.pushReference);
      onClose(true);
    } catch (error) {
      // Only API failures become form errors; anything else is rethrown, so a programming mistake
      // is not shown to the user as a refused payment.
      if (!(error instanceof ApiException)) throw error;
      if (context.mounted()) setLastError(error);
    }
  };

  const backend = lastError instanceof ApiException ? lastError : null;
  const amountError = backend?.field('amount') ?? null;
  const phoneError = backend?.field('phone') ?? null;
  // At most one source fills the general line. An amount of 300 for a top-up gives the "too small"
  // text with the minimum of 500. A backend error on amount or phone appears at its field and
  // leaves this null, while one that names neither falls through to the backend's details.
  let generalError: string | null = null;
  if (lastError !== null && !(lastError instanceof ApiException)) {
    generalError = t('account.money.tooSmall', { minimum: tzs(lastError.tooSmall) });
  } else if (backend !== null && amountError === null && phoneError === null) {
    generalError = backend.details;
  }
  return { submit, answer, amountError, phoneError, generalError };
}

/** "Mobile money" or "NMB bank" for a top-up. */
function TopUpMethodChoice({
  method,
  onChange,
}: {
  method: TopUpMethod;
  onChange: (method: TopUpMethod) => void;
}) {
  const t = useT('account');
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      value={method}
      onChange={(_event, value: TopUpMethod | null) => {
        // An exclusive toggle group reports null when the selected button is pressed again.
        // Ignoring it keeps one method chosen at all times.
        if (value) onChange(value);
      }}
      aria-label={t('account.money.topUpMethod')}
    >
      <ToggleButton value="mobile_money" data-testid="method-mobile_money" sx={{ gap: 1 }}>
        <PhoneAndroidOutlined fontSize="small" />
        {t('account.money.mobileMoney')}
      </ToggleButton>
      <ToggleButton value="nmb" data-testid="method-nmb" sx={{ gap: 1 }}>
        <AccountBalanceOutlined fontSize="small" />
        {t('account.money.nmbBank')}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/** The amount in whole shillings, with chips that fill in a round sum. */
function AmountField({
  value,
  onChange,
  error,
}: {
  /**
   * The text is held by the parent and contains digits only, since typing strips everything else
   * and the chips write plain numbers such as "5000". An empty string is allowed while editing and
   * is refused on submit.
   */
  value: string;
  onChange: (value: string) => void;
  error: string | null;
}) {
  const t = useT('account');
  return (
    <>
      <TextField
        fullWidth
        label={t('account.money.amount')}
        value={value}
        onChange={(event) => onChange(event.target.value.replace(/[^0-9]/g, ''))}
        error={error !== null}
        helperText={error ?? undefined}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PaymentsOutlined />
              </InputAdornment>
            ),
          },
          htmlInput: { 'data-testid': 'amount-field', inputMode: 'numeric', pattern: '[0-9]*' },
        }}
      />
      {/* Rows 20 pixels apart, so that each chip keeps a 48-pixel tap area of its own. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2.5, my: 0.5 }}>
        {QUICK_AMOUNTS.map((quick) => (
          <Chip
            key={quick}
            label={tzs(quick)}
            variant="outlined"
            onClick={() => onChange(String(quick))}
            data-testid={`quick-amount-${quick}`}
          />
        ))}
      </Box>
    </>
  );
}

interface _MoneySheetProps {
  withdrawal: boolean;
  context: ScreenContext;
  /**
   * Receives true only after a completed request; the form has no path that passes false.
   */
  onClose: (done: boolean) => void;
  /** Told the payment reference of a mobile-money top-up, to watch its outcome. */
  onPushStarted?: (reference: string) => void;
}

/**
 * Top-up by mobile money or NMB control number, or (withdrawal) a payout request to
 * a mobile-money number. Closes with true after a completed request.
 */
const _MoneySheet = function MoneySheet(props: _MoneySheetProps) {
  const { withdrawal, onClose } = props;
  const t = useT('account');
  const { user } = useSession();
  // The fields live here, not in the inputs, so a number or provider entered for mobile money
  // survives a switch to the bank and back, although those inputs are unmounted meanwhile.
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<TopUpMethod>('mobile_money');
  const [provider, setProvider] = useState('mpesa');
  // The initialiser runs on the first render only, so a later change to the session's user does
  // not overwrite what has been typed.
  const [_phone, setPhone] = useState(() => ownPhoneOf(user));
  const { submit, answer, amountError, phoneError, generalError } = useMoneySubmit(props);
  // Withdrawals are never by bank, which keeps the provider and phone inputs visible for them and
  // steers the request away from the bank branch.
  const byBank = !withdrawal && method === 'nmb';
  const _submit = () => submit({ amount, byBank, provider, phone: _phone });

  let submitLabel = t('account.money.topUp');
  if (withdrawal) submitLabel = t('account.money.requestWithdrawal');
  else if (byBank) submitLabel = t('account.money.getControlNumber');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SheetTitle>
        {t(withdrawal ? 'account.money.withdrawTitle' : 'account.money.topUpTitle')}
      </SheetTitle>
      {answer !== null ? (
        <ControlNumberStep answer={answer} onDone={() => onClose(true)} doneTestId="money-done" />
      ) : (
        <>
          {!withdrawal && <TopUpMethodChoice method={method} onChange={setMethod} />}
          <AmountField value={amount} onChange={setAmount} error={amountError} />
          {byBank ? (
            <Typography sx={{ color: 'text.secondary', fontSize: 13.5 }}>
              {t('account.money.bankNote')}
            </Typography>
          ) : (
            <>
              <ProviderField value={provider} onChange={setProvider} />
              <MobileNumberField value={_phone} onChange={setPhone} error={phoneError} />
            </>
          )}
          <FormErrorLine text={generalError} data-testid="money-error" />
          <BusyButton
            label={submitLabel}
            onPressed={_submit}
            fullWidth
            data-testid="money-submit"
          />
        </>
      )}
    </Box>
  );
};
