import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useT } from '../../i18n/i18n.ts';

export type IconComponent = ComponentType<SvgIconProps>;

export interface EmptyStateProps {
  icon: IconComponent;
  title: string;
  message?: string | null;
  action?: ReactNode;
  'data-testid'?: string;
}

/** A centred icon, title, optional message and optional action. */
export function EmptyState({ icon: Icon, title, message, action, ...rest }: EmptyStateProps) {
  return (
    <Box
      data-testid={rest['data-testid']}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        px: 3,
        py: 5,
      }}
    >
      <Icon sx={(theme) => ({ fontSize: 64, color: alpha(theme.palette.primary.main, 0.5) })} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {title}
      </Typography>
      {message && (
        <Typography sx={{ color: 'text.secondary', whiteSpace: 'pre-line', maxWidth: 420 }}>
          {message}
        </Typography>
      )}
      {action && <Box sx={{ mt: 1.5 }}>{action}</Box>}
    </Box>
  );
}

/** "Could not load" with the error's text and a "Try again" button. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => unknown }) {
  const t = useT();
  return (
    <EmptyState
      data-testid="error-view"
      icon={CloudOffRounded}
      title={t('common.couldNotLoad')}
      message={message}
      action={
        <Button variant="outlined" startIcon={<RefreshRounded />} onClick={() => void onRetry()}>
          {t('common.tryAgain')}
        </Button>
      }
    />
  );
}
