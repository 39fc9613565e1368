/*
 * Tells a driver how their account stands, choosing everything from one status string. Pending is
 * the special case, with an hourglass, waiting texts and an edit button that calls onEdit; any
 * other status gets the block icon, the blocked text and its own name in the title.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BlockRounded from '@mui/icons-material/BlockRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import { useT } from '../../i18n/i18n.ts';
import { statusColor, titleCase } from '../../util/format.ts';

/** Why a driver who is not approved cannot work, tinted in the status colour. */
export function AccountCard({ status, onEdit }: { status: string; onEdit: () => void }) {
  const t = useT('driver');
  // One colour drives the whole card: full strength for the icon, 8 percent for the background and
  // 30 percent for the border.
  const color = statusColor(status);
  // Editing is offered in this state alone, so for any other status onEdit is not reachable from
  // the card.
  const pending = status === 'pending';
  const Icon = pending ? HourglassTopRounded : BlockRounded;
  return (
    <Card
      data-testid="account-card"
      sx={{
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: alpha(color, 0.08),
        borderColor: alpha(color, 0.3),
      }}
    >
      <Icon sx={{ color, fontSize: 28 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>
          {pending
            ? t('driver.home.waitingApproval')
            : t('driver.home.accountStatus', { status, label: titleCase(status) })}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          {pending ? t('driver.home.waitingApprovalText') : t('driver.home.blockedText')}
        </Typography>
      </Box>
      {pending && (
        <Button onClick={onEdit} data-testid="edit-profile">
          {t('driver.home.edit')}
        </Button>
      )}
    </Card>
  );
}
