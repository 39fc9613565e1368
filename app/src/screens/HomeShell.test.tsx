import { act, screen, within } from '@testing-library/react';
import { makeUser } from '../test/factories.ts';
import { renderWithApp } from '../test/renderWithApp.tsx';
import { HomeShell } from './HomeShell.tsx';

// The shell is under test, not the tab screens: each area is a set of headings.
const stub = vi.hoisted(() => (title: string) => () => <h1>{title}</h1>);
vi.mock('./customer/index.ts', () => ({
  CustomerHomeScreen: stub('Home'),
  TripsScreen: stub('Trips'),
}));
vi.mock('./driver/index.ts', () => ({
  DriverHomeScreen: stub('Drive'),
  DriverTripsScreen: stub('Trips'),
}));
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

afterEach(() => setWidth(1024));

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
});
