import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useT, type MessageId } from '../../i18n/i18n.ts';
import { Page } from '../../widgets/common/index.ts';
import { DRIVERS, STORES } from './providerKinds.tsx';
import { _ProviderTab } from './ProviderTab.tsx';
import { useSwipePages } from './useSwipePages.ts';

const PAGES: readonly { label: MessageId<'admin'>; testId: string; page: () => ReactNode }[] = [
  {
    label: 'admin.approvals.drivers',
    testId: 'approvals-tab-drivers',
    page: () => <_ProviderTab kind={DRIVERS} />,
  },
  {
    label: 'admin.approvals.stores',
    testId: 'approvals-tab-stores',
    page: () => <_ProviderTab kind={STORES} />,
  },
];

/**
 * "Drivers & stores": a fixed tab bar over the two pages laid side by side in a
 * snapping horizontal scroller, so they can be swiped and each keeps its state
 * (filter, search, rows, scroll) while the other is shown.
 */
export function AdminApprovalsScreen() {
  const t = useT('admin');
  const { tab, select, pager } = useSwipePages();
  return (
    <Page title={t('admin.approvals.title')} maxWidth={null} padding={0} scroll={false}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Tabs value={tab} onChange={(_, value: number) => select(value)} variant="fullWidth">
          {PAGES.map((page) => (
            <Tab key={page.testId} label={t(page.label)} data-testid={page.testId} />
          ))}
        </Tabs>
        <Box
          {...pager}
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
          }}
        >
          {PAGES.map((page, index) => (
            <Box
              key={page.testId}
              role="tabpanel"
              // The page swiped away keeps its state but takes no focus or taps.
              inert={index !== tab}
              aria-hidden={index !== tab}
              sx={{
                flex: '0 0 100%',
                minWidth: 0,
                height: '100%',
                scrollSnapAlign: 'start',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              {page.page()}
            </Box>
          ))}
        </Box>
      </Box>
    </Page>
  );
}
