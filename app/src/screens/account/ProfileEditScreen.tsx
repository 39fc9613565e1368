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
import { saveProfile } from '../../api/accounts.ts';
import { ApiException, type JsonObject } from '../../api/apiClient.ts';
import { isObject, stringOrEmpty as textOf } from '../../api/json.ts';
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

const GENDERS: readonly [string, string][] = [
  ['', 'Prefer not to say'],
  ['male', 'Male'],
  ['female', 'Female'],
  ['other', 'Other'],
];

type TextKey =
  | 'name'
  | 'phone'
  | 'email'
  | 'date_of_birth'
  | 'city'
  | 'address'
  | 'emergency_contact_name'
  | 'emergency_contact_phone';

type Form = Record<TextKey, string>;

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

/** The form as the session's user record fills it when the screen opens. */
function initialForm(user: JsonObject): Form {
  const profile = isObject(user.profile) ? user.profile : {};
  return {
    name: textOf(user.name),
    phone: textOf(user.phone),
    email: textOf(user.email),
    date_of_birth: textOf(profile.date_of_birth),
    city: textOf(profile.city),
    address: textOf(profile.address),
    emergency_contact_name: textOf(profile.emergency_contact_name),
    emergency_contact_phone: textOf(profile.emergency_contact_phone),
  };
}

/** Every key, always: texts trimmed, and null for the optional ones left empty. */
function profileBody(form: Form, gender: string | null): JsonObject {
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
  const context = useScreenContext();
  const session = useSessionActions();
  const page = usePage();
  // Filled once: later session changes must not overwrite what is being typed.
  const [form, setForm] = useState<Form>(() => initialForm(session.user ?? {}));
  const [gender, setGender] = useState<string | null>(() => {
    const profile = isObject(session.user?.profile) ? session.user.profile : {};
    const value = profile.gender;
    return value === 'male' || value === 'female' || value === 'other' ? value : null;
  });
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
        answer.verification_required === true
          ? 'Saved. Please verify your new phone or email.'
          : 'Profile saved.',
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
    label: string,
    icon: IconComponent,
    type: 'text' | 'tel' | 'email' = 'text',
    onTap?: () => void,
  ): ReactNode => (
    <IconTextField
      label={label}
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
    <Page title="Personal details" data-testid="profile-edit-screen">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {_field('name', 'Full name', BadgeOutlined)}
        {_field('phone', 'Phone', PhoneOutlined, 'tel')}
        {_field('email', 'Email', AlternateEmail, 'email')}
        <TextField
          select
          label="Gender"
          value={gender ?? ''}
          onChange={(event) => setGender(event.target.value === '' ? null : event.target.value)}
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
              {label}
            </MenuItem>
          ))}
        </TextField>
        {_field('date_of_birth', 'Date of birth', CakeOutlined, 'text', () => void _pickDob())}
        {_field('city', 'City', LocationCityOutlined)}
        {_field('address', 'Address', HomeOutlined)}
        <SectionTitle title="Emergency contact" />
        {_field('emergency_contact_name', 'Name', ContactEmergencyOutlined)}
        {_field('emergency_contact_phone', 'Phone', PhoneInTalkOutlined, 'tel')}
        <FormErrorLine text={errorLine} data-testid="profile-error" />
        <BusyButton label="Save changes" onPressed={_save} fullWidth data-testid="profile-save" />
      </Box>
    </Page>
  );
}
