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
import { BusyButton, Page, showMessage, useScreenContext } from '../../widgets/common/index.ts';
import { FormErrorLine } from '../../widgets/formFields.tsx';
import { PickedPlace, pickLocation } from '../../widgets/locationPicker.tsx';

export const STORE_CATEGORIES = [
  ['restaurant', 'Restaurant'],
  ['grocery', 'Grocery'],
  ['pharmacy', 'Pharmacy'],
  ['shop', 'Shop'],
] as const;

/** The longest description the store may have, as the server counts it. */
export const MAX_DESCRIPTION = 500;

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
const FIELD_NAMES: Record<string, string> = { is_open: 'Store is open' };

/** The messages for fields the form has no place for, each with the field's name. */
export function otherFieldMessages(error: ApiException): string | null {
  const lines = [...error.errors]
    .filter(([field]) => !FORM_FIELDS.has(field))
    .flatMap(([field, messages]) => messages.map((m) => `${FIELD_NAMES[field] ?? field}: ${m}`));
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
  const form = useStoreForm(store);
  const [error, setError] = useState<ApiException | null>(null);

  const _save = async () => {
    if (!form.place) {
      setError(new ApiException('Choose your store location on the map.'));
      return;
    }
    setError(null);
    try {
      await saveMyStore(ctx.api, storeBody(form, form.place));
      if (!ctx.mounted()) return;
      showMessage(ctx, 'Store saved.');
      ctx.navigator.pop(true);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (!ctx.mounted()) return;
      setError(failure);
      const others = otherFieldMessages(failure);
      if (others) showMessage(ctx, others, { error: true });
    }
  };

  const choosePlace = async () => {
    const picked = await pickLocation(ctx, { title: 'Store location', initial: form.place });
    if (picked && ctx.mounted()) form.setPlace(picked);
  };

  const field = (key: string) => error?.field(key) ?? null;

  return (
    <Page
      title={store ? 'Store settings' : 'Set up your store'}
      maxWidth={720}
      data-testid="merchant-store-screen"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {store && (
          <_OpenCard approved={store.isApproved} open={form.open} onChange={form.setOpen} />
        )}
        <_StoreFields form={form} field={field} onChoosePlace={() => void choosePlace()} />
        {error && error.errors.size === 0 && (
          <FormErrorLine text={error.message} data-testid="store-error" />
        )}
        <BusyButton label="Save store" onPressed={_save} fullWidth data-testid="save-store" />
      </Box>
    </Page>
  );
}

/** The open switch: it changes only once Rovika has approved the store. */
function _OpenCard({
  approved,
  open,
  onChange,
}: {
  approved: boolean;
  open: boolean;
  onChange: (open: boolean) => void;
}) {
  return (
    <Card sx={{ px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>Store is open</Typography>
        <Typography variant="body2" color="text.secondary">
          {approved
            ? 'Customers can order when your store is open.'
            : 'You can open once Rovika approves your store.'}
        </Typography>
      </Box>
      <Switch
        checked={open}
        disabled={!approved}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'aria-label': 'Store is open' } }}
        data-testid="store-open-switch"
      />
    </Card>
  );
}

/** The store's fields, each with the server's message for it. */
function _StoreFields({
  form,
  field,
  onChoosePlace,
}: {
  form: StoreFormState;
  field: (key: string) => string | null;
  onChoosePlace: () => void;
}) {
  return (
    <>
      <TextField
        label="Store name"
        value={form.name}
        onChange={(event) => form.setName(event.target.value)}
        error={field('name') !== null}
        helperText={field('name')}
        slotProps={{ htmlInput: { 'data-testid': 'store-name' } }}
      />
      <TextField
        select
        label="Category"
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
            {label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Store phone"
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
        label="Description (optional)"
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
        label="Usual preparation time (minutes)"
        value={form.prep}
        onChange={(event) => form.setPrep(event.target.value.replace(/\D/g, ''))}
        error={field('prep_time_minutes') !== null}
        helperText={field('prep_time_minutes')}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'store-prep' } }}
      />
    </>
  );
}

/** The chosen place, or the invitation to choose one; the server's message for it replaces the hint. */
function _LocationCard({
  place,
  problem,
  onTap,
}: {
  place: PickedPlace | null;
  problem: string | null;
  onTap: () => void;
}) {
  return (
    <Card>
      <CardActionArea
        onClick={onTap}
        data-testid="store-location"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}
      >
        <Place color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{place?.address ?? 'Store location'}</Typography>
          <Typography variant="body2" color={problem ? 'error' : 'text.secondary'}>
            {problem ?? 'Tap to choose on the map'}
          </Typography>
        </Box>
        <EditLocationAlt color="action" />
      </CardActionArea>
    </Card>
  );
}
