import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useLanguage } from '../i18n/i18n.ts';
import type { ScreenContext } from './common/screenContext.ts';
import { useMounted } from './common/useMounted.ts';

/** What a sheet's content is given: how to close with a result, and its own screen context. */
export interface SheetControls<T> {
  close(value: T): void;
  /**
   * The opener's API client, snack bar, dialogs and page stack, with a `mounted`
   * check of the sheet itself (the sheet may close while its request runs).
   */
  context: ScreenContext;
}

/**
 * Opens a modal bottom sheet over the current page; completes with the value the
 * content closes it with, or `dismissed` when it is dragged away, the backdrop is
 * tapped or Escape is pressed.
 */
export function showBottomSheet<T>(
  context: ScreenContext,
  render: (controls: SheetControls<T>) => ReactNode,
  dismissed: T,
  options: {
    'data-testid'?: string;
    /** The sheet's name; a function writes it in the language in use at each drawing. */
    'aria-label'?: string | (() => string);
  } = {},
): Promise<T> {
  return context.dialogs.open<T>(
    ({ open, close, onExited }) => (
      <_SheetFrame
        open={open}
        onDismiss={() => close(dismissed)}
        onExited={onExited}
        data-testid={options['data-testid']}
        aria-label={options['aria-label']}
      >
        <_SheetBody opener={context} close={close} render={render} />
      </_SheetFrame>
    ),
    dismissed,
  );
}

const _SheetBody = function SheetBody<T>({
  opener,
  close,
  render,
}: {
  opener: ScreenContext;
  close: (value: T) => void;
  render: (controls: SheetControls<T>) => ReactNode;
}) {
  const mounted = useMounted();
  const context = useMemo(() => ({ ...opener, mounted }), [opener, mounted]);
  return <>{render({ close, context })}</>;
};

const _SheetFrame = function SheetFrame({
  open,
  onDismiss,
  onExited,
  children,
  ...rest
}: {
  open: boolean;
  onDismiss: () => void;
  onExited: () => void;
  children: ReactNode;
  'data-testid'?: string;
  'aria-label'?: string | (() => string);
}) {
  // Drawn again when the language changes, so that a name given as a function follows.
  useLanguage();
  const label = rest['aria-label'];
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={onDismiss}
      disableSwipeToOpen
      disableDiscovery
      // Above pushed pages (which stack from the drawer level up), like the dialogs.
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': typeof label === 'function' ? label() : label,
          'data-testid': rest['data-testid'],
          sx: {
            width: '100%',
            maxWidth: 640,
            mx: 'auto',
            maxHeight: 'calc(100dvh - 48px)',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            backgroundImage: 'none',
          },
        } as object,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: 'text.disabled',
          opacity: 0.5,
          mx: 'auto',
          mt: 1.5,
          flexShrink: 0,
        }}
      />
      <Box
        sx={{
          overflowY: 'auto',
          px: 2.5,
          pt: 2,
          pb: 'calc(24px + env(safe-area-inset-bottom))',
          // Lifts the content above an on-screen keyboard that overlays the page.
          mb: 'env(keyboard-inset-height, 0px)',
        }}
      >
        {children}
      </Box>
    </SwipeableDrawer>
  );
};
