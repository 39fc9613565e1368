import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import { EmptyState, Page } from '../../widgets/common/index.ts';

/** Placeholder until this screen is built. */
export function WalletScreen() {
  return (
    <Page title="Wallet">
      <EmptyState icon={AccountBalanceWalletOutlined} title="Wallet" message="Coming soon." />
    </Page>
  );
}
