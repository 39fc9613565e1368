import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { EmptyState, Page } from '../../widgets/common/index.ts';

/** The stores list; until it opens, the "Food & shops" tile lands here. */
export function StoresScreen() {
  return (
    <Page title="Food & shops" data-testid="stores-screen">
      <EmptyState icon={StorefrontOutlined} title="Stores are coming soon." />
    </Page>
  );
}
