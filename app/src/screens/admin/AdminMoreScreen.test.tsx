import { screen } from '@testing-library/react';
import { makeUser } from '../../test/factories.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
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

  it.each([
    ['more-settings', 'System settings'],
    ['more-bank', 'NMB bank'],
  ])('%s opens a plain page saying the screen is not available yet', async (testId, title) => {
    const { user } = await renderWithApp(<AdminMoreScreen />, { user: admin });
    await user.click(screen.getByTestId(testId));
    const page = await screen.findByTestId('not-available-screen');
    expect(page).toHaveTextContent(title);
    expect(page).toHaveTextContent('This screen is not available yet.');
  });

  it('opens the messages frame on Compose, with History beside it', async () => {
    const { user } = await renderWithApp(<AdminMoreScreen />, { user: admin });
    await user.click(screen.getByTestId('more-messages'));
    const compose = await screen.findByTestId('messages-tab-compose');
    expect(compose).toHaveAttribute('aria-selected', 'true');
    await user.click(screen.getByTestId('messages-tab-history'));
    expect(screen.getByTestId('messages-tab-history')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('The message history is not available yet.')).toBeInTheDocument();
  });
});
