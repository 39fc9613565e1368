/*
 * Draws the sign-in form, hands the typed login and password to the session, and opens the
 * register and forgotten-password pages, which are downloaded separately. The fields start from
 * whatever was typed on the served form, and an effect then finishes what was under way there:
 * focus, selection and a press still pending. The button, the form's submit event and Enter in the
 * password field share one route, the BusyButton running _submit. That method checks the fields,
 * calls session.login and keeps a refusal in lastError. The render works out the messages from
 * that state.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { ApiException } from '../../api/apiClient.ts';
import { useT, type MessageId } from '../../i18n/i18n.ts';
import { clearSignInHandover, signInHandover } from '../../platform/staticSignIn.ts';
import { useBranding } from '../../state/branding.ts';
import { useSessionActions } from '../../state/session.ts';
import { RovikaLogo } from '../../theme.tsx';
// Imported file by file to keep the first download small (see main.tsx).
import { BusyButton, type BusyButtonHandle } from '../../widgets/common/BusyButton.tsx';
import { OutlinedField } from '../../widgets/common/OutlinedField.tsx';
import { Page } from '../../widgets/common/Page.tsx';
import { useScreenContext } from '../../widgets/common/screenContext.ts';
import { LanguageChoice } from '../../widgets/LanguageChoice.tsx';

// Loaded when first opened: the sign-in's own download holds only the sign-in.
const registerScreen = () => import('./RegisterScreen.tsx');
const forgotScreen = () => import('./ForgotPasswordScreen.tsx');

/** Loads the pages the sign-in opens, so that a press opens them at once. */
export function preloadSignInPages(): Promise<unknown> {
  // Both downloads start together. A later press asks for the same modules again and gets the ones
  // already loaded. The promise rejects if either download fails, so the caller has to be ready
  // for that.
  return Promise.all([registerScreen(), forgotScreen()]);
}

/** The fields' own checks, as message ids: a switch of language redraws them too. */
interface Invalid {
  /**
   * Null means the field passed its check. Any other value is the id that the render translates.
   */
  login: MessageId<'auth'> | null;
  password: MessageId<'auth'> | null;
}

/**
 * Sign-in with a phone number or e-mail address. Success changes only the session;
 * the root then shows the verification screen or the home shell.
 */
export function LoginScreen() {
  const t = useT('auth');
  const session = useSessionActions();
  const branding = useBranding();
  // Used for two things here: opening pages through its navigator, and asking after an await
  // whether this screen is still there.
  const context = useScreenContext();
  // What was typed on the served form before the app took over, if anything.
  const [handover] = useState(signInHandover);
  // The handover has to be in the state from the first render, because the effect below may press
  // the button straight away and _submit reads login and password from the state.
  const [login, setLogin] = useState(handover?.login ?? '');
  const [password, setPassword] = useState(handover?.password ?? '');
  // Without a handover, passwordShown is undefined and its negation is true, so the password
  // starts hidden. It starts visible only if it was already shown on the served form.
  const [obscured, setObscured] = useState(!handover?.passwordShown);
  const [lastError, setLastError] = useState<ApiException | null>(null);
  const [invalid, setInvalid] = useState<Invalid>({ login: null, password: null });
  const button = useRef<BusyButtonHandle>(null);
  const loginInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  // A ref rather than state: setting it causes no redraw, and it is still set if the effect runs
  // again for the same screen.
  const handedOver = useRef(false);

  // The effect runs after the render, when the inputs and the button are attached to their refs
  // and the functions declared further down exist. It could not call openForgot or openRegister
  // during the render at this point.
  useEffect(() => {
    // Once, even where effects run twice.
    if (!handover || handedOver.current) return;
    handedOver.current = true;
    // Clears the shared copy so that a later sign-in screen does not start from it. This screen
    // goes on using the value it holds in its own state.
    clearSignInHandover();
    // A null focused also picks the password input here, which is why the next condition tests for
    // null before anything is focused.
    const input = handover.focused === 'login' ? loginInput.current : passwordInput.current;
    if (handover.focused !== null && input) {
      input.focus();
      // Puts the selection back after focusing, so typing goes on where it was in the served form.
      if (handover.selection) input.setSelectionRange(...handover.selection);
    }
    // Pending holds at most one of these values, so no more than one of the three actions runs.
    if (handover.pending === 'sign-in') void button.current?.press();
    if (handover.pending === 'forgot') void openForgot();
    if (handover.pending === 'register') void openRegister();
    // Only the first render's handover counts; the callbacks read the state it set.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handover]);

  const _submit = async () => {
    // A login of spaces alone counts as empty, but a password of spaces is let through, since
    // spaces can be part of a password. The values are sent as typed: the trim serves only this
    // check.
    const check: Invalid = {
      login: login.trim() === '' ? 'auth.enterLogin' : null,
      password: password === '' ? 'auth.login.enterPassword' : null,
    };
    // Set even when both checks pass, so that messages from an earlier attempt go away.
    setInvalid(check);
    if (check.login !== null || check.password !== null) return;
    setLastError(null);
    try {
      await session.login(login, password);
    } catch (error) {
      // Only the API's own refusals become text on the form. Anything else is thrown on to whoever
      // called _submit.
      if (!(error instanceof ApiException)) throw error;
      // The screen may have gone while the request was running, so its state is set only if it is
      // still mounted.
      if (context.mounted()) setLastError(error);
    }
  };

  const openRegister = async () => {
    const { RegisterScreen } = await registerScreen();
    // The page's code may take a while to arrive. If this screen has been left by then, nothing is
    // pushed on top of what replaced it.
    if (context.mounted()) await context.navigator.push(<RegisterScreen />);
  };

  const openForgot = async () => {
    const { ForgotPasswordScreen } = await forgotScreen();
    if (!context.mounted()) return;
    // The push settles when the page closes, with the value it closed with. A string is the login
    // used there: it replaces the typed one, and the old password and error are dropped. Any other
    // result leaves the form as it was.
    const used = await context.navigator.push<string>(
      <ForgotPasswordScreen login={login.trim()} />,
    );
    if (typeof used === 'string' && context.mounted()) {
      setLogin(used);
      setPassword('');
      setLastError(null);
    }
  };

  // The form's own check comes first, then the server's message for the login field. When the
  // check passed, the bracket gives null and the ?? moves on to the next source.
  const loginError = (invalid.login && t(invalid.login)) ?? lastError?.field('login') ?? null;
  const passwordError = invalid.password && t(invalid.password);
  // The label names what a press will do, not the present state: a hidden password offers to show
  // it.
  const toggleLabel = t(obscured ? 'common.showPassword' : 'common.hidePassword');
  // A refusal that concerns the login already stands under that field, so this line is left for
  // the others and the same message is not shown twice.
  const errorLine = lastError && lastError.field('login') === null ? lastError.details : null;

  return (
    <Page appBar={false} maxWidth={440} padding={24} center data-testid="login-screen">
      <Box
        component="form"
        noValidate
        onSubmit={(event: FormEvent) => {
          // Stops the browser from sending the form itself and loading a new page, which would
          // throw away the app's state.
          event.preventDefault();
          void button.current?.press();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <LanguageChoice />
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
          <RovikaLogo size={72} withName />
        </Box>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {branding.tagline ?? t('auth.login.tagline')}
        </Typography>
        <Box sx={{ mt: 1 }}>
          <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800 }}>
            {t('auth.login.greeting')}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>{t('auth.login.intro')}</Typography>
        </Box>
        <OutlinedField
          label={t('auth.phoneOrEmail')}
          placeholder="0712 345 678"
          value={login}
          onChange={(event) => setLogin(event.target.value)}
          error={loginError !== null}
          helperText={loginError}
          fullWidth
          inputRef={loginInput}
          onKeyDown={(event) => {
            // "Next" on the keyboard moves on to the password.
            if (event.key === 'Enter') {
              // Without this, Enter could also submit the form while the password is still empty.
              event.preventDefault();
              passwordInput.current?.focus();
            }
          }}
          startAdornment={
            <InputAdornment position="start">
              <PersonOutlined />
            </InputAdornment>
          }
          htmlInput={{
            'data-testid': 'login-field',
            inputMode: 'email',
            autoComplete: 'username',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
            enterKeyHint: 'next',
          }}
        />
        <OutlinedField
          label={t('auth.password')}
          type={obscured ? 'password' : 'text'}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          error={passwordError !== null}
          helperText={passwordError}
          fullWidth
          inputRef={passwordInput}
          onKeyDown={(event) => {
            // The keyboard's submit key signs in, through the button so it shows progress.
            if (event.key === 'Enter') {
              // Keeps the same key press from also submitting the form, whose handler would press
              // the button a second time.
              event.preventDefault();
              void button.current?.press();
            }
          }}
          startAdornment={
            <InputAdornment position="start">
              <LockOutlined />
            </InputAdornment>
          }
          endAdornment={
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={toggleLabel}
                title={toggleLabel}
                data-testid="password-toggle"
                onClick={() => setObscured((value) => !value)}
              >
                {obscured ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
              </IconButton>
            </InputAdornment>
          }
          htmlInput={{
            'data-testid': 'password-field',
            autoComplete: 'current-password',
            enterKeyHint: 'go',
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
          <Button data-testid="forgot-link" onClick={() => void openForgot()}>
            {t('auth.login.forgot')}
          </Button>
        </Box>
        {errorLine !== null && (
          <Typography
            role="alert"
            data-testid="login-error"
            sx={{ color: 'error.main', whiteSpace: 'pre-line' }}
          >
            {errorLine}
          </Typography>
        )}
        <BusyButton
          ref={button}
          label={t('auth.login.signIn')}
          onPressed={_submit}
          fullWidth
          data-testid="login-button"
        />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexWrap: 'wrap',
            gap: 0.5,
          }}
        >
          <Typography sx={{ color: 'text.secondary' }}>{t('auth.login.newHere')}</Typography>
          <Button data-testid="register-link" onClick={() => void openRegister()}>
            {t('auth.login.createAccount')}
          </Button>
        </Box>
      </Box>
    </Page>
  );
}
