/*
 * Shows the signed-in user's wallet and keeps it in step with the session's balance. WalletScreen
 * owns the loader ref and hands it to useWalletActions, so a pull to refresh, a finished money
 * sheet and a settled mobile-money top-up all reload through the same handle. Each reload fetches
 * the wallet first and refreshes the session second. WalletContent only lays out the fetched
 * wallet and passes button taps back up.
 */
import { useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { ApiException } from '../../api/apiClient.ts';
import { fetchWallet, type Wallet } from '../../api/money.ts';
import { useT } from '../../i18n/i18n.ts';
import { useSession, useSessionActions } from '../../state/session.ts';
import { PushWaiting } from '../../widgets/moneyFields.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { watchPush } from '../../widgets/pushWatch.ts';
import {
  Constrained,
  EmptyState,
  Loader,
  Page,
  SectionTitle,
  showMessage,
  useScreenContext,
  type LoaderHandle,
} from '../../widgets/common/index.ts';
import { showMoneySheet } from './MoneySheet.tsx';
import { BalanceCard, OwedTile, TxTile } from './walletTiles.tsx';

/** The wallet tab: balance, top-up and (for drivers and stores) withdrawal, recent activity. */
export function WalletScreen() {
  const t = useT('account');
  const context = useScreenContext();
  const session = useSessionActions();
  const loader = useRef<LoaderHandle>(null);
  const { waitingPushes, openSheet, _reload } = useWalletActions(loader);

  // A failed wallet fetch rejects to the caller, whereas the session refresh started here is
  // neither awaited nor allowed to fail the load, so the fetched wallet is returned without
  // waiting for it.
  const load = async () => {
    const wallet = await fetchWallet(context.api);
    // A balance that moved since the session last looked (a confirmed top-up,
    // trip earnings) is caught up at once, so other screens show it too.
    if (wallet.balance !== session.walletBalance) session.refresh().catch(() => undefined);
    return wallet;
  };

  return (
    <Page title={t('account.wallet.title')} scroll={false} maxWidth={null} padding={0}>
      <Loader
        ref={loader}
        load={load}
        builder={(wallet) => (
          <PullToRefresh onRefresh={_reload} data-testid="wallet-list">
            <Box sx={{ p: 2 }}>
              <Constrained maxWidth={720}>
                <WalletContent
                  wallet={wallet}
                  waitingPushes={waitingPushes}
                  onTopUp={() => void openSheet(false)}
                  onWithdraw={() => void openSheet(true)}
                />
              </Constrained>
            </Box>
          </PullToRefresh>
        )}
      />
    </Page>
  );
}

/**
 * The wallet's reload (the wallet, then the session's balance, which the pay sheet
 * shows), the money sheet, and the mobile-money top-ups being watched.
 */
function useWalletActions(loader: RefObject<LoaderHandle | null>) {
  const context = useScreenContext();
  const session = useSessionActions();
  const [waitingPushes, setWaitingPushes] = useState(0);

  // The order matters: the wallet is reloaded first, and the session is left alone if the screen
  // has gone meanwhile. An API failure while refreshing the session is dropped because the wallet
  // itself has already been reloaded; any other error is rethrown.
  const _reload = async () => {
    await loader.current?.reload();
    if (!context.mounted()) return;
    try {
      await session.refresh();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  };

  // A top-up by mobile money is credited only once approved on the phone: watch
  // it, then say how it ended and show the wallet as it is then.
  const watchTopUp = async (reference: string) => {
    // Counts with an updater function because several watches can overlap, each holding an old
    // render's value. Two pending top-ups give 2; when one ends the count is 1, so the waiting
    // notice stays.
    setWaitingPushes((n) => n + 1);
    const outcome = await watchPush(context, reference);
    if (!context.mounted()) return;
    setWaitingPushes((n) => n - 1);
    // A null outcome has nothing to announce, so it ends here with no message and no reload; the
    // count has already been lowered.
    if (outcome === null) return;
    showMessage(context, outcome.message, { error: outcome.status !== 'paid' });
    await _reload();
  };

  // Opens the sheet for a withdrawal when true, for a top-up when false. A falsy result, or a
  // screen that has gone, skips the reload.
  const openSheet = async (withdrawal: boolean) => {
    const done = await showMoneySheet(context, withdrawal, (reference) => {
      // Not awaited, so the sheet can finish while the top-up is still being watched.
      void watchTopUp(reference);
    });
    if (done && context.mounted()) await _reload();
  };

  return { waitingPushes, openSheet, _reload };
}

function WalletContent({
  wallet,
  waitingPushes,
  onTopUp,
  onWithdraw,
}: {
  wallet: Wallet;
  waitingPushes: number;
  onTopUp: () => void;
  onWithdraw: () => void;
}) {
  const t = useT('account');
  const { isDriver, isMerchant } = useSession();
  const { debts, transactions } = wallet;
  // The empty state needs both lists to be empty. With 2 debts and 0 transactions only the debts
  // card shows, and with transactions but no debts only theirs does.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <BalanceCard
        balance={wallet.balance}
        held={wallet.held}
        owed={wallet.owed}
        canWithdraw={isDriver || isMerchant}
        onTopUp={onTopUp}
        onWithdraw={onWithdraw}
      />
      {waitingPushes > 0 && <PushWaiting />}
      <SectionTitle title={t('account.wallet.recentActivity')} />
      {debts.length > 0 && (
        <Card data-testid="wallet-debts">
          {debts.map((item, index) => (
            <Box key={index}>
              {index > 0 && <Divider />}
              <OwedTile item={item} />
            </Box>
          ))}
        </Card>
      )}
      {transactions.length > 0 ? (
        <Card data-testid="wallet-transactions">
          {transactions.map((tx, index) => (
            <Box key={String(tx.id ?? index)}>
              {index > 0 && <Divider />}
              <TxTile tx={tx} />
            </Box>
          ))}
        </Card>
      ) : debts.length > 0 ? null : (
        <EmptyState
          icon={ReceiptLongOutlined}
          title={t('account.wallet.noTransactions')}
          message={t('account.wallet.noTransactionsText')}
        />
      )}
    </Box>
  );
}
