import { screen } from '@testing-library/react';
import { makeUser } from '../../test/factories.ts';
import { answer, pagedHandler } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { AdminMoreScreen } from './AdminMoreScreen.tsx';

const admin = makeUser({ role: 'admin', name: 'Asha Admin' });

describe('AdminMoreScreen', () => {
  it('lists the seven entries in order with their subtitles', async () => {
    await renderWithApp(<AdminMoreScreen />, { user: admin });
    const titles = screen
      .getAllByTestId(/^more-/)
      .map((row) => row.querySelector('p')?.textContent);
    expect(titles).toEqual([
      'System settings',
      'Messages',
      'NMB bank',
      'Trips',
      'Users',
      'Withdrawals',
      'My account',
    ]);
    expect(screen.getByText('Approve driver and store payouts')).toBeInTheDocument();
  });

  it('more-settings opens the system settings form', async () => {
    server.use(
      answer('get', '/admin/system/settings', {
        data: { values: { app_name: 'Rovika' }, public: { logo_url: null, icon_url: null } },
      }),
    );
    const { user } = await renderWithApp(<AdminMoreScreen />, { user: admin });
    await user.click(screen.getByTestId('more-settings'));
    expect(await screen.findByTestId('setting-app_name')).toHaveValue('Rovika');
  });

  it('more-bank opens the NMB bank screen', async () => {
    server.use(pagedHandler('/admin/bank/transactions', [[]]));
    const { user } = await renderWithApp(<AdminMoreScreen />, { user: admin });
    await user.click(screen.getByTestId('more-bank'));
    expect(await screen.findByText('No NMB payments yet')).toBeInTheDocument();
  });

  it('opens the messages frame on Compose, with History beside it', async () => {
    server.use(
      answer('get', '/admin/broadcasts/options', { roles: [], states: [] }),
      answer('post', '/admin/broadcasts/count', { recipients: 0, with_email: 0 }),
      pagedHandler('/admin/broadcasts', [[]]),
    );
    const { user } = await renderWithApp(<AdminMoreScreen />, { user: admin });
    await user.click(screen.getByTestId('more-messages'));
    const compose = await screen.findByTestId('messages-tab-compose');
    expect(compose).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('send-broadcast')).toBeInTheDocument();
    await user.click(screen.getByTestId('messages-tab-history'));
    expect(screen.getByTestId('messages-tab-history')).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByText('No messages sent yet')).toBeInTheDocument();
  });
});
