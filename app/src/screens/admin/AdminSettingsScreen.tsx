import { useRef, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveRounded from '@mui/icons-material/SaveRounded';
import {
  CenteredProgress,
  Constrained,
  ErrorView,
  Page,
  SectionTitle,
} from '../../widgets/common/index.ts';
import { useT } from '../../i18n/i18n.ts';
import type { PictureSlot } from '../../api/adminSettings.ts';
import { ImageCard } from './SettingsImageCard.tsx';
import { INPUT, SETTING_FIELDS, SLOTS } from './systemSettingsFields.ts';
import { useSystemSettings } from './useSystemSettings.ts';

type SettingsForm = ReturnType<typeof useSystemSettings>;

/** "System settings": the product's name, contacts, links, logo and icon, saved as one form. */
export function AdminSettingsScreen() {
  const saveButton = useRef<HTMLButtonElement>(null);
  const form = useSystemSettings(saveButton);
  const t = useT('admin');
  return (
    <Page title={t('admin.settings.title')}>
      {form.loading ? (
        <CenteredProgress />
      ) : form.loadError !== null ? (
        <ErrorView message={form.loadError} onRetry={() => void form.load()} />
      ) : (
        <_SettingsForm form={form} saveButton={saveButton} />
      )}
    </Page>
  );
}

/** The two picture cards side by side. */
function Pictures({ form }: { form: SettingsForm }) {
  const t = useT('admin');
  const pickError = (slot: PictureSlot) => {
    const id = form.pickErrors[slot];
    return id ? t(id) : null;
  };
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      {SLOTS.map(({ slot, title, note }) => (
        <ImageCard
          key={slot}
          slot={slot}
          title={t(title)}
          note={t(note)}
          picked={form.picked[slot] ?? null}
          current={form.remove.has(slot) ? null : form.current[slot]}
          error={pickError(slot) ?? form.first(slot)}
          onPick={() => void form.pick(slot)}
          onRemove={() => form.removePicture(slot)}
        />
      ))}
    </Box>
  );
}

/** The twelve text settings in order, with their section titles and field errors. */
function TextSettings({ form }: { form: SettingsForm }) {
  const t = useT('admin');
  return SETTING_FIELDS.map((field) => (
    <Box key={field.key} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {field.section && <SectionTitle title={t(field.section)} />}
      <TextField
        label={t(field.label)}
        placeholder={'text' in field.hint ? t(field.hint.text) : field.hint.sample}
        value={form.values[field.key]}
        onChange={(e) => form.setValue(field.key, e.target.value)}
        multiline={field.keyboard === 'multiline'}
        minRows={field.keyboard === 'multiline' ? 3 : undefined}
        error={form.first(field.key) !== null}
        helperText={form.first(field.key)}
        slotProps={{
          htmlInput: { 'data-testid': `setting-${field.key}`, ...INPUT[field.keyboard] },
        }}
      />
    </Box>
  ));
}

function SettingsForm({
  form,
  saveButton,
}: {
  form: SettingsForm;
  saveButton: RefObject<HTMLButtonElement | null>;
}) {
  const t = useT('admin');
  return (
    <Constrained maxWidth={720}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ color: 'text.secondary' }}>{t('admin.settings.note')}</Typography>
        <_Pictures form={form} />
        <_TextSettings form={form} />
        <Button
          ref={saveButton}
          variant="contained"
          data-testid="save-settings"
          disabled={form.saving}
          startIcon={form.saving ? <CircularProgress size={18} thickness={2} /> : <SaveRounded />}
          onClick={() => void form.save()}
        >
          {t('admin.settings.save')}
        </Button>
      </Box>
    </Constrained>
  );
}

const _Pictures = Pictures;

const _TextSettings = TextSettings;

const _SettingsForm = SettingsForm;
