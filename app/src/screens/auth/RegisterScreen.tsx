import PersonAddAltOutlined from '@mui/icons-material/PersonAddAltOutlined';
// Imported file by file: this screen is on the sign-in path (see main.tsx).
import { EmptyState } from '../../widgets/common/EmptyState.tsx';
import { Page } from '../../widgets/common/Page.tsx';

/** Placeholder until this screen is built. */
export function RegisterScreen() {
  return (
    <Page title="Create an account">
      <EmptyState icon={PersonAddAltOutlined} title="Create an account" message="Coming soon." />
    </Page>
  );
}
