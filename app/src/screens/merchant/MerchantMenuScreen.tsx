import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import MoreVert from '@mui/icons-material/MoreVert';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import Storefront from '@mui/icons-material/Storefront';
import { ApiException } from '../../api/apiClient.ts';
import {
  addProduct,
  deleteProduct,
  fetchMyStore,
  setProductAvailable,
  updateProduct,
  type Product,
  type ProductForm,
  type Store,
} from '../../api/merchants.ts';
import { tzs } from '../../util/format.ts';
import { showBottomSheet } from '../../widgets/bottomSheet.tsx';
import {
  BusyButton,
  Constrained,
  EmptyState,
  Loader,
  Page,
  confirm,
  runAction,
  useScreenContext,
  type LoaderHandle,
  type ScreenContext,
} from '../../widgets/common/index.ts';
import { FormErrorLine } from '../../widgets/formFields.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';

/** The merchant's menu: add, edit, mark sold out or available, delete. */
export function MerchantMenuScreen() {
  const ctx = useScreenContext();
  const loader = useRef<LoaderHandle>(null);
  const reload = () => loader.current?.reload() ?? Promise.resolve();

  const _edit = async (product?: Product) => {
    const saved = await showProductSheet(ctx, product ?? null);
    if (saved && ctx.mounted()) await reload();
  };

  const _toggle = async (product: Product) => {
    await runAction(ctx, () => setProductAvailable(ctx.api, product, !product.available), {
      success: product.available
        ? `${product.name} marked sold out.`
        : `${product.name} is available again.`,
    });
    if (ctx.mounted()) await reload();
  };

  const _delete = async (product: Product) => {
    const yes = await confirm(ctx, {
      title: `Delete ${product.name}?`,
      message: 'This removes it from your menu.',
      confirmLabel: 'Delete',
      danger: true,
    });
    if (!yes || !ctx.mounted()) return;
    await runAction(ctx, () => deleteProduct(ctx.api, product.id), { success: 'Deleted.' });
    if (ctx.mounted()) await reload();
  };

  return (
    <Page
      title="Menu & products"
      scroll={false}
      maxWidth={null}
      padding={0}
      data-testid="merchant-menu-screen"
      floatingAction={
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void _edit()}
          data-testid="add-product"
        >
          <Add sx={{ mr: 1 }} />
          Add item
        </Fab>
      }
    >
      <Loader<Store | null>
        ref={loader}
        load={() => fetchMyStore(ctx.api)}
        builder={(store) => {
          if (!store)
            return (
              <EmptyState
                icon={Storefront}
                title="Set up your store first"
                message="Open the Orders tab to create your store."
              />
            );
          if (store.products.length === 0)
            return (
              <EmptyState
                icon={RestaurantMenu}
                title="Your menu is empty"
                message="Add the items customers can order."
              />
            );
          return (
            <PullToRefresh onRefresh={reload} data-testid="menu-list">
              <Box sx={{ p: 2, pb: 12 }}>
                {store.products.map((product) => (
                  <Constrained key={product.id} maxWidth={720}>
                    <_MenuItemCard
                      product={product}
                      onEdit={() => void _edit(product)}
                      onToggle={() => void _toggle(product)}
                      onDelete={() => void _delete(product)}
                    />
                  </Constrained>
                ))}
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </Page>
  );
}

/** "Mains · TZS 6,000 · Sold out": the category only when set, "Sold out" only when it is. */
export function productSubtitle(product: Product): string {
  return [product.category, tzs(product.price), product.available ? '' : 'Sold out']
    .filter((part) => part !== '')
    .join(' · ');
}

const _MenuItemCard = function MenuItemCard({
  product,
  onEdit,
  onToggle,
  onDelete,
}: {
  product: Product;
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (action: () => void) => {
    setAnchor(null);
    action();
  };
  return (
    <Card
      sx={{ mb: 1.5, display: 'flex', alignItems: 'center' }}
      data-testid={`menu-item-${product.id}`}
    >
      <CardActionArea onClick={onEdit} sx={{ flex: 1, minWidth: 0, px: 2, py: 1.5 }}>
        <Typography
          sx={{ fontWeight: 700, textDecoration: product.available ? 'none' : 'line-through' }}
        >
          {product.name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {productSubtitle(product)}
        </Typography>
      </CardActionArea>
      <IconButton
        aria-label={`More for ${product.name}`}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ mr: 1 }}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose(onEdit)}>Edit</MenuItem>
        <MenuItem onClick={() => choose(onToggle)}>
          {product.available ? 'Mark sold out' : 'Mark available'}
        </MenuItem>
        <MenuItem onClick={() => choose(onDelete)}>Delete</MenuItem>
      </Menu>
    </Card>
  );
};

/** Opens the product sheet; true once the product was saved. */
export function showProductSheet(
  context: ScreenContext,
  product: Product | null,
): Promise<boolean> {
  return showBottomSheet<boolean>(
    context,
    ({ close, context: sheetContext }) => (
      <_ProductSheet product={product} context={sheetContext} onClose={close} />
    ),
    false,
    { 'data-testid': 'product-sheet' },
  );
}

export const WHOLE_SHILLINGS = 'Prices are whole shillings.';

/** A price typed with a decimal point or comma ("12.50") is refused, never read as 1,250. */
export function priceProblem(price: string): string | null {
  return /[.,]/.test(price) ? WHOLE_SHILLINGS : null;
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

  const _save = async () => {
    const problem = priceProblem(price);
    if (problem) {
      setError(new ApiException(problem, null, { price: [problem] }));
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

  const field = (key: string) => error?.field(key) ?? null;
  // Failures the fields cannot show (no store yet, a network error) go above the button.
  const otherFailure =
    error && SHEET_FIELDS.every((key) => field(key) === null) ? error.details : null;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ fontSize: 20, fontWeight: 800 }}>
        {product ? 'Edit item' : 'Add item'}
      </Typography>
      <TextField
        label="Name"
        value={name}
        onChange={(event) => setName(event.target.value)}
        error={field('name') !== null}
        helperText={field('name')}
        slotProps={{ htmlInput: { 'data-testid': 'product-name' } }}
      />
      <TextField
        label="Price (TZS)"
        value={price}
        // Digits, and the point or comma of a price with cents, which saving refuses.
        onChange={(event) => setPrice(event.target.value.replace(/[^\d.,]/g, ''))}
        error={field('price') !== null}
        helperText={field('price')}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'product-price' } }}
      />
      <TextField
        label="Category (e.g. Mains, Drinks)"
        value={category}
        onChange={(event) => setCategory(event.target.value)}
        error={field('category') !== null}
        helperText={field('category')}
        slotProps={{ htmlInput: { 'data-testid': 'product-category' } }}
      />
      <TextField
        label="Short description"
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
        label="Available"
      />
      <FormErrorLine text={otherFailure} />
      <BusyButton label="Save" onPressed={_save} fullWidth data-testid="save-product" />
    </Box>
  );
};
