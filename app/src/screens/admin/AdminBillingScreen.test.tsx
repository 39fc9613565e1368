import { screen, waitFor, within } from '@testing-library/react';
import { activateLanguage } from '../../i18n/i18n.ts';
import { makeUser } from '../../test/factories.ts';
import { answer, pagedHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { AdminBillingScreen } from './AdminBillingScreen.tsx';
import { paymentHow } from './BillingPaymentsTab.tsx';
import { wholeOrNull } from './BillingSettingsTab.tsx';
import { AdminInvoiceScreen } from './AdminInvoiceScreen.tsx';
import { issueBody } from './IssueInvoiceSheet.tsx';

const admin = makeUser({ role: 'admin' });

const settings = {
  driver_subscription_fee: 20000,
  merchant_subscription_fee: 30000,
  invoice_due_days: 7,
  invoice_lead_days: 5,
  subscription_reminder_days: 2,
  subscription_grace_days: 3,
  store_commission_percent: 5,
};

describe('billing rules', () => {
  it.each([
    ['15000', 15000],
    [' 7 ', 7],
    ['', null],
    ['12a', null],
    ['-3', null],
    ['1.5', null],
  ])('the field %j is sent as %j', (text, value) => {
    expect(wholeOrNull(text)).toBe(value);
  });

  it.each([
    [{ userId: 9, phone: '', custom: false, amount: '', note: '' }, { user_id: 9 }],
    [
      { phone: ' 0712 345 678 ', custom: false, amount: '15000', note: 'x' },
      { phone: '0712 345 678' },
    ],
    [
      { userId: 9, phone: '', custom: true, amount: '15000', note: ' Branded jacket ' },
      { user_id: 9, amount: 15000, note: 'Branded jacket' },
    ],
    [{ userId: 9, phone: '', custom: true, amount: ' ', note: '' }, { user_id: 9 }],
  ])('the issue body %#', (input, body) => {
    expect(issueBody(input)).toEqual(body);
  });

  it.each([
    ['en', 'Invoice · Mobile Money (Mixx by Yas)', 'Topup · NMB (pesa_x)', 'Trip · Wallet'],
    [
      'sw',
      'Ankara · Pesa kwa simu (Mixx by Yas)',
      'Kuongeza salio · NMB (pesa_x)',
      'Safari · Pochi',
    ],
  ] as const)(
    'names what was paid and how, the provider too (%s)',
    (language, mixx, other, none) => {
      expect(
        paymentHow(language, { purpose: 'invoice', method: 'mobile_money', provider: 'mixx' }),
      ).toBe(mixx);
      expect(paymentHow(language, { purpose: 'topup', method: 'nmb', provider: 'pesa_x' })).toBe(
        other,
      );
      expect(paymentHow(language, { purpose: 'trip', method: 'wallet', provider: null })).toBe(
        none,
      );
      // A word the screen has no label for reads in title case.
      expect(paymentHow(language, { purpose: 'refund', method: 'bank_card', provider: null })).toBe(
        'Refund · Bank Card',
      );
    },
  );
});

describe('AdminBillingScreen', () => {
  it('saves every setting, with null for fields that are not whole numbers, and shows field errors', async () => {
    const seen = recorder();
    server.use(
      pagedHandler('/admin/invoices', [[]]),
      pagedHandler('/admin/payments', [[]]),
      answer('get', '/admin/billing/settings', { data: settings }),
      answer(
        'put',
        '/admin/billing/settings',
        {
          message: 'Enter a whole number.',
          errors: {
            invoice_due_days: ['Enter a whole number.'],
            store_commission_percent: ['Enter a percentage from 0 to 50.'],
          },
        },
        { status: 422, record: seen },
      ),
    );
    const { user } = await renderWithApp(<AdminBillingScreen />, { user: admin });
    expect(screen.getByTestId('new-invoice')).toBeInTheDocument();
    await user.click(screen.getByTestId('billing-tab-settings'));
    expect(screen.queryByTestId('new-invoice')).not.toBeInTheDocument();
    const due = await screen.findByTestId('billing-invoice_due_days');
    await user.clear(due);
    const lead = screen.getByTestId('billing-invoice_lead_days');
    await user.clear(lead);
    await user.type(lead, '12a');
    const commission = screen.getByTestId('billing-store_commission_percent');
    expect(commission).toHaveValue('5');
    await user.clear(commission);
    await user.type(commission, '60');
    await user.click(screen.getByText('Save billing settings'));
    await waitFor(() => expect(seen.requests).toHaveLength(1));
    expect(seen.requests[0]!.body).toEqual({
      ...settings,
      invoice_due_days: null,
      invoice_lead_days: null,
      store_commission_percent: 60,
    });
    expect(await screen.findByText('Enter a whole number.')).toBeInTheDocument();
    expect(screen.getByText('Enter a percentage from 0 to 50.')).toBeInTheDocument();
    expect(lead).toHaveValue('12a');
  });
});

describe('AdminInvoiceScreen', () => {
  const invoice = {
    id: 5,
    number: 'INV-202612-00005',
    status: 'unpaid',
    description: 'Driver monthly fee',
    type: 'subscription',
    amount: 20000,
    created_at: '2026-12-01T09:00:00+03:00',
    due_at: '2026-12-08T09:00:00+03:00',
    period: '1 Dec 2026 – 31 Dec 2026',
    control_number: 'RVK26120100001',
    role: 'driver',
    user: { id: 3, name: 'Juma Dereva', phone: '+255700000003', role_label: 'Driver' },
  };

  it.each([
    [
      'en',
      'Juma Dereva 0700 000 003 · Driver',
      'Subscription',
      'Unpaid',
      '1 Dec 2026',
      'Cancel INV-202612-00005?',
    ],
    [
      'sw',
      'Juma Dereva 0700 000 003 · Dereva',
      'Ada ya mwezi',
      'Haijalipwa',
      '1 Des 2026',
      'Ghairi INV-202612-00005?',
    ],
  ] as const)(
    'in %s writes the invoice with its labels and dates',
    async (language, billed, type, status, issued, cancel) => {
      await activateLanguage(language);
      server.use(answer('get', '/admin/invoices/5', { data: invoice }));
      const { user } = await renderWithApp(<AdminInvoiceScreen id={5} />, { user: admin });
      const card = await screen.findByTestId('admin-invoice');
      expect(card).toHaveTextContent(billed);
      expect(within(card).getByText(type)).toBeInTheDocument();
      expect(within(card).getByTestId('status-chip')).toHaveTextContent(status);
      expect(within(card).getByText(issued)).toBeInTheDocument();
      await user.click(screen.getByTestId('cancel-invoice'));
      expect(await screen.findByText(cancel)).toBeInTheDocument();
    },
  );

  it('records a payment with the trimmed receipt and reloads, after which no commands are offered', async () => {
    const seen = recorder();
    let paid = false;
    server.use(
      answer('get', '/admin/invoices/5', () => ({
        data: paid
          ? {
              ...invoice,
              status: 'paid',
              paid_at: '2026-12-02T10:00:00+03:00',
              payment_method: 'manual',
            }
          : invoice,
      })),
      answer(
        'post',
        '/admin/invoices/5/paid',
        () => {
          paid = true;
          return { message: 'Invoice INV-202612-00005 is marked paid (CASH-0012).' };
        },
        { record: seen },
      ),
    );
    const { user } = await renderWithApp(<AdminInvoiceScreen id={5} />, { user: admin });
    const card = await screen.findByTestId('admin-invoice');
    expect(within(card).getByText('RVK26120100001')).toBeInTheDocument();
    await user.click(screen.getByTestId('mark-paid'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Record payment')).toBeInTheDocument();
    await user.type(within(dialog).getByRole('textbox'), '  CASH-0012 ');
    await user.click(within(dialog).getByText('Mark paid'));
    await waitFor(() => expect(screen.queryByTestId('mark-paid')).not.toBeInTheDocument());
    expect(seen.requests[0]!.body).toEqual({ reference: 'CASH-0012' });
    expect(screen.getByText('Manual')).toBeInTheDocument();
    expect(screen.queryByText('Reference')).not.toBeInTheDocument();
  });
});
