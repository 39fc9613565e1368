import GridViewRounded from '@mui/icons-material/GridViewRounded';
import { EmptyState, Page } from '../../widgets/common/index.ts';

/** Placeholder until this screen is built. */
export function AdminMoreScreen() {
  return (
    <Page title="More">
      <EmptyState icon={GridViewRounded} title="More" message="Coming soon." />
    </Page>
  );
}
