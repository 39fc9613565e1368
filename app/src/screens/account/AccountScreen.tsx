import Button from '@mui/material/Button';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { useSessionActions } from '../../state/session.ts';
import { confirm, EmptyState, Page, useScreenContext } from '../../widgets/common/index.ts';

/** Placeholder until this screen is built; signing out already works. */
export function AccountScreen() {
  const context = useScreenContext();
  const session = useSessionActions();

  const signOut = async () => {
    const sure = await confirm(context, {
      title: 'Sign out?',
      message: 'You will need your password to sign in again.',
      confirmLabel: 'Sign out',
      danger: true,
    });
    if (sure) await session.logout();
  };

  return (
    <Page title="Account">
      <EmptyState
        icon={PersonOutlined}
        title="Account"
        message="Coming soon."
        action={
          <Button
            variant="outlined"
            color="error"
            fullWidth
            startIcon={<LogoutRounded />}
            data-testid="logout-button"
            onClick={() => void signOut()}
          >
            Sign out
          </Button>
        }
      />
    </Page>
  );
}
