import { screen } from '@testing-library/react';
import { activateLanguage } from '../i18n/i18n.ts';
import { makeUser } from '../test/factories.ts';
import { renderWithApp } from '../test/renderWithApp.tsx';
import { NotificationsBell } from './NotificationsBell.tsx';

describe('NotificationsBell', () => {
  it.each([
    [0, 'en', 'Notifications'],
    [3, 'en', 'Notifications, 3 unread'],
    [0, 'sw', 'Taarifa'],
    [1, 'sw', 'Taarifa, 1 haijasomwa'],
    [3, 'sw', 'Taarifa, 3 hazijasomwa'],
  ] as const)('with %i unread in %s is named "%s"', async (unread, language, name) => {
    await activateLanguage(language);
    await renderWithApp(<NotificationsBell />, {
      user: makeUser(),
      me: { unread_notifications: unread },
    });
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });
});
