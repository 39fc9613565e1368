import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { IconComponent } from './common/EmptyState.tsx';

/** An icon in the primary colour on a round patch of the primary colour (12% by default). */
export function IconBadge({
  icon: Icon,
  size = 40,
  iconSize = 22,
  tint = 0.12,
}: {
  icon: IconComponent;
  size?: number;
  iconSize?: number;
  tint?: number;
}) {
  return (
    <Box
      sx={(theme) => ({
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: alpha(theme.palette.primary.main, tint),
        color: 'primary.main',
      })}
    >
      <Icon sx={{ fontSize: iconSize }} />
    </Box>
  );
}

/** A round icon button filled with a light tint of the primary colour (a "tonal" button). */
export function TonalIconButton({
  children,
  ...props
}: Omit<IconButtonProps, 'sx'> & { children: ReactNode; 'data-testid'?: string }) {
  return (
    <IconButton
      {...props}
      sx={(theme) => ({
        color: 'primary.main',
        bgcolor: alpha(theme.palette.primary.main, 0.12),
        '&:hover': { bgcolor: alpha(theme.palette.primary.main, 0.2) },
      })}
    >
      {children}
    </IconButton>
  );
}
