import type { KeyboardEvent, ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import LockOutlined from '@mui/icons-material/LockOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useT } from '../i18n/i18n.ts';

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Hidden while true (the default). */
  obscured?: boolean;
  /** With it, an eye button at the end shows and hides the text. */
  onToggle?: () => void;
  /** Shown under the field in the error colour; replaces the hint. */
  error?: string | null;
  /** The hint line under the field while there is no error. */
  hint?: ReactNode;
  /** A lock icon in front. */
  lockIcon?: boolean;
  autoComplete?: 'current-password' | 'new-password';
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  'data-testid'?: string;
}

/** A password text field: hidden text, an optional lock icon and show/hide button. */
export function PasswordField({
  label,
  value,
  onChange,
  obscured = true,
  onToggle,
  error = null,
  hint,
  lockIcon = false,
  autoComplete = 'new-password',
  onKeyDown,
  ...rest
}: PasswordFieldProps) {
  const t = useT();
  const toggleLabel = t(obscured ? 'common.showPassword' : 'common.hidePassword');
  return (
    <TextField
      label={label}
      type={obscured ? 'password' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
      error={error !== null}
      helperText={error ?? hint}
      fullWidth
      slotProps={{
        input: {
          startAdornment: lockIcon ? (
            <InputAdornment position="start">
              <LockOutlined />
            </InputAdornment>
          ) : undefined,
          endAdornment: onToggle ? (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={toggleLabel}
                title={toggleLabel}
                onClick={onToggle}
              >
                {obscured ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
        htmlInput: { 'data-testid': rest['data-testid'], autoComplete },
        // Long password rules wrap onto up to three lines.
        formHelperText: {
          sx: {
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'pre-line',
          },
        },
      }}
    />
  );
}
