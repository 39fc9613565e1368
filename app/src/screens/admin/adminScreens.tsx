import type { ReactElement } from 'react';
import { AdminMessagesScreen } from './AdminMessagesScreen.tsx';
import { NotAvailableScreen } from './NotAvailableScreen.tsx';

/**
 * The pages the dashboard and the More menu open, built in one place so that each
 * screen is wired once; a screen not built yet opens a plain "not available" page.
 */
export const adminScreens = {
  settings: (): ReactElement => <NotAvailableScreen title="System settings" />,
  messages: (): ReactElement => <AdminMessagesScreen />,
  bank: (): ReactElement => <NotAvailableScreen title="NMB bank" />,
  trips: (status: string): ReactElement => <NotAvailableScreen key={status} title="Trips" />,
  users: (role: string): ReactElement => <NotAvailableScreen key={role} title="Users" />,
  withdrawals: (): ReactElement => <NotAvailableScreen title="Withdrawals" />,
};
