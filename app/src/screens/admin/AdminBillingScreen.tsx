import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { EmptyState, Page } from '../../widgets/common/index.ts';

/** Stands in for the billing tab until invoices, payments and settings are built. */
export function AdminBillingScreen() {
  return (
    <Page title="Billing" data-testid="not-available-screen">
      <EmptyState
        icon={ReceiptLongOutlined}
        title="Billing"
        message="This screen is not available yet."
      />
    </Page>
  );
}
