import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { EmptyState, Page } from '../../widgets/common/index.ts';

/** Placeholder until this screen is built. */
export function TripsScreen() {
  return (
    <Page title="Trips">
      <EmptyState icon={ReceiptLongOutlined} title="Trips" message="Coming soon." />
    </Page>
  );
}
