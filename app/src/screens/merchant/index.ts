// The merchant area, loaded on demand by the home shell.
export { MerchantOrdersScreen } from './MerchantOrdersScreen.tsx';
export { MerchantMenuScreen } from './MerchantMenuScreen.tsx';
