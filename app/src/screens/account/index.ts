// The account area (wallet and account tabs), loaded on demand by the home shell.
import { createElement } from 'react';
import { provideScreen } from '../../widgets/sharedScreens.ts';
import { NotificationsScreen } from './NotificationsScreen.tsx';

export { WalletScreen } from './WalletScreen.tsx';
export { AccountScreen } from './AccountScreen.tsx';

// The customer and driver homes open the notifications, which this area owns.
provideScreen('notifications', () => createElement(NotificationsScreen));
