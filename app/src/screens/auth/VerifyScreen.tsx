/*
 * Turns typed input into a verified session. The code and its error are local state, while the
 * user and the API client come from the session. The button and the Enter key both lead to
 * _verify, which checks the length, sends the code and then refreshes the session; the screen
 * itself does not navigate. A failed check is shown under the field, whereas resending runs
 * through runAction and leaves the code and its error alone.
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
import { useSession, useSessionActions, type VerifyChannel } from '../../state/session.ts';
// Imported file by file: this screen is on the sign-in path (see main.tsx).
import { BusyButton, type BusyButtonHandle } from '../../widgets/common/BusyButton.tsx';
import { runAction } from '../../widgets/common/messages.ts';
import { Page } from '../../widgets/common/Page.tsx';
import { useScreenContext } from '../../widgets/common/screenContext.ts';

/** "We sent a 6-digit code to …": the phone, and the e-mail address when there is one. */
function sentTo(phone: unknown, email: unknown): string {
  // Both arguments are unknown, so null, undefined and the empty string all take the fallback.
  // With an e-mail but no phone the text reads "your phone or your email".
  const where = typeof phone === 'string' && phone !== '' ? phone : 'your phone';
  const orEmail = typeof email === 'string' && email !== '' ? ' or your email' : '';
  return `We sent a 6-digit code to ${where}${orEmail}. Enter it below to start using Rovika.`;
}

/**
 * The top-level screen while the signed-in user is not verified: the six-digit code,
 * a new code by SMS or e-mail, or sign-out. Success refreshes the session and the
 * root moves on to the home shell.
 */
export function VerifyScreen() {
  const session = useSessionActions();
  const { user, firstName } = useSession();
  const context = useScreenContext();
  // Holds digits only, because the change handler filters before storing: "12a34-5" is kept as
  // "12345".
  const [code, setCode] = useState('');
  // null means no error. The same value drives the field's error state and its helper text.
  const [error, setError] = useState<string | null>(null);
  // Lets the key handler press the button instead of calling _verify directly, so both ways in
  // share the button's own handling.
  const button = useRef<BusyButtonHandle>(null);
  // The same test as in sentTo, so the words "or your email" and the e-mail button appear
  // together.
  const hasEmail = typeof user?.email === 'string' && user.email !== '';

  const _verify = async () => {
    const trimmed = code.trim();
    // The field cannot hold more than six digits, so this refuses shorter input: "12345" stops
    // here and no request is sent.
    if (trimmed.length !== 6) {
      setError('Enter the 6-digit code');
      return;
    }
    // Removes the previous message before the request, so an old error does not stand next to a
    // corrected code while the call runs.
    setError(null);
    try {
      // The order matters: the refresh has to read the user after the server has accepted the
      // code, and a refused code skips it. If the refreshed user is still unverified, no error is
      // set and the screen stays.
      await verifyCode(session.api, trimmed);
      await session.refresh();
    } catch (failure) {
      // Only API failures become text under the field; anything else is passed on to the caller.
      if (!(failure instanceof ApiException)) throw failure;
      // The screen may be gone by the time the call fails, hence the mounted check. A message for
      // the code field comes first, such as "That code is not correct."; a failure without one
      // shows its general details.
      if (context.mounted()) setError(failure.field('code') ?? failure.details);
    }
  };

  // Touches neither code nor error, so digits already typed survive a request for a new code.
  const _resend = (channel: VerifyChannel) =>
    runAction(context, () => sendVerification(session.api, channel));

  return (
    <Page
      title="Verify your account"
      maxWidth={440}
      data-testid="verify-screen"
      actions={
        <Button data-testid="verify-logout" onClick={() => void session.logout()}>
          Sign out
        </Button>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2, pt: 2 }}>
        <MarkEmailReadOutlined sx={{ fontSize: 64, color: 'primary.main', alignSelf: 'center' }} />
        <Typography
          component="h2"
          sx={{ fontSize: 22, fontWeight: 800, textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {`Habari ${firstName}!`}
        </Typography>
        <Typography
          data-testid="verify-sent-to"
          sx={{ textAlign: 'center', color: 'text.secondary' }}
        >
          {sentTo(user?.phone, user?.email)}
        </Typography>
        <TextField
          value={code}
          // Digits only, at most six.
          onChange={(event) => setCode(event.target.value.replace(/\D/g, '').slice(0, 6))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Keeps the browser's default action for Enter from running beside the press below.
              event.preventDefault();
              // The ref is null until the button has mounted, in which case the key does nothing.
              void button.current?.press();
            }
          }}
          placeholder="••••••"
          error={error !== null}
          helperText={error}
          fullWidth
          slotProps={{
            htmlInput: {
              'data-testid': 'code-field',
              'aria-label': '6-digit code',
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
          label="Verify"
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
            Resend by SMS
          </Button>
          {hasEmail && (
            <Button
              startIcon={<MailOutlined />}
              data-testid="resend-email"
              onClick={() => void _resend('email')}
            >
              Send by email
            </Button>
          )}
        </Box>
      </Box>
    </Page>
  );
}
