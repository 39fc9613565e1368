// The administrator area, loaded on demand by the home shell.
export { AdminDashboardScreen } from './AdminDashboardScreen.tsx';
export { AdminApprovalsScreen } from './AdminApprovalsScreen.tsx';
export { AdminBillingScreen } from './AdminBillingScreen.tsx';
export { AdminMoreScreen } from './AdminMoreScreen.tsx';
export { AdminMessagesScreen } from './AdminMessagesScreen.tsx';
