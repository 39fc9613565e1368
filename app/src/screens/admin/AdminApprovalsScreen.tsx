import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { EmptyState, Page } from '../../widgets/common/index.ts';

/** Placeholder until this screen is built. */
export function AdminApprovalsScreen() {
  return (
    <Page title="Approvals">
      <EmptyState icon={VerifiedUserOutlined} title="Approvals" message="Coming soon." />
    </Page>
  );
}
