import { useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { forgotPassword, resetPassword } from '../../api/accounts.ts';
import { ApiException } from '../../api/apiClient.ts';
import { useT, type MessageId } from '../../i18n/i18n.ts';
import { usePage } from '../../platform/navigator.tsx';
// Imported file by file: this screen is on the sign-in path (see main.tsx).
import { BusyButton, type BusyButtonHandle } from '../../widgets/common/BusyButton.tsx';
import { showMessage } from '../../widgets/common/messages.ts';
import { Page } from '../../widgets/common/Page.tsx';
import { useScreenContext } from '../../widgets/common/screenContext.ts';
import { FormErrorLine, IconTextField } from '../../widgets/formFields.tsx';
import { PasswordField } from '../../widgets/PasswordField.tsx';

/** Field names that this screen shows under their own inputs. */
const SHOWN_FIELDS = ['login', 'code', 'password'];

type AuthText = MessageId<'auth'>;

/** The form's own checks, as message ids: a switch of language redraws them too. */
interface ResetInvalid {
  code: AuthText | null;
  password: AuthText | null;
  confirm: AuthText | null;
}

const NO_RESET_ERRORS: ResetInvalid = { code: null, password: null, confirm: null };

function pressOnEnter(button: RefObject<BusyButtonHandle | null>) {
  return (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void button.current?.press();
    }
  };
}

/**
 * Sets a new password with a six-digit code, in two stages on one page: the login
 * the code goes to, then the code and the new password. Closes with the login used
 * after a successful reset (nothing otherwise); it never signs in.
 */
export function ForgotPasswordScreen({ login: initialLogin = '' }: { login?: string }) {
  const t = useT('auth');
  const context = useScreenContext();
  const page = usePage();
  const [sent, setSent] = useState(false);
  const [sentMessage, setSentMessage] = useState<string | null>(null);
  const [lastError, setLastError] = useState<ApiException | null>(null);
  const [obscured, setObscured] = useState(true);
  const [login, setLogin] = useState(initialLogin);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [loginInvalid, setLoginInvalid] = useState<AuthText | null>(null);
  const [resetInvalid, setResetInvalid] = useState<ResetInvalid>(NO_RESET_ERRORS);
  const sendButton = useRef<BusyButtonHandle>(null);
  const resetButton = useRef<BusyButtonHandle>(null);

  /** Asks for a code for the login as it stands; shared by the first send and "again". */
  const requestCode = async () => {
    setLastError(null);
    try {
      const answer = await forgotPassword(context.api, login.trim());
      if (!context.mounted()) return;
      setSent(true);
      setSentMessage(typeof answer.message === 'string' ? answer.message : null);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (context.mounted()) setLastError(error);
    }
  };

  const _sendCode = async () => {
    const invalid = login.trim() === '' ? 'auth.enterLogin' : null;
    setLoginInvalid(invalid);
    if (invalid !== null) return;
    await requestCode();
  };

  const _reset = async () => {
    const check: ResetInvalid = {
      code: /^\d{6}$/.test(code.trim()) ? null : 'auth.forgot.enterDigits',
      password: password.length < 8 ? 'auth.useEightCharacters' : null,
      confirm: confirmation !== password ? 'auth.forgot.mismatch' : null,
    };
    setResetInvalid(check);
    if (check.code !== null || check.password !== null || check.confirm !== null) return;
    setLastError(null);
    try {
      const answer = await resetPassword(context.api, {
        login: login.trim(),
        code: code.trim(),
        password,
        password_confirmation: confirmation,
      });
      if (!context.mounted()) return;
      showMessage(
        context,
        typeof answer.message === 'string' ? answer.message : t('auth.forgot.done'),
      );
      page?.close(login.trim());
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (context.mounted()) setLastError(error);
    }
  };

  const askAnotherLogin = () => {
    setSent(false);
    setLastError(null);
  };

  const errorLine =
    lastError && !SHOWN_FIELDS.some((name) => lastError.errors.has(name))
      ? lastError.details
      : null;
  const generalError = <FormErrorLine text={errorLine} data-testid="forgot-error" />;
  const heading = (text: string) => (
    <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800 }}>
      {text}
    </Typography>
  );

  const own = (id: AuthText | null) => id && t(id);
  const loginError = own(loginInvalid) ?? lastError?.field('login') ?? null;
  const codeError = own(resetInvalid.code) ?? lastError?.field('code') ?? null;
  const passwordError = own(resetInvalid.password) ?? lastError?.field('password') ?? null;

  return (
    <Page title={t('auth.forgot.title')} maxWidth={440} data-testid="forgot-screen">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {!sent ? (
          <>
            {heading(t('auth.forgot.heading'))}
            <Typography sx={{ color: 'text.secondary' }}>{t('auth.forgot.intro')}</Typography>
            <IconTextField
              label={t('auth.phoneOrEmail')}
              icon={PersonOutlined}
              placeholder="0712 345 678"
              value={login}
              onChange={setLogin}
              onKeyDown={pressOnEnter(sendButton)}
              error={loginError}
              htmlInput={{
                'data-testid': 'forgot-login',
                inputMode: 'email',
                autoComplete: 'username',
                autoCapitalize: 'none',
                autoCorrect: 'off',
                spellCheck: false,
                enterKeyHint: 'send',
              }}
            />
            {generalError}
            <BusyButton
              ref={sendButton}
              label={t('auth.forgot.sendCode')}
              onPressed={_sendCode}
              fullWidth
              data-testid="send-code-button"
            />
          </>
        ) : (
          <>
            {heading(t('auth.forgot.newHeading'))}
            <Typography data-testid="reset-sent" sx={{ color: 'text.secondary' }}>
              {sentMessage ?? t('auth.forgot.enterSentCode')}
            </Typography>
            <TextField
              label={t('auth.sixDigitCode')}
              value={code}
              onChange={(event) => setCode(event.target.value)}
              error={codeError !== null}
              helperText={codeError}
              fullWidth
              slotProps={{
                htmlInput: {
                  'data-testid': 'reset-code',
                  inputMode: 'numeric',
                  autoComplete: 'one-time-code',
                  maxLength: 6,
                  style: { textAlign: 'center', fontSize: 24, letterSpacing: 10, textIndent: 10 },
                },
              }}
            />
            <PasswordField
              label={t('auth.forgot.newPassword')}
              value={password}
              onChange={setPassword}
              obscured={obscured}
              onToggle={() => setObscured((value) => !value)}
              error={passwordError}
              hint={t('auth.forgot.newPasswordHint')}
              data-testid="reset-password"
            />
            <PasswordField
              label={t('auth.forgot.confirm')}
              value={confirmation}
              onChange={setConfirmation}
              obscured={obscured}
              error={own(resetInvalid.confirm)}
              onKeyDown={pressOnEnter(resetButton)}
              data-testid="reset-confirm"
            />
            {generalError}
            <BusyButton
              ref={resetButton}
              label={t('auth.forgot.reset')}
              onPressed={_reset}
              fullWidth
              data-testid="reset-button"
            />
            <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1 }}>
              <Button data-testid="resend-reset-code" onClick={() => void requestCode()}>
                {t('auth.forgot.sendAgain')}
              </Button>
              <Button data-testid="change-login" onClick={askAnotherLogin}>
                {t('auth.forgot.otherLogin')}
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Page>
  );
}
