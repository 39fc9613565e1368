import { useState } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiException } from '../../api/apiClient.ts';
import { addProduct, updateProduct, type Product, type ProductForm } from '../../api/merchants.ts';
import { useT, type MessageId, type Translate } from '../../i18n/i18n.ts';
import { showBottomSheet } from '../../widgets/bottomSheet.tsx';
import { BusyButton, type ScreenContext } from '../../widgets/common/index.ts';
import { FormErrorLine } from '../../widgets/formFields.tsx';

/** The sheet's title: adding an item, or editing one. */
const titleOf = (product: Product | null, t: Translate<'merchant'>) =>
  product ? t('merchant.product.editTitle') : t('merchant.menu.addItem');

/** Opens the product sheet, named by its title; true once the product was saved. */
export function showProductSheet(
  context: ScreenContext,
  product: Product | null,
  t: Translate<'merchant'>,
): Promise<boolean> {
  return showBottomSheet<boolean>(
    context,
    ({ close, context: sheetContext }) => (
      <_ProductSheet product={product} context={sheetContext} onClose={close} />
    ),
    false,
    { 'data-testid': 'product-sheet', 'aria-label': titleOf(product, t) },
  );
}

/** A price typed with a decimal point or comma ("12.50") is refused, never read as 1,250. */
function priceProblem(price: string): MessageId<'merchant'> | null {
  return /[.,]/.test(price) ? 'merchant.product.wholeShillings' : null;
}

/** The body the product sheet sends: trimmed texts, the price's digits as a number (null when none). */
export function productBody(form: {
  name: string;
  description: string;
  category: string;
  price: string;
  available: boolean;
}): ProductForm {
  const digits = form.price.replace(/\D/g, '');
  return {
    name: form.name.trim(),
    description: form.description.trim(),
    category: form.category.trim(),
    price: digits === '' ? null : Number(digits),
    is_available: form.available,
  };
}

/** The fields of the product sheet that show their own messages. */
const SHEET_FIELDS = ['name', 'price', 'category', 'description'] as const;

/** Adds a product (none given) or edits one; closes with true after a save. */
export const _ProductSheet = function ProductSheet({
  product,
  context,
  onClose,
}: {
  product: Product | null;
  context: ScreenContext;
  onClose: (saved: boolean) => void;
}) {
  const [name, setName] = useState(product?.name ?? '');
  const [price, setPrice] = useState(product ? String(product.price) : '');
  const [category, setCategory] = useState(product?.category ?? '');
  const [description, setDescription] = useState(product?.description ?? '');
  const [available, setAvailable] = useState(product?.available ?? true);
  const [error, setError] = useState<ApiException | null>(null);
  // The sheet's own check of the price, kept as its text's id.
  const [problem, setProblem] = useState<MessageId<'merchant'> | null>(null);
  const t = useT('merchant');

  const _save = async () => {
    const found = priceProblem(price);
    setProblem(found);
    if (found) {
      setError(null);
      return;
    }
    const body = productBody({ name, description, category, price, available });
    try {
      if (product) await updateProduct(context.api, product.id, body);
      else await addProduct(context.api, body);
      if (context.mounted()) onClose(true);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (context.mounted()) setError(failure);
    }
  };

  const field = (key: string) =>
    key === 'price' && problem ? t(problem) : (error?.field(key) ?? null);
  // Failures the fields cannot show (no store yet, a network error) go above the button.
  const otherFailure =
    error && SHEET_FIELDS.every((key) => field(key) === null) ? error.details : null;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ fontSize: 20, fontWeight: 800 }}>{titleOf(product, t)}</Typography>
      <TextField
        label={t('merchant.product.name')}
        value={name}
        onChange={(event) => setName(event.target.value)}
        error={field('name') !== null}
        helperText={field('name')}
        slotProps={{ htmlInput: { 'data-testid': 'product-name' } }}
      />
      <TextField
        label={t('merchant.product.price')}
        value={price}
        // Digits, and the point or comma of a price with cents, which saving refuses.
        onChange={(event) => setPrice(event.target.value.replace(/[^\d.,]/g, ''))}
        error={field('price') !== null}
        helperText={field('price')}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'product-price' } }}
      />
      <TextField
        label={t('merchant.product.category')}
        value={category}
        onChange={(event) => setCategory(event.target.value)}
        error={field('category') !== null}
        helperText={field('category')}
        slotProps={{ htmlInput: { 'data-testid': 'product-category' } }}
      />
      <TextField
        label={t('merchant.product.description')}
        value={description}
        onChange={(event) => setDescription(event.target.value)}
        error={field('description') !== null}
        helperText={field('description')}
        slotProps={{ htmlInput: { 'data-testid': 'product-description' } }}
      />
      <FormControlLabel
        control={
          <Switch checked={available} onChange={(event) => setAvailable(event.target.checked)} />
        }
        label={t('merchant.product.available')}
      />
      <FormErrorLine text={otherFailure} />
      <BusyButton
        label={t('merchant.product.save')}
        onPressed={_save}
        fullWidth
        data-testid="save-product"
      />
    </Box>
  );
};
