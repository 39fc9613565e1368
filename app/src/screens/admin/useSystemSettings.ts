/*
 * Loads the system settings into form state, collects edits and picture choices, and sends them
 * back in one save. Texts go straight into `values`, while pictures are kept as changes against
 * `current`: files to upload and slots to clear, with a slot in at most one of the two. Those
 * changes reach the server only through `save`, which then loads again so that the form shows what
 * is stored. After an await, state is set only if the screen is still mounted.
 */
import { useCallback, useEffect, useState } from 'react';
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
import { useT, type MessageId } from '../../i18n/i18n.ts';
import { showMessage, useScreenContext } from '../../widgets/common/index.ts';
import { uploadName } from './systemSettingsFields.ts';

/**
 * Gives each known key an empty string, so the form has a string for it before the first load.
 * `useState` gets the function itself and calls it for the initial state only.
 */
const emptyValues = () =>
  Object.fromEntries(SYSTEM_SETTING_KEYS.map((k) => [k, ''])) as Record<SystemSettingKey, string>;

/**
 * The system settings form: loading, the texts, the picked pictures and removal
 * marks, and saving (after which the branding is refreshed and the form loads
 * again). `saveButton` is kept clear by the error message of a failed save.
 */
export function useSystemSettings(saveButton: { current: HTMLElement | null }) {
  const context = useScreenContext();
  const t = useT('admin');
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
  const [pickErrors, setPickErrors] = useState<
    Partial<Record<PictureSlot, MessageId<'admin'> | null>>
  >({});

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
    // Without an image the slot keeps its earlier pick and its earlier error message.
    if (!image || !context.mounted()) return;
    setPickErrors((e) => ({
      ...e,
      [slot]: image === 'not-a-picture' ? 'admin.settings.notAPicture' : null,
    }));
    // A file that isn't a picture sets the slot's error but leaves an earlier pick in place.
    if (image === 'not-a-picture') return;
    setPicked((p) => ({
      ...p,
      [slot]: {
        bytes: image.bytes,
        filename: uploadName(slot, image.name),
        contentType: image.contentType,
      },
    }));
    // A new picture takes the place of the stored one, so a removal mark on the same slot is
    // dropped.
    setRemove((r) => new Set([...r].filter((s) => s !== slot)));
  };

  const removePicture = (slot: PictureSlot) => {
    setPicked((p) => {
      const next = { ...p };
      delete next[slot];
      return next;
    });
    // Only a stored picture needs a removal mark: when `current.logo` is null, dropping the pick
    // already leaves the logo slot empty.
    if (current[slot]) setRemove((r) => new Set([...r, slot]));
  };

  const save = async () => {
    setSaving(true);
    setErrors(new Map());
    try {
      await saveSystemSettings(context.api, { values, picked, remove });
      if (context.mounted()) {
        // The screen may close during this wait, hence the second mounted check before the form is
        // reset.
        await branding.refresh();
        if (context.mounted()) {
          setPicked({});
          setRemove(new Set());
          showMessage(context, t('admin.settings.saved'));
          void load();
        }
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (context.mounted()) {
        // Values, picks and removal marks stay as they were, so the administrator can correct the
        // fields and save again.
        setErrors(error.errors);
        // The administrator presses "Save settings" again: the message keeps clear of it.
        showMessage(
          context,
          error.errors.size > 0 ? t('admin.settings.fixFields') : error.message,
          { error: true, avoid: saveButton.current },
        );
      }
    }
    if (context.mounted()) setSaving(false);
  };

  // Gives a field's first message, or null when it has none; starting a save empties the map.
  const first = (name: string) => errors.get(name)?.[0] ?? null;

  return {
    loading,
    loadError,
    saving,
    values,
    setValue: (key: SystemSettingKey, value: string) => setValues((v) => ({ ...v, [key]: value })),
    picked,
    remove,
    current,
    pickErrors,
    first,
    load,
    pick,
    removePicture,
    save,
  };
}
