import { useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import AddRounded from '@mui/icons-material/AddRounded';
import { useT } from '../../i18n/i18n.ts';
import { Page, useScreenContext } from '../../widgets/common/index.ts';
import { _InvoicesTab } from './BillingInvoicesTab.tsx';
import { _PaymentsTab } from './BillingPaymentsTab.tsx';
import { _SettingsTab } from './BillingSettingsTab.tsx';
import { issueInvoiceFlow } from './IssueInvoiceSheet.tsx';

/** The "Billing" tab: invoices, payments and the billing settings, with "New invoice" on the first. */
export function AdminBillingScreen() {
  const context = useScreenContext();
  const t = useT('admin');
  const [tab, setTab] = useState(0);
  const pages = [<_InvoicesTab key="i" />, <_PaymentsTab key="p" />, <_SettingsTab key="s" />];
  return (
    <Page
      title={t('admin.billing.title')}
      maxWidth={null}
      padding={0}
      scroll={false}
      floatingAction={
        tab === 0 ? (
          <Fab
            variant="extended"
            color="primary"
            data-testid="new-invoice"
            onClick={() => void issueInvoiceFlow(context)}
          >
            <AddRounded sx={{ mr: 1 }} />
            {t('admin.billing.newInvoice')}
          </Fab>
        ) : null
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth">
          <Tab label={t('admin.billing.tabInvoices')} data-testid="billing-tab-invoices" />
          <Tab label={t('admin.billing.tabPayments')} data-testid="billing-tab-payments" />
          <Tab label={t('admin.billing.tabSettings')} data-testid="billing-tab-settings" />
        </Tabs>
        {pages.map((page, index) => (
          <Box
            key={index}
            sx={{
              flex: 1,
              minHeight: 0,
              display: tab === index ? 'flex' : 'none',
              flexDirection: 'column',
            }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Page>
  );
}
