import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { EmptyState, Page } from '../../widgets/common/index.ts';

/** Stands in for an administration screen that is not built yet. */
export function NotAvailableScreen({ title }: { title: string }) {
  return (
    <Page title={title} data-testid="not-available-screen">
      <EmptyState
        icon={ConstructionOutlined}
        title={title}
        message="This screen is not available yet."
      />
    </Page>
  );
}
