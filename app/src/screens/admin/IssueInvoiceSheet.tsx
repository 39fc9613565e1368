/*
 * Asks for the details of an invoice in a bottom sheet and posts them. `issueInvoiceFlow` opens
 * the sheet; the form keeps its fields as strings, and `issueBody` turns them into the request
 * when Send is pressed. A given `userId` fixes who is billed and hides the phone field; without it
 * the typed phone identifies the provider. Success shows a message and closes the sheet, while an
 * API failure keeps it open with the input intact.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import { ApiException } from '../../api/apiClient.ts';
import { issueInvoice, type IssueInvoiceRequest } from '../../api/adminBilling.ts';
import { currentLanguage, translatorFor, useT, type Translate } from '../../i18n/i18n.ts';
import { showBottomSheet } from '../../widgets/bottomSheet.tsx';
import { BusyButton, showMessage, type ScreenContext } from '../../widgets/common/index.ts';
import { FormErrorLine, IconTextField } from '../../widgets/formFields.tsx';

/** The body of POST "/admin/invoices" from what the sheet holds. */
export function issueBody(input: {
  /**
   * Decides between the two ways of naming the provider: when it is set, `phone` is ignored.
   */
  userId?: number | undefined;
  phone: string;
  custom: boolean;
  /**
   * Digits as typed, or an empty string when no amount was entered.
   */
  amount: string;
  note: string;
}): IssueInvoiceRequest {
  // Starts empty, and a key is added only when it has something to say. User 9 with `custom` off
  // gives just `{ user_id: 9 }`; a typed phone with amount "5000" and a blank note gives `phone`
  // and `amount: 5000`.
  const body: IssueInvoiceRequest = {};
  // Compared with undefined rather than tested for truth, so an id of 0 would still count as an
  // id.
  if (input.userId !== undefined) body.user_id = input.userId;
  else body.phone = input.phone.trim();
  // Switching `custom` off hides the two fields but keeps their text in state. This check keeps
  // such leftovers out of the request.
  if (input.custom) {
    const digits = input.amount.trim();
    // Parsing an empty string would give NaN, which JSON writes as null, so the key is left out
    // instead. The field strips non-digits while typing: "5,000" is held as "5000" and sent as
    // 5000.
    if (digits !== '') body.amount = Number.parseInt(digits, 10);
    if (input.note.trim() !== '') body.note = input.note.trim();
  }
  return body;
}

/** "New invoice", or "Invoice Juma Dereva" when it is for a known provider. */
const sheetTitle = (t: Translate<'admin'>, name: string | undefined) =>
  name ? t('admin.invoice.sheetTitle', { name }) : t('admin.billing.newInvoice');

/**
 * Opens the issue-invoice sheet, for a known provider or (without `userId`) for
 * a typed phone; completes when the sheet has closed.
 */
export async function issueInvoiceFlow(
  context: ScreenContext,
  options: { userId?: number; name?: string } = {},
): Promise<void> {
  // This runs outside a component, where the `useT` hook may not be called, so the translator is
  // fetched for the language in use at opening. The sheet builds its visible heading with the same
  // `sheetTitle`, which keeps it equal to the aria-label.
  const title = sheetTitle(translatorFor<'admin'>(currentLanguage()), options.name);
  // The boolean result is dropped, so a caller learns that the sheet has closed but not whether an
  // invoice was sent.
  await showBottomSheet<boolean>(
    context,
    ({ close, context: sheet }) => (
      <_IssueInvoiceSheet
        userId={options.userId}
        name={options.name}
        context={sheet}
        onDone={() => close(true)}
      />
    ),
    false,
    { 'data-testid': 'issue-invoice-sheet', 'aria-label': title },
  );
}

function IssueInvoiceSheet({
  userId,
  name,
  context,
  onDone,
}: {
  userId?: number | undefined;
  name?: string | undefined;
  /**
   * The context the sheet builder hands over, not the opener's. Its `mounted()` is what guards the
   * steps after the request.
   */
  context: ScreenContext;
  onDone: () => void;
}) {
  const t = useT('admin');
  const [phone, setPhone] = useState('');
  const [custom, setCustom] = useState(false);
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [failure, setFailure] = useState<ApiException | null>(null);

  const send = async () => {
    // Removes the errors of the previous attempt, so they are not on screen while the new one is
    // running.
    setFailure(null);
    try {
      // The body is built from the values of the render in which Send was pressed; typing during
      // the request does not alter it.
      const message = await issueInvoice(
        context.api,
        issueBody({ userId, phone, custom, amount, note }),
      );
      // The request has already succeeded here. If the sheet was closed meanwhile, the message and
      // the closing are skipped.
      if (!context.mounted()) return;
      showMessage(context, message ?? t('admin.invoice.sent'));
      // Reached only on success. After a failure the sheet stays open, so the administrator can
      // correct the input and send again.
      onDone();
    } catch (error) {
      // Errors other than `ApiException` have no wording for the form and are passed on to the
      // caller.
      if (!(error instanceof ApiException)) throw error;
      if (context.mounted()) setFailure(error);
    }
  };

  // Phone and amount errors are meant for their own fields. The general line above the button
  // shows `failure.details` only when both of these are null, for instance when the server refuses
  // the request as a whole.
  const phoneError = failure?.field('phone') ?? null;
  const amountError = failure?.field('amount') ?? null;
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2, overflow: 'auto' }}>
      <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{sheetTitle(t, name)}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
        {t('admin.invoice.sheetNote')}
      </Typography>
      {userId === undefined && (
        <IconTextField
          label={t('admin.invoice.phone')}
          icon={PhoneOutlined}
          value={phone}
          onChange={setPhone}
          error={phoneError}
          htmlInput={{ 'data-testid': 'invoice-phone', inputMode: 'tel', type: 'tel' }}
        />
      )}
      <FormControlLabel
        control={
          <Switch
            checked={custom}
            onChange={(e) => setCustom(e.target.checked)}
            slotProps={{ input: { 'data-testid': 'invoice-custom' } as object }}
          />
        }
        label={
          <Box>
            <Typography>{t('admin.invoice.custom')}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {t('admin.invoice.customNote')}
            </Typography>
          </Box>
        }
      />
      {custom && (
        <>
          <TextField
            label={t('admin.invoice.amountField')}
            value={amount}
            onChange={(e) => setAmount(e.target.value.replace(/\D/g, ''))}
            error={amountError !== null}
            helperText={amountError}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'invoice-amount' } }}
          />
          <TextField
            label={t('admin.invoice.noteField')}
            value={note}
            onChange={(e) => setNote(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'invoice-note' } }}
          />
        </>
      )}
      {failure && phoneError === null && amountError === null && (
        <FormErrorLine text={failure.details} data-testid="invoice-failure" />
      )}
      <BusyButton
        label={t('admin.invoice.send')}
        icon={<SendRounded />}
        onPressed={send}
        data-testid="send-invoice"
      />
    </Box>
  );
}

export const _IssueInvoiceSheet = IssueInvoiceSheet;
