import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import { EmptyState, Page } from '../../widgets/common/index.ts';

/** The pages of the messages frame; Compose receives a way to switch the frame to History. */
interface MessagesPages {
  compose: (showHistory: () => void) => ReactNode;
  history: () => ReactNode;
}

/** Placeholders until composing and the history of broadcasts are built. */
const PAGES: MessagesPages = {
  compose: () => (
    <EmptyState
      icon={CampaignOutlined}
      title="Compose"
      message="Sending messages is not available yet."
    />
  ),
  history: () => (
    <EmptyState
      icon={HistoryOutlined}
      title="History"
      message="The message history is not available yet."
    />
  ),
};

/** "Messages": two fixed tabs, Compose (selected first) and History. */
export function AdminMessagesScreen() {
  const [tab, setTab] = useState(0);
  return (
    <Page title="Messages" maxWidth={null} padding={0} scroll={false}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth">
          <Tab label="Compose" data-testid="messages-tab-compose" />
          <Tab label="History" data-testid="messages-tab-history" />
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          {tab === 0 ? PAGES.compose(() => setTab(1)) : PAGES.history()}
        </Box>
      </Box>
    </Page>
  );
}
