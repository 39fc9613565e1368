import { act, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../api/apiClient.ts';
import { subscriptionOf, type Invoice } from '../api/money.ts';
import { activateLanguage } from '../i18n/i18n.ts';
import { makeInvoice, makeUser } from '../test/factories.ts';
import { answer, errorHandler, meHandler, recorder } from '../test/http.ts';
import { renderWithApp } from '../test/renderWithApp.tsx';
import { server } from '../test/server.ts';
import { BillingStatusCard, InvoiceTile } from './billingWidgets.tsx';
import { useScreenContext, type ScreenContext } from './common/index.ts';
import { ControlNumberCard } from './controlNumber.tsx';
import { showPaySheet } from './paySheet.tsx';

const driver = makeUser({ role: 'driver', phone: '+255712345678' });

const invoice = makeInvoice;
const juma = { id: 7, name: 'Juma Hassan', phone: '+255713000000', role_label: 'Driver' };

interface Expected {
  title: string;
  text: string;
  fee?: string;
  controlNumber?: boolean;
  pay?: boolean;
}

describe('BillingStatusCard', () => {
  it.each<[string, JsonObject, boolean, Expected | null]>([
    [
      'a summary without "required" counts as required (no fee: zero shillings, no /month)',
      { active: false, open_invoice: null },
      false,
      {
        title: 'Not active',
        text: 'Your monthly fee is TZS 0. The admin will send you an invoice.',
      },
    ],
    [
      '"required" false wins over "suspended"',
      { required: false, suspended: true, fee: 15000 },
      false,
      { title: 'No monthly fee', text: 'Your account has no monthly fee right now.' },
    ],
    [
      '"required" false stays shown with the hide flag while not active',
      { required: false, active: false },
      true,
      { title: 'No monthly fee', text: 'Your account has no monthly fee right now.' },
    ],
    [
      'the hide flag hides a not-required account that is active with no invoice',
      { required: false, active: true },
      true,
      null,
    ],
    [
      'suspended with an open invoice: its control number and pay button follow',
      { required: true, suspended: true, fee: 10000, open_invoice: invoice() },
      false,
      {
        title: 'Account suspended',
        text: 'Your monthly invoice is unpaid. Pay it to start working again straight away.',
        fee: 'TZS 10,000/month',
        controlNumber: true,
        pay: true,
      },
    ],
    [
      'active without an open invoice',
      { required: true, active: true, fee: 10000, expires_at: '2025-03-31T12:00:00+03:00' },
      false,
      { title: 'Active', text: 'Paid until 31 Mar 2025.', fee: 'TZS 10,000/month' },
    ],
    [
      'the hide flag hides an active account without an open invoice, even if suspended',
      { required: true, active: true, suspended: true, open_invoice: null },
      true,
      null,
    ],
    [
      'active with a renewal invoice is not hidden and asks for payment',
      { required: true, active: true, fee: 10000, open_invoice: invoice() },
      true,
      {
        title: 'Invoice to pay',
        text: 'INV-2025-0041 · TZS 10,000 · due 5 Mar 2025',
        fee: 'TZS 10,000/month',
        controlNumber: true,
        pay: true,
      },
    ],
    [
      'not active without an invoice states the fee',
      { required: true, active: false, fee: 15000, open_invoice: null },
      true,
      {
        title: 'Not active',
        text: 'Your monthly fee is TZS 15,000. The admin will send you an invoice.',
        fee: 'TZS 15,000/month',
      },
    ],
    [
      'an open invoice without a control number shows only the pay button',
      { required: true, open_invoice: invoice({ control_number: null }) },
      false,
      {
        title: 'Invoice to pay',
        text: 'INV-2025-0041 · TZS 10,000 · due 5 Mar 2025',
        pay: true,
      },
    ],
  ])('%s', async (_name, answer, hide, expected) => {
    await renderWithApp(
      <BillingStatusCard summary={subscriptionOf(answer)} hideWhenPaidUp={hide} />,
      { user: driver },
    );
    const card = screen.queryByTestId('billing-status-card');
    if (expected === null) {
      expect(card).not.toBeInTheDocument();
      return;
    }
    expect(card).not.toBeNull();
    const inCard = within(card!);
    expect(inCard.getByRole('heading')).toHaveTextContent(expected.title);
    expect(card).toHaveTextContent(expected.text);
    if (expected.fee) expect(inCard.getByTestId('billing-fee')).toHaveTextContent(expected.fee);
    else expect(inCard.queryByTestId('billing-fee')).not.toBeInTheDocument();
    if (expected.controlNumber) {
      expect(inCard.getByText('NMB control number')).toBeInTheDocument();
      expect(inCard.getByTestId('billing-control-number')).toHaveTextContent('991234567890');
    } else {
      expect(inCard.queryByText('NMB control number')).not.toBeInTheDocument();
    }
    if (expected.pay) expect(inCard.getByTestId('pay-invoice')).toHaveTextContent('Pay TZS 10,000');
    else expect(inCard.queryByTestId('pay-invoice')).not.toBeInTheDocument();
  });

  it('runs its callback after a payment from its sheet, not after a dismissal', async () => {
    const onPaid = vi.fn();
    server.use(answer('post', '/invoices/41/pay', { message: 'Invoice INV-2025-0041 paid.' }));
    const { user } = await renderWithApp(
      <BillingStatusCard
        summary={subscriptionOf({ required: true, open_invoice: invoice() })}
        onPaid={onPaid}
      />,
      { user: driver },
    );
    await user.click(screen.getByTestId('pay-invoice'));
    await screen.findByTestId('pay-sheet');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('pay-sheet')).not.toBeInTheDocument());
    expect(onPaid).not.toHaveBeenCalled();

    await user.click(screen.getByTestId('pay-invoice'));
    await user.click(await screen.findByTestId('confirm-pay'));
    await waitFor(() => expect(onPaid).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Invoice INV-2025-0041 paid.');
  });
});

describe('BillingStatusCard in Kiswahili', () => {
  it('writes the open invoice, its due date and the pay button in Kiswahili', async () => {
    await activateLanguage('sw');
    await renderWithApp(
      <BillingStatusCard
        summary={subscriptionOf({ required: true, fee: 10000, open_invoice: invoice() })}
      />,
      { user: driver },
    );
    const card = screen.getByTestId('billing-status-card');
    expect(within(card).getByRole('heading')).toHaveTextContent('Ankara ya kulipa');
    expect(card).toHaveTextContent('INV-2025-0041 · TZS 10,000 · mwisho 5 Mac 2025');
    expect(within(card).getByTestId('billing-fee')).toHaveTextContent('TZS 10,000/mwezi');
    expect(within(card).getByTestId('pay-invoice')).toHaveTextContent('Lipa TZS 10,000');
  });
});

describe('InvoiceTile', () => {
  it.each([
    [
      'a provider list: number, description, due date',
      invoice({ user: juma }),
      false,
      ['INV-2025-0041', 'Monthly fee, March 2025', 'Due 5 Mar 2025'],
    ],
    [
      'an administrator list: the billed user, number · role',
      invoice({ user: juma, role: 'driver' }),
      true,
      ['Juma Hassan', 'INV-2025-0041 · Driver', 'Due 5 Mar 2025'],
    ],
    [
      'a paid invoice gives its payment date',
      invoice({ status: 'paid', paid_at: '2025-03-02T12:00:00+03:00' }),
      false,
      ['INV-2025-0041', 'Paid 2 Mar 2025'],
    ],
  ])('%s', async (_name, record, showUser, texts) => {
    const onTap = vi.fn();
    const { user } = await renderWithApp(
      <InvoiceTile invoice={record} onTap={onTap} showUser={showUser} />,
    );
    const tile = screen.getByTestId('invoice-tile');
    for (const text of texts) expect(tile).toHaveTextContent(text);
    expect(tile).toHaveTextContent('TZS 10,000');
    expect(within(tile).getByTestId('status-chip')).toHaveTextContent(
      record.status === 'paid' ? 'Paid' : 'Unpaid',
    );
    await user.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ControlNumberCard', () => {
  const NOTE =
    'Pay at an NMB branch or agent, NMB Mkononi, internet banking or mobile money (Lipa kwa NMB).';

  it('shows amount and expiry when given', async () => {
    await renderWithApp(
      <ControlNumberCard
        controlNumber="995500112233"
        amount={25000}
        expiresAt="2025-03-12T12:00:00+03:00"
      />,
    );
    const card = screen.getByTestId('control-number-card');
    expect(within(card).getByTestId('control-number')).toHaveTextContent('995500112233');
    expect(card).toHaveTextContent('Amount: TZS 25,000');
    expect(card).toHaveTextContent('Valid until 12 Mar 2025');
  });

  it('without amount and expiry shows only the header, the number and the note', async () => {
    await renderWithApp(<ControlNumberCard controlNumber="995500112233" />);
    expect(screen.getByTestId('control-number-card')).toHaveTextContent(
      `NMB control number995500112233${NOTE}`,
    );
  });
});

describe('showPaySheet', () => {
  let context!: ScreenContext;
  function Probe() {
    context = useScreenContext();
    return null;
  }

  async function open(record: Invoice, balance = 50000) {
    const app = await renderWithApp(<Probe />, { user: driver, me: { wallet_balance: balance } });
    let result: Promise<boolean>;
    act(() => {
      result = showPaySheet(context, record);
    });
    await screen.findByTestId('pay-sheet');
    return { ...app, result: () => result };
  }

  it.each<[string, string, JsonObject, string]>([
    ['the wallet', 'wallet', { method: 'wallet' }, 'Pay now'],
    [
      'mobile money',
      'mobile_money',
      { method: 'mobile_money', provider: 'airtel_money', phone: '0688123456' },
      'Pay now',
    ],
    ['NMB', 'nmb', { method: 'nmb' }, 'Get control number'],
  ])('paying by %s (%s) sends only its keys', async (_name, method, body, label) => {
    const seen = recorder();
    const reply =
      method === 'nmb'
        ? { control_number: '995500998877', amount: 10000, expires_at: '2025-03-12T12:00:00Z' }
        : { message: 'Payment received.' };
    server.use(answer('post', '/invoices/41/pay', reply, { record: seen }));
    const { user, result } = await open(invoice());
    await user.click(screen.getByTestId(`pay-method-${method}`));
    if (method === 'mobile_money') {
      await user.click(screen.getByRole('combobox', { name: 'Provider' }));
      await user.click(screen.getByRole('option', { name: 'Airtel Money' }));
      const phone = screen.getByTestId('phone-field');
      expect(phone).toHaveValue('+255712345678');
      await user.clear(phone);
      await user.type(phone, ' 0688123456 ');
    } else {
      expect(screen.queryByTestId('phone-field')).not.toBeInTheDocument();
    }
    expect(screen.getByTestId('confirm-pay')).toHaveTextContent(label);
    await user.click(screen.getByTestId('confirm-pay'));
    await waitFor(() => expect(seen.requests).toHaveLength(1));
    expect(seen.requests[0]!.body).toStrictEqual(body);

    if (method === 'nmb') {
      // The sheet stays open on the control number; "Done" reports true all the same.
      const card = await screen.findByTestId('control-number-card');
      expect(card).toHaveTextContent('995500998877');
      expect(screen.queryByTestId('confirm-pay')).not.toBeInTheDocument();
      await user.click(screen.getByTestId('pay-done'));
    } else {
      expect(await screen.findByTestId('snack-bar')).toHaveTextContent('Payment received.');
    }
    await expect(result()).resolves.toBe(true);
  });

  it('warns that the wallet is short but still sends; "Invoice paid." when no message', async () => {
    const seen = recorder();
    server.use(answer('post', '/invoices/41/pay', {}, { record: seen }));
    const { user, result } = await open(invoice(), 4000);
    expect(screen.getByTestId('pay-sheet')).toHaveTextContent('Pay TZS 10,000');
    expect(screen.getByTestId('pay-sheet')).toHaveTextContent('INV-2025-0041');
    expect(screen.getByTestId('pay-method-wallet')).toHaveTextContent(
      'Balance TZS 4,000 · not enough',
    );
    expect(screen.getByTestId('confirm-pay')).toBeEnabled();
    await user.click(screen.getByTestId('confirm-pay'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('Invoice paid.');
    await expect(result()).resolves.toBe(true);
    expect(seen.requests).toHaveLength(1);
  });

  it('a balance that covers the amount has no warning', async () => {
    await open(invoice(), 10000);
    expect(screen.getByTestId('pay-method-wallet')).toHaveTextContent('Balance TZS 10,000');
    expect(screen.getByTestId('pay-method-wallet')).not.toHaveTextContent('not enough');
  });

  it('shows a refusal in the sheet, keeps the choices, and refreshes the session only on success', async () => {
    const me = recorder();
    const { user } = await open(invoice());
    server.use(
      meHandler({ user: driver, wallet_balance: 50000 }, me),
      errorHandler('post', '/invoices/41/pay', 422, 'Invalid.', {
        phone: ['Enter a Tanzanian mobile number, like 0712 345 678.'],
      }),
    );
    await user.click(screen.getByTestId('pay-method-mobile_money'));
    await user.click(screen.getByTestId('confirm-pay'));
    expect(await screen.findByTestId('pay-error')).toHaveTextContent(
      'Enter a Tanzanian mobile number, like 0712 345 678.',
    );
    expect(screen.getByTestId('pay-sheet')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Mobile money' })).toBeChecked();
    expect(me.requests).toHaveLength(0);

    server.use(answer('post', '/invoices/41/pay', { message: 'Paid.' }));
    await user.click(screen.getByTestId('confirm-pay'));
    await waitFor(() => expect(me.requests).toHaveLength(1));
    expect(screen.queryByTestId('pay-error')).not.toBeInTheDocument();
  });

  it('completes with false when dismissed', async () => {
    const { user, result } = await open(invoice());
    await user.keyboard('{Escape}');
    await expect(result()).resolves.toBe(false);
  });
});
