import RestaurantMenuOutlined from '@mui/icons-material/RestaurantMenuOutlined';
import { EmptyState, Page } from '../../widgets/common/index.ts';

/** Placeholder until this screen is built. */
export function MerchantMenuScreen() {
  return (
    <Page title="Menu">
      <EmptyState icon={RestaurantMenuOutlined} title="Menu" message="Coming soon." />
    </Page>
  );
}
