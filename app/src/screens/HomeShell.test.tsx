import { useEffect, useState } from 'react';
import { act, screen, within } from '@testing-library/react';
import { makeUser } from '../test/factories.ts';
import { renderWithApp } from '../test/renderWithApp.tsx';
import { useReportShown } from '../widgets/common/tabShown.ts';
import { HIDDEN_TABS_LATEST_MS, HomeShell } from './HomeShell.tsx';

// The shell is under test, not the tab screens: each area is a set of headings.
// The customer's are small stateful screens that count how often they were built.
const { stub, builds, CustomerHome, CustomerTrips } = vi.hoisted(() => {
  const builds: Record<string, number> = {};
  const useCountBuilds = (title: string) =>
    useEffect(() => {
      builds[title] = (builds[title] ?? 0) + 1;
    }, [title]);
  return {
    builds,
    stub: (title: string) =>
      function Stub() {
        useCountBuilds(title);
        return <h1>{title}</h1>;
      },
    // Shows its data when told to, as a real first tab does when its load ends.
    CustomerHome() {
      const [shown, setShown] = useState(false);
      useCountBuilds('Home');
      useReportShown(shown);
      return (
        <>
          <h1>Home</h1>
          <button onClick={() => setShown(true)}>Show data</button>
        </>
      );
    },
    CustomerTrips() {
      const [filter, setFilter] = useState('All');
      useCountBuilds('Trips');
      return (
        <>
          <h1>Trips</h1>
          <button onClick={() => setFilter('Completed')}>Filter: {filter}</button>
        </>
      );
    },
  };
});
vi.mock('./customer/home.ts', () => ({ CustomerHomeScreen: CustomerHome }));
vi.mock('./customer/index.ts', () => ({ TripsScreen: CustomerTrips }));
vi.mock('./driver/home.ts', () => ({ DriverHomeScreen: stub('Drive') }));
vi.mock('./driver/index.ts', () => ({ DriverTripsScreen: stub('Trips') }));
vi.mock('./merchant/index.ts', () => ({
  MerchantOrdersScreen: stub('Orders'),
  MerchantMenuScreen: stub('Menu'),
}));
vi.mock('./admin/index.ts', () => ({
  AdminDashboardScreen: stub('Overview'),
  AdminApprovalsScreen: stub('Approvals'),
  AdminBillingScreen: stub('Billing'),
  AdminMoreScreen: stub('More'),
}));
vi.mock('./account/index.ts', () => ({
  WalletScreen: stub('Wallet'),
  AccountScreen: stub('Account'),
}));

function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

const labels = () =>
  within(screen.getByRole('navigation', { name: 'Main' }))
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'));

const tabKeys = () => screen.getAllByTestId(/^tab-\d+-\d+$/).map((tab) => tab.dataset.testid);

afterEach(() => {
  setWidth(1024);
  for (const title of Object.keys(builds)) delete builds[title];
});

const built = (name: string) => screen.queryByRole('heading', { level: 1, name, hidden: true });

describe('HomeShell', () => {
  it.each([
    ['admin', ['Overview', 'Approvals', 'Billing', 'More']],
    ['driver', ['Drive', 'Trips', 'Wallet', 'Account']],
    ['merchant', ['Orders', 'Menu', 'Wallet', 'Account']],
    ['customer', ['Home', 'Trips', 'Wallet', 'Account']],
    ['astronaut', ['Home', 'Trips', 'Wallet', 'Account']],
  ])('gives the %s role its four tabs', async (role, expected) => {
    await renderWithApp(<HomeShell />, { user: makeUser({ role }) });
    expect(labels()).toEqual(expected);
    // All four tab screens are mounted; only the first is shown.
    expect(tabKeys()).toEqual(['tab-0-0', 'tab-1-0', 'tab-2-0', 'tab-3-0']);
    expect(await screen.findByRole('heading', { level: 1, name: expected[0] })).toBeVisible();
  });

  it('switching to a tab builds it afresh; the selected tab again changes nothing', async () => {
    const { user } = await renderWithApp(<HomeShell />, { user: makeUser() });
    await user.click(screen.getByRole('button', { name: 'Trips' }));
    expect(tabKeys()).toEqual(['tab-0-0', 'tab-1-1', 'tab-2-0', 'tab-3-0']);
    await user.click(screen.getByRole('button', { name: 'Trips' }));
    expect(tabKeys()).toEqual(['tab-0-0', 'tab-1-1', 'tab-2-0', 'tab-3-0']);
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(tabKeys()).toEqual(['tab-0-1', 'tab-1-1', 'tab-2-0', 'tab-3-0']);
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    expect(await screen.findByRole('heading', { level: 1, name: 'Home' })).toBeVisible();
  });

  it('uses a bottom bar below 840 pixels and the rail from 840, keeping the selected tab', async () => {
    setWidth(839);
    const { user } = await renderWithApp(<HomeShell />, { user: makeUser({ role: 'driver' }) });
    expect(screen.getByTestId('navigation-bar')).toBeInTheDocument();
    expect(screen.queryByTestId('navigation-rail')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Wallet' }));

    setWidth(840);
    const rail = screen.getByTestId('navigation-rail');
    expect(within(rail).getByText('R')).toBeInTheDocument();
    expect(screen.queryByTestId('navigation-bar')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Wallet' })).toHaveAttribute('aria-current', 'page');
    expect(tabKeys()).toEqual(['tab-0-0', 'tab-1-0', 'tab-2-1', 'tab-3-0']);
  });

  it('builds the hidden tabs once the first tab has shown its data, and keeps them', async () => {
    const { user } = await renderWithApp(<HomeShell />, { user: makeUser() });
    expect(await screen.findByRole('heading', { level: 1, name: 'Home' })).toBeVisible();
    expect(built('Trips')).toBeNull();
    expect(built('Wallet')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Show data' }));
    for (const name of ['Trips', 'Wallet', 'Account']) {
      expect(
        await screen.findByRole('heading', { level: 1, name, hidden: true }),
      ).not.toBeVisible();
    }
    expect(builds).toEqual({ Home: 1, Trips: 1, Wallet: 1, Account: 1 });
    expect(tabKeys()).toEqual(['tab-0-0', 'tab-1-0', 'tab-2-0', 'tab-3-0']);
  });

  it('builds a tab chosen before the others are due at once, and the rest at the latest after a while', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { user } = await renderWithApp(<HomeShell />, { user: makeUser() });
      await user.click(screen.getByRole('button', { name: 'Wallet' }));
      expect(await screen.findByRole('heading', { level: 1, name: 'Wallet' })).toBeVisible();
      expect(built('Trips')).toBeNull();
      // The first tab never reports: the hidden tabs still come.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(HIDDEN_TABS_LATEST_MS);
      });
      expect(built('Trips')).not.toBeVisible();
      expect(built('Account')).not.toBeVisible();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps every tab and its state when the layout crosses 840 pixels', async () => {
    setWidth(400);
    const { user } = await renderWithApp(<HomeShell />, { user: makeUser() });
    await user.click(screen.getByRole('button', { name: 'Trips' }));
    await user.click(await screen.findByRole('button', { name: 'Filter: All' }));
    await user.click(screen.getByRole('button', { name: 'Show data', hidden: true }));
    await screen.findByRole('heading', { level: 1, name: 'Account', hidden: true });
    const before = { ...builds };

    for (const width of [1000, 839, 840, 400]) {
      setWidth(width);
      expect(screen.getByTestId(width >= 840 ? 'navigation-rail' : 'navigation-bar')).toBeVisible();
      expect(screen.getByRole('button', { name: 'Filter: Completed' })).toBeVisible();
    }
    // No tab was built again, so none loads again.
    expect(builds).toEqual(before);
    expect(tabKeys()).toEqual(['tab-0-0', 'tab-1-1', 'tab-2-0', 'tab-3-0']);
  });
});
