import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import SmartphoneOutlined from '@mui/icons-material/SmartphoneOutlined';
import {
  changePassword,
  listDevices,
  signOutDevice as signOut,
  type Device,
} from '../../api/accounts.ts';
import { ApiException } from '../../api/apiClient.ts';
import { useT } from '../../i18n/i18n.ts';
import { timeAgo } from '../../util/format.ts';
import {
  BusyButton,
  Loader,
  Page,
  runAction,
  SectionTitle,
  showMessage,
  useScreenContext,
  type LoaderHandle,
} from '../../widgets/common/index.ts';
import { FormErrorLine } from '../../widgets/formFields.tsx';
import { PasswordField } from '../../widgets/PasswordField.tsx';

/** The fields this screen shows password-change messages under. */
const PASSWORD_FIELDS = ['current_password', 'password'];

function DeviceRow({ device, onSignOut }: { device: Device; onSignOut: () => void }) {
  const t = useT('account');
  const { current, name } = device;
  const lastUsed =
    device.lastUsedAt === null
      ? t('account.security.neverUsed')
      : t('account.security.lastUsed', { when: timeAgo(device.lastUsedAt) });
  const Icon = current ? SmartphoneOutlined : DevicesOutlined;
  return (
    <Box
      data-testid="device-row"
      data-current={current || undefined}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, minHeight: 64 }}
    >
      <Icon sx={{ color: 'text.secondary' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {current ? t('account.security.thisDevice', { name }) : name}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{lastUsed}</Typography>
      </Box>
      {!current && (
        <Tooltip title={t('account.security.signOutDevice')}>
          <IconButton
            aria-label={t('account.security.signOutDevice')}
            data-testid="device-sign-out"
            onClick={onSignOut}
          >
            <LogoutRounded />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * "Password & devices": changes the password and lists the devices signed in to
 * the account, any of which but this one can be signed out.
 */
export function SecurityScreen() {
  const t = useT('account');
  const context = useScreenContext();
  const devices = useRef<LoaderHandle>(null);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [lastError, setLastError] = useState<ApiException | null>(null);

  const signOutDevice = async (id: number) => {
    await runAction(context, () => signOut(context.api, id));
    await devices.current?.reload();
  };

  const _changePassword = async () => {
    setLastError(null);
    try {
      const message = await changePassword(context.api, {
        current_password: current,
        password,
        password_confirmation: confirmation,
      });
      if (!context.mounted()) return;
      setCurrent('');
      setPassword('');
      setConfirmation('');
      showMessage(context, message ?? t('account.security.changed'));
      // The backend signs the other devices out with a password change.
      await devices.current?.reload();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (context.mounted()) setLastError(error);
    }
  };

  // A failure with no message for either field (no network, too many tries) shows
  // above the button, so that it is not lost.
  const errorLine =
    lastError && !PASSWORD_FIELDS.some((name) => lastError.errors.has(name))
      ? lastError.details
      : null;

  return (
    <Page title={t('account.security.title')} data-testid="security-screen">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SectionTitle title={t('account.security.changePassword')} />
        <PasswordField
          label={t('account.security.current')}
          value={current}
          onChange={setCurrent}
          error={lastError?.field('current_password') ?? null}
          autoComplete="current-password"
          data-testid="current-password"
        />
        <PasswordField
          label={t('account.security.new')}
          value={password}
          onChange={setPassword}
          error={lastError?.field('password') ?? null}
          hint={t('account.security.newHint')}
          data-testid="new-password"
        />
        <PasswordField
          label={t('account.security.confirm')}
          value={confirmation}
          onChange={setConfirmation}
          data-testid="confirm-password"
        />
        <FormErrorLine text={errorLine} data-testid="password-error" />
        <BusyButton
          label={t('account.security.changePassword')}
          onPressed={_changePassword}
          fullWidth
          data-testid="change-password-button"
        />
        <Box sx={{ mt: 1 }}>
          <SectionTitle title={t('account.security.devices')} />
        </Box>
        <Box
          data-testid="devices-box"
          sx={{ height: 320, display: 'flex', flexDirection: 'column', minHeight: 0 }}
        >
          <Loader
            ref={devices}
            load={() => listDevices(context.api)}
            builder={(rows) => (
              <Card sx={{ maxHeight: '100%', overflowY: 'auto', flexShrink: 0 }}>
                {rows.map((device, index) => (
                  <Box key={device.id ?? index}>
                    {index > 0 && <Divider sx={{ ml: '56px' }} />}
                    <DeviceRow device={device} onSignOut={() => void signOutDevice(device.id)} />
                  </Box>
                ))}
              </Card>
            )}
          />
        </Box>
      </Box>
    </Page>
  );
}
