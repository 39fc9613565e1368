import { screen } from '@testing-library/react';
import { dayText } from '../../api/adminBank.ts';
import { makeUser } from '../../test/factories.ts';
import { pagedHandler } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { AdminBankScreen, _ResultsCard, resultTitle } from './AdminBankScreen.tsx';
import { reconcileRange } from './ReconcileDateDialog.tsx';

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

  it('says NMB reported nothing for an empty statement', async () => {
    await renderWithApp(<_ResultsCard label="9 Dec 2026" results={[]} />);
    expect(screen.getByText('Reconciled 9 Dec 2026: 0 transaction(s)')).toBeInTheDocument();
    expect(screen.getByText('NMB reported no payments for that day.')).toBeInTheDocument();
  });
});
