import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EditLocationAlt from '@mui/icons-material/EditLocationAlt';
import Place from '@mui/icons-material/Place';
import { ApiException } from '../../api/apiClient.ts';
import { saveMyStore, type Store, type StoreForm } from '../../api/merchants.ts';
import { useT, type MessageId, type Translate } from '../../i18n/i18n.ts';
import { BusyButton, Page, showMessage, useScreenContext } from '../../widgets/common/index.ts';
import { FormErrorLine } from '../../widgets/formFields.tsx';
import { PickedPlace, pickLocation } from '../../widgets/locationPicker.tsx';

type MerchantText = MessageId<'merchant'>;

const STORE_CATEGORIES: readonly (readonly [string, MessageId<'common'>])[] = [
  ['restaurant', 'common.storeCategory.restaurant'],
  ['grocery', 'common.storeCategory.grocery'],
  ['pharmacy', 'common.storeCategory.pharmacy'],
  ['shop', 'common.storeCategory.shop'],
];

/** The longest description the store may have, as the server counts it. */
const MAX_DESCRIPTION = 500;

/** The fields the form shows a message under; the location card takes the place's three. */
const FORM_FIELDS = new Set([
  'name',
  'category',
  'phone',
  'address',
  'lat',
  'lng',
  'description',
  'prep_time_minutes',
]);

/** How a field the form does not show is named in the snack bar. */
const FIELD_NAMES: Record<string, MerchantText> = { is_open: 'merchant.store.isOpen' };

/** The messages for fields the form has no place for, each with the field's name. */
function otherFieldMessages(error: ApiException, t: Translate<'merchant'>): string | null {
  const nameOf = (field: string) => (FIELD_NAMES[field] ? t(FIELD_NAMES[field]) : field);
  const lines = [...error.errors]
    .filter(([field]) => !FORM_FIELDS.has(field))
    .flatMap(([field, messages]) =>
      messages.map((message) =>
        t('merchant.store.fieldMessage', { field: nameOf(field), message }),
      ),
    );
  return lines.length > 0 ? lines.join('\n') : null;
}

/** The preparation text read as minutes; 20 when it cannot be read. */
export function prepMinutes(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 20;
}

/** The form's values, each taken from the store given (a new store's when none is). */
function useStoreForm(store: Store | null) {
  const [name, setName] = useState(store?.name ?? '');
  const [phone, setPhone] = useState(store?.phone ?? '');
  const [description, setDescription] = useState(store?.description ?? '');
  const [prep, setPrep] = useState(String(store?.prepMinutes ?? 20));
  const [category, setCategory] = useState(store?.category || 'restaurant');
  const [open, setOpen] = useState(store?.isOpen ?? false);
  const [place, setPlace] = useState<PickedPlace | null>(() =>
    store?.location ? new PickedPlace(store.address, store.location.lat, store.location.lng) : null,
  );
  const values = { name, phone, description, prep, category, open, place };
  const setters = { setName, setPhone, setDescription, setPrep, setCategory, setOpen, setPlace };
  return { ...values, ...setters };
}

type StoreFormState = ReturnType<typeof useStoreForm>;

/** What the form sends for a chosen place. */
function storeBody(form: StoreFormState, place: PickedPlace): StoreForm {
  return {
    name: form.name.trim(),
    category: form.category,
    phone: form.phone.trim(),
    address: place.address,
    lat: place.lat,
    lng: place.lng,
    description: form.description.trim(),
    prep_time_minutes: prepMinutes(form.prep),
    is_open: form.open,
  };
}

/** Sets up the merchant's store (no store given) or edits it; closes with true once saved. */
export function MerchantStoreScreen({ store = null }: { store?: Store | null }) {
  const ctx = useScreenContext();
  const t = useT('merchant');
  const form = useStoreForm(store);
  const [error, setError] = useState<ApiException | null>(null);
  // The form's own check (no place chosen), kept as its text's id.
  const [problem, setProblem] = useState<MerchantText | null>(null);

  const _save = async () => {
    setError(null);
    setProblem(form.place ? null : 'merchant.store.chooseLocation');
    if (!form.place) return;
    try {
      await saveMyStore(ctx.api, storeBody(form, form.place));
      if (!ctx.mounted()) return;
      showMessage(ctx, t('merchant.store.saved'));
      ctx.navigator.pop(true);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (!ctx.mounted()) return;
      setError(failure);
      const others = otherFieldMessages(failure, t);
      if (others) showMessage(ctx, others, { error: true });
    }
  };

  const choosePlace = async () => {
    const picked = await pickLocation(ctx, {
      title: t('merchant.store.location'),
      initial: form.place,
    });
    if (picked && ctx.mounted()) form.setPlace(picked);
  };

  const field = (key: string) => error?.field(key) ?? null;

  return (
    <Page
      title={store ? t('merchant.store.settingsTitle') : t('merchant.store.setUpTitle')}
      maxWidth={720}
      data-testid="merchant-store-screen"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {store && (
          <_OpenCard approved={store.isApproved} open={form.open} onChange={form.setOpen} />
        )}
        <_StoreFields form={form} field={field} onChoosePlace={() => void choosePlace()} />
        <FormErrorLine
          text={problem ? t(problem) : error?.errors.size === 0 ? error.message : null}
          data-testid="store-error"
        />
        <BusyButton
          label={t('merchant.store.save')}
          onPressed={_save}
          fullWidth
          data-testid="save-store"
        />
      </Box>
    </Page>
  );
}

/** The open switch: it changes only once Rovika has approved the store. */
const _OpenCard = function OpenCard({
  approved,
  open,
  onChange,
}: {
  approved: boolean;
  open: boolean;
  onChange: (open: boolean) => void;
}) {
  const t = useT('merchant');
  return (
    <Card sx={{ px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{t('merchant.store.isOpen')}</Typography>
        <Typography variant="body2" color="text.secondary">
          {approved ? t('merchant.store.openHint') : t('merchant.store.openLater')}
        </Typography>
      </Box>
      <Switch
        checked={open}
        disabled={!approved}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'aria-label': t('merchant.store.isOpen') } }}
        data-testid="store-open-switch"
      />
    </Card>
  );
};

/** The store's fields, each with the server's message for it. */
const _StoreFields = function StoreFields({
  form,
  field,
  onChoosePlace,
}: {
  form: StoreFormState;
  field: (key: string) => string | null;
  onChoosePlace: () => void;
}) {
  const t = useT('merchant');
  return (
    <>
      <TextField
        label={t('merchant.store.name')}
        value={form.name}
        onChange={(event) => form.setName(event.target.value)}
        error={field('name') !== null}
        helperText={field('name')}
        slotProps={{ htmlInput: { 'data-testid': 'store-name' } }}
      />
      <TextField
        select
        label={t('merchant.store.category')}
        value={form.category}
        onChange={(event) => form.setCategory(event.target.value)}
        error={field('category') !== null}
        helperText={field('category')}
        slotProps={{
          select: { SelectDisplayProps: { 'data-testid': 'store-category' } as object },
        }}
      >
        {STORE_CATEGORIES.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {t(label)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={t('merchant.store.phone')}
        type="tel"
        value={form.phone}
        onChange={(event) => form.setPhone(event.target.value)}
        error={field('phone') !== null}
        helperText={field('phone')}
        slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'store-phone' } }}
      />
      <_LocationCard
        place={form.place}
        problem={field('address') ?? field('lat') ?? field('lng')}
        onTap={onChoosePlace}
      />
      <TextField
        label={t('merchant.store.description')}
        multiline
        minRows={3}
        value={form.description}
        onChange={(event) => form.setDescription(event.target.value)}
        error={field('description') !== null}
        helperText={field('description') ?? `${form.description.length}/${MAX_DESCRIPTION}`}
        slotProps={{
          htmlInput: { maxLength: MAX_DESCRIPTION, 'data-testid': 'store-description' },
          formHelperText: { sx: { textAlign: field('description') ? 'left' : 'right' } },
        }}
      />
      <TextField
        label={t('merchant.store.prep')}
        value={form.prep}
        onChange={(event) => form.setPrep(event.target.value.replace(/\D/g, ''))}
        error={field('prep_time_minutes') !== null}
        helperText={field('prep_time_minutes')}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'store-prep' } }}
      />
    </>
  );
};

/** The chosen place, or the invitation to choose one; the server's message for it replaces the hint. */
const _LocationCard = function LocationCard({
  place,
  problem,
  onTap,
}: {
  place: PickedPlace | null;
  problem: string | null;
  onTap: () => void;
}) {
  const t = useT('merchant');
  return (
    <Card>
      <CardActionArea
        onClick={onTap}
        data-testid="store-location"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}
      >
        <Place color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>
            {place?.address ?? t('merchant.store.location')}
          </Typography>
          <Typography variant="body2" color={problem ? 'error' : 'text.secondary'}>
            {problem ?? t('merchant.store.chooseOnMap')}
          </Typography>
        </Box>
        <EditLocationAlt color="action" />
      </CardActionArea>
    </Card>
  );
};
