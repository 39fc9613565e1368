import {
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useT } from '../../i18n/i18n.ts';
import { useMounted } from './useMounted.ts';

export interface BusyButtonHandle {
  /** Presses the button as a tap would (nothing happens while it is busy). */
  press(): Promise<void>;
}

export interface BusyButtonProps {
  label: string;
  /** Null or undefined disables the button. */
  onPressed?: (() => Promise<unknown> | unknown) | null;
  icon?: ReactNode;
  ref?: Ref<BusyButtonHandle>;
  fullWidth?: boolean;
  color?: ButtonProps['color'];
  sx?: ButtonProps['sx'];
  'data-testid'?: string;
}

/**
 * A filled button that shows progress and refuses further presses while its action
 * runs: the app's guard against double submission.
 */
export function BusyButton({
  label,
  onPressed,
  icon,
  ref,
  fullWidth,
  color,
  sx,
  ...rest
}: BusyButtonProps) {
  const t = useT();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();

  const press = useCallback(async () => {
    if (running.current || !onPressed) return;
    running.current = true;
    setBusy(true);
    try {
      await onPressed();
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  }, [onPressed, mounted]);

  useImperativeHandle(ref, () => ({ press }), [press]);

  return (
    <Button
      variant="contained"
      disabled={busy || !onPressed}
      aria-busy={busy || undefined}
      fullWidth={fullWidth}
      color={color}
      sx={sx}
      data-testid={rest['data-testid']}
      onClick={() => {
        // A failing action is the caller's to handle; it still surfaces as an error.
        void press();
      }}
    >
      {busy ? (
        <CircularProgress
          size={22}
          thickness={5}
          color="inherit"
          aria-label={t('common.working')}
        />
      ) : (
        <Box
          component="span"
          sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, minWidth: 0 }}
        >
          {icon && (
            <Box component="span" sx={{ display: 'inline-flex', '& svg': { fontSize: 20 } }}>
              {icon}
            </Box>
          )}
          <Box
            component="span"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {label}
          </Box>
        </Box>
      )}
    </Button>
  );
}
