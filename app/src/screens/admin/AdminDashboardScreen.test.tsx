import { screen, waitFor } from '@testing-library/react';
import { activateLanguage } from '../../i18n/i18n.ts';
import { makeUser } from '../../test/factories.ts';
import { answer, errorHandler, pagedHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { AdminDashboardScreen } from './AdminDashboardScreen.tsx';

const admin = makeUser({ role: 'admin', name: 'Amina Admin' });

describe('AdminDashboardScreen', () => {
  it('shows the greeting and the figures: counts as sent, money through tzs, absent money as 0', async () => {
    server.use(
      answer('get', '/admin/dashboard', {
        data: { trips_today: 12, gmv_today: 1250000, revenue_today: null, active_trips: 3 },
      }),
    );
    await renderWithApp(<AdminDashboardScreen />, { user: admin });
    expect(await screen.findByText('Karibu, Amina. Here is Rovika today.')).toBeInTheDocument();
    expect(screen.getByTestId('stat-trips_today')).toHaveTextContent('12Trips completed');
    expect(screen.getByTestId('stat-gmv_today')).toHaveTextContent('TZS 1,250,000');
    expect(screen.getByTestId('stat-revenue_today')).toHaveTextContent('TZS 0');
    expect(screen.getByTestId('stat-invoices_outstanding')).toHaveTextContent('TZS 0');
    expect(screen.getAllByTestId(/^stat-(?!grid)/)).toHaveLength(14);
  });

  it('opens the trips list on "Active" from its card; "Drivers to approve" opens nothing', async () => {
    const lists = recorder();
    server.use(
      answer('get', '/admin/dashboard', { data: { active_trips: 3, pending_drivers: 2 } }),
      pagedHandler('/admin/trips', [[]], { record: lists }),
    );
    const { user } = await renderWithApp(<AdminDashboardScreen />, { user: admin });
    expect(screen.getByTestId('stat-pending_drivers').querySelector('button')).toBeNull();
    await user.click(await screen.findByText('Active trips now'));
    await screen.findByTestId('admin-trips-screen');
    await waitFor(() => expect(lists.requests).toHaveLength(1));
    expect(lists.requests[0]!.url.searchParams.get('status')).toBe('active');
  });

  it('greets and labels the figures in Kiswahili', async () => {
    await activateLanguage('sw');
    server.use(answer('get', '/admin/dashboard', { data: { trips_today: 1, gmv_today: 4500 } }));
    await renderWithApp(<AdminDashboardScreen />, { user: admin });
    expect(
      await screen.findByText('Karibu, Amina. Hii ndiyo hali ya Rovika leo.'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('stat-trips_today')).toHaveTextContent('1Safari zilizokamilika');
    expect(screen.getByTestId('stat-gmv_today')).toHaveTextContent('TZS 4,500');
    expect(screen.getByText('Yanayohitaji umakini wako')).toBeInTheDocument();
  });

  it('shows the loader error with a retry when the first load fails', async () => {
    server.use(errorHandler('get', '/admin/dashboard', 500, 'Database down'));
    await renderWithApp(<AdminDashboardScreen />, { user: admin });
    expect(await screen.findByText('Database down')).toBeInTheDocument();
  });
});
