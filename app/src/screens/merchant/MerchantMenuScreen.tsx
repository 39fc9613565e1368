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
