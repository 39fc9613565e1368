/*
 * Takes the six-digit code, has the server check it and then refreshes the session, whose new
 * state is what moves the user on. The input handler keeps only digits, and _verify refuses a
 * short code without a request. Both the local message and a server refusal go through the one
 * error state and appear under the field. Asking for a new code runs apart from that state,
 * through runAction.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MailOutlined from '@mui/icons-material/MailOutlined';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import { sendVerification, verifyCode } from '../../api/accounts.ts';
import { ApiException } from '../../api/apiClient.ts';
import { useT, type MessageId } from '../../i18n/i18n.ts';
import { useSession, useSessionActions, type VerifyChannel } from '../../state/session.ts';
// Imported file by file: this screen is on the sign-in path (see main.tsx).
import { BusyButton, type BusyButtonHandle } from '../../widgets/common/BusyButton.tsx';
import { runAction } from '../../widgets/common/messages.ts';
import { Page } from '../../widgets/common/Page.tsx';
import { useScreenContext } from '../../widgets/common/screenContext.ts';

/**
 * A type guard: where it returns true, the compiler treats the value as a string. Undefined, null
 * and an empty string all count as not given.
 */
const given = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The top-level screen while the signed-in user is not verified: the six-digit code,
 * a new code by SMS or e-mail, or sign-out. Success refreshes the session and the
 * root moves on to the home shell.
 */
export function VerifyScreen() {
  const t = useT('auth');
  const session = useSessionActions();
  // The user can be absent, so its fields are read with ?. below and then simply count as not
  // given.
  const { user, firstName } = useSession();
  const context = useScreenContext();
  const [code, setCode] = useState('');
  // The screen's own check as a message id (redrawn on a switch of language), or the backend's text.
  const [error, setError] = useState<{ id: MessageId<'auth'> } | string | null>(null);
  const button = useRef<BusyButtonHandle>(null);
  // Decides both the wording of the text about where the code went and whether the button for
  // sending it by e-mail is drawn.
  const hasEmail = given(user?.email);
  // An object is translated at render time, a string is the server's text and is shown as it is,
  // and null means no error. The null test is needed because typeof null is also 'object'.
  const errorText = typeof error === 'object' && error !== null ? t(error.id) : error;

  const _verify = async () => {
    const trimmed = code.trim();
    // The input already drops anything but digits, so the length is all that is left to check.
    // Typing "12a456" leaves "12456", five digits, and shows the message without a request.
    if (trimmed.length !== 6) {
      setError({ id: 'auth.verify.enterCode' });
      return;
    }
    // Removes the old message before the request, so it does not stand there while the new code is
    // being checked.
    setError(null);
    try {
      // The order matters: the refresh has to come after the server has accepted the code, or it
      // would fetch a user who is still unverified and this screen would stay.
      await verifyCode(session.api, trimmed);
      await session.refresh();
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      // A message about the code itself is preferred; otherwise the refusal's general details are
      // shown. A failed refresh ends up here as well, since it stands in the same try.
      if (context.mounted()) setError(failure.field('code') ?? failure.details);
    }
  };

  // Leaves the error state alone, so asking for a new code neither clears nor replaces the message
  // under the field.
  const _resend = (channel: VerifyChannel) =>
    runAction(context, () => sendVerification(session.api, channel));

  return (
    <Page
      title={t('auth.verify.title')}
      maxWidth={440}
      data-testid="verify-screen"
      actions={
        <Button data-testid="verify-logout" onClick={() => void session.logout()}>
          {t('auth.verify.signOut')}
        </Button>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2, pt: 2 }}>
        <MarkEmailReadOutlined sx={{ fontSize: 64, color: 'primary.main', alignSelf: 'center' }} />
        <Typography
          component="h2"
          sx={{ fontSize: 22, fontWeight: 800, textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {t('auth.verify.greeting', { name: firstName })}
        </Typography>
        <Typography
          data-testid="verify-sent-to"
          sx={{ textAlign: 'center', color: 'text.secondary' }}
        >
          {t('auth.verify.sentTo', {
            hasPhone: given(user?.phone) ? 'yes' : 'no',
            phone: given(user?.phone) ? user.phone : '',
            hasEmail: hasEmail ? 'yes' : 'no',
          })}
        </Typography>
        <TextField
          value={code}
          // Digits only, at most six.
          onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, 6))}
          onKeyDown={(event) => {
            // There is no form around this field, so Enter would do nothing without this handler.
            // It presses the button rather than calling _verify, so that the button shows the
            // progress.
            if (event.key === 'Enter') {
              event.preventDefault();
              void button.current?.press();
            }
          }}
          placeholder="••••••"
          error={errorText !== null}
          helperText={errorText}
          fullWidth
          slotProps={{
            htmlInput: {
              'data-testid': 'code-field',
              'aria-label': t('auth.sixDigitCode'),
              inputMode: 'numeric',
              autoComplete: 'one-time-code',
              maxLength: 6,
              enterKeyHint: 'done',
              // The spacing follows every digit, the last one too: the indent re-centres them.
              style: {
                textAlign: 'center',
                fontSize: 28,
                fontWeight: 700,
                letterSpacing: 12,
                textIndent: 12,
              },
            },
          }}
        />
        <BusyButton
          ref={button}
          label={t('auth.verify.verify')}
          onPressed={_verify}
          fullWidth
          data-testid="verify-button"
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1 }}>
          <Button
            startIcon={<SmsOutlined />}
            data-testid="resend-sms"
            onClick={() => void _resend('sms')}
          >
            {t('auth.verify.resendSms')}
          </Button>
          {hasEmail && (
            <Button
              startIcon={<MailOutlined />}
              data-testid="resend-email"
              onClick={() => void _resend('email')}
            >
              {t('auth.verify.sendEmail')}
            </Button>
          )}
        </Box>
      </Box>
    </Page>
  );
}
