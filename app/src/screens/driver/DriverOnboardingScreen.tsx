import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import InfoRounded from '@mui/icons-material/InfoRounded';
import { ApiException } from '../../api/apiClient.ts';
import {
  fetchDriverProfile,
  listVehicleChoices,
  submitOnboarding,
  type DriverProfile,
  type OnboardingBody,
  type VehicleChoice,
} from '../../api/driver.ts';
import { useT, type MessageId } from '../../i18n/i18n.ts';
import { usePage } from '../../platform/navigator.tsx';
import { FormErrorLine, useMenuBack } from '../../widgets/formFields.tsx';
import {
  BusyButton,
  Page,
  SectionTitle,
  confirm,
  showMessage,
  useScreenContext,
} from '../../widgets/common/index.ts';

const AMBER = '#FFC107';

type FieldKey =
  'license_number' | 'national_id' | 'plate_number' | 'make' | 'model' | 'color' | 'year';
type Fields = Record<FieldKey, string>;

const EMPTY: Fields = {
  license_number: '',
  national_id: '',
  plate_number: '',
  make: '',
  model: '',
  color: '',
  year: '',
};

/** The form's text fields and vehicle type as the loaded profile has them. */
function fieldsOf(profile: DriverProfile | null): { fields: Fields; typeId: number | null } {
  if (profile === null) return { fields: EMPTY, typeId: null };
  const fields: Fields = { ...EMPTY, license_number: profile.license_number };
  const { vehicle } = profile;
  if (vehicle === null) return { fields, typeId: null };
  fields.plate_number = vehicle.plate_number;
  fields.make = vehicle.make;
  fields.model = vehicle.model;
  fields.color = vehicle.color;
  fields.year = vehicle.year === null ? '' : String(vehicle.year);
  return { fields, typeId: vehicle.vehicle_type?.id ?? null };
}

/** The onboarding request: what the form holds, cleaned the way the backend expects it. */
export function onboardingBody(
  fields: Fields,
  typeId: number | null,
  profileOnFile: boolean,
): OnboardingBody {
  const body: OnboardingBody = { license_number: fields.license_number.trim() };
  const nationalId = fields.national_id.replace(/\D/g, '');
  // A new driver always sends the number (even empty) so the backend can ask for it;
  // with a profile on file a blank field keeps the stored one.
  if (nationalId !== '' || !profileOnFile) body.national_id = nationalId;
  body.vehicle_type_id = typeId;
  body.plate_number = fields.plate_number.trim().toUpperCase();
  body.make = fields.make.trim();
  body.model = fields.model.trim();
  body.color = fields.color.trim();
  const year = fields.year.trim();
  if (year !== '') {
    const parsed = Number.parseInt(year, 10);
    body.year = Number.isNaN(parsed) ? null : parsed;
  }
  return body;
}

interface FieldOptions {
  caps?: 'characters' | 'words';
  helper?: MessageId<'driver'>;
  type?: 'text' | 'number';
}

/**
 * The driver's licence, NIDA number and vehicle, sent for review. It also edits a
 * pending profile and, for an approved driver, changes the vehicle (which sends the
 * account back to review). Closes with true after a successful submission.
 */
export function DriverOnboardingScreen() {
  const t = useT('driver');
  const context = useScreenContext();
  const page = usePage();
  const [fields, setFields] = useState<Fields>(EMPTY);
  const typeMenu = useMenuBack();
  const [typeId, setTypeId] = useState<number | null>(null);
  const [vehicleTypes, setVehicleTypes] = useState<VehicleChoice[]>([]);
  const [changeVehicle, setChangeVehicle] = useState(false);
  const [profileOnFile, setProfileOnFile] = useState(false);
  const [lastError, setLastError] = useState<ApiException | null>(null);
  const [loading, setLoading] = useState(true);

  const { api, mounted } = context;
  useEffect(() => {
    const _init = async () => {
      try {
        const types = await listVehicleChoices(api);
        if (!mounted()) return;
        setVehicleTypes(types);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (mounted()) setLastError(error);
        return;
      }
      try {
        const profile = await fetchDriverProfile(api);
        if (!mounted()) return;
        const filled = fieldsOf(profile);
        setFields(filled.fields);
        setTypeId(filled.typeId);
        setChangeVehicle(profile?.status === 'approved');
        setProfileOnFile(true);
      } catch (error) {
        // No profile yet (404) or none readable: the form stays empty, without a word.
        if (!(error instanceof ApiException)) throw error;
      }
    };
    _init()
      .catch((error: unknown) => globalThis.reportError?.(error))
      .finally(() => {
        if (mounted()) setLoading(false);
      });
  }, [api, mounted]);

  const _submit = async () => {
    setLastError(null);
    if (changeVehicle) {
      const yes = await confirm(context, {
        title: t('driver.onboarding.confirmTitle'),
        message: t('driver.onboarding.confirmText'),
        confirmLabel: t('driver.onboarding.confirmSave'),
      });
      if (!yes || !mounted()) return;
    }
    try {
      const answer = await submitOnboarding(api, onboardingBody(fields, typeId, profileOnFile));
      if (!mounted()) return;
      let text: MessageId<'driver'>;
      if (!changeVehicle) {
        text = 'driver.onboarding.submitted';
      } else if (answer.profile?.status === 'approved') {
        text = 'driver.onboarding.unchanged';
      } else {
        text = 'driver.onboarding.vehicleUpdated';
      }
      showMessage(context, t(text));
      page?.close(true);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted()) setLastError(error);
    }
  };

  const _f = (
    key: FieldKey,
    value: string,
    label: MessageId<'driver'>,
    options: FieldOptions = {},
  ) => {
    const { caps = 'words', helper, type = 'text' } = options;
    const message = lastError?.field(key) ?? null;
    return (
      <TextField
        label={t(label)}
        value={value}
        onChange={(event) => {
          const typed = event.target.value;
          const text = type === 'number' ? typed.replace(/\D/g, '') : typed;
          setFields((current) => ({ ...current, [key]: text }));
        }}
        error={message !== null}
        helperText={message ?? (helper && t(helper))}
        fullWidth
        slotProps={{
          htmlInput: {
            'data-testid': key,
            autoCapitalize: caps,
            inputMode: type === 'number' ? 'numeric' : 'text',
            autoComplete: 'off',
          },
        }}
      />
    );
  };

  const typeError = lastError?.field('vehicle_type_id') ?? null;
  const errorLine = lastError && lastError.errors.size === 0 ? lastError.message : null;

  return (
    <Page
      title={changeVehicle ? t('driver.onboarding.changeVehicle') : t('driver.onboarding.title')}
    >
      {loading && (
        <LinearProgress sx={{ mb: 2, borderRadius: 1 }} aria-label={t('common.loading')} />
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {changeVehicle && (
          <Card
            data-testid="review-warning"
            sx={{
              p: 2,
              display: 'flex',
              gap: 1.5,
              alignItems: 'flex-start',
              bgcolor: alpha(AMBER, 0.12),
              borderColor: alpha(AMBER, 0.5),
            }}
          >
            <InfoRounded sx={{ color: AMBER, mt: 0.25 }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }}>{t('driver.onboarding.reviewTitle')}</Typography>
              <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                {t('driver.onboarding.reviewText')}
              </Typography>
            </Box>
          </Card>
        )}
        <SectionTitle title={t('driver.onboarding.you')} />
        {_f('license_number', fields.license_number, 'driver.onboarding.license', {
          caps: 'characters',
        })}
        {_f('national_id', fields.national_id, 'driver.onboarding.nationalId', {
          type: 'number',
          helper: profileOnFile
            ? 'driver.onboarding.nationalIdKept'
            : 'driver.onboarding.nationalIdHint',
        })}
        <SectionTitle title={t('driver.onboarding.vehicle')} />
        <TextField
          select
          label={t('driver.onboarding.vehicleType')}
          value={typeId !== null && vehicleTypes.some((t) => t.id === typeId) ? typeId : ''}
          onChange={(event) => setTypeId(Number(event.target.value))}
          error={typeError !== null}
          helperText={typeError}
          fullWidth
          slotProps={{
            select: {
              ...typeMenu,
              SelectDisplayProps: { 'data-testid': 'vehicle_type_id' } as object,
            },
          }}
        >
          {vehicleTypes.map((type) => (
            <MenuItem key={type.id} value={type.id}>
              {`${type.icon}  ${type.name}`}
            </MenuItem>
          ))}
        </TextField>
        {_f('plate_number', fields.plate_number, 'driver.onboarding.plate', {
          caps: 'characters',
          helper: 'driver.onboarding.plateHint',
        })}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {_f('make', fields.make, 'driver.onboarding.make')}
          {_f('model', fields.model, 'driver.onboarding.model')}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {_f('color', fields.color, 'driver.onboarding.color')}
          {_f('year', fields.year, 'driver.onboarding.year', { type: 'number' })}
        </Box>
        <FormErrorLine text={errorLine} data-testid="onboarding-error" />
        <BusyButton
          label={
            changeVehicle ? t('driver.onboarding.saveForReview') : t('driver.onboarding.submit')
          }
          onPressed={_submit}
          fullWidth
          data-testid="onboarding-submit"
        />
      </Box>
    </Page>
  );
}
