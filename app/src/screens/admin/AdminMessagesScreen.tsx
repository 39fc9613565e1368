import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useT } from '../../i18n/i18n.ts';
import { Page } from '../../widgets/common/index.ts';
import { _Compose } from './BroadcastCompose.tsx';
import { _History } from './BroadcastHistory.tsx';

/** The pages of the messages frame; Compose receives a way to switch the frame to History. */
interface MessagesPages {
  compose: (showHistory: () => void) => ReactNode;
  history: () => ReactNode;
}

/** Compose keeps its state while History is shown; History loads afresh each time. */
const PAGES: MessagesPages = {
  compose: (showHistory) => <_Compose onSent={showHistory} />,
  history: () => <_History />,
};

/** "Messages": two fixed tabs, Compose (selected first) and History. */
export function AdminMessagesScreen() {
  const t = useT('admin');
  const [tab, setTab] = useState(0);
  return (
    <Page title={t('admin.messages.title')} maxWidth={null} padding={0} scroll={false}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth">
          <Tab label={t('admin.messages.compose')} data-testid="messages-tab-compose" />
          <Tab label={t('admin.messages.history')} data-testid="messages-tab-history" />
        </Tabs>
        <Box
          sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: tab === 0 ? 'block' : 'none' }}
        >
          {PAGES.compose(() => setTab(1))}
        </Box>
        {tab === 1 && <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{PAGES.history()}</Box>}
      </Box>
    </Page>
  );
}
