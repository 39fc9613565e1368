import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useT } from '../../i18n/i18n.ts';
import type { DialogControls } from './hosts.tsx';
import type { ScreenContext } from './screenContext.ts';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** The confirming button in the error colour, for destructive commands. */
  danger?: boolean;
}

/** A yes/no question: true only for the confirming button. */
export function confirm(
  context: Pick<ScreenContext, 'dialogs'>,
  options: ConfirmOptions,
): Promise<boolean> {
  return context.dialogs.open<boolean>(
    (controls) => <ConfirmDialog {...options} {...controls} />,
    false,
  );
}

function ConfirmDialog({
  title,
  message,
  confirmLabel,
  danger = false,
  open,
  close,
  onExited,
}: ConfirmOptions & DialogControls<boolean>) {
  const t = useT();
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited } }}
      data-testid="confirm-dialog"
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(false)}>{t('common.notNow')}</Button>
        <Button
          variant="contained"
          color={danger ? 'error' : 'primary'}
          onClick={() => close(true)}
          data-testid="confirm-button"
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export type KeyboardKind = 'text' | 'number' | 'decimal' | 'phone' | 'email';

export interface AskTextOptions {
  title: string;
  actionLabel: string;
  /** A sentence above the field (what the answer will lead to). */
  message?: string;
  label?: string;
  hint?: string;
  initial?: string;
  /** "number" accepts only the digits 0 to 9. */
  keyboard?: KeyboardKind;
  /** With true (the default) an empty answer keeps the dialog open. */
  required?: boolean;
}

/** One-field question; completes with the trimmed text, or null when cancelled. */
export function askText(
  context: Pick<ScreenContext, 'dialogs'>,
  options: AskTextOptions,
): Promise<string | null> {
  return context.dialogs.open<string | null>(
    (controls) => <AskTextDialog {...options} {...controls} />,
    null,
  );
}

const INPUT_MODES: Record<KeyboardKind, 'text' | 'numeric' | 'decimal' | 'tel' | 'email'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
};

function AskTextDialog({
  title,
  actionLabel,
  message,
  label,
  hint,
  initial,
  keyboard = 'text',
  required = true,
  open,
  close,
  onExited,
}: AskTextOptions & DialogControls<string | null>) {
  const t = useT();
  const [text, setText] = useState(initial ?? '');
  const submit = () => {
    const trimmed = text.trim();
    if (required && trimmed === '') return;
    close(trimmed);
  };
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited } }}
      data-testid="ask-text-dialog"
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {message !== undefined && (
          <DialogContentText data-testid="ask-text-message">{message}</DialogContentText>
        )}
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={label}
          placeholder={hint}
          value={text}
          onChange={(event) => {
            const value = event.target.value;
            setText(keyboard === 'number' ? value.replace(/[^0-9]/g, '') : value);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{
            htmlInput: {
              'data-testid': 'ask-text-field',
              inputMode: INPUT_MODES[keyboard],
              type: keyboard === 'email' ? 'email' : keyboard === 'phone' ? 'tel' : 'text',
              enterKeyHint: 'done',
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(null)}>{t('common.cancel')}</Button>
        <Button variant="contained" onClick={submit} data-testid="ask-text-button">
          {actionLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
