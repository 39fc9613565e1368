import { screen, waitFor, within } from '@testing-library/react';
import { activateLanguage } from '../../i18n/i18n.ts';
import { makeUser } from '../../test/factories.ts';
import { answer, pagedHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { cartLines, cartSums, menuGroups, StoreScreen, StoresScreen } from './StoresScreen.tsx';
import { parseProduct } from '../../api/merchants.ts';

const products = [
  { id: 1, name: 'Chipsi Mayai', price: 3500, category: 'Mains', description: 'With kachumbari' },
  { id: 2, name: 'Juisi ya Embe', price: 2000, category: 'Drinks' },
  { id: 3, name: 'Pilau', price: 6000.9, category: 'Mains' },
  { id: 4, name: 'Maandazi', price: 500 },
];
const store = (over: Record<string, unknown> = {}) => ({
  id: 7,
  slug: 'baraka',
  name: 'Baraka Mama Lishe',
  category: 'restaurant',
  address: 'Kariakoo',
  is_open: true,
  location: { lat: -6.819, lng: 39.273 },
  products,
  ...over,
});

async function openStore(over: Record<string, unknown> = {}) {
  server.use(answer('get', '/merchants/baraka', { data: store(over) }));
  const app = await renderWithApp(<StoreScreen slug="baraka" />, { user: makeUser() });
  await screen.findByText('Chipsi Mayai');
  return app;
}

const row = (id: number) => within(screen.getByTestId(`product-${id}`));

describe('StoresScreen', () => {
  it('sends the trimmed search and the category, and leaves blank ones out', async () => {
    const seen = recorder();
    server.use(
      pagedHandler('/merchants', [[store({ prep_time_minutes: undefined })]], { record: seen }),
    );
    const { user } = await renderWithApp(<StoresScreen />, { user: makeUser() });
    const card = await screen.findByTestId('store-baraka');
    expect(card).toHaveTextContent('Restaurant · Kariakoo');
    expect(card).toHaveTextContent('~20 min prep');
    expect(within(card).getByTestId('status-chip')).toHaveTextContent('Open');

    await user.type(screen.getByTestId('store-search'), '   {Enter}');
    await user.click(screen.getByTestId('filter-pharmacy'));
    await user.clear(screen.getByTestId('store-search'));
    await user.type(screen.getByTestId('store-search'), '  afya {Enter}');
    await waitFor(() => expect(seen.requests.length).toBeGreaterThanOrEqual(3));
    const queries = seen.requests.map((r) => Object.fromEntries(r.url.searchParams));
    expect(queries[0]).toEqual({ page: '1' });
    expect(queries).toContainEqual({ category: 'pharmacy', page: '1' });
    expect(queries.at(-1)).toEqual({ category: 'pharmacy', q: 'afya', page: '1' });
  });

  it('shows "No stores found" for an empty list', async () => {
    server.use(pagedHandler('/merchants', [[]]));
    await renderWithApp(<StoresScreen />, { user: makeUser() });
    expect(await screen.findByText('No stores found')).toBeInTheDocument();
  });
});

describe('the cart', () => {
  it('groups the menu by category, "Menu" for none, in first-seen order', () => {
    const groups = menuGroups(products.map(parseProduct), 'Menu');
    expect(groups.map(([name, items]) => [name, items.map((p) => p.id)])).toEqual([
      ['Mains', [1, 3]],
      ['Drinks', [2]],
      ['Menu', [4]],
    ]);
  });

  it('counts items and sums whole shillings of each price', () => {
    const cart = new Map([
      [1, 2],
      [3, 1],
      [2, 0],
    ]);
    // 2 × 3,500 + 1 × 6,000 (the fraction of 6,000.9 dropped)
    expect(cartSums(products.map(parseProduct), cart)).toEqual({ count: 3, itemsTotal: 13000 });
  });

  it('keeps the lines above 0 in the order first added', () => {
    const cart = new Map([
      [2, 3],
      [1, 0],
      [4, 2],
    ]);
    cart.set(2, 5);
    expect(cartLines(cart)).toEqual([
      { product_id: 2, quantity: 5 },
      { product_id: 4, quantity: 2 },
    ]);
  });

  it('labels "1 item" and "2 items", and checks out to the delivery details', async () => {
    const { user } = await openStore();
    expect(screen.queryByTestId('checkout-button')).toBeNull();
    await user.click(row(2).getByRole('button', { name: 'Add' }));
    expect(screen.getByTestId('checkout-button')).toHaveTextContent(
      'Checkout · 1 item · TZS 2,000',
    );
    await user.click(row(1).getByRole('button', { name: 'Add' }));
    expect(screen.getByTestId('checkout-button')).toHaveTextContent(
      'Checkout · 2 items · TZS 5,500',
    );
    await user.click(row(1).getByRole('button', { name: 'Add one' }));
    await user.click(row(2).getByRole('button', { name: 'Remove one' }));
    // Juice back at 0: its "Add" returns and it leaves the order.
    expect(row(2).getByRole('button', { name: 'Add' })).toBeInTheDocument();
    expect(screen.getByTestId('checkout-button')).toHaveTextContent(
      'Checkout · 2 items · TZS 7,000',
    );
    await user.click(screen.getByTestId('checkout-button'));
    expect(await screen.findByText('Delivery details')).toBeInTheDocument();
  });

  it('stops at 50 of one product', async () => {
    const { user } = await openStore();
    await user.click(row(4).getByRole('button', { name: 'Add' }));
    const plus = row(4).getByRole('button', { name: 'Add one' });
    for (let i = 1; i < 50; i++) await user.click(plus);
    expect(row(4).getByTestId('quantity')).toHaveTextContent('50');
    expect(plus).toBeDisabled();
    expect(screen.getByTestId('checkout-button')).toHaveTextContent('50 items · TZS 25,000');
  });

  it('lets products be added to a closed store but not checked out', async () => {
    const { user } = await openStore({ is_open: undefined });
    expect(screen.getAllByTestId('status-chip')[0]).toHaveTextContent('Closed');
    await user.click(row(1).getByRole('button', { name: 'Add' }));
    const button = screen.getByTestId('checkout-button');
    expect(button).toHaveTextContent('Store is closed');
    expect(button).toBeDisabled();
  });

  it('reads in Kiswahili: category, preparation time, "Menyu" and the item count', async () => {
    await activateLanguage('sw');
    const { user } = await openStore({ prep_time_minutes: 35 });
    const header = screen.getAllByTestId('status-chip')[0]!.parentElement!.parentElement!;
    expect(header).toHaveTextContent('Mgahawa');
    expect(header).toHaveTextContent('Iko wazi sasa');
    expect(header).toHaveTextContent('Kariakoo · ~dakika 35 kuandaa');
    expect(screen.getByText('Menyu')).toBeInTheDocument();
    await user.click(row(2).getByRole('button', { name: 'Ongeza' }));
    expect(screen.getByTestId('checkout-button')).toHaveTextContent('Agiza · bidhaa 1 · TZS 2,000');
  });

  it('shows the empty menu', async () => {
    server.use(answer('get', '/merchants/baraka', { data: store({ products: undefined }) }));
    await renderWithApp(<StoreScreen slug="baraka" />, { user: makeUser() });
    expect(await screen.findByText('No items available right now')).toBeInTheDocument();
  });
});
