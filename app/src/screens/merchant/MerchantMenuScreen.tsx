/*
 * Shows a merchant the products of their store and lets them add, edit, delete or switch the
 * availability of each one. The screen's `Loader` fetches the store, `_Menu` picks between the two
 * notices and the list, and each card reports taps upward through callbacks bound to its product.
 * The handlers in the screen do the work on the backend and then reload, so what is drawn comes
 * from a fresh fetch and no local copy of a product is edited. Since the handlers wait on dialogs
 * and requests, they check `ctx.mounted()` before going on.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import MoreVert from '@mui/icons-material/MoreVert';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import Storefront from '@mui/icons-material/Storefront';
import {
  deleteProduct,
  fetchMyStore,
  setProductAvailable,
  type Product,
  type Store,
} from '../../api/merchants.ts';
import { useT, type Translate } from '../../i18n/i18n.ts';
import { tzs } from '../../util/format.ts';
import {
  Constrained,
  EmptyState,
  Loader,
  Page,
  confirm,
  runAction,
  useScreenContext,
  type LoaderHandle,
} from '../../widgets/common/index.ts';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { showProductSheet } from './ProductSheet.tsx';

/** The merchant's menu: add, edit, mark sold out or available, delete. */
export function MerchantMenuScreen() {
  const ctx = useScreenContext();
  const t = useT('merchant');
  const loader = useRef<LoaderHandle>(null);
  // The handle is null until the loader has mounted; the resolved promise then gives callers
  // something to await all the same.
  const reload = () => loader.current?.reload() ?? Promise.resolve();

  // Serves both adding and editing: without a product the sheet gets null. The add button calls it
  // through an arrow function so that the click event is not passed as the product.
  const _edit = async (product?: Product) => {
    const saved = await showProductSheet(ctx, product ?? null, t);
    // Closing the sheet without saving skips the reload, as nothing has changed. The screen may
    // have gone while the sheet was open, hence the mounted check.
    if (saved && ctx.mounted()) await reload();
  };

  // The value sent is the opposite of what the drawn product says, not a "flip" command. A product
  // drawn as available sends false and reports "marked sold out"; a second call with the same
  // object, before the reload, sends false again instead of undoing the first.
  const _toggle = async (product: Product) => {
    const { name } = product;
    await runAction(ctx, () => setProductAvailable(ctx.api, product, !product.available), {
      success: product.available
        ? t('merchant.menu.markedSoldOut', { name })
        : t('merchant.menu.availableAgain', { name }),
    });
    // The result of `runAction` is not read: once it resolves, the menu is fetched again and shows
    // what the backend now holds.
    if (ctx.mounted()) await reload();
  };

  // Asks first, then deletes, then reloads. The product's name goes into the question so the
  // merchant can see which item is meant.
  const _delete = async (product: Product) => {
    const yes = await confirm(ctx, {
      title: t('merchant.menu.deleteTitle', { name: product.name }),
      message: t('merchant.menu.deleteMessage'),
      confirmLabel: t('merchant.menu.delete'),
      danger: true,
    });
    // Stops on a refusal, and also when the screen went away while the question was open, so
    // nothing is deleted in that case.
    if (!yes || !ctx.mounted()) return;
    await runAction(ctx, () => deleteProduct(ctx.api, product.id), {
      success: t('merchant.menu.deleted'),
    });
    if (ctx.mounted()) await reload();
  };

  return (
    <Page
      title={t('merchant.menu.title')}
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
          {t('merchant.menu.addItem')}
        </Fab>
      }
    >
      <Loader<Store | null>
        ref={loader}
        load={() => fetchMyStore(ctx.api)}
        builder={(store) => (
          <_Menu
            store={store}
            onRefresh={reload}
            onEdit={(product) => void _edit(product)}
            onToggle={(product) => void _toggle(product)}
            onDelete={(product) => void _delete(product)}
          />
        )}
      />
    </Page>
  );
}

type ProductHandler = (product: Product) => void;

/** The products in the order received, or what to do first when there are none. */
const _Menu = function Menu({
  store,
  onRefresh,
  onEdit,
  onToggle,
  onDelete,
}: {
  /**
   * Null when the merchant has no store, which is a different case from a store without products.
   */
  store: Store | null;
  /**
   * Returns the reload's promise, so the pull gesture can tell when the fetch has ended.
   */
  onRefresh: () => Promise<void>;
  onEdit: ProductHandler;
  onToggle: ProductHandler;
  onDelete: ProductHandler;
}) {
  const t = useT('merchant');
  // Must come before the product checks, which read `store.products` and would throw on null.
  if (!store)
    return (
      <EmptyState
        icon={Storefront}
        title={t('merchant.menu.noStoreTitle')}
        message={t('merchant.menu.noStoreMessage')}
      />
    );
  // A store exists but has nothing to sell: the notice replaces the list, and the add button stays
  // since it belongs to the page.
  if (store.products.length === 0)
    return (
      <EmptyState
        icon={RestaurantMenu}
        title={t('merchant.menu.emptyTitle')}
        message={t('merchant.menu.emptyMessage')}
      />
    );
  return (
    <PullToRefresh onRefresh={onRefresh} data-testid="menu-list">
      <Box sx={{ p: 2, pb: 12 }}>
        {store.products.map((product) => (
          <Constrained key={product.id} maxWidth={720}>
            <_MenuItemCard
              product={product}
              onEdit={() => onEdit(product)}
              onToggle={() => onToggle(product)}
              onDelete={() => onDelete(product)}
            />
          </Constrained>
        ))}
      </Box>
    </PullToRefresh>
  );
};

/** "Mains · TZS 6,000 · Sold out": the category only when set, "Sold out" only when it is. */
export function productSubtitle(product: Product, t: Translate<'merchant'>): string {
  // Unset parts are empty strings and are filtered out before joining, so no stray dots appear. An
  // available product with an empty category and a price of 6000 keeps only its price; the same
  // product sold out gives "TZS 6,000 · Sold out".
  return [product.category, tzs(product.price), product.available ? '' : t('merchant.menu.soldOut')]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * Tapping the card's body edits the product, and the menu button beside it offers edit,
 * availability and delete. A sold-out product has its name struck through, and its menu entry
 * changes to "mark available".
 */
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
  const t = useT('merchant');
  // Holds both where the menu hangs and whether it is open: the clicked button while open, null
  // while closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu before running the action, so it does not stay open behind the sheet or the
  // question that the action brings up.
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
          {productSubtitle(product, t)}
        </Typography>
      </CardActionArea>
      <IconButton
        aria-label={t('merchant.menu.more', { name: product.name })}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ mr: 1 }}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose(onEdit)}>{t('merchant.menu.edit')}</MenuItem>
        <MenuItem onClick={() => choose(onToggle)}>
          {product.available ? t('merchant.menu.markSoldOut') : t('merchant.menu.markAvailable')}
        </MenuItem>
        <MenuItem onClick={() => choose(onDelete)}>{t('merchant.menu.delete')}</MenuItem>
      </Menu>
    </Card>
  );
};
