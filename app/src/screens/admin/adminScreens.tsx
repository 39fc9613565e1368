import type { ReactElement } from 'react';
import { AdminBankScreen } from './AdminBankScreen.tsx';
import { AdminMessagesScreen } from './AdminMessagesScreen.tsx';
import { AdminSettingsScreen } from './AdminSettingsScreen.tsx';
import { NotAvailableScreen } from './NotAvailableScreen.tsx';

/**
 * The pages the dashboard and the More menu open, built in one place so that each
 * screen is wired once; a screen not built yet opens a plain "not available" page.
 */
export const adminScreens = {
  settings: (): ReactElement => <AdminSettingsScreen />,
  messages: (): ReactElement => <AdminMessagesScreen />,
  bank: (): ReactElement => <AdminBankScreen />,
  trips: (status: string): ReactElement => <NotAvailableScreen key={status} title="Trips" />,
  users: (role: string): ReactElement => <NotAvailableScreen key={role} title="Users" />,
  withdrawals: (): ReactElement => <NotAvailableScreen title="Withdrawals" />,
};
