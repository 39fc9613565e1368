// The account area (wallet and account tabs), loaded on demand by the home shell.
export { WalletScreen } from './WalletScreen.tsx';
export { AccountScreen } from './AccountScreen.tsx';
