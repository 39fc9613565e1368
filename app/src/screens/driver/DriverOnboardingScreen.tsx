import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import InfoRounded from '@mui/icons-material/InfoRounded';
import { ApiException, type JsonObject } from '../../api/apiClient.ts';
import { fetchDriverProfile, submitOnboarding } from '../../api/driver.ts';
import { isObject, stringOrEmpty as textOf } from '../../api/json.ts';
import { listVehicleTypes } from '../../api/trips.ts';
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

interface VehicleType {
  id: number;
  name: string;
  icon: string;
}

function vehicleTypesOf(rows: JsonObject[]): VehicleType[] {
  return rows.flatMap((row) =>
    typeof row.id === 'number'
      ? [{ id: row.id, name: textOf(row.name), icon: textOf(row.icon) }]
      : [],
  );
}

/** The form's text fields and vehicle type as the loaded profile has them. */
function fieldsOf(profile: JsonObject): { fields: Fields; typeId: number | null } {
  const fields: Fields = { ...EMPTY, license_number: textOf(profile.license_number) };
  let typeId: number | null = null;
  const vehicle = profile.vehicle;
  if (isObject(vehicle)) {
    fields.plate_number = textOf(vehicle.plate_number);
    fields.make = textOf(vehicle.make);
    fields.model = textOf(vehicle.model);
    fields.color = textOf(vehicle.color);
    fields.year = typeof vehicle.year === 'number' ? String(vehicle.year) : '';
    const type = vehicle.vehicle_type;
    if (isObject(type) && typeof type.id === 'number') typeId = type.id;
  }
  return { fields, typeId };
}

/** The onboarding request: what the form holds, cleaned the way the backend expects it. */
export function onboardingBody(
  fields: Fields,
  typeId: number | null,
  profileOnFile: boolean,
): JsonObject {
  const body: JsonObject = { license_number: fields.license_number.trim() };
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
  helper?: string;
  type?: 'text' | 'number';
}

/**
 * The driver's licence, NIDA number and vehicle, sent for review. It also edits a
 * pending profile and, for an approved driver, changes the vehicle (which sends the
 * account back to review). Closes with true after a successful submission.
 */
export function DriverOnboardingScreen() {
  const context = useScreenContext();
  const page = usePage();
  const [fields, setFields] = useState<Fields>(EMPTY);
  const typeMenu = useMenuBack();
  const [typeId, setTypeId] = useState<number | null>(null);
  const [vehicleTypes, setVehicleTypes] = useState<VehicleType[]>([]);
  const [changeVehicle, setChangeVehicle] = useState(false);
  const [profileOnFile, setProfileOnFile] = useState(false);
  const [lastError, setLastError] = useState<ApiException | null>(null);
  const [loading, setLoading] = useState(true);

  const { api, mounted } = context;
  useEffect(() => {
    const _init = async () => {
      try {
        const types = await listVehicleTypes(api);
        if (!mounted()) return;
        setVehicleTypes(vehicleTypesOf(types));
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (mounted()) setLastError(error);
        return;
      }
      try {
        const found = await fetchDriverProfile(api);
        if (!mounted()) return;
        const profile = found ?? {};
        const filled = fieldsOf(profile);
        setFields(filled.fields);
        setTypeId(filled.typeId);
        setChangeVehicle(profile.status === 'approved');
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
        title: 'Send for review?',
        message:
          'Rovika checks every vehicle change. You will be offline until your account is approved again.',
        confirmLabel: 'Save',
      });
      if (!yes || !mounted()) return;
    }
    try {
      const answer = await submitOnboarding(api, onboardingBody(fields, typeId, profileOnFile));
      if (!mounted()) return;
      const status = isObject(answer.data) ? answer.data.status : undefined;
      let text: string;
      if (!changeVehicle) {
        text = 'Submitted. Rovika will review your profile and send your first invoice.';
      } else if (status === 'approved') {
        text = 'Nothing changed. You are still approved.';
      } else {
        text = 'Vehicle updated. Rovika will review it; you can go online again once approved.';
      }
      showMessage(context, text);
      page?.close(true);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted()) setLastError(error);
    }
  };

  const _f = (key: FieldKey, value: string, label: string, options: FieldOptions = {}) => {
    const { caps = 'words', helper, type = 'text' } = options;
    const message = lastError?.field(key) ?? null;
    return (
      <TextField
        label={label}
        value={value}
        onChange={(event) => {
          const typed = event.target.value;
          const text = type === 'number' ? typed.replace(/\D/g, '') : typed;
          setFields((current) => ({ ...current, [key]: text }));
        }}
        error={message !== null}
        helperText={message ?? helper}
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
    <Page title={changeVehicle ? 'Change vehicle' : 'Driver profile'}>
      {loading && <LinearProgress sx={{ mb: 2, borderRadius: 1 }} aria-label="Loading" />}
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
              <Typography sx={{ fontWeight: 800 }}>Changes need approval</Typography>
              <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                Saving new details sends your account back to Rovika for review. You will be offline
                until it is approved again.
              </Typography>
            </Box>
          </Card>
        )}
        <SectionTitle title="You" />
        {_f('license_number', fields.license_number, 'Driving licence number', {
          caps: 'characters',
        })}
        {_f('national_id', fields.national_id, 'NIDA number', {
          type: 'number',
          helper: profileOnFile
            ? 'Already on file. Leave blank to keep it'
            : '20 digits on your national ID',
        })}
        <SectionTitle title="Vehicle" />
        <TextField
          select
          label="Vehicle type"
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
        {_f('plate_number', fields.plate_number, 'Plate number', {
          caps: 'characters',
          helper: 'e.g. T 123 ABC or MC 456 DEF',
        })}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {_f('make', fields.make, 'Make')}
          {_f('model', fields.model, 'Model')}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {_f('color', fields.color, 'Colour')}
          {_f('year', fields.year, 'Year', { type: 'number' })}
        </Box>
        <FormErrorLine text={errorLine} data-testid="onboarding-error" />
        <BusyButton
          label={changeVehicle ? 'Save and send for review' : 'Submit for review'}
          onPressed={_submit}
          fullWidth
          data-testid="onboarding-submit"
        />
      </Box>
    </Page>
  );
}
