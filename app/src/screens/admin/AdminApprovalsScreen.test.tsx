/*
 * Checks that the two approval pages live side by side: a filter set on one survives a switch to
 * the other, and the switch itself triggers no new request. Recorders capture the calls to each
 * list endpoint so they can be counted.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { makeUser } from '../../test/factories.ts';
import { pagedHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { AdminApprovalsScreen } from './AdminApprovalsScreen.tsx';

describe('AdminApprovalsScreen', () => {
  it('opens on Drivers; each page keeps its own filter while the other is shown', async () => {
    const drivers = recorder();
    const stores = recorder();
    server.use(
      pagedHandler('/admin/drivers', [[]], { record: drivers }),
      pagedHandler('/admin/merchants', [[]], { record: stores }),
    );
    const { user } = await renderWithApp(<AdminApprovalsScreen />, {
      user: makeUser({ role: 'admin' }),
    });
    expect(screen.getByText('Drivers & stores')).toBeInTheDocument();
    expect(screen.getByTestId('approvals-tab-drivers')).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByText('No drivers here')).toBeInTheDocument();
    expect(await screen.findByText('No stores here')).toBeInTheDocument();

    // The page that isn't selected is aria-hidden, so the query needs hidden: true to return both
    // panels. Index 0 is the drivers' page.
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    await user.click(within(panels[0]!).getByTestId('filter-suspended'));
    // One request came from opening the page and the second from the new filter.
    await waitFor(() => expect(drivers.requests).toHaveLength(2));
    await user.click(screen.getByTestId('approvals-tab-stores'));
    expect(screen.getByTestId('approvals-tab-stores')).toHaveAttribute('aria-selected', 'true');
    expect(within(panels[0]!).getByTestId('filter-suspended')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Still two, so switching tabs did not fetch the drivers again.
    expect(drivers.requests).toHaveLength(2);
    expect(stores.requests[0]!.url.searchParams.get('status')).toBe('pending');
  });
});
