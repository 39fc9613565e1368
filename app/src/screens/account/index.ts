// The account area (wallet and account tabs), loaded on demand by the home shell.
import { createElement } from 'react';
import { provideScreen } from '../../widgets/sharedScreens.ts';
import { AccountScreen } from './AccountScreen.tsx';
import { NotificationsScreen } from './NotificationsScreen.tsx';

export { WalletScreen } from './WalletScreen.tsx';
export { AccountScreen };

// The customer and driver homes open the notifications, which this area owns.
provideScreen('notifications', () => createElement(NotificationsScreen));
// The administrator's More menu opens the account screen as a page.
provideScreen('account', () => createElement(AccountScreen));
