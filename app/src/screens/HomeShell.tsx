import {
  Component,
  Suspense,
  useCallback,
  useEffect,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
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
import { whenIdle } from '../platform/idle.ts';
import { useNavigatorDepth } from '../platform/navigator.tsx';
import { useViewportWidth } from '../platform/viewport.ts';
import { useSessionValue } from '../state/session.ts';
// Imported file by file to keep the first download small (see main.tsx).
import { EmptyState, type IconComponent } from '../widgets/common/EmptyState.tsx';
import { useMessageHost } from '../widgets/common/hosts.tsx';
import { CenteredProgress } from '../widgets/common/Loader.tsx';
import { preloadable, type Preloadable } from '../widgets/common/preloadable.tsx';
import { TabShownProvider } from '../widgets/common/tabShown.ts';

/** From this width the bottom bar becomes a side rail. */
export const RAIL_BREAKPOINT = 840;
export const NAVIGATION_BAR_HEIGHT = 68;
/** The hidden tabs mount at the latest this long after the shell, whatever the first tab reports. */
export const HIDDEN_TABS_LATEST_MS = 5000;
/** How long an idle moment may be waited for once the first tab has shown its data. */
const IDLE_TIMEOUT_MS = 1000;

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

interface _Tab {
  label: string;
  icon: IconComponent;
  selectedIcon: IconComponent;
  screen: TabScreen;
}

const walletTab: _Tab = {
  label: 'Wallet',
  icon: AccountBalanceWalletOutlined,
  selectedIcon: AccountBalanceWallet,
  screen: WalletScreen,
};
const accountTab: _Tab = {
  label: 'Account',
  icon: PersonOutlined,
  selectedIcon: Person,
  screen: AccountScreen,
};

const TABS: Record<'admin' | 'driver' | 'merchant' | 'customer', readonly _Tab[]> = {
  admin: [
    {
      label: 'Overview',
      icon: DashboardOutlined,
      selectedIcon: Dashboard,
      screen: AdminDashboardScreen,
    },
    {
      label: 'Approvals',
      icon: VerifiedUserOutlined,
      selectedIcon: VerifiedUser,
      screen: AdminApprovalsScreen,
    },
    {
      label: 'Billing',
      icon: ReceiptLongOutlined,
      selectedIcon: ReceiptLong,
      screen: AdminBillingScreen,
    },
    {
      label: 'More',
      icon: GridViewOutlined,
      selectedIcon: GridViewRounded,
      screen: AdminMoreScreen,
    },
  ],
  driver: [
    {
      label: 'Drive',
      icon: DirectionsCarOutlined,
      selectedIcon: DirectionsCar,
      screen: DriverHomeScreen,
    },
    { label: 'Trips', icon: HistoryOutlined, selectedIcon: History, screen: DriverTripsScreen },
    walletTab,
    accountTab,
  ],
  merchant: [
    { label: 'Orders', icon: ReceiptOutlined, selectedIcon: Receipt, screen: MerchantOrdersScreen },
    {
      label: 'Menu',
      icon: RestaurantMenuOutlined,
      selectedIcon: RestaurantMenu,
      screen: MerchantMenuScreen,
    },
    walletTab,
    accountTab,
  ],
  customer: [
    { label: 'Home', icon: HomeOutlined, selectedIcon: HomeRounded, screen: CustomerHomeScreen },
    { label: 'Trips', icon: ReceiptLongOutlined, selectedIcon: ReceiptLong, screen: TripsScreen },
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

/** Keeps a failed chunk load (no network, no cached copy) from taking the app down. */
class TabBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('A tab failed to load', error, info.componentStack);
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <EmptyState
        icon={CloudOffRounded}
        title="Could not load"
        message="Check your internet connection."
        action={
          <Button variant="outlined" onClick={() => window.location.reload()}>
            Try again
          </Button>
        }
      />
    );
  }
}

interface DestinationProps {
  tab: _Tab;
  selected: boolean;
  onClick: () => void;
  indicatorWidth: number;
}

function Destination({ tab, selected, onClick, indicatorWidth }: DestinationProps) {
  const Icon = selected ? tab.selectedIcon : tab.icon;
  return (
    <ButtonBase
      onClick={onClick}
      aria-current={selected ? 'page' : undefined}
      aria-label={tab.label}
      sx={{
        flexDirection: 'column',
        gap: 0.5,
        borderRadius: 3,
        py: 0.75,
        color: selected ? 'text.primary' : 'text.secondary',
      }}
    >
      <Box
        sx={(theme) => ({
          width: indicatorWidth,
          height: 32,
          borderRadius: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: selected ? alpha(theme.palette.primary.main, 0.15) : 'transparent',
          color: selected ? 'primary.main' : 'inherit',
          transition: 'background-color 150ms linear',
        })}
      >
        <Icon sx={{ fontSize: 24 }} />
      </Box>
      <Box component="span" sx={{ fontSize: 12, fontWeight: 600, lineHeight: 1.2 }}>
        {tab.label}
      </Box>
    </ButtonBase>
  );
}

interface NavigationProps {
  tabs: readonly _Tab[];
  selected: number;
  onSelect: (i: number) => void;
}

function NavigationRail({ tabs, selected, onSelect }: NavigationProps) {
  return (
    <Box
      component="nav"
      aria-label="Main"
      data-testid="navigation-rail"
      sx={{
        width: 88,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        pt: 'calc(16px + env(safe-area-inset-top))',
        bgcolor: 'background.paper',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          mb: 2,
          borderRadius: '50%',
          bgcolor: 'primary.main',
          color: '#FFFFFF',
          fontWeight: 900,
          fontSize: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        R
      </Box>
      {tabs.map((tab, index) => (
        <Destination
          key={tab.label}
          tab={tab}
          selected={index === selected}
          indicatorWidth={56}
          onClick={() => onSelect(index)}
        />
      ))}
    </Box>
  );
}

function NavigationBar({ tabs, selected, onSelect }: NavigationProps) {
  return (
    <Box
      component="nav"
      aria-label="Main"
      data-testid="navigation-bar"
      sx={{
        flexShrink: 0,
        height: NAVIGATION_BAR_HEIGHT,
        boxSizing: 'content-box',
        pb: 'env(safe-area-inset-bottom)',
        bgcolor: 'background.paper',
        display: 'grid',
        gridTemplateColumns: `repeat(${tabs.length}, 1fr)`,
        alignItems: 'center',
        boxShadow: '0 -1px 0 rgba(0,0,0,0.04)',
      }}
    >
      {tabs.map((tab, index) => (
        <Destination
          key={tab.label}
          tab={tab}
          selected={index === selected}
          indicatorWidth={64}
          onClick={() => onSelect(index)}
        />
      ))}
    </Box>
  );
}

/**
 * Whether the hidden tabs may mount: once the first tab has shown its data and the
 * browser is then idle, or after HIDDEN_TABS_LATEST_MS in any case. It never turns
 * back, so mounted tabs stay mounted.
 */
function useHiddenTabsReady(): { ready: boolean; firstShown: () => void } {
  const [shown, setShown] = useState(false);
  const [ready, setReady] = useState(false);
  const firstShown = useCallback(() => setShown(true), []);

  useEffect(() => {
    if (ready) return;
    const latest = window.setTimeout(() => setReady(true), HIDDEN_TABS_LATEST_MS);
    return () => window.clearTimeout(latest);
  }, [ready]);

  useEffect(() => {
    if (!shown || ready) return;
    const idle = whenIdle(() => setReady(true), IDLE_TIMEOUT_MS);
    return () => idle.cancel();
  }, [shown, ready]);

  return { ready, firstShown };
}

/**
 * The signed-in home: four tabs for the user's role, all kept mounted. The first tab
 * builds at once; the hidden ones when the browser is idle after the first tab has
 * shown its data (or at once when chosen). Switching to another tab builds that tab
 * afresh (its key carries a counter), so it loads again.
 */
export function HomeShell() {
  const role = useSessionValue((state) => state.role);
  const tabs = _tabs(role);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [counters, setCounters] = useState<Record<number, number>>({});
  const hidden = useHiddenTabsReady();
  const width = useViewportWidth();
  const wide = width >= RAIL_BREAKPOINT;
  const depth = useNavigatorDepth();
  const messages = useMessageHost();
  const selected = Math.min(Math.max(selectedIndex, 0), tabs.length - 1);

  useEffect(() => {
    // Snack bars float above the bottom bar while it is on screen.
    messages?.setBottomInset(!wide && depth === 0 ? NAVIGATION_BAR_HEIGHT : 0);
    return () => messages?.setBottomInset(0);
  }, [messages, wide, depth]);

  const _select = (index: number) => {
    if (index === selected) return;
    setCounters((current) => ({ ...current, [index]: (current[index] ?? 0) + 1 }));
    setSelectedIndex(index);
  };

  const content = (
    <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative' }}>
      {tabs.map((tab, index) => {
        const key = `tab-${index}-${counters[index] ?? 0}`;
        const Screen = tab.screen;
        // A tab once chosen, or once the hidden tabs are due, builds its screen.
        const built =
          index === 0 || index === selected || hidden.ready || (counters[index] ?? 0) > 0;
        return (
          <Box
            key={key}
            data-testid={key}
            aria-hidden={index !== selected || undefined}
            sx={{ height: '100%', display: index === selected ? 'block' : 'none' }}
          >
            {built && (
              <TabShownProvider onShown={index === 0 ? hidden.firstShown : null}>
                <TabBoundary>
                  <Suspense fallback={<CenteredProgress />}>
                    <Screen />
                  </Suspense>
                </TabBoundary>
              </TabShownProvider>
            )}
          </Box>
        );
      })}
    </Box>
  );

  // One tree for both layouts, the content always in the same place, so that
  // crossing the breakpoint swaps only the navigation and keeps every tab's state.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: wide ? 'row' : 'column' }}>
      {wide && <NavigationRail tabs={tabs} selected={selected} onSelect={_select} />}
      {wide && <Divider orientation="vertical" flexItem />}
      {content}
      {!wide && <NavigationBar tabs={tabs} selected={selected} onSelect={_select} />}
    </Box>
  );
}
