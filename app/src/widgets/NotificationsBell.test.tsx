import { screen } from '@testing-library/react';
import { makeUser } from '../test/factories.ts';
import { renderWithApp } from '../test/renderWithApp.tsx';
import { NotificationsBell } from './NotificationsBell.tsx';

describe('NotificationsBell', () => {
  it.each([
    [0, 'Notifications'],
    [3, 'Notifications, 3 unread'],
  ])('with %i unread is named "%s"', async (unread, name) => {
    await renderWithApp(<NotificationsBell />, {
      user: makeUser(),
      me: { unread_notifications: unread },
    });
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });
});
