import HomeRounded from '@mui/icons-material/HomeRounded';
import { EmptyState, Page } from '../../widgets/common/index.ts';

/** Placeholder until this screen is built. */
export function CustomerHomeScreen() {
  return (
    <Page title="Home">
      <EmptyState icon={HomeRounded} title="Home" message="Coming soon." />
    </Page>
  );
}
