import { screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../api/apiClient.ts';
import { activateLanguage } from '../../i18n/i18n.ts';
import { makeUser } from '../../test/factories.ts';
import { answer, pagedHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { AdminWithdrawalsScreen } from './AdminWithdrawalsScreen.tsx';

const admin = makeUser({ role: 'admin' });

const row = (overrides: JsonObject = {}): JsonObject => ({
  id: 7,
  user: { name: 'Juma Dereva', role_label: 'Driver' },
  amount: 25000,
  provider: 'halopesa',
  phone: '0712 345 678',
  created_at: '2026-03-05T14:07:00+03:00',
  note: null,
  status: 'pending',
  ...overrides,
});

async function setup(rows: JsonObject[]) {
  const lists = recorder();
  const sent = recorder();
  server.use(
    pagedHandler('/admin/withdrawals', [rows], { record: lists }),
    answer('post', '/admin/withdrawals/7/process', { message: 'Done.' }, { record: sent }),
  );
  const app = await renderWithApp(<AdminWithdrawalsScreen />, { user: admin });
  await screen.findByTestId(`withdrawal-${String(rows[0]?.id)}`);
  return { ...app, lists, sent };
}

describe('AdminWithdrawalsScreen', () => {
  it('starts on the pending queue and shows the details line with the provider label', async () => {
    const { lists } = await setup([row()]);
    expect(lists.requests[0]!.url.searchParams.get('status')).toBe('pending');
    const card = screen.getByTestId('withdrawal-7');
    expect(card).toHaveTextContent('Juma Dereva');
    expect(card).toHaveTextContent('TZS 25,000');
    expect(card).toHaveTextContent('Driver · HaloPesa 0712 345 678 ·');
  });

  it('approves after a plain confirmation naming the amount, number and provider, with no note', async () => {
    const { user, sent, lists } = await setup([row()]);
    await user.click(screen.getByTestId('approve-withdrawal'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('Approve TZS 25,000?');
    expect(dialog).toHaveTextContent('Send TZS 25,000 to 0712 345 678 (HaloPesa).');
    expect(within(dialog).getByTestId('confirm-button')).toHaveClass('MuiButton-colorPrimary');
    await user.click(within(dialog).getByTestId('confirm-button'));
    await waitFor(() => expect(sent.requests).toHaveLength(1));
    expect(sent.requests[0]!.body).toEqual({ decision: 'approve' });
    await waitFor(() => expect(lists.requests.length).toBe(2));
  });

  it('asks the approval in Kiswahili, with the amount, number and provider in their places', async () => {
    await activateLanguage('sw');
    const { user } = await setup([row()]);
    expect(screen.getByTestId('approve-withdrawal')).toHaveTextContent('Idhinisha');
    await user.click(screen.getByTestId('approve-withdrawal'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('Idhinisha TZS 25,000?');
    expect(dialog).toHaveTextContent('Tuma TZS 25,000 kwenda 0712 345 678 (HaloPesa).');
  });

  it('rejects only with a reason, sent trimmed; cancelling sends nothing', async () => {
    const { user, sent } = await setup([row()]);
    await user.click(screen.getByTestId('reject-withdrawal'));
    let dialog = await screen.findByTestId('ask-text-dialog');
    expect(dialog).toHaveTextContent('Reject withdrawal?');
    expect(
      within(dialog).getByLabelText('Reason (the money goes back to their wallet)'),
    ).toBeVisible();
    await user.click(within(dialog).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('ask-text-dialog')).toBeNull());
    expect(sent.requests).toHaveLength(0);

    await user.click(screen.getByTestId('reject-withdrawal'));
    dialog = await screen.findByTestId('ask-text-dialog');
    await user.type(within(dialog).getByTestId('ask-text-field'), '   ');
    await user.click(within(dialog).getByTestId('ask-text-button'));
    expect(screen.getByTestId('ask-text-dialog')).toBeInTheDocument();
    expect(sent.requests).toHaveLength(0);
    await user.type(within(dialog).getByTestId('ask-text-field'), 'Wrong number  ');
    await user.click(within(dialog).getByTestId('ask-text-button'));
    await waitFor(() => expect(sent.requests).toHaveLength(1));
    expect(sent.requests[0]!.body).toEqual({ decision: 'reject', note: 'Wrong number' });
  });

  it('shows only a status chip and the note for a processed request', async () => {
    await setup([row({ status: 'approved', note: 'Paid by hand' })]);
    const card = screen.getByTestId('withdrawal-7');
    expect(within(card).queryByTestId('approve-withdrawal')).toBeNull();
    expect(within(card).getByTestId('status-chip')).toHaveTextContent('Approved');
    expect(card).toHaveTextContent('Paid by hand');
  });
});
