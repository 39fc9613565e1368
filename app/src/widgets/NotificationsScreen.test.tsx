import { screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../api/apiClient.ts';
import { TOKEN_KEY } from '../state/session.ts';
import { makeMe, makeUser } from '../test/factories.ts';
import { answer, errorHandler, recorder } from '../test/http.ts';
import { renderWithApp } from '../test/renderWithApp.tsx';
import { server } from '../test/server.ts';
import { NotificationsScreen } from './NotificationsScreen.tsx';

const note = (data: JsonObject, read_at: string | null = null): JsonObject => ({
  id: 1,
  data,
  read_at,
  created_at: new Date(Date.now() - 3 * 3_600_000).toISOString(),
});

async function show(rows: JsonObject[]) {
  server.use(answer('get', '/notifications', { data: rows }));
  const app = await renderWithApp(<NotificationsScreen />, { user: makeUser() });
  return app;
}

describe('NotificationsScreen rows', () => {
  it.each([
    ['a title', { title: 'Trip completed', subject: 'Other' }, 'Trip completed'],
    ['a subject but no title', { subject: 'Scheduled maintenance' }, 'Scheduled maintenance'],
    ['neither', {}, 'Rovika'],
  ])('with %s is titled "%s"', async (_case, data, title) => {
    await show([note(data)]);
    expect(await screen.findByTestId('notification-title')).toHaveTextContent(title);
  });

  it('marks unread rows bold with a red dot; read ones are plain', async () => {
    await show([
      note({ title: 'New', message: 'Unread one', type: 'broadcast' }),
      note({ title: 'Old', body: 'Read one' }, '2025-03-01T10:00:00+03:00'),
    ]);
    const [unread, read] = await screen.findAllByTestId('notification-row');
    expect(within(unread!).getByTestId('unread-dot')).toBeInTheDocument();
    expect(within(unread!).getByTestId('notification-title')).toHaveStyle({ fontWeight: '800' });
    expect(within(read!).queryByTestId('unread-dot')).toBeNull();
    expect(within(read!).getByTestId('notification-title')).toHaveStyle({ fontWeight: '600' });
    expect(read).toHaveTextContent('Read one');
    expect(unread).toHaveTextContent('3 h ago');
  });

  it.each([
    [{ title: 'Your invoice is ready' }, 'receipt'],
    [{ title: 'Payment received' }, 'receipt'],
    [{ title: 'Ready', type: 'order_ready' }, 'restaurant'],
    [{ title: 'Driver arrived' }, 'car'],
    [{ title: 'Account suspended' }, 'block'],
    [{ title: 'Karibu!', type: 'broadcast' }, 'campaign'],
  ])('%j gets the %s icon', async (data, icon) => {
    await show([note(data)]);
    expect(await screen.findByTestId('notification-icon')).toHaveAttribute('data-icon', icon);
  });
});

describe('NotificationsScreen loading', () => {
  it('shows the empty state without notifications', async () => {
    await show([]);
    expect(await screen.findByText('No notifications')).toBeInTheDocument();
    expect(
      screen.getByText('Trip updates, invoices and messages from Rovika appear here.'),
    ).toBeInTheDocument();
  });

  it('refreshes the session after loading, which updates the unread count', async () => {
    // The start-up read counts two unread; the read after the list counts none.
    const me = recorder();
    server.use(
      answer('get', '/notifications', { data: [note({ title: 'Hi' })] }),
      answer(
        'get',
        '/auth/me',
        () => makeMe({ unread_notifications: me.requests.length === 1 ? 2 : 0 }),
        { record: me },
      ),
    );
    const { session } = await renderWithApp(<NotificationsScreen />, {
      prefs: { [TOKEN_KEY]: 'token' },
    });
    await screen.findByTestId('notification-row');
    await waitFor(() => expect(me.requests).toHaveLength(2));
    await waitFor(() => expect(session.unreadNotifications).toBe(0));
  });

  it('shows "Could not load" when the first load fails', async () => {
    server.use(errorHandler('get', '/notifications', 500));
    await renderWithApp(<NotificationsScreen />, { user: makeUser() });
    expect(await screen.findByText('Could not load')).toBeInTheDocument();
  });
});

describe('NotificationsScreen for assistive tools', () => {
  it('names the unread dot as an image, and only on unread rows', async () => {
    await show([note({ title: 'New' }), note({ title: 'Old' }, '2025-03-01T10:00:00+03:00')]);
    expect(await screen.findAllByRole('img', { name: 'Unread' })).toHaveLength(1);
  });
});
