import { useState, type KeyboardEvent } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useBackLayer } from '../platform/navigator.tsx';
import type { IconComponent } from './common/EmptyState.tsx';

/** The longest search the lists take (the server refuses a longer one); search fields stop there. */
export const SEARCH_MAX_LENGTH = 100;

/** A form's failure that belongs to no single field, in the error colour; nothing without one. */
export function FormErrorLine({
  text,
  ...rest
}: {
  text: string | null | undefined;
  'data-testid'?: string;
}) {
  if (!text) return null;
  return (
    <Typography
      role="alert"
      data-testid={rest['data-testid']}
      sx={{ color: 'error.main', whiteSpace: 'pre-line' }}
    >
      {text}
    </Typography>
  );
}

export interface IconTextFieldProps {
  label: string;
  icon: IconComponent;
  value: string;
  onChange?: (value: string) => void;
  /** Shown under the field in the error colour. */
  error?: string | null;
  placeholder?: string;
  /** Read-only fields run this when tapped (or on Enter and Space). */
  onTap?: () => void;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  /** Attributes of the <input> itself: data-testid, type, inputMode, autoComplete, ... */
  htmlInput?: Record<string, unknown>;
}

/** A full-width text field with an icon in front and its error text under it. */
export function IconTextField({
  label,
  icon: Icon,
  value,
  onChange,
  error = null,
  placeholder,
  onTap,
  onKeyDown,
  htmlInput,
}: IconTextFieldProps) {
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange?.(event.target.value)}
      onClick={onTap}
      onKeyDown={onKeyDown}
      error={error !== null}
      helperText={error}
      fullWidth
      slotProps={{
        input: {
          readOnly: onTap !== undefined,
          startAdornment: (
            <InputAdornment position="start">
              <Icon />
            </InputAdornment>
          ),
        },
        htmlInput: {
          ...htmlInput,
          ...(onTap && {
            style: { cursor: 'pointer' },
            onKeyDown: (event: KeyboardEvent) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onTap();
              }
            },
          }),
        },
      }}
    />
  );
}

/**
 * Open state for a drop-down's menu that the back button closes (before the page
 * under it): spread into the select's props (`slotProps.select`).
 */
export function useMenuBack(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const [open, setOpen] = useState(false);
  useBackLayer(open, () => setOpen(false));
  return { open, onOpen: () => setOpen(true), onClose: () => setOpen(false) };
}
