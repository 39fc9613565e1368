import type { ReactElement } from 'react';
import type { ScreenContext } from '../../widgets/common/index.ts';
import { AdminBankScreen } from './AdminBankScreen.tsx';
import { AdminMessagesScreen } from './AdminMessagesScreen.tsx';
import { AdminSettingsScreen } from './AdminSettingsScreen.tsx';
import { AdminTripsScreen } from './AdminTripsScreen.tsx';
import { AdminUsersScreen } from './AdminUsersScreen.tsx';
import { AdminWithdrawalsScreen } from './AdminWithdrawalsScreen.tsx';
import { issueInvoiceFlow } from './IssueInvoiceSheet.tsx';

/**
 * The pages the dashboard and the More menu open, built in one place so that each
 * screen is wired once.
 */
export const adminScreens = {
  settings: (): ReactElement => <AdminSettingsScreen />,
  messages: (): ReactElement => <AdminMessagesScreen />,
  bank: (): ReactElement => <AdminBankScreen />,
  trips: (status: string): ReactElement => <AdminTripsScreen initialStatus={status} />,
  users: (role: string): ReactElement => <AdminUsersScreen initialRole={role} />,
  withdrawals: (): ReactElement => <AdminWithdrawalsScreen />,
};

/** Flows other administration screens start; each completes when it is closed. */
export const adminFlows = {
  /** Issuing an invoice to a provider: the issue-invoice sheet for that provider. */
  issueInvoice: async (
    context: ScreenContext,
    userId: number | null,
    name: string,
  ): Promise<void> => {
    await issueInvoiceFlow(context, {
      ...(userId !== null ? { userId } : {}),
      ...(name ? { name } : {}),
    });
  },
};
