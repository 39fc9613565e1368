import type { ComponentType } from 'react';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import History from '@mui/icons-material/History';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Receipt from '@mui/icons-material/Receipt';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import RestaurantMenuOutlined from '@mui/icons-material/RestaurantMenuOutlined';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import type { MessageId } from '../i18n/i18n.ts';
// Imported file by file to keep the first download small (see main.tsx).
import type { IconComponent } from '../widgets/common/EmptyState.tsx';
import { preloadable, type Preloadable } from '../widgets/common/preloadable.tsx';

// The four tabs of each role's home and the chunks their screens come in.

// Each role's screens are chunks of their own, loaded when a home of that role first
// appears (or ahead of it, once the role is known: `preloadHome`). The first tab of
// the customer and the driver is a chunk of its own, so their homes wait for no other
// tab's code. The account chunk serves every role.
const customerHome = () => import('./customer/home.ts');
const customerArea = () => import('./customer/index.ts');
const driverHome = () => import('./driver/home.ts');
const driverArea = () => import('./driver/index.ts');
const merchantArea = () => import('./merchant/index.ts');
const adminArea = () => import('./admin/index.ts');
const accountArea = () => import('./account/index.ts');

type TabScreen = Preloadable<object>;

/** A tab's screen from its role's chunk; drawn at once when the chunk came ahead. */
function areaScreen<M>(area: () => Promise<M>, pick: (module: M) => ComponentType): TabScreen {
  return preloadable(() => area().then(pick));
}

const CustomerHomeScreen = areaScreen(customerHome, (m) => m.CustomerHomeScreen);
const TripsScreen = areaScreen(customerArea, (m) => m.TripsScreen);
const DriverHomeScreen = areaScreen(driverHome, (m) => m.DriverHomeScreen);
const DriverTripsScreen = areaScreen(driverArea, (m) => m.DriverTripsScreen);
const MerchantOrdersScreen = areaScreen(merchantArea, (m) => m.MerchantOrdersScreen);
const MerchantMenuScreen = areaScreen(merchantArea, (m) => m.MerchantMenuScreen);
const AdminDashboardScreen = areaScreen(adminArea, (m) => m.AdminDashboardScreen);
const AdminApprovalsScreen = areaScreen(adminArea, (m) => m.AdminApprovalsScreen);
const AdminBillingScreen = areaScreen(adminArea, (m) => m.AdminBillingScreen);
const AdminMoreScreen = areaScreen(adminArea, (m) => m.AdminMoreScreen);
const WalletScreen = areaScreen(accountArea, (m) => m.WalletScreen);
const AccountScreen = areaScreen(accountArea, (m) => m.AccountScreen);

export interface _Tab {
  label: MessageId<'account'>;
  icon: IconComponent;
  selectedIcon: IconComponent;
  screen: TabScreen;
}

const walletTab: _Tab = {
  label: 'account.shell.wallet',
  icon: AccountBalanceWalletOutlined,
  selectedIcon: AccountBalanceWallet,
  screen: WalletScreen,
};
const accountTab: _Tab = {
  label: 'account.shell.account',
  icon: PersonOutlined,
  selectedIcon: Person,
  screen: AccountScreen,
};

const TABS: Record<'admin' | 'driver' | 'merchant' | 'customer', readonly _Tab[]> = {
  admin: [
    {
      label: 'account.shell.overview',
      icon: DashboardOutlined,
      selectedIcon: Dashboard,
      screen: AdminDashboardScreen,
    },
    {
      label: 'account.shell.approvals',
      icon: VerifiedUserOutlined,
      selectedIcon: VerifiedUser,
      screen: AdminApprovalsScreen,
    },
    {
      label: 'account.shell.billing',
      icon: ReceiptLongOutlined,
      selectedIcon: ReceiptLong,
      screen: AdminBillingScreen,
    },
    {
      label: 'account.shell.more',
      icon: GridViewOutlined,
      selectedIcon: GridViewRounded,
      screen: AdminMoreScreen,
    },
  ],
  driver: [
    {
      label: 'account.shell.drive',
      icon: DirectionsCarOutlined,
      selectedIcon: DirectionsCar,
      screen: DriverHomeScreen,
    },
    {
      label: 'account.shell.trips',
      icon: HistoryOutlined,
      selectedIcon: History,
      screen: DriverTripsScreen,
    },
    walletTab,
    accountTab,
  ],
  merchant: [
    {
      label: 'account.shell.orders',
      icon: ReceiptOutlined,
      selectedIcon: Receipt,
      screen: MerchantOrdersScreen,
    },
    {
      label: 'account.shell.menu',
      icon: RestaurantMenuOutlined,
      selectedIcon: RestaurantMenu,
      screen: MerchantMenuScreen,
    },
    walletTab,
    accountTab,
  ],
  customer: [
    {
      label: 'account.shell.home',
      icon: HomeOutlined,
      selectedIcon: HomeRounded,
      screen: CustomerHomeScreen,
    },
    {
      label: 'account.shell.trips',
      icon: ReceiptLongOutlined,
      selectedIcon: ReceiptLong,
      screen: TripsScreen,
    },
    walletTab,
    accountTab,
  ],
};

/** The four tabs of a role; any role word outside the three others gets the customer's. */
export function _tabs(role: string): readonly _Tab[] {
  return role === 'admin' || role === 'driver' || role === 'merchant' ? TABS[role] : TABS.customer;
}

/**
 * Loads the code of a role's first tab, so that its home draws whole in its first
 * render instead of showing a spinner first. The other tabs' code loads when they
 * mount, once the first tab has shown its data.
 */
export function preloadHome(role: string): Promise<unknown> {
  return _tabs(role)[0]!.screen.preload();
}
