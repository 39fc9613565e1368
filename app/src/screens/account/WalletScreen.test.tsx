import { act, screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../api/apiClient.ts';
import { activateLanguage } from '../../i18n/i18n.ts';
import { makeUser } from '../../test/factories.ts';
import { answer, errorHandler, meHandler, recorder, type Recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { pushWatchTiming } from '../../widgets/pushWatch.ts';
import { WalletScreen } from './WalletScreen.tsx';

const tx = (overrides: JsonObject): JsonObject => ({
  id: 1,
  type: 'credit',
  amount: 5000,
  description: 'Top-up by M-Pesa',
  created_at: '2025-03-05T14:07:00+03:00',
  balance_after: 17500,
  ...overrides,
});

async function setup(
  role = 'driver',
  wallet: JsonObject = { balance: 12500, transactions: [] },
  walletSeen: Recorder = recorder(),
  sessionBalance?: number,
) {
  server.use(answer('get', '/wallet', wallet, { record: walletSeen }));
  // The session starts with the wallet's balance unless a test says otherwise.
  const app = await renderWithApp(<WalletScreen />, {
    user: makeUser({ role, phone: '+255712345678' }),
    me: {
      wallet_balance: sessionBalance ?? (typeof wallet.balance === 'number' ? wallet.balance : 0),
    },
  });
  await screen.findByTestId('wallet-balance');
  return app;
}

const helperOf = (input: HTMLElement) => {
  const id = input.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
};

describe('WalletScreen', () => {
  it.each([
    ['customer', false],
    ['driver', true],
    ['merchant', true],
  ])('a %s sees "Top up" and, for providers, "Withdraw"', async (role, withdraw) => {
    await setup(role);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('TZS 12,500');
    expect(screen.getByTestId('topup-button')).toHaveTextContent('Top up');
    if (withdraw) expect(screen.getByTestId('withdraw-button')).toHaveTextContent('Withdraw');
    else expect(screen.queryByTestId('withdraw-button')).not.toBeInTheDocument();
  });

  it('lists credits in green with "+" and anything else in red with "−"', async () => {
    await setup('customer', {
      balance: 12500,
      transactions: [
        tx({ id: 3 }),
        tx({ id: 2, type: 'debit', amount: 7000, description: null, balance_after: 12500 }),
        tx({ id: 1, type: 'trip_fee', amount: 300, description: 'Trip RV-12', balance_after: 0 }),
      ],
    });
    const rows = screen.getAllByTestId('wallet-tx');
    expect(rows).toHaveLength(3);
    const amounts = rows.map((row) => within(row).getByTestId('wallet-tx-amount').textContent);
    expect(amounts).toEqual(['+TZS 5,000', '\u2212TZS 7,000', '\u2212TZS 300']);
    expect(rows.map((row) => row.dataset.color)).toEqual(['#059669', '#E11D48', '#E11D48']);
    expect(rows[0]).toHaveTextContent('Top-up by M-Pesa');
    expect(rows[0]).toHaveTextContent('5 Mar, 14:07');
    expect(rows[0]).toHaveTextContent('TZS 17,500');
    // Without a description the type is shown in title case.
    expect(rows[1]).toHaveTextContent('Debit');
  });

  it('catches the session up when the wallet shows another balance', async () => {
    const me = recorder();
    const user = makeUser({ role: 'customer' });
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    server.use(
      answer('get', '/wallet', async () => {
        await answered;
        return { balance: 20000, transactions: [] };
      }),
    );
    const { session } = await renderWithApp(<WalletScreen />, { user, me: { wallet_balance: 0 } });
    server.use(meHandler({ user, wallet_balance: 20000 }, me));
    release();
    expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('TZS 20,000');
    await waitFor(() => expect(session.walletBalance).toBe(20000));
    expect(me.requests).toHaveLength(1);
  });

  it.each([
    [19400, 'TZS 19,400 held for open trips'],
    [0, null],
  ])('with %i held by open trips shows %s under the balance', async (held, line) => {
    await setup('customer', { balance: 50000, held, transactions: [] });
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('TZS 50,000');
    if (line) expect(screen.getByTestId('wallet-held')).toHaveTextContent(line);
    else expect(screen.queryByTestId('wallet-held')).not.toBeInTheDocument();
  });

  it('shows the empty state under "Recent activity" and zero for a missing balance', async () => {
    await setup('customer', {});
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('TZS 0');
    expect(screen.getByText('Recent activity')).toBeInTheDocument();
    expect(screen.getByText('No transactions yet')).toBeInTheDocument();
    expect(
      screen.getByText('Top-ups, trip payments and earnings appear here.'),
    ).toBeInTheDocument();
  });
});

describe('amounts owed', () => {
  it('shows a debt the moment it exists: a row and the balance’s context', async () => {
    await setup('customer', {
      balance: 0,
      owed: 1500,
      debts: [
        {
          id: 4,
          kind: 'cancellation_fee',
          description: 'Cancellation fee, trip RVK-AB12CD',
          amount: 1500,
        },
      ],
      transactions: [],
    });
    expect(screen.getByTestId('wallet-owed')).toHaveTextContent(
      'You owe TZS 1,500. It is taken from your next top-up or earnings first.',
    );
    const row = screen.getByTestId('wallet-debt');
    expect(row).toHaveTextContent('Cancellation fee, trip RVK-AB12CD');
    expect(row).toHaveTextContent('\u2212TZS 1,500');
    expect(screen.queryByText('No transactions yet')).not.toBeInTheDocument();
  });

  it('shows nothing owed when the wallet owes nothing', async () => {
    await setup('driver', { balance: 3000, owed: 0, debts: [], transactions: [] });
    expect(screen.queryByTestId('wallet-owed')).not.toBeInTheDocument();
    expect(screen.queryByTestId('wallet-debt')).not.toBeInTheDocument();
  });
});

describe('a mobile-money top-up', () => {
  const interval = pushWatchTiming.intervalMs;
  beforeAll(() => {
    pushWatchTiming.intervalMs = 5;
  });
  afterAll(() => {
    pushWatchTiming.intervalMs = interval;
  });

  it.each([
    ['approved', 'paid', 'TZS 5,000 is in your wallet.', false],
    [
      'declined',
      'failed',
      'Top-up not completed. The payment was declined on the phone. Nothing was charged.',
      true,
    ],
    [
      'not approved in time',
      'expired',
      'Top-up not completed. The request was not approved in time. Nothing was charged.',
      true,
    ],
  ])(
    'is watched until it is %s, then the outcome shows and the wallet reloads',
    async (_, status, message, error) => {
      const walletSeen = recorder();
      let looks = 0;
      server.use(
        answer('post', '/wallet/topup', {
          message: 'Check your phone to approve TZS 5,000 from M-Pesa.',
          payment_reference: 'PAY-7',
        }),
        answer('get', '/payments/PAY-7', () => {
          looks += 1;
          return { reference: 'PAY-7', status: looks < 3 ? 'pending' : status, message };
        }),
      );
      const { user } = await setup('customer', { balance: 0 }, walletSeen);
      await user.click(screen.getByTestId('topup-button'));
      await user.type(await screen.findByTestId('amount-field'), '5000');
      await user.click(screen.getByTestId('money-submit'));
      await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent(message));
      expect(screen.getByTestId('snack-bar').dataset.error).toBe(error ? 'true' : undefined);
      expect(looks).toBe(3);
      await waitFor(() => expect(walletSeen.requests).toHaveLength(3));
      expect(screen.queryByTestId('push-waiting')).not.toBeInTheDocument();
    },
  );
});

describe('the money sheet', () => {
  it.each<[string, 'topup' | 'withdraw', string, string, string]>([
    ['top-up', 'topup', '499', '500', 'Enter an amount of at least TZS 500.'],
    ['withdrawal', 'withdraw', '999', '1000', 'Enter an amount of at least TZS 1,000.'],
  ])(
    'a %s below the minimum is refused on the general line; the minimum is sent',
    async (_name, mode, tooSmall, enough, message) => {
      const seen = recorder();
      const walletSeen = recorder();
      const path = mode === 'topup' ? '/wallet/topup' : '/wallet/withdraw';
      server.use(
        answer('post', path, { message: 'Approve the payment on your phone.' }, { record: seen }),
      );
      const { user } = await setup('driver', { balance: 0 }, walletSeen);
      await user.click(screen.getByTestId(mode === 'topup' ? 'topup-button' : 'withdraw-button'));
      const amount = await screen.findByTestId('amount-field');

      await user.click(screen.getByTestId('money-submit'));
      expect(screen.getByTestId('money-error')).toHaveTextContent(message);

      await user.type(amount, tooSmall);
      await user.click(screen.getByTestId('money-submit'));
      expect(screen.getByTestId('money-error')).toHaveTextContent(message);
      expect(helperOf(amount)).toBeNull();
      expect(seen.requests).toHaveLength(0);

      await user.clear(amount);
      await user.type(amount, enough);
      const phone = screen.getByTestId('phone-field');
      await user.clear(phone);
      await user.type(phone, '  0754111222 ');
      await user.click(screen.getByTestId('money-submit'));
      await waitFor(() => expect(seen.requests).toHaveLength(1));
      expect(seen.requests[0]!.body).toStrictEqual({
        amount: Number(enough),
        provider: 'mpesa',
        phone: '0754111222',
      });
      expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
        'Approve the payment on your phone.',
      );
      await waitFor(() => expect(screen.queryByTestId('money-sheet')).not.toBeInTheDocument());
      // A completed request reloads the wallet.
      await waitFor(() => expect(walletSeen.requests).toHaveLength(2));
    },
  );

  it('quick amounts fill digits only; typed separators are dropped', async () => {
    const { user } = await setup('customer');
    await user.click(screen.getByTestId('topup-button'));
    const amount = await screen.findByTestId('amount-field');
    expect(screen.getByTestId('quick-amount-5000')).toHaveTextContent('TZS 5,000');
    await user.click(screen.getByTestId('quick-amount-5000'));
    expect(amount).toHaveValue('5000');
    await user.click(screen.getByTestId('quick-amount-50000'));
    expect(amount).toHaveValue('50000');
    await user.clear(amount);
    await user.type(amount, '12,000.50 TZS');
    expect(amount).toHaveValue('1200050');
  });

  it('a top-up by NMB sends only "amount", stays open on the control number, and "Done" reloads', async () => {
    const topUp = recorder();
    const walletSeen = recorder();
    const me = recorder();
    server.use(
      answer(
        'post',
        '/wallet/topup/bank',
        { control_number: '995500112233', amount: 20000, expires_at: '2025-03-12T12:00:00+03:00' },
        { record: topUp },
      ),
    );
    const { user } = await setup('customer', { balance: 0 }, walletSeen);
    server.use(meHandler({ user: makeUser({ role: 'customer' }) }, me));
    await user.click(screen.getByTestId('topup-button'));
    await user.click(await screen.findByTestId('method-nmb'));
    expect(screen.queryByTestId('phone-field')).not.toBeInTheDocument();
    expect(screen.getByTestId('money-sheet')).toHaveTextContent(
      'You will get an NMB control number. Pay it at any NMB branch, agent, NMB Mkononi or mobile money, and your wallet is credited automatically.',
    );
    expect(screen.getByTestId('money-submit')).toHaveTextContent('Get control number');
    await user.click(screen.getByTestId('quick-amount-20000'));
    await user.click(screen.getByTestId('money-submit'));

    const card = await screen.findByTestId('control-number-card');
    expect(topUp.requests[0]!.body).toStrictEqual({ amount: 20000 });
    expect(card).toHaveTextContent('995500112233');
    expect(card).toHaveTextContent('Amount: TZS 20,000');
    expect(card).toHaveTextContent('Valid until 12 Mar 2025');
    expect(walletSeen.requests).toHaveLength(1);

    await user.click(screen.getByTestId('money-done'));
    await waitFor(() => expect(walletSeen.requests).toHaveLength(2));
    await waitFor(() => expect(me.requests).toHaveLength(1));
  });

  it('closing the sheet without a result does not reload', async () => {
    const walletSeen = recorder();
    const { user } = await setup('driver', { balance: 0 }, walletSeen);
    await user.click(screen.getByTestId('withdraw-button'));
    expect(await screen.findByTestId('money-sheet')).toHaveTextContent('Withdraw to mobile money');
    expect(screen.queryByTestId('method-nmb')).not.toBeInTheDocument();
    expect(screen.getByTestId('money-submit')).toHaveTextContent('Request withdrawal');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('money-sheet')).not.toBeInTheDocument());
    expect(walletSeen.requests).toHaveLength(1);
  });

  it.each<[string, Record<string, string[]> | undefined, string, 'amount' | 'phone' | 'line']>([
    [
      'an "amount" error',
      { amount: ['The most for one top-up is TZS 10,000,000.'] },
      'The most for one top-up is TZS 10,000,000.',
      'amount',
    ],
    [
      'a "phone" error',
      { phone: ['Enter a Tanzanian mobile number, like 0712 345 678.'] },
      'Enter a Tanzanian mobile number, like 0712 345 678.',
      'phone',
    ],
    [
      'a "provider" error',
      { provider: ['Choose a mobile money provider.'] },
      'Choose a mobile money provider.',
      'line',
    ],
    ['a message alone', undefined, 'The mobile money service is not answering.', 'line'],
  ])('shows %s in its place and keeps the entered values', async (_name, errors, text, place) => {
    server.use(errorHandler('post', '/wallet/topup', errors ? 422 : 503, text, errors));
    const { user } = await setup('customer');
    await user.click(screen.getByTestId('topup-button'));
    const amount = await screen.findByTestId('amount-field');
    await user.type(amount, '20000');
    await user.click(screen.getByTestId('money-submit'));
    const phone = screen.getByTestId('phone-field');
    if (place === 'line') {
      expect(await screen.findByTestId('money-error')).toHaveTextContent(text);
      expect(helperOf(amount)).toBeNull();
      expect(helperOf(phone)).toBeNull();
    } else {
      await waitFor(() => expect(helperOf(place === 'amount' ? amount : phone)).toBe(text));
      expect(helperOf(place === 'amount' ? phone : amount)).toBeNull();
      expect(screen.queryByTestId('money-error')).not.toBeInTheDocument();
    }
    expect(amount).toHaveValue('20000');
    expect(phone).toHaveValue('+255712345678');
  });
});

describe('the money sheets for assistive tools', () => {
  it.each([
    ['topup-button', 'Top up your wallet'],
    ['withdraw-button', 'Withdraw to mobile money'],
  ])('%s opens a dialog named "%s"', async (button, name) => {
    const { user } = await setup('driver');
    await user.click(screen.getByTestId(button));
    expect(await screen.findByRole('dialog', { name })).toBeInTheDocument();
  });
});

describe('the money sheet in Kiswahili', () => {
  it('refuses a small amount in the language in use, and follows a switch while shown', async () => {
    const { user } = await setup('driver');
    await user.click(screen.getByTestId('withdraw-button'));
    await user.type(await screen.findByTestId('amount-field'), '999');
    await user.click(screen.getByTestId('money-submit'));
    const error = await screen.findByTestId('money-error');
    expect(error).toHaveTextContent('Enter an amount of at least TZS 1,000.');
    await act(() => activateLanguage('sw'));
    expect(error).toHaveTextContent('Weka kiasi cha angalau TZS 1,000.');
    expect(screen.getByTestId('money-sheet')).toHaveAccessibleName('Toa pesa kwenda pesa kwa simu');
    expect(screen.getByTestId('money-submit')).toHaveTextContent('Omba kutoa pesa');
  });
});
