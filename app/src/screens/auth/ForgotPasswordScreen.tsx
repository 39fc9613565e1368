import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
// Imported file by file: this screen is on the sign-in path (see main.tsx).
import { EmptyState } from '../../widgets/common/EmptyState.tsx';
import { Page } from '../../widgets/common/Page.tsx';

/**
 * Placeholder until this screen is built. It is pushed with the typed login and
 * closes with the login used after a successful reset.
 */
export function ForgotPasswordScreen(_props: { login?: string }) {
  return (
    <Page title="Reset password">
      <EmptyState icon={LockResetOutlined} title="Reset password" message="Coming soon." />
    </Page>
  );
}
