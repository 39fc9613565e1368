import Button from '@mui/material/Button';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import { useSessionActions } from '../../state/session.ts';
// Imported file by file: this screen is on the sign-in path (see main.tsx).
import { EmptyState } from '../../widgets/common/EmptyState.tsx';
import { Page } from '../../widgets/common/Page.tsx';

/** Placeholder until this screen is built; "Sign out" lets an unverified user leave. */
export function VerifyScreen() {
  const session = useSessionActions();
  return (
    <Page
      title="Verify your account"
      actions={
        <Button data-testid="verify-logout" onClick={() => void session.logout()}>
          Sign out
        </Button>
      }
    >
      <EmptyState icon={MarkEmailReadOutlined} title="Verify your account" message="Coming soon." />
    </Page>
  );
}
