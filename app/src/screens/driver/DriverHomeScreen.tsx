import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import { EmptyState, Page } from '../../widgets/common/index.ts';

/** Placeholder until this screen is built. */
export function DriverHomeScreen() {
  return (
    <Page title="Drive">
      <EmptyState icon={DirectionsCarOutlined} title="Drive" message="Coming soon." />
    </Page>
  );
}
