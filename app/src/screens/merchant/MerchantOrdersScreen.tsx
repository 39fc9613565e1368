import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import { EmptyState, Page } from '../../widgets/common/index.ts';

/** Placeholder until this screen is built. */
export function MerchantOrdersScreen() {
  return (
    <Page title="Orders">
      <EmptyState icon={ReceiptOutlined} title="Orders" message="Coming soon." />
    </Page>
  );
}
