import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import { EmptyState, Page } from '../../widgets/common/index.ts';

/** Placeholder until this screen is built. */
export function DriverTripsScreen() {
  return (
    <Page title="Trips">
      <EmptyState icon={HistoryOutlined} title="Trips" message="Coming soon." />
    </Page>
  );
}
