import { useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { forgotPassword, resetPassword } from '../../api/accounts.ts';
import { ApiException } from '../../api/apiClient.ts';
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

interface ResetInvalid {
  code: string | null;
  password: string | null;
  confirm: string | null;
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
  const [loginInvalid, setLoginInvalid] = useState<string | null>(null);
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
    const invalid = login.trim() === '' ? 'Enter your phone number or email' : null;
    setLoginInvalid(invalid);
    if (invalid !== null) return;
    await requestCode();
  };

  const _reset = async () => {
    const check: ResetInvalid = {
      code: /^\d{6}$/.test(code.trim()) ? null : 'Enter the 6 digits from the message',
      password: password.length < 8 ? 'Use at least 8 characters' : null,
      confirm: confirmation !== password ? 'The passwords do not match' : null,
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
        typeof answer.message === 'string' ? answer.message : 'Your password has been reset.',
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

  const loginError = loginInvalid ?? lastError?.field('login') ?? null;
  const codeError = resetInvalid.code ?? lastError?.field('code') ?? null;
  const passwordError = resetInvalid.password ?? lastError?.field('password') ?? null;

  return (
    <Page title="Forgot password" maxWidth={440} data-testid="forgot-screen">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {!sent ? (
          <>
            {heading('Forgot your password?')}
            <Typography sx={{ color: 'text.secondary' }}>
              Enter the phone number or email you sign in with. We will send a 6-digit code: by SMS
              to your phone, or by email if you enter your email.
            </Typography>
            <IconTextField
              label="Phone or email"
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
              label="Send reset code"
              onPressed={_sendCode}
              fullWidth
              data-testid="send-code-button"
            />
          </>
        ) : (
          <>
            {heading('Set a new password')}
            <Typography data-testid="reset-sent" sx={{ color: 'text.secondary' }}>
              {sentMessage ?? 'Enter the code we sent you.'}
            </Typography>
            <TextField
              label="6-digit code"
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
              label="New password"
              value={password}
              onChange={setPassword}
              obscured={obscured}
              onToggle={() => setObscured((value) => !value)}
              error={passwordError}
              hint="At least 8 characters, with letters and numbers"
              data-testid="reset-password"
            />
            <PasswordField
              label="Confirm new password"
              value={confirmation}
              onChange={setConfirmation}
              obscured={obscured}
              error={resetInvalid.confirm}
              onKeyDown={pressOnEnter(resetButton)}
              data-testid="reset-confirm"
            />
            {generalError}
            <BusyButton
              ref={resetButton}
              label="Reset password"
              onPressed={_reset}
              fullWidth
              data-testid="reset-button"
            />
            <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1 }}>
              <Button data-testid="resend-reset-code" onClick={() => void requestCode()}>
                Send the code again
              </Button>
              <Button data-testid="change-login" onClick={askAnotherLogin}>
                Use a different phone or email
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Page>
  );
}
