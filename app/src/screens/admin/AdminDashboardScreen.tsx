import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccountBalance from '@mui/icons-material/AccountBalance';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import Block from '@mui/icons-material/Block';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import HourglassBottom from '@mui/icons-material/HourglassBottom';
import OutboxOutlined from '@mui/icons-material/OutboxOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Route from '@mui/icons-material/Route';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import WarningAmber from '@mui/icons-material/WarningAmber';
import WifiTethering from '@mui/icons-material/WifiTethering';
import { loadDashboard, type DashboardFigures, type DashboardKey } from '../../api/admin.ts';
import { useT, type MessageId } from '../../i18n/i18n.ts';
import { useSessionValue } from '../../state/session.ts';
import { tzs } from '../../util/format.ts';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import {
  apiOf,
  Constrained,
  Loader,
  Page,
  SectionTitle,
  StatCard,
  StatGrid,
  useScreenContext,
  type IconComponent,
  type StatCardProps,
} from '../../widgets/common/index.ts';
import { adminScreens } from './adminScreens.tsx';

interface _Figure {
  label: MessageId<'admin'>;
  key: DashboardKey;
  money: boolean;
  color?: StatCardProps['color'];
  icon: IconComponent;
  opens?: () => ReactElement;
}

const SECTIONS: readonly { title: MessageId<'admin'>; figures: readonly _Figure[] }[] = [
  {
    title: 'admin.dashboard.today',
    figures: [
      {
        label: 'admin.dashboard.trips_today',
        key: 'trips_today',
        money: false,
        icon: CheckCircleOutlined,
      },
      {
        label: 'admin.dashboard.gmv_today',
        key: 'gmv_today',
        money: true,
        color: '#0284C7',
        icon: PaymentsOutlined,
      },
      {
        label: 'admin.dashboard.revenue_today',
        key: 'revenue_today',
        money: true,
        color: (theme) => theme.palette.rovika.violet,
        icon: TrendingUp,
      },
      {
        label: 'admin.dashboard.active_trips',
        key: 'active_trips',
        money: false,
        color: '#F59E0B',
        icon: Route,
        opens: () => adminScreens.trips('active'),
      },
      {
        label: 'admin.dashboard.online_drivers',
        key: 'online_drivers',
        money: false,
        icon: WifiTethering,
      },
      {
        label: 'admin.dashboard.customers',
        key: 'customers',
        money: false,
        color: '#0284C7',
        icon: PeopleOutlined,
        opens: () => adminScreens.users('customer'),
      },
    ],
  },
  {
    title: 'admin.dashboard.attention',
    figures: [
      {
        label: 'admin.dashboard.pending_drivers',
        key: 'pending_drivers',
        money: false,
        color: '#F59E0B',
        icon: BadgeOutlined,
      },
      {
        label: 'admin.dashboard.pending_merchants',
        key: 'pending_merchants',
        money: false,
        color: '#F59E0B',
        icon: StorefrontOutlined,
      },
      {
        label: 'admin.dashboard.pending_withdrawals',
        key: 'pending_withdrawals',
        money: false,
        color: '#E11D48',
        icon: OutboxOutlined,
        opens: () => adminScreens.withdrawals(),
      },
      {
        label: 'admin.dashboard.bank_attention',
        key: 'bank_attention',
        money: false,
        color: '#E11D48',
        icon: AccountBalance,
        opens: () => adminScreens.bank(),
      },
    ],
  },
  {
    title: 'admin.dashboard.billing',
    figures: [
      {
        label: 'admin.dashboard.invoices_paid_month',
        key: 'invoices_paid_month',
        money: true,
        icon: SavingsOutlined,
      },
      {
        label: 'admin.dashboard.invoices_outstanding',
        key: 'invoices_outstanding',
        money: true,
        color: '#F59E0B',
        icon: HourglassBottom,
      },
      {
        label: 'admin.dashboard.invoices_overdue',
        key: 'invoices_overdue',
        money: false,
        color: '#E11D48',
        icon: WarningAmber,
      },
      {
        label: 'admin.dashboard.suspended_providers',
        key: 'suspended_providers',
        money: false,
        color: '#E11D48',
        icon: Block,
      },
    ],
  },
];

/** A figure as its card shows it: money through tzs (absent is zero), a count as sent. */
export function figureText(value: number | null, money: boolean): string {
  if (money) return tzs(value);
  return value === null ? '—' : String(value);
}

/** "Overview": the marketplace's figures now, each card opening its list where it has one. */
export function AdminDashboardScreen() {
  const t = useT('admin');
  const context = useScreenContext();
  const firstName = useSessionValue((state) => state.firstName);
  return (
    <Page
      title={t('admin.dashboard.title')}
      scroll={false}
      maxWidth={null}
      padding={0}
      data-testid="admin-dashboard"
      actions={
        <IconButton
          aria-label={t('admin.dashboard.sendMessage')}
          title={t('admin.dashboard.sendMessage')}
          data-testid="send-message"
          onClick={() => void context.navigator.push(adminScreens.messages())}
        >
          <CampaignOutlined />
        </IconButton>
      }
    >
      <Loader
        load={() => loadDashboard(apiOf(context))}
        builder={(figures, reload) => (
          <PullToRefresh onRefresh={reload}>
            <Box sx={{ p: 2 }}>
              <Constrained maxWidth={1000}>
                <Typography sx={{ color: 'text.secondary', mb: 1 }}>
                  {t('admin.dashboard.greeting', { name: firstName })}
                </Typography>
                <_Sections figures={figures} onOpen={(page) => void context.navigator.push(page)} />
              </Constrained>
            </Box>
          </PullToRefresh>
        )}
      />
    </Page>
  );
}

const _Sections = function Sections({
  figures,
  onOpen,
}: {
  figures: DashboardFigures;
  onOpen: (page: ReactElement) => void;
}) {
  const t = useT('admin');
  return (
    <>
      {SECTIONS.map((section) => (
        <Box key={section.title} sx={{ mb: 2 }}>
          <SectionTitle title={t(section.title)} />
          <StatGrid>
            {section.figures.map((f) => {
              const opens = f.opens;
              return (
                <StatCard
                  key={f.key}
                  data-testid={`stat-${f.key}`}
                  label={t(f.label)}
                  value={figureText(figures[f.key], f.money)}
                  icon={f.icon}
                  color={f.color}
                  onTap={opens ? () => onOpen(opens()) : undefined}
                />
              );
            })}
          </StatGrid>
        </Box>
      ))}
    </>
  );
};
