import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineRounded';
import LocalGroceryStore from '@mui/icons-material/LocalGroceryStore';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import NoFood from '@mui/icons-material/NoFood';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineRounded';
import Restaurant from '@mui/icons-material/Restaurant';
import Search from '@mui/icons-material/Search';
import Storefront from '@mui/icons-material/Storefront';
import { fetchStore, storeList, type Product, type Store } from '../../api/merchants.ts';
import { useT, type MessageId } from '../../i18n/i18n.ts';
import { serviceLabel, titleCase, tzs } from '../../util/format.ts';
import {
  Constrained,
  EmptyState,
  FilterBar,
  Loader,
  Page,
  PagedList,
  SectionTitle,
  StatusChip,
  useScreenContext,
} from '../../widgets/common/index.ts';
import { BookTripScreen } from './BookTripScreen.tsx';
import { SEARCH_MAX_LENGTH } from '../../widgets/formFields.tsx';

const WIDTH = 720;
/** The most of one product a cart takes. */
export const MAX_QUANTITY = 50;

const CATEGORY_FILTERS: ReadonlyArray<readonly [string, MessageId<'customer'>]> = [
  ['', 'customer.stores.all'],
  ['restaurant', 'customer.stores.restaurants'],
  ['grocery', 'customer.stores.groceries'],
  ['pharmacy', 'customer.stores.pharmacy'],
  ['shop', 'customer.stores.shops'],
];

const CATEGORY_LABELS: Readonly<Record<string, MessageId<'common'>>> = {
  restaurant: 'common.storeCategory.restaurant',
  grocery: 'common.storeCategory.grocery',
  pharmacy: 'common.storeCategory.pharmacy',
  shop: 'common.storeCategory.shop',
};

/** A store's category as a label ("Restaurant", "Mgahawa"); another word in title case. */
function useCategoryLabel(): (category: string) => string {
  const t = useT();
  return (category) => {
    const id = Object.hasOwn(CATEGORY_LABELS, category) ? CATEGORY_LABELS[category] : undefined;
    return id ? t(id) : titleCase(category);
  };
}

/** The icon of a store category; a shop front for anything else. */
export function categoryIcon(category: string | null | undefined): ComponentType<SvgIconProps> {
  switch (category) {
    case 'restaurant':
      return Restaurant;
    case 'grocery':
      return LocalGroceryStore;
    case 'pharmacy':
      return LocalPharmacy;
    default:
      return Storefront;
  }
}

/** The stores customers may order from, searched and filtered by category. */
export function StoresScreen() {
  const t = useT('customer');
  const { navigator } = useScreenContext();
  const [category, setCategory] = useState('');
  const [q, setQ] = useState('');
  const [input, setInput] = useState('');

  return (
    <Page
      title={serviceLabel('food')}
      scroll={false}
      maxWidth={null}
      padding={0}
      data-testid="stores-screen"
    >
      <Box sx={{ px: 2, pb: 1 }}>
        <Constrained maxWidth={WIDTH}>
          <Box
            component="form"
            onSubmit={(event) => {
              event.preventDefault();
              setQ(input.trim());
            }}
          >
            <TextField
              fullWidth
              size="small"
              placeholder={t('customer.stores.search')}
              value={input}
              onChange={(event) => setInput(event.target.value)}
              slotProps={{
                htmlInput: {
                  'data-testid': 'store-search',
                  enterKeyHint: 'search',
                  maxLength: SEARCH_MAX_LENGTH,
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Search />
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Box>
          <FilterBar
            options={CATEGORY_FILTERS.map(([value, label]) => [value, t(label)] as const)}
            selected={category}
            onChanged={setCategory}
          />
        </Constrained>
      </Box>
      <PagedList
        source={storeList.source}
        query={{ category, q }}
        data-testid="stores-list"
        itemBuilder={(row) => {
          const store = storeList.parse(row);
          return (
            <Box sx={{ px: 2 }}>
              <Constrained maxWidth={WIDTH}>
                <_StoreCard
                  store={store}
                  onTap={() => void navigator.push(<StoreScreen slug={store.slug} />)}
                />
              </Constrained>
            </Box>
          );
        }}
        empty={<EmptyState icon={Storefront} title={t('customer.stores.none')} />}
      />
    </Page>
  );
}

const _StoreCard = function StoreCard({ store, onTap }: { store: Store; onTap: () => void }) {
  const t = useT('customer');
  const categoryLabel = useCategoryLabel();
  const Icon = categoryIcon(store.category);
  return (
    <Card sx={{ mb: 1.5 }}>
      <CardActionArea
        data-testid={`store-${store.slug}`}
        onClick={onTap}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'primary.main',
            bgcolor: (theme) => alpha(theme.palette.primary.main, 0.12),
          }}
        >
          <Icon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{store.name}</Typography>
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{
              whiteSpace: 'pre-line',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`${categoryLabel(store.category)} · ${store.address}\n${t('customer.stores.prep', {
              minutes: store.prepMinutes,
            })}`}
          </Typography>
        </Box>
        {store.isOpen ? (
          <StatusChip status="active" label={t('customer.stores.open')} />
        ) : (
          <StatusChip status="cancelled" label={t('customer.stores.closed')} />
        )}
      </CardActionArea>
    </Card>
  );
};

/** Products grouped by their category (`menu`, "Menu", when none), in the order they come. */
export function menuGroups(products: readonly Product[], menu: string): [string, Product[]][] {
  const groups = new Map<string, Product[]>();
  for (const product of products) {
    const name = product.category.trim() !== '' ? product.category : menu;
    const group = groups.get(name) ?? [];
    group.push(product);
    groups.set(name, group);
  }
  return [...groups];
}

/** The cart's item count and items total over the loaded products. */
export function cartSums(products: readonly Product[], cart: ReadonlyMap<number, number>) {
  let count = 0;
  for (const quantity of cart.values()) count += quantity;
  const itemsTotal = products.reduce(
    (sum, p) => sum + Math.trunc(p.price) * (cart.get(p.id) ?? 0),
    0,
  );
  return { count, itemsTotal };
}

/** The order lines: every product with a quantity above 0, in the order first added. */
export function cartLines(cart: ReadonlyMap<number, number>) {
  return [...cart]
    .filter(([, quantity]) => quantity > 0)
    .map(([product_id, quantity]) => ({ product_id, quantity }));
}

/** One store's menu and the cart that becomes a food order. */
export function StoreScreen({ slug }: { slug: string }) {
  const t = useT('customer');
  const { api, navigator } = useScreenContext();
  const [store, setStore] = useState<Store | null>(null);
  // Insertion order is the order products were first added, which the order keeps.
  const [cart, setCart] = useState<ReadonlyMap<number, number>>(new Map());
  const { count, itemsTotal } = cartSums(store?.products ?? [], cart);

  const setQuantity = (id: number, quantity: number) =>
    setCart((current) => new Map(current).set(id, quantity));

  const checkout = (loaded: Store) => {
    const items = cartLines(cart);
    void navigator.push(
      <BookTripScreen serviceType="food" merchant={loaded} items={items} itemsTotal={itemsTotal} />,
    );
  };

  const bar =
    store && count > 0 ? (
      <Box sx={{ p: 2 }}>
        <Constrained maxWidth={WIDTH}>
          <Button
            fullWidth
            variant="contained"
            size="large"
            disabled={!store.isOpen}
            onClick={() => checkout(store)}
            data-testid="checkout-button"
          >
            {store.isOpen
              ? t('customer.store.checkout', { count, total: tzs(itemsTotal) })
              : t('customer.store.closed')}
          </Button>
        </Constrained>
      </Box>
    ) : undefined;

  return (
    <Page title={store?.name ?? ''} maxWidth={WIDTH} bottom={bar} data-testid="store-screen">
      <Loader
        load={() => fetchStore(api, slug)}
        builder={(loaded) => (
          <_StoreMenu store={loaded} cart={cart} onLoaded={setStore} onChanged={setQuantity} />
        )}
      />
    </Page>
  );
}

const _StoreMenu = function StoreMenu({
  store,
  cart,
  onLoaded,
  onChanged,
}: {
  store: Store;
  cart: ReadonlyMap<number, number>;
  onLoaded: (store: Store) => void;
  onChanged: (id: number, quantity: number) => void;
}) {
  // The app bar and the checkout bar belong to the page around the loader.
  useEffect(() => onLoaded(store), [store, onLoaded]);
  const t = useT('customer');
  const categoryLabel = useCategoryLabel();
  const Icon = categoryIcon(store.category);
  return (
    <>
      <Card sx={{ p: 2, mb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Icon color="primary" />
          <Typography sx={{ fontWeight: 600, flex: 1 }}>{categoryLabel(store.category)}</Typography>
          {store.isOpen ? (
            <StatusChip status="active" label={t('customer.stores.openNow')} />
          ) : (
            <StatusChip status="cancelled" label={t('customer.stores.closed')} />
          )}
        </Box>
        {store.description !== '' && <Typography sx={{ mt: 1 }}>{store.description}</Typography>}
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {`${store.address} · ${t('customer.stores.prep', { minutes: store.prepMinutes })}`}
        </Typography>
      </Card>
      {store.products.length === 0 ? (
        <EmptyState icon={NoFood} title={t('customer.store.noItems')} />
      ) : (
        menuGroups(store.products, t('customer.store.menu')).map(([group, products]) => (
          <Box key={group} sx={{ mb: 2 }}>
            <SectionTitle title={group} />
            <Card>
              {products.map((product, index) => (
                <Box key={product.id}>
                  {index > 0 && <Divider />}
                  <_ProductRow
                    product={product}
                    quantity={cart.get(product.id) ?? 0}
                    onChanged={(quantity) => onChanged(product.id, quantity)}
                  />
                </Box>
              ))}
            </Card>
          </Box>
        ))
      )}
    </>
  );
};

/** A product with its price and the cart's quantity controls. */
export const _ProductRow = function ProductRow({
  product,
  quantity,
  onChanged,
}: {
  product: Product;
  quantity: number;
  onChanged: (quantity: number) => void;
}) {
  const t = useT('customer');
  return (
    <Box
      data-testid={`product-${product.id}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{product.name}</Typography>
        {product.description !== '' && (
          <Typography variant="body2" color="text.secondary">
            {product.description}
          </Typography>
        )}
        <Typography sx={{ fontWeight: 800 }}>{tzs(product.price)}</Typography>
      </Box>
      {quantity === 0 ? (
        <Button variant="outlined" onClick={() => onChanged(1)}>
          {t('customer.store.add')}
        </Button>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton
            aria-label={t('customer.store.removeOne')}
            onClick={() => onChanged(quantity - 1)}
          >
            <RemoveCircleOutline />
          </IconButton>
          <Typography
            data-testid="quantity"
            sx={{ fontWeight: 700, minWidth: 24, textAlign: 'center' }}
          >
            {quantity}
          </Typography>
          <IconButton
            aria-label={t('customer.store.addOne')}
            disabled={quantity >= MAX_QUANTITY}
            onClick={() => onChanged(quantity + 1)}
          >
            <AddCircleOutline />
          </IconButton>
        </Box>
      )}
    </Box>
  );
};
