import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { makeUser } from '../../test/factories.ts';
import { answer, pagedHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { AdminMessagesScreen } from './AdminMessagesScreen.tsx';
import { smsPartsNote } from './composeFields.tsx';
import { audienceTarget } from './useAudience.ts';
import { figuresLine } from './BroadcastHistory.tsx';
import { readBroadcast, type Person } from '../../api/adminBroadcasts.ts';
import { activateLanguage, translatorFor } from '../../i18n/i18n.ts';

const admin = makeUser({ role: 'admin' });

const person = (id: number, name: string): Person => ({
  id,
  name,
  phone: '+255712345678',
  role_label: 'Driver',
  avatar_url: null,
  initials: null,
});

const options = {
  roles: [
    { value: 'driver', label: 'Driver' },
    { value: 'customer', label: 'Customer' },
  ],
  states: [{ value: 'approved', label: 'Approved' }],
};

function handlers(recipients: number, withEmail = 0) {
  const seen = recorder();
  server.use(
    answer('get', '/admin/broadcasts/options', options),
    answer(
      'post',
      '/admin/broadcasts/count',
      { recipients, with_email: withEmail },
      { record: seen },
    ),
    answer('post', '/admin/broadcasts', { message: 'Sending to 12 people.' }, { record: seen }),
    pagedHandler('/admin/broadcasts', [[]]),
  );
  return seen;
}

describe('the compose rules', () => {
  it.each([
    ['en', 'sms', 160, ' About 1 SMS part.'],
    ['en', 'sms', 161, ' About 2 SMS parts.'],
    ['en', 'both', 321, ' About 3 SMS parts.'],
    ['en', 'email', 161, ''],
    ['en', 'sms', 0, ''],
    ['sw', 'sms', 160, ' Takriban sehemu 1 ya SMS.'],
    ['sw', 'sms', 161, ' Takriban sehemu 2 za SMS.'],
  ] as const)('in %s a %s body of %i characters notes %j', (language, channel, length, note) => {
    expect(smsPartsNote(translatorFor(language), channel, 'x'.repeat(length))).toBe(note);
  });

  it.each([
    [
      { audience: 'role', role: 'driver', state: null, people: [] },
      { audience: 'role', role: 'driver' },
    ],
    [
      { audience: 'all', role: 'driver', state: 'approved', people: [] },
      { audience: 'all', state: 'approved' },
    ],
    [
      {
        audience: 'users',
        role: 'driver',
        state: 'approved',
        people: [person(7, 'A'), person(3, 'B')],
      },
      { audience: 'users', user_ids: [7, 3] },
    ],
    [
      { audience: 'users', role: 'driver', state: null, people: [] },
      { audience: 'users', user_ids: [] },
    ],
  ] as const)('builds the target %#', (state, target) => {
    expect(audienceTarget({ channel: 'sms', ...state, people: [...state.people] })).toEqual(target);
  });

  it.each([
    ['en', { failed: 3 }, '12 recipients · 9 SMS · 0 emails · 3 failed'],
    ['en', { failed: 0 }, '12 recipients · 9 SMS · 0 emails'],
    ['en', {}, '12 recipients · 9 SMS · 0 emails'],
    ['sw', { failed: 3 }, 'wapokeaji 12 · SMS 9 · barua pepe 0 · zilizoshindwa 3'],
    ['sw', {}, 'wapokeaji 12 · SMS 9 · barua pepe 0'],
  ] as const)(
    'in %s writes the figures of %j as %j (no failure part without failures)',
    (language, more, line) => {
      const row = { recipients: 12, sms_sent: 9, emails_sent: 0, ...more };
      expect(figuresLine(translatorFor(language), readBroadcast(row))).toBe(line);
    },
  );
});

describe('AdminMessagesScreen', () => {
  it('recounts once for a burst of changes, and not for a change of channel', async () => {
    const seen = handlers(5);
    await renderWithApp(<AdminMessagesScreen />, { user: admin });
    expect(await screen.findByText('Reaches 5 people')).toBeInTheDocument();
    expect(seen.to('/admin/broadcasts/count')).toHaveLength(1);
    expect(seen.to('/admin/broadcasts/count')[0]!.body).toEqual({
      audience: 'role',
      role: 'driver',
    });

    fireEvent.click(screen.getByTestId('audience-all'));
    fireEvent.click(screen.getByTestId('audience-role'));
    fireEvent.click(screen.getByTestId('audience-users'));
    fireEvent.click(screen.getByTestId('channel-email'));
    await waitFor(() => expect(seen.to('/admin/broadcasts/count')).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(seen.to('/admin/broadcasts/count')).toHaveLength(2);
    expect(seen.to('/admin/broadcasts/count')[1]!.body).toEqual({
      audience: 'users',
      user_ids: [],
    });
  });

  it('keeps the send button off with no recipients, and uses the singular for one', async () => {
    handlers(0);
    await renderWithApp(<AdminMessagesScreen />, { user: admin });
    expect(await screen.findByText('Reaches 0 people')).toBeInTheDocument();
    expect(screen.getByTestId('send-broadcast')).toBeDisabled();
    server.use(answer('post', '/admin/broadcasts/count', { recipients: 1, with_email: 1 }));
    fireEvent.click(screen.getByTestId('audience-all'));
    expect(await screen.findByText('Reaches 1 person')).toBeInTheDocument();
    expect(screen.getByTestId('send-broadcast')).toBeEnabled();
  });

  it('confirms with the SMS warning, sends the trimmed request and switches to the history', async () => {
    const seen = handlers(12);
    const { user } = await renderWithApp(<AdminMessagesScreen />, { user: admin });
    await screen.findByText('Reaches 12 people');
    await user.type(screen.getByTestId('broadcast-body'), '  Habari {{first_name}  ');
    await user.click(screen.getByTestId('send-broadcast'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('Send to 12 people?')).toBeInTheDocument();
    expect(
      within(dialog).getByText('SMS messages reach real phones and cost money.'),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByTestId('confirm-button'));
    await screen.findByText('No messages sent yet');
    expect(seen.to('/admin/broadcasts').filter((r) => r.method === 'POST')[0]!.body).toEqual({
      audience: 'role',
      role: 'driver',
      channel: 'sms',
      body: 'Habari {first_name}',
    });
    expect(screen.getByText('Sending to 12 people.')).toBeInTheDocument();
  });

  it('says e-mail goes straight away, and shows a subject error from the backend under the subject', async () => {
    handlers(4, 2);
    server.use(
      answer(
        'post',
        '/admin/broadcasts',
        { message: 'Enter the email subject.', errors: { subject: ['Enter the email subject.'] } },
        { status: 422 },
      ),
    );
    const { user } = await renderWithApp(<AdminMessagesScreen />, { user: admin });
    await screen.findByText('Reaches 4 people');
    await user.click(screen.getByTestId('channel-email'));
    expect(screen.getByText('2 have an email address')).toBeInTheDocument();
    await user.type(screen.getByTestId('broadcast-body'), 'Hi');
    await user.click(screen.getByTestId('send-broadcast'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('Messages are sent straight away.')).toBeInTheDocument();
    await user.click(within(dialog).getByTestId('confirm-button'));
    expect(await screen.findByText('Enter the email subject.')).toBeInTheDocument();
    expect(screen.getByTestId('broadcast-body')).toHaveValue('Hi');
  });

  it('in Kiswahili names the group in its own word, counts one person, and sends the message as written', async () => {
    await activateLanguage('sw');
    const seen = handlers(1);
    const { user } = await renderWithApp(<AdminMessagesScreen />, { user: admin });
    expect(await screen.findByText('Inamfikia mtu 1')).toBeInTheDocument();
    expect(screen.getByText('Madereva')).toBeInTheDocument();
    await user.type(screen.getByTestId('broadcast-body'), 'Habari {{first_name}, karibu');
    expect(screen.getByTestId('broadcast-note')).toHaveTextContent(
      'Tumia {name} au {first_name} kuweka jina la kila mpokeaji. Takriban sehemu 1 ya SMS.',
    );
    await user.click(screen.getByTestId('send-broadcast'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('Tuma kwa watu 1?')).toBeInTheDocument();
    expect(
      within(dialog).getByText('Jumbe za SMS hufika kwenye simu halisi na hugharimu pesa.'),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByTestId('confirm-button'));
    await screen.findByText('Bado hakuna jumbe zilizotumwa');
    expect(seen.to('/admin/broadcasts').find((r) => r.method === 'POST')!.body).toMatchObject({
      body: 'Habari {first_name}, karibu',
    });
  });
});
