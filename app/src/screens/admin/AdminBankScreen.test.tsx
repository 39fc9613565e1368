import { screen, waitFor, within } from '@testing-library/react';
import { vi } from 'vitest';
import { dayText } from '../../api/adminBank.ts';
import { makeUser } from '../../test/factories.ts';
import { activateLanguage } from '../../i18n/i18n.ts';
import { answer, pagedHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { AdminBankScreen, _ResultsCard, reconcileRange, resultTitle } from './AdminBankScreen.tsx';

const result = { amount: 5000, receipt: null, message: null, status: 'unmatched' };

describe('reconciliation rules', () => {
  it('writes the day with two-digit month and day', () => {
    expect(dayText(new Date(2026, 2, 1))).toBe('2026-03-01');
    expect(dayText(new Date(2026, 11, 9))).toBe('2026-12-09');
  });

  it('offers today back to 365 days before it', () => {
    const { first, last } = reconcileRange(new Date(2026, 11, 20, 15, 30));
    expect(dayText(last)).toBe('2026-12-20');
    expect(dayText(first)).toBe('2025-12-20');
  });

  it.each([
    [{ reference: 'RVK1', control_number: 'RVK2' }, 'RVK1 · TZS 5,000'],
    [{ reference: null, control_number: 'RVK2' }, 'RVK2 · TZS 5,000'],
    [{ reference: null, control_number: null }, '- · TZS 5,000'],
  ])('titles a result %#', (names, title) => {
    expect(resultTitle({ ...result, ...names })).toBe(title);
  });
});

describe('AdminBankScreen', () => {
  it('shows the match button only on resolvable payments, and the transaction date first', async () => {
    server.use(
      pagedHandler('/admin/bank/transactions', [
        [
          {
            id: 1,
            reference: 'RVK-TYPO',
            amount: 20000,
            receipt: 'SBX1',
            source: 'sandbox',
            transaction_date: '2026-12-09T10:00:00+03:00',
            created_at: '2026-12-10T10:00:00+03:00',
            status: 'unmatched',
            resolvable: true,
          },
          {
            id: 2,
            reference: 'RVK2',
            amount: 1,
            receipt: 'SBX2',
            source: 'webhook',
            created_at: '2026-12-10T10:00:00+03:00',
            status: 'applied',
          },
        ],
      ]),
    );
    await renderWithApp(<AdminBankScreen />, { user: makeUser({ role: 'admin' }) });
    const rows = await screen.findAllByTestId('bank-row');
    expect(rows[0]).toHaveTextContent('Receipt SBX1 · Sandbox · 9 Dec 2026');
    expect(screen.getAllByTestId('match-payment')).toHaveLength(1);
  });

  it.each([
    ['en', [], 'Reconciled 9 Dec 2026: 0 transaction(s)'],
    ['sw', [], 'Ulinganisho wa 9 Des 2026: miamala 0'],
    [
      'sw',
      [{ ...result, reference: 'RVK1', control_number: null }],
      'Ulinganisho wa 9 Des 2026: muamala 1',
    ],
  ] as const)('titles the results card in %s: %j', async (language, results, title) => {
    await activateLanguage(language);
    await renderWithApp(<_ResultsCard date="2026-12-09" results={[...results]} />);
    expect(screen.getByText(title)).toBeInTheDocument();
  });

  it('says NMB reported nothing for an empty statement', async () => {
    await renderWithApp(<_ResultsCard date="2026-12-09" results={[]} />);
    expect(screen.getByText('NMB reported no payments for that day.')).toBeInTheDocument();
  });
});

describe('AdminBankScreen reconciling a day', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['en', 'Reconcile which day?', 'March 2026', 'S', 'OK', 'Cancel'],
    ['sw', 'Ulinganishe siku gani?', 'Machi 2026', 'Jtt', 'Sawa', 'Ghairi'],
  ] as const)(
    'in %s the calendar asks %j; cancelling sends nothing, the 1st of March sends 2026-03-01',
    async (language, question, month, weekday, ok, cancel) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
      await activateLanguage(language);
      const seen = recorder();
      server.use(
        pagedHandler('/admin/bank/transactions', [[]]),
        answer(
          'post',
          '/admin/bank/reconcile',
          { date: '2026-03-01', results: [], message: 'Nothing new.' },
          { record: seen },
        ),
      );
      const { user } = await renderWithApp(<AdminBankScreen />, {
        user: makeUser({ role: 'admin' }),
      });
      await user.click(screen.getByTestId('reconcile'));
      let dialog = await screen.findByTestId('reconcile-date-dialog', {}, { timeout: 5000 });
      expect(within(dialog).getByText(question)).toBeInTheDocument();
      expect(within(dialog).getByText(month)).toBeInTheDocument();
      expect(within(dialog).getAllByText(weekday).length).toBeGreaterThan(0);
      // No day after today can be chosen.
      expect(within(dialog).getByRole('gridcell', { name: '11' })).toBeDisabled();
      await user.click(within(dialog).getByRole('button', { name: cancel }));
      await waitFor(() => expect(screen.queryByTestId('reconcile-date-dialog')).toBeNull());
      expect(seen.requests).toHaveLength(0);

      await user.click(screen.getByTestId('reconcile'));
      dialog = await screen.findByTestId('reconcile-date-dialog');
      await user.click(within(dialog).getByRole('gridcell', { name: '1' }));
      await user.click(within(dialog).getByRole('button', { name: ok }));
      await waitFor(() => expect(seen.requests).toHaveLength(1));
      expect(seen.requests[0]!.body).toEqual({ date: '2026-03-01' });
      expect(await screen.findByTestId('reconcile-results')).toBeInTheDocument();
    },
  );
});
