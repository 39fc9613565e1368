import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import SaveRounded from '@mui/icons-material/SaveRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import { ApiException, type UploadFile } from '../../api/apiClient.ts';
import {
  fetchSystemSettings,
  saveSystemSettings,
  SYSTEM_SETTING_KEYS,
  type PictureSlot,
  type SystemSettingKey,
} from '../../api/adminSettings.ts';
import { pickImage } from '../../platform/imagePicker.ts';
import { useBrandingActions } from '../../state/branding.ts';
import {
  CenteredProgress,
  Constrained,
  ErrorView,
  Page,
  SectionTitle,
  showMessage,
  useScreenContext,
} from '../../widgets/common/index.ts';

type Keyboard = 'text' | 'multiline' | 'tel' | 'email' | 'address' | 'url';

export const SETTING_FIELDS: ReadonlyArray<{
  key: SystemSettingKey;
  label: string;
  keyboard: Keyboard;
  hint: string;
  section?: string;
}> = [
  { key: 'app_name', label: 'System name', keyboard: 'text', hint: 'Rovika' },
  {
    key: 'app_tagline',
    label: 'Tagline',
    keyboard: 'text',
    hint: 'Usafiri na usafirishaji Tanzania',
  },
  {
    key: 'about_text',
    label: 'About',
    keyboard: 'multiline',
    hint: 'Shown on the home page and in the app',
  },
  {
    key: 'support_phone',
    label: 'Support phone',
    keyboard: 'tel',
    hint: '0712 345 678',
    section: 'Contact details',
  },
  { key: 'whatsapp_number', label: 'WhatsApp number', keyboard: 'tel', hint: '0712 345 678' },
  { key: 'support_email', label: 'Support email', keyboard: 'email', hint: 'support@rovika.co.tz' },
  {
    key: 'office_address',
    label: 'Office address',
    keyboard: 'address',
    hint: 'Posta, Dar es Salaam',
  },
  {
    key: 'facebook_url',
    label: 'Facebook page',
    keyboard: 'url',
    hint: 'https://facebook.com/rovika…',
  },
  {
    key: 'instagram_url',
    label: 'Instagram page',
    keyboard: 'url',
    hint: 'https://instagram.com/rovika…',
  },
  {
    key: 'android_app_url',
    label: 'Android app link',
    keyboard: 'url',
    hint: '/downloads/rovika.apk',
    section: 'Mobile app links',
  },
  {
    key: 'ios_app_url',
    label: 'iPhone app link (App Store)',
    keyboard: 'url',
    hint: 'https://apps.apple.com/app/rovika…',
  },
  { key: 'web_app_url', label: 'Web app link', keyboard: 'url', hint: '/app/' },
];

export const NOT_A_PICTURE = 'Choose a PNG, JPEG or WebP picture.';

const SLOTS: ReadonlyArray<{ slot: PictureSlot; title: string; note: string }> = [
  { slot: 'logo', title: 'Logo', note: 'Wide, transparent background' },
  { slot: 'icon', title: 'App icon', note: 'Square, 512×512 is best' },
];

const INPUT: Record<Keyboard, { inputMode?: string; type?: string; autoComplete?: string }> = {
  text: {},
  multiline: {},
  tel: { inputMode: 'tel', type: 'tel' },
  email: { inputMode: 'email', type: 'email' },
  address: { autoComplete: 'street-address' },
  url: { inputMode: 'url', type: 'url' },
};

/** The file name a picked picture is sent under: its own when it has a dot, else "{slot}.png". */
export function uploadName(slot: PictureSlot, pickedName: string): string {
  const last = pickedName.split(/[\\/]/).pop() ?? '';
  return last.includes('.') ? last : `${slot}.png`;
}

const emptyValues = () =>
  Object.fromEntries(SYSTEM_SETTING_KEYS.map((k) => [k, ''])) as Record<SystemSettingKey, string>;

/** "System settings": the product's name, contacts, links, logo and icon, saved as one form. */
export function AdminSettingsScreen() {
  const context = useScreenContext();
  const branding = useBrandingActions();
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [values, setValues] = useState(emptyValues);
  const [picked, setPicked] = useState<Partial<Record<PictureSlot, UploadFile>>>({});
  const [remove, setRemove] = useState<ReadonlySet<PictureSlot>>(new Set());
  const [current, setCurrent] = useState<Record<PictureSlot, string | null>>({
    logo: null,
    icon: null,
  });
  const [errors, setErrors] = useState<ReadonlyMap<string, readonly string[]>>(new Map());
  const [pickErrors, setPickErrors] = useState<Partial<Record<PictureSlot, string | null>>>({});
  const saveButton = useRef<HTMLButtonElement>(null);

  const load = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const settings = await fetchSystemSettings(context.api);
      if (!context.mounted()) return;
      setValues(settings.values);
      setCurrent(settings.pictures);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (context.mounted()) setLoadError(error.message);
    }
    if (context.mounted()) setLoading(false);
  }, [context]);

  useEffect(() => {
    void load();
  }, [load]);

  const pick = async (slot: PictureSlot) => {
    const image = await pickImage();
    if (!image || !context.mounted()) return;
    setPickErrors((e) => ({ ...e, [slot]: image === 'not-a-picture' ? NOT_A_PICTURE : null }));
    if (image === 'not-a-picture') return;
    setPicked((p) => ({
      ...p,
      [slot]: {
        bytes: image.bytes,
        filename: uploadName(slot, image.name),
        contentType: image.contentType,
      },
    }));
    setRemove((r) => new Set([...r].filter((s) => s !== slot)));
  };

  const removePicture = (slot: PictureSlot) => {
    setPicked((p) => {
      const next = { ...p };
      delete next[slot];
      return next;
    });
    if (current[slot]) setRemove((r) => new Set([...r, slot]));
  };

  const save = async () => {
    setSaving(true);
    setErrors(new Map());
    try {
      await saveSystemSettings(context.api, { values, picked, remove });
      if (context.mounted()) {
        await branding.refresh();
        if (context.mounted()) {
          setPicked({});
          setRemove(new Set());
          showMessage(context, 'System settings saved.');
          void load();
        }
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (context.mounted()) {
        setErrors(error.errors);
        // The administrator presses "Save settings" again: the message keeps clear of it.
        showMessage(
          context,
          error.errors.size > 0 ? 'Please fix the highlighted fields.' : error.message,
          { error: true, avoid: saveButton.current },
        );
      }
    }
    if (context.mounted()) setSaving(false);
  };

  const first = (name: string) => errors.get(name)?.[0] ?? null;

  return (
    <Page title="System settings">
      {loading ? (
        <CenteredProgress />
      ) : loadError !== null ? (
        <ErrorView message={loadError} onRetry={() => void load()} />
      ) : (
        <Constrained maxWidth={720}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography sx={{ color: 'text.secondary' }}>
              The name, logo, icon and contacts people see on the website and in the app.
            </Typography>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              {SLOTS.map(({ slot, title, note }) => (
                <_ImageCard
                  key={slot}
                  slot={slot}
                  title={title}
                  note={note}
                  picked={picked[slot] ?? null}
                  current={remove.has(slot) ? null : current[slot]}
                  error={pickErrors[slot] ?? first(slot)}
                  onPick={() => void pick(slot)}
                  onRemove={() => removePicture(slot)}
                />
              ))}
            </Box>
            {SETTING_FIELDS.map((field) => (
              <Box key={field.key} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {field.section && <SectionTitle title={field.section} />}
                <TextField
                  label={field.label}
                  placeholder={field.hint}
                  value={values[field.key]}
                  onChange={(e) => setValues((v) => ({ ...v, [field.key]: e.target.value }))}
                  multiline={field.keyboard === 'multiline'}
                  minRows={field.keyboard === 'multiline' ? 3 : undefined}
                  error={first(field.key) !== null}
                  helperText={first(field.key)}
                  slotProps={{
                    htmlInput: { 'data-testid': `setting-${field.key}`, ...INPUT[field.keyboard] },
                  }}
                />
              </Box>
            ))}
            <Button
              ref={saveButton}
              variant="contained"
              data-testid="save-settings"
              disabled={saving}
              startIcon={saving ? <CircularProgress size={18} thickness={2} /> : <SaveRounded />}
              onClick={() => void save()}
            >
              Save settings
            </Button>
          </Box>
        </Constrained>
      )}
    </Page>
  );
}

function ImageCard({
  slot,
  title,
  note,
  picked,
  current,
  error,
  onPick,
  onRemove,
}: {
  slot: PictureSlot;
  title: string;
  note: string;
  picked: UploadFile | null;
  current: string | null;
  error: string | null;
  onPick: () => void;
  onRemove: () => void;
}) {
  const pickedUrl = useMemo(() => {
    if (!picked) return null;
    const bytes = Uint8Array.from(picked.bytes);
    return URL.createObjectURL(new Blob([bytes], { type: picked.contentType ?? 'image/png' }));
  }, [picked]);
  useEffect(() => () => (pickedUrl ? URL.revokeObjectURL(pickedUrl) : undefined), [pickedUrl]);
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [current]);
  const shown = pickedUrl ?? current;
  return (
    <Card
      sx={{ flex: 1, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
      data-testid={`image-card-${slot}`}
    >
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Box
        sx={{
          height: 90,
          borderRadius: 3,
          bgcolor: 'background.default',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {shown === null ? (
          <ImageOutlined sx={{ fontSize: 40, color: 'text.secondary' }} />
        ) : broken && !pickedUrl ? (
          <BrokenImageOutlined sx={{ color: 'text.secondary' }} />
        ) : (
          <Box
            component="img"
            src={shown}
            alt={title}
            onError={() => setBroken(true)}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )}
      </Box>
      {error && <Typography sx={{ color: 'error.main', fontSize: 12 }}>{error}</Typography>}
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{note}</Typography>
      <Button
        variant="outlined"
        startIcon={<UploadRounded />}
        onClick={onPick}
        data-testid={`pick-${slot}`}
      >
        Choose
      </Button>
      {shown !== null && (
        <Button onClick={onRemove} data-testid={`remove-${slot}`}>
          Remove
        </Button>
      )}
    </Card>
  );
}

const _ImageCard = ImageCard;
