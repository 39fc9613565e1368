import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import OutboxOutlined from '@mui/icons-material/OutboxOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import {
  Page,
  showMessage,
  useScreenContext,
  type IconComponent,
} from '../../widgets/common/index.ts';
import { sharedScreen } from '../../widgets/sharedScreens.ts';
import { adminScreens } from './adminScreens.tsx';

interface _MenuEntry {
  icon: IconComponent;
  title: string;
  subtitle: string;
  testId: string;
  /** The page to push; null when it cannot be built right now. */
  open: () => ReactElement | null;
}

const ENTRIES: readonly _MenuEntry[] = [
  {
    icon: SettingsOutlined,
    title: 'System settings',
    subtitle: 'Name, logo, icon, contacts and app links',
    testId: 'more-settings',
    open: () => adminScreens.settings(),
  },
  {
    icon: CampaignOutlined,
    title: 'Messages',
    subtitle: 'SMS or email to a group or chosen people',
    testId: 'more-messages',
    open: () => adminScreens.messages(),
  },
  {
    icon: AccountBalanceOutlined,
    title: 'NMB bank',
    subtitle: 'Reconcile, bank statement, manual match',
    testId: 'more-bank',
    open: () => adminScreens.bank(),
  },
  {
    icon: RouteOutlined,
    title: 'Trips',
    subtitle: 'All rides, deliveries and orders',
    testId: 'more-trips',
    open: () => adminScreens.trips(''),
  },
  {
    icon: PeopleOutlined,
    title: 'Users',
    subtitle: 'Find, suspend or reactivate accounts',
    testId: 'more-users',
    open: () => adminScreens.users(''),
  },
  {
    icon: OutboxOutlined,
    title: 'Withdrawals',
    subtitle: 'Approve driver and store payouts',
    testId: 'more-withdrawals',
    open: () => adminScreens.withdrawals(),
  },
  {
    icon: PersonOutlined,
    title: 'My account',
    subtitle: 'Profile, password, display mode, sign out',
    testId: 'more-account',
    open: () => sharedScreen('account'),
  },
];

/** "More": the administrator's menu of every other screen. */
export function AdminMoreScreen() {
  const context = useScreenContext();
  const open = (entry: _MenuEntry) => {
    const page = entry.open();
    if (page) void context.navigator.push(page);
    else showMessage(context, 'Still loading. Try again in a moment.');
  };
  return (
    <Page title="More" data-testid="admin-more-screen">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {ENTRIES.map((entry) => (
          <_MenuCard key={entry.testId} entry={entry} onTap={() => open(entry)} />
        ))}
      </Box>
    </Page>
  );
}

function _MenuCard({ entry, onTap }: { entry: _MenuEntry; onTap: () => void }) {
  const Icon = entry.icon;
  return (
    <Card sx={{ overflow: 'hidden' }}>
      <ListItemButton data-testid={entry.testId} onClick={onTap} sx={{ gap: 2, py: 1.5, px: 2 }}>
        <Box
          sx={(theme) => ({
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'primary.main',
            bgcolor: alpha(theme.palette.primary.main, 0.12),
          })}
        >
          <Icon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{entry.title}</Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{entry.subtitle}</Typography>
        </Box>
        <ChevronRightRounded sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </Card>
  );
}
