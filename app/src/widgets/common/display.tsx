import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useLanguage } from '../../i18n/i18n.ts';
import { statusColor, statusLabel } from '../../util/format.ts';

/** A pill in the status word's colour; the label defaults to the word's label in the language. */
export function StatusChip({
  status,
  label,
}: {
  status: string | null | undefined;
  label?: string | null;
}) {
  const language = useLanguage();
  const color = statusColor(status);
  return (
    <Box
      component="span"
      data-testid="status-chip"
      data-color={color}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        // Never stretched by a flex parent: the pill is as big as its text.
        width: 'fit-content',
        height: 'fit-content',
        flexShrink: 0,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        bgcolor: alpha(color, 0.14),
        color: (theme) => theme.palette.rovika.textShade(color),
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {label ?? statusLabel(status, language)}
    </Box>
  );
}

/** A label and a value: two fifths and three fifths of the width, aligned at the top. */
export function InfoRow({
  label,
  value,
  emphasis = false,
}: {
  label: string;
  value: ReactNode;
  emphasis?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 0.75 }}>
      <Typography sx={{ flex: 2, minWidth: 0, color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
      <Typography
        component="div"
        sx={{
          flex: 3,
          minWidth: 0,
          textAlign: 'right',
          fontWeight: emphasis ? 800 : 600,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** A bold heading across the width, with an optional control at its end. */
export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
      <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

/** A tinted circle with the picture (when there is one) and the initials ("?" without). */
export function Avatar({
  url,
  initials,
  radius = 22,
}: {
  url?: string | null;
  initials?: string | null;
  radius?: number;
}) {
  const picture = typeof url === 'string' && url !== '' ? url : null;
  return (
    <Box
      data-testid="avatar"
      sx={(theme) => ({
        width: radius * 2,
        height: radius * 2,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: alpha(theme.palette.primary.main, 0.15),
        backgroundImage: picture ? `url("${encodeURI(picture)}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'primary.main',
        fontSize: 0.7 * radius,
        fontWeight: 700,
        lineHeight: 1,
        userSelect: 'none',
      })}
    >
      {initials || '?'}
    </Box>
  );
}

/** Keeps its content at the top centre, no wider than `maxWidth`. */
export function Constrained({ children, maxWidth }: { children?: ReactNode; maxWidth: number }) {
  return <Box sx={{ width: '100%', maxWidth, mx: 'auto', minWidth: 0 }}>{children}</Box>;
}
