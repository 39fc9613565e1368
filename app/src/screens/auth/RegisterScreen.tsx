/*
 * Collects the details of a new account, checks them and registers it through the session. The
 * chosen role and the channel for the verification code have starting values, so the user need not
 * touch them. A press of the button or the form's submit event runs _submit, which stops at
 * validateRegistration's messages or sends the request. On success the navigator goes back to its
 * first page; on a refusal the exception is kept. The render then places its messages under the
 * matching fields, or on one line above the button when no field is named.
 */
import { useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import EmojiPeopleRounded from '@mui/icons-material/EmojiPeopleRounded';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { ApiException } from '../../api/apiClient.ts';
import { useT, type MessageId, type Translate } from '../../i18n/i18n.ts';
import { useSessionActions, type RegisterInput, type VerifyChannel } from '../../state/session.ts';
// Imported file by file: this screen is on the sign-in path (see main.tsx).
import { BusyButton, type BusyButtonHandle } from '../../widgets/common/BusyButton.tsx';
import type { IconComponent } from '../../widgets/common/EmptyState.tsx';
import { Page } from '../../widgets/common/Page.tsx';
import { useScreenContext } from '../../widgets/common/screenContext.ts';
import { FormErrorLine, IconTextField } from '../../widgets/formFields.tsx';
import { LanguageChoice } from '../../widgets/LanguageChoice.tsx';
import { PasswordField } from '../../widgets/PasswordField.tsx';

/**
 * Taken from the session's input type, so a role offered here that register does not accept fails
 * to compile.
 */
type RegisterRole = RegisterInput['role'];

/**
 * The cards and the checks store message ids of this type, so a misspelt id is caught by the
 * compiler.
 */
type AuthText = MessageId<'auth'>;

/**
 * The cards are drawn in this order. The list is built once when the module loads, so it holds
 * message ids rather than text; RoleCard translates them at each render, and they follow a switch
 * of language.
 */
const ROLES: readonly {
  value: RegisterRole;
  icon: IconComponent;
  title: AuthText;
  subtitle: AuthText;
}[] = [
  {
    value: 'customer',
    icon: EmojiPeopleRounded,
    title: 'auth.register.customerTitle',
    subtitle: 'auth.register.customerSubtitle',
  },
  {
    value: 'driver',
    icon: DirectionsCarRounded,
    title: 'auth.register.driverTitle',
    subtitle: 'auth.register.driverSubtitle',
  },
  {
    value: 'merchant',
    icon: StorefrontRounded,
    title: 'auth.register.merchantTitle',
    subtitle: 'auth.register.merchantSubtitle',
  },
];

/** The form's own checks, as message ids: a switch of language redraws them too. */
interface Invalid {
  /**
   * Null means the field passed. The three keys are also the names fieldError uses to look up the
   * server's messages, so renaming one here would lose that link.
   */
  name: AuthText | null;
  phone: AuthText | null;
  password: AuthText | null;
}

/**
 * The starting state: no messages are shown before the first attempt to submit.
 */
const VALID: Invalid = { name: null, phone: null, password: null };

/** The form's own checks; the backend checks everything again. */
function validateRegistration(values: { name: string; phone: string; password: string }): Invalid {
  // Spaces around the name do not count towards its three characters. The phone is measured by its
  // digits alone: "0712 345 678" has ten and passes, while "+255 712" has six and fails. The
  // password is counted as typed, spaces included. The email address has no check here, so a
  // message about it can come only from the server.
  return {
    name: values.name.trim().length < 3 ? 'auth.register.enterFullName' : null,
    phone: values.phone.replace(/\D/g, '').length < 9 ? 'auth.register.enterPhone' : null,
    password: values.password.length < 8 ? 'auth.useEightCharacters' : null,
  };
}

function RoleCard({
  role,
  chosen,
  onChoose,
  t,
}: {
  /**
   * One entry of ROLES, so the card takes its icon, texts and test id from the same place.
   */
  role: (typeof ROLES)[number];
  chosen: boolean;
  /**
   * The card keeps no choice of its own. It reports a press, and the parent's role state decides
   * which card is chosen, so one is chosen at a time.
   */
  onChoose: () => void;
  t: Translate<'auth'>;
}) {
  // JSX treats a lower-case tag as an HTML element, so the icon component needs a capitalised name
  // before it can be drawn. The padding below then makes up for the border: 15 + 2 pixels when
  // chosen and 16 + 1 when not, 17 either way, so the card's content does not shift on selection.
  const Icon = role.icon;
  return (
    <ButtonBase
      onClick={onChoose}
      role="radio"
      aria-checked={chosen}
      data-testid={`role-${role.value}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        width: '100%',
        textAlign: 'left',
        p: chosen ? '15px' : '16px',
        borderRadius: '16px',
        border: chosen ? 2 : 1,
        borderColor: chosen ? 'primary.main' : 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <Icon sx={{ color: 'primary.main', fontSize: 30 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{t(role.title)}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{t(role.subtitle)}</Typography>
      </Box>
      {chosen ? (
        <CheckCircle sx={{ color: 'primary.main' }} />
      ) : (
        <RadioButtonUnchecked sx={{ color: 'text.disabled' }} />
      )}
    </ButtonBase>
  );
}

/**
 * Creates an account and signs it in. Success changes only the session; the root
 * then shows the verification screen, so this page closes back to the first one.
 */
export function RegisterScreen() {
  const t = useT('auth');
  const session = useSessionActions();
  const context = useScreenContext();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // One role is chosen from the start and a press only swaps it for another, so the role is never
  // empty and needs no check.
  const [role, setRole] = useState<RegisterRole>('customer');
  const [channel, setChannel] = useState<VerifyChannel>('sms');
  const [obscured, setObscured] = useState(true);
  // Refilled by each submit, not while typing: a message stays under its field until the button is
  // pressed again.
  const [invalid, setInvalid] = useState<Invalid>(VALID);
  const [lastError, setLastError] = useState<ApiException | null>(null);
  const button = useRef<BusyButtonHandle>(null);

  const _submit = async () => {
    const check = validateRegistration({ name, phone, password });
    // Set before the early return, so failed checks show at once and fields corrected since the
    // last attempt lose their message.
    setInvalid(check);
    if (check.name !== null || check.phone !== null || check.password !== null) return;
    // The refusal of the previous attempt goes only when a new request is about to be sent.
    setLastError(null);
    try {
      // The values go out as typed, without trimming, and an email left blank is sent as an empty
      // string. The channel picks how the verification code is sent.
      await session.register({ name, phone, email, password, role, verifyVia: channel });
      // The root now shows the verification screen; nothing may stay above it.
      if (context.mounted()) context.navigator.popToFirst();
    } catch (error) {
      // Failures that are not the API's answer are thrown on to the caller of _submit instead of
      // being shown as form errors.
      if (!(error instanceof ApiException)) throw error;
      // The request may outlive the page, so the error is stored only while the page is still
      // there to show it.
      if (context.mounted()) setLastError(error);
    }
  };

  // Gives the one message to show under a field: the form's own check first, then the server's
  // message for the same key, else null. For example, a phone that passes the check here but is
  // refused by the server gets the server's text. Email skips the first step because Invalid has
  // no such key.
  const fieldError = (key: keyof Invalid | 'email') => {
    const own = key === 'email' ? null : invalid[key];
    return (own && t(own)) ?? lastError?.field(key) ?? null;
  };
  const nameError = fieldError('name');
  const phoneError = fieldError('phone');
  const emailError = fieldError('email');
  const passwordError = fieldError('password');
  // Shown only when the refusal names no fields. Otherwise the messages belong under the fields,
  // and this line would add a second, more general one.
  const errorLine = lastError && lastError.errors.size === 0 ? lastError.message : null;

  return (
    <Page title={t('auth.register.title')} maxWidth={520} data-testid="register-screen">
      <Box
        component="form"
        noValidate
        onSubmit={(event: FormEvent) => {
          // Keeps the browser from sending the form and reloading the page; the button does the
          // work instead and shows its progress.
          event.preventDefault();
          void button.current?.press();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <LanguageChoice />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          {t('auth.register.iWantTo')}
        </Typography>
        <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {ROLES.map((item) => (
            <RoleCard
              key={item.value}
              role={item}
              chosen={role === item.value}
              onChoose={() => setRole(item.value)}
              t={t}
            />
          ))}
        </Box>
        <IconTextField
          label={t('auth.register.fullName')}
          icon={BadgeOutlined}
          value={name}
          onChange={setName}
          error={nameError}
          htmlInput={{
            'data-testid': 'register-name',
            autoCapitalize: 'words',
            autoComplete: 'name',
            enterKeyHint: 'next',
          }}
        />
        <IconTextField
          label={t('auth.register.phone')}
          icon={PhoneOutlined}
          placeholder="0712 345 678"
          value={phone}
          onChange={setPhone}
          error={phoneError}
          htmlInput={{
            'data-testid': 'register-phone',
            type: 'tel',
            inputMode: 'tel',
            autoComplete: 'tel',
            enterKeyHint: 'next',
          }}
        />
        <IconTextField
          label={t('auth.register.email')}
          icon={AlternateEmail}
          value={email}
          onChange={setEmail}
          error={emailError}
          htmlInput={{
            'data-testid': 'register-email',
            type: 'email',
            inputMode: 'email',
            autoComplete: 'email',
            autoCapitalize: 'none',
            spellCheck: false,
            enterKeyHint: 'next',
          }}
        />
        <PasswordField
          label={t('auth.password')}
          value={password}
          onChange={setPassword}
          obscured={obscured}
          onToggle={() => setObscured((value) => !value)}
          error={passwordError}
          hint={t('auth.register.passwordHint')}
          lockIcon
          data-testid="register-password"
        />
        <Typography sx={{ fontWeight: 600 }}>{t('auth.register.sendCodeBy')}</Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={channel}
          // A tap on the chosen segment would empty the choice: it keeps its value.
          onChange={(_event, value: VerifyChannel | null) => {
            // With exclusive set, the group reports null when the chosen segment is pressed again,
            // which this test leaves out.
            if (value) setChannel(value);
          }}
          aria-label={t('auth.register.sendCodeBy')}
        >
          <ToggleButton value="sms" data-testid="channel-sms" sx={{ gap: 1 }}>
            <SmsOutlined fontSize="small" />
            {t('auth.register.sms')}
          </ToggleButton>
          <ToggleButton value="email" data-testid="channel-email" sx={{ gap: 1 }}>
            <MailOutlined fontSize="small" />
            {t('auth.register.byEmail')}
          </ToggleButton>
        </ToggleButtonGroup>
        <FormErrorLine text={errorLine} data-testid="register-error" />
        <BusyButton
          ref={button}
          label={t('auth.register.create')}
          onPressed={_submit}
          fullWidth
          data-testid="register-button"
        />
      </Box>
    </Page>
  );
}
