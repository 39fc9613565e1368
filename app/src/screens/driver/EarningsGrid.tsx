import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import type { Earnings } from '../../api/driver.ts';
import { useT } from '../../i18n/i18n.ts';
import { tzs } from '../../util/format.ts';
import {
  SectionTitle,
  StatCard,
  StatGrid,
  statGridColumns,
  useWidthDecides,
} from '../../widgets/common/index.ts';

/** Widths at which the figure grid takes four columns, and two. */
const WIDE_GRID = 1000;
const NARROW_GRID = 0;

/** What the driver earned today, this week and in all, and the wallet balance. */
export function EarningsGrid({ earnings }: { earnings: Earnings }) {
  const t = useT('driver');
  const theme = useTheme();
  const { today, week, all_time: allTime } = earnings;
  // Four figures sit in two rows of two or one row of four, never three and one.
  const [ref, wide] = useWidthDecides<HTMLDivElement, boolean>(
    (width) => statGridColumns(width) > 2,
  );
  return (
    <Box ref={ref}>
      <SectionTitle title={t('driver.home.earnings')} />
      <StatGrid width={wide ? WIDE_GRID : NARROW_GRID}>
        <StatCard
          label={t('driver.home.today', { count: today.trips })}
          value={tzs(today.earnings)}
          icon={CalendarTodayRounded}
          color={theme.palette.primary.main}
        />
        <StatCard
          label={t('driver.home.week', { count: week.trips })}
          value={tzs(week.earnings)}
          icon={DateRangeRounded}
          color="#0284C7"
        />
        <StatCard
          label={t('driver.home.balance')}
          value={tzs(earnings.balance)}
          icon={AccountBalanceWalletRounded}
          color="#F59E0B"
        />
        <StatCard
          label={t('driver.home.allTime', { count: allTime.trips })}
          value={tzs(allTime.earnings)}
          icon={EmojiEventsRounded}
          color={(theme) => theme.palette.rovika.violet}
        />
      </StatGrid>
    </Box>
  );
}
