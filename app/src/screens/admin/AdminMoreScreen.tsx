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
import { useT, type MessageId } from '../../i18n/i18n.ts';
import { Page, useScreenContext, type IconComponent } from '../../widgets/common/index.ts';
import { accountScreenPage } from '../accountPages.ts';
import { adminScreens } from './adminScreens.tsx';

interface _MenuEntry {
  icon: IconComponent;
  title: MessageId<'admin'>;
  subtitle: MessageId<'admin'>;
  testId: string;
  /** The page to push; the account page arrives once its area has loaded. */
  open: () => ReactElement | Promise<ReactElement>;
}

const ENTRIES: readonly _MenuEntry[] = [
  {
    icon: SettingsOutlined,
    title: 'admin.more.settings',
    subtitle: 'admin.more.settingsHint',
    testId: 'more-settings',
    open: () => adminScreens.settings(),
  },
  {
    icon: CampaignOutlined,
    title: 'admin.more.messages',
    subtitle: 'admin.more.messagesHint',
    testId: 'more-messages',
    open: () => adminScreens.messages(),
  },
  {
    icon: AccountBalanceOutlined,
    title: 'admin.more.bank',
    subtitle: 'admin.more.bankHint',
    testId: 'more-bank',
    open: () => adminScreens.bank(),
  },
  {
    icon: RouteOutlined,
    title: 'admin.more.trips',
    subtitle: 'admin.more.tripsHint',
    testId: 'more-trips',
    open: () => adminScreens.trips(''),
  },
  {
    icon: PeopleOutlined,
    title: 'admin.more.users',
    subtitle: 'admin.more.usersHint',
    testId: 'more-users',
    open: () => adminScreens.users(''),
  },
  {
    icon: OutboxOutlined,
    title: 'admin.more.withdrawals',
    subtitle: 'admin.more.withdrawalsHint',
    testId: 'more-withdrawals',
    open: () => adminScreens.withdrawals(),
  },
  {
    icon: PersonOutlined,
    title: 'admin.more.account',
    subtitle: 'admin.more.accountHint',
    testId: 'more-account',
    open: accountScreenPage,
  },
];

/** "More": the administrator's menu of every other screen. */
export function AdminMoreScreen() {
  const t = useT('admin');
  const context = useScreenContext();
  const open = async (entry: _MenuEntry) => {
    void context.navigator.push(await entry.open());
  };
  return (
    <Page title={t('admin.more.title')} data-testid="admin-more-screen">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {ENTRIES.map((entry) => (
          <_MenuCard key={entry.testId} entry={entry} onTap={() => void open(entry)} />
        ))}
      </Box>
    </Page>
  );
}

const _MenuCard = function MenuCard({ entry, onTap }: { entry: _MenuEntry; onTap: () => void }) {
  const t = useT('admin');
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
          <Typography sx={{ fontWeight: 700 }}>{t(entry.title)}</Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
            {t(entry.subtitle)}
          </Typography>
        </Box>
        <ChevronRightRounded sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </Card>
  );
};
