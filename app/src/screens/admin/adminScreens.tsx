import type { ReactElement } from 'react';
import type { ScreenContext } from '../../widgets/common/index.ts';
import { AdminMessagesScreen } from './AdminMessagesScreen.tsx';
import { AdminTripsScreen } from './AdminTripsScreen.tsx';
import { AdminUsersScreen } from './AdminUsersScreen.tsx';
import { AdminWithdrawalsScreen } from './AdminWithdrawalsScreen.tsx';
import { NotAvailableScreen } from './NotAvailableScreen.tsx';

/**
 * The pages the dashboard and the More menu open, built in one place so that each
 * screen is wired once; a screen not built yet opens a plain "not available" page.
 */
export const adminScreens = {
  settings: (): ReactElement => <NotAvailableScreen title="System settings" />,
  messages: (): ReactElement => <AdminMessagesScreen />,
  bank: (): ReactElement => <NotAvailableScreen title="NMB bank" />,
  trips: (status: string): ReactElement => <AdminTripsScreen initialStatus={status} />,
  users: (role: string): ReactElement => <AdminUsersScreen initialRole={role} />,
  withdrawals: (): ReactElement => <AdminWithdrawalsScreen />,
};

/** Flows other administration screens start; each completes when it is closed. */
export const adminFlows = {
  /** Issuing an invoice to a provider (not built yet: a plain page). */
  issueInvoice: async (
    context: Pick<ScreenContext, 'navigator'>,
    _userId: number | null,
    _name: string,
  ): Promise<void> => {
    await context.navigator.push(<NotAvailableScreen title="Issue an invoice" />);
  },
};
