import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import { EmptyState, Page } from '../../widgets/common/index.ts';

/** Placeholder until this screen is built. */
export function AdminDashboardScreen() {
  return (
    <Page title="Overview">
      <EmptyState icon={DashboardOutlined} title="Overview" message="Coming soon." />
    </Page>
  );
}
