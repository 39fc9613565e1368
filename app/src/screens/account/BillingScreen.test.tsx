/*
 * Exercises the billing and invoice screens through rendered output and simulated clicks, with
 * HTTP replies supplied by handlers registered on the test server. Each test registers its replies
 * before rendering, because the screens start loading as soon as they mount. Reloads are proved by
 * counting recorded requests: one after the first load, two after an action that must refresh. The
 * invoice tests share a helper that renders a single invoice and hands back its card. The last
 * test also shortens the shared polling interval and must put it back afterwards.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { Invoice } from '../../api/money.ts';
import { activateLanguage } from '../../i18n/i18n.ts';
import { makeInvoice, makeUser } from '../../test/factories.ts';
import { answer, pagedHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { pushWatchTiming } from '../../widgets/pushWatch.ts';
import { BillingScreen, InvoiceScreen } from './BillingScreen.tsx';

const driver = makeUser({ role: 'driver' });

/**
 * The control number is null unless a test passes one, so the row for it stays absent by default.
 * Overrides are spread last and therefore win over that default.
 */
const invoice = (overrides: Partial<Invoice> = {}) =>
  makeInvoice({ control_number: null, ...overrides });

describe('BillingScreen', () => {
  it('shows the billing card and the invoice history; an invoice opens and its return reloads both', async () => {
    // Separate recorders for the summary and the list show that both requests are repeated, not
    // just one of them.
    const summarySeen = recorder();
    const listSeen = recorder();
    server.use(
      answer(
        'get',
        '/subscription',
        { required: true, active: false, suspended: false, fee: 10000, open_invoice: invoice() },
        { record: summarySeen },
      ),
      pagedHandler(
        '/invoices',
        [
          [
            invoice(),
            invoice({
              id: 40,
              number: 'INV-2025-0040',
              status: 'paid',
              paid_at: '2025-02-02T12:00:00+03:00',
            }),
          ],
        ],
        { record: listSeen },
      ),
      answer('get', '/invoices/40', { data: invoice({ id: 40, status: 'paid' }) }),
    );
    const { user } = await renderWithApp(<BillingScreen />, { user: driver });
    const card = await screen.findByTestId('billing-status-card');
    expect(card).toHaveTextContent('Invoice to pay');
    expect(screen.getByText('Invoice history')).toBeInTheDocument();
    const tiles = await screen.findAllByTestId('invoice-tile');
    // The tiles must keep the order in which the page delivered them: the factory's default
    // invoice first, then number 40.
    expect(tiles.map((tile) => within(tile).getByText(/^INV-/).textContent)).toEqual([
      'INV-2025-0041',
      'INV-2025-0040',
    ]);
    expect(tiles[1]).toHaveTextContent('Paid 2 Feb 2025');

    await user.click(tiles[1]!);
    expect(await screen.findByText('Invoice')).toBeInTheDocument();
    // Still one request while the invoice is open, so the second one below can only come from the
    // return, not from opening the invoice.
    expect(summarySeen.requests).toHaveLength(1);
    await user.click(screen.getByTestId('back-button'));
    // The reload starts only after the navigator's promise resolves, so the count has to be
    // awaited instead of read right after the click.
    await waitFor(() => expect(summarySeen.requests).toHaveLength(2));
    await waitFor(() => expect(listSeen.requests).toHaveLength(2));
  });

  it('says "No invoices yet" when there are none', async () => {
    // One page holding no rows stands for an empty history. The summary here carries no open
    // invoice either, and the card must still render.
    server.use(
      answer('get', '/subscription', { required: false }),
      pagedHandler('/invoices', [[]]),
    );
    await renderWithApp(<BillingScreen />, { user: driver });
    expect(await screen.findByText('No invoices yet')).toBeInTheDocument();
    expect(await screen.findByTestId('billing-status-card')).toHaveTextContent('No monthly fee');
  });

  it('a payment from the card reloads the summary and the list', async () => {
    const summarySeen = recorder();
    const listSeen = recorder();
    server.use(
      answer(
        'get',
        '/subscription',
        { required: true, open_invoice: invoice() },
        { record: summarySeen },
      ),
      pagedHandler('/invoices', [[invoice()]], { record: listSeen }),
      answer('post', '/invoices/41/pay', { message: 'Paid.' }),
    );
    const { user } = await renderWithApp(<BillingScreen />, { user: driver });
    // The payment starts from the card's own button, so this covers the reload passed to the card
    // as its paid callback. The factory's default invoice has id 41, which is why the pay reply is
    // registered under that id.
    await user.click(await screen.findByTestId('pay-invoice'));
    await user.click(await screen.findByTestId('confirm-pay'));
    await waitFor(() => expect(summarySeen.requests).toHaveLength(2));
    await waitFor(() => expect(listSeen.requests).toHaveLength(2));
  });
});

describe('InvoiceScreen', () => {
  // Registers the reply, renders the screen and waits for the card, so callers can assert at once
  // without waiting for the load. A caller that wants to count loads passes its own recorder;
  // otherwise a fresh one is used and ignored.
  async function show(record: Invoice, seen = recorder()) {
    server.use(answer('get', '/invoices/41', { data: record }, { record: seen }));
    const app = await renderWithApp(<InvoiceScreen id={41} />, { user: driver });
    return { ...app, card: await screen.findByTestId('invoice-card') };
  }

  // Both values of a row fill the two %s in the title. The overdue row matters because the card
  // offers payment for every status except paid and cancelled.
  it.each([
    ['unpaid', true],
    ['overdue', true],
    ['paid', false],
    ['cancelled', false],
  ])('an invoice that is %s offers payment: %s', async (status, payable) => {
    const { card } = await show(invoice({ status: status as Invoice['status'] }));
    // The get query throws when the button is missing, which suits the payable case; the query
    // form returns null, which is needed to assert absence.
    if (payable)
      expect(within(card).getByTestId('pay-this-invoice')).toHaveTextContent('Pay this invoice');
    else expect(within(card).queryByTestId('pay-this-invoice')).not.toBeInTheDocument();
  });

  it('shows the period, control number and payment only when present', async () => {
    const { card } = await show(invoice());
    expect(card).toHaveTextContent('INV-2025-0041');
    expect(card).toHaveTextContent('Monthly fee, March 2025');
    // Label and value sit in neighbouring elements with no space between them, so the card's text
    // content reads as one run, such as "Type" followed by "Subscription".
    expect(card).toHaveTextContent('TypeSubscription');
    expect(card).toHaveTextContent('Due date5 Mar 2025');
    expect(card).toHaveTextContent('AmountTZS 10,000');
    // These three rows depend on period_start, control_number and paid_at. A missing value must
    // drop the label too, not leave an empty row.
    for (const label of ['Period', 'NMB control number', 'Paid']) {
      expect(within(card).queryByText(label)).not.toBeInTheDocument();
    }
  });

  it('with every detail present shows its rows', async () => {
    const { card } = await show(
      invoice({
        status: 'paid',
        period_start: '2025-03-01',
        period_end: '2025-03-31',
        control_number: '995500112233',
        paid_at: '2025-03-02T10:15:00+03:00',
        payment_method: 'mobile_money',
      }),
    );
    expect(card).toHaveTextContent('Period1 Mar 2025 – 31 Mar 2025');
    expect(card).toHaveTextContent('NMB control number995500112233');
    expect(card).toHaveTextContent('Paid2 Mar, 10:15 · Mobile Money');
  });

  it('reads its labels, kind, status and payment method in Kiswahili', async () => {
    // The language is switched before rendering, so the first render already reads its texts in
    // Kiswahili.
    await activateLanguage('sw');
    const { card } = await show(
      invoice({ status: 'paid', paid_at: '2025-03-02T10:15:00+03:00', payment_method: 'wallet' }),
    );
    expect(card).toHaveTextContent('AinaAda ya mwezi');
    expect(card).toHaveTextContent('Tarehe ya mwisho5 Mac 2025');
    expect(card).toHaveTextContent('Imelipwa2 Mac, 10:15 · Pochi');
    expect(within(card).getByTestId('status-chip')).toHaveTextContent('Imelipwa');
  });

  it('reloads after "Done" on a control number, not after a dismissal', async () => {
    const seen = recorder();
    // Only the pay reply is registered here; the helper adds the one for loading the invoice and
    // records it in the recorder passed to it.
    server.use(
      answer('post', '/invoices/41/pay', {
        control_number: '995500998877',
        amount: 10000,
        expires_at: '2025-03-12T12:00:00+03:00',
      }),
    );
    const { user } = await show(invoice(), seen);
    await user.click(screen.getByTestId('pay-this-invoice'));
    await screen.findByTestId('pay-sheet');
    // Escape closes the sheet without a payment, so its promise gives a falsy result and the
    // screen skips the reload. Waiting for the sheet to vanish first makes the count of one below
    // meaningful.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('pay-sheet')).not.toBeInTheDocument());
    expect(seen.requests).toHaveLength(1);

    await user.click(screen.getByTestId('pay-this-invoice'));
    await user.click(await screen.findByTestId('pay-method-nmb'));
    await user.click(screen.getByTestId('confirm-pay'));
    // "Done" on the control number step counts as completed, so this second pass through the sheet
    // triggers request number two.
    await user.click(await screen.findByTestId('pay-done'));
    await waitFor(() => expect(seen.requests).toHaveLength(2));
  });

  it('watches a mobile-money payment and shows the invoice paid once it is', async () => {
    // The interval is a field of a shared module object, so the old value is kept here and
    // restored in the finally block even if an assertion fails. Otherwise later tests in this file
    // would poll every 5 ms.
    const interval = pushWatchTiming.intervalMs;
    pushWatchTiming.intervalMs = 5;
    // This flag links two replies: the payment status handler sets it, and the invoice handler
    // reads it on each load. The invoice therefore turns paid only once the payment has.
    let paid = false;
    let looks = 0;
    server.use(
      answer('get', '/invoices/41', () => ({
        data: invoice({ status: paid ? 'paid' : 'unpaid' }),
      })),
      answer('post', '/invoices/41/pay', {
        message: 'Check your phone to approve TZS 10,000 from M-Pesa.',
        payment_reference: 'PAY-9',
      }),
      answer('get', '/payments/PAY-9', () => {
        // The first look gives looks = 1 and answers pending; the second gives looks = 2 and
        // answers paid. At least one further poll is thus needed before the outcome arrives.
        looks += 1;
        paid = looks >= 2;
        return { status: paid ? 'paid' : 'pending', message: 'Payment received.' };
      }),
    );
    try {
      const { user } = await renderWithApp(<InvoiceScreen id={41} />, { user: driver });
      await user.click(await screen.findByTestId('pay-this-invoice'));
      await user.click(await screen.findByTestId('pay-method-mobile_money'));
      await user.click(screen.getByTestId('confirm-pay'));
      await waitFor(() =>
        expect(screen.getByTestId('snack-bar')).toHaveTextContent('Payment received.'),
      );
      // The message appears before the invoice is fetched again, so the button's disappearance
      // must be awaited separately.
      await waitFor(() => expect(screen.queryByTestId('pay-this-invoice')).not.toBeInTheDocument());
      expect(screen.getByTestId('invoice-card')).toHaveTextContent('Paid');
      expect(screen.queryByTestId('push-waiting')).not.toBeInTheDocument();
    } finally {
      pushWatchTiming.intervalMs = interval;
    }
  });
});
