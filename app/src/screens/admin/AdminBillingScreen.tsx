import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { EmptyState, Page } from '../../widgets/common/index.ts';

/** Placeholder until this screen is built. */
export function AdminBillingScreen() {
  return (
    <Page title="Billing">
      <EmptyState icon={ReceiptLongOutlined} title="Billing" message="Coming soon." />
    </Page>
  );
}
