import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import ContactEmergencyOutlined from '@mui/icons-material/ContactEmergencyOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import PhoneInTalkOutlined from '@mui/icons-material/PhoneInTalkOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import WcOutlined from '@mui/icons-material/WcOutlined';
import {
  profileFormOf,
  saveProfile,
  type Gender,
  type ProfileBody,
  type ProfileTexts,
} from '../../api/accounts.ts';
import { ApiException } from '../../api/apiClient.ts';
import { useT, type MessageId } from '../../i18n/i18n.ts';
import { usePage } from '../../platform/navigator.tsx';
import { useSessionActions } from '../../state/session.ts';
import {
  BusyButton,
  Page,
  SectionTitle,
  showMessage,
  useScreenContext,
  type IconComponent,
} from '../../widgets/common/index.ts';
import { FormErrorLine, IconTextField, useMenuBack } from '../../widgets/formFields.tsx';

/** The picker library is large: it loads with the first tap on the date of birth. */
const loadDatePicker = () => import('../../widgets/DatePickerDialog.tsx');

/** The gender choices in order; the empty value is "Prefer not to say". */
const GENDERS: readonly [Gender | '', MessageId<'account'>][] = [
  ['', 'account.profile.genderUnsaid'],
  ['male', 'account.profile.genderMale'],
  ['female', 'account.profile.genderFemale'],
  ['other', 'account.profile.genderOther'],
];

type TextKey = keyof ProfileTexts;
type Form = ProfileTexts;

/** "YYYY-MM-DD" of a real date as a local Date, or null. */
function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
const dayText = (date: Date) =>
  `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;

/** Every key, always: texts trimmed, and null for the optional ones left empty. */
function profileBody(form: Form, gender: Gender | null): ProfileBody {
  const orNull = (text: string) => (text.trim() === '' ? null : text.trim());
  return {
    name: form.name.trim(),
    phone: form.phone.trim(),
    email: orNull(form.email),
    gender,
    date_of_birth: orNull(form.date_of_birth),
    city: form.city.trim(),
    address: form.address.trim(),
    emergency_contact_name: form.emergency_contact_name.trim(),
    emergency_contact_phone: orNull(form.emergency_contact_phone),
  };
}

/**
 * "Personal details": name, phone, e-mail and the profile's personal details. Saving
 * sends the whole form, replaces the session's user with the answer and closes; a
 * new phone or e-mail makes the user unverified, and the root shows verification.
 */
export function ProfileEditScreen() {
  const t = useT('account');
  const context = useScreenContext();
  const session = useSessionActions();
  const page = usePage();
  // Filled once: later session changes must not overwrite what is being typed.
  const [initial] = useState(() => profileFormOf(session.user));
  const [form, setForm] = useState<Form>(initial.texts);
  const [gender, setGender] = useState<Gender | null>(initial.gender);
  const [lastError, setLastError] = useState<ApiException | null>(null);

  // Fetch the picker while the user looks at the form, so the first tap opens it at once.
  useEffect(() => {
    loadDatePicker().catch(() => undefined);
  }, []);

  const set = (key: TextKey) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const _pickDob = async () => {
    const { DatePickerDialog } = await loadDatePicker();
    if (!context.mounted()) return;
    const initial = parseDay(form.date_of_birth) ?? new Date(1995, 0, 1);
    const chosen = await context.dialogs.open<Date | null>(
      (controls) => (
        <DatePickerDialog
          initial={initial}
          first={new Date(1920, 0, 1)}
          last={new Date()}
          firstView="year"
          {...controls}
        />
      ),
      null,
    );
    if (chosen && context.mounted()) set('date_of_birth')(dayText(chosen));
  };

  const _save = async () => {
    setLastError(null);
    try {
      const answer = await saveProfile(context.api, profileBody(form, gender));
      session.updateUser(answer.user);
      if (!context.mounted()) return;
      showMessage(
        context,
        t(answer.verificationRequired ? 'account.profile.savedVerify' : 'account.profile.saved'),
      );
      // An unverified user belongs on the verification screen, with nothing above it.
      if (!session.verified) context.navigator.popToFirst();
      else page?.close();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (context.mounted()) setLastError(error);
    }
  };

  const _field = (
    key: TextKey,
    label: MessageId<'account'>,
    icon: IconComponent,
    type: 'text' | 'tel' | 'email' = 'text',
    onTap?: () => void,
  ): ReactNode => (
    <IconTextField
      label={t(label)}
      icon={icon}
      value={form[key]}
      onChange={set(key)}
      onTap={onTap}
      error={lastError?.field(key) ?? null}
      htmlInput={{
        'data-testid': `profile-${key.replace(/_/g, '-')}`,
        type,
        inputMode: type === 'text' ? undefined : type,
      }}
    />
  );

  const genderError = lastError?.field('gender') ?? null;
  const genderMenu = useMenuBack();
  const errorLine = lastError && lastError.errors.size === 0 ? lastError.message : null;

  return (
    <Page title={t('account.profile.title')} data-testid="profile-edit-screen">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {_field('name', 'account.profile.fullName', BadgeOutlined)}
        {_field('phone', 'account.profile.phone', PhoneOutlined, 'tel')}
        {_field('email', 'account.profile.email', AlternateEmail, 'email')}
        <TextField
          select
          label={t('account.profile.gender')}
          value={gender ?? ''}
          onChange={(event) => setGender((event.target.value || null) as Gender | null)}
          error={genderError !== null}
          helperText={genderError}
          fullWidth
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <WcOutlined />
                </InputAdornment>
              ),
            },
            select: {
              ...genderMenu,
              // "Prefer not to say" is the empty value and must still show.
              displayEmpty: true,
              SelectDisplayProps: { 'data-testid': 'profile-gender' } as object,
            },
            inputLabel: { shrink: true },
          }}
        >
          {GENDERS.map(([value, label]) => (
            <MenuItem key={label} value={value}>
              {t(label)}
            </MenuItem>
          ))}
        </TextField>
        {_field(
          'date_of_birth',
          'account.profile.dateOfBirth',
          CakeOutlined,
          'text',
          () => void _pickDob(),
        )}
        {_field('city', 'account.profile.city', LocationCityOutlined)}
        {_field('address', 'account.profile.address', HomeOutlined)}
        <SectionTitle title={t('account.profile.emergencyContact')} />
        {_field('emergency_contact_name', 'account.profile.contactName', ContactEmergencyOutlined)}
        {_field('emergency_contact_phone', 'account.profile.phone', PhoneInTalkOutlined, 'tel')}
        <FormErrorLine text={errorLine} data-testid="profile-error" />
        <BusyButton
          label={t('account.profile.save')}
          onPressed={_save}
          fullWidth
          data-testid="profile-save"
        />
      </Box>
    </Page>
  );
}
