import { act, screen, waitFor, within } from '@testing-library/react';
import { makeProduct, makeStore, makeStoreOrder, makeUser } from '../../test/factories.ts';
import { answer, errorHandler, pagedHandler, recorder } from '../../test/http.ts';
import { activateLanguage, translatorFor } from '../../i18n/i18n.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import {
  parseOrder,
  parseProduct,
  parseStore,
  type StoreOrderRecord,
} from '../../api/merchants.ts';
import { MerchantMenuScreen, productSubtitle } from './MerchantMenuScreen.tsx';
import { productBody } from './ProductSheet.tsx';
import { MerchantOrdersScreen, storeStateText } from './MerchantOrdersScreen.tsx';
import { OrderCard } from './OrderCard.tsx';
import { MerchantStoreScreen, prepMinutes } from './MerchantStoreScreen.tsx';

const merchant = makeUser({ role: 'merchant' });
const paidUp = { required: true, fee: 30000, active: true, open_invoice: null };

describe('the product sheet’s body', () => {
  it.each([
    ['4 500', 4500],
    ['TZS 12 000', 12000],
    ['', null],
    ['abc', null],
  ])('reads the price %j as %j', (price, expected) => {
    const body = productBody({
      name: ' Chips ',
      description: ' hot ',
      category: ' Mains ',
      price,
      available: false,
    });
    expect(body).toEqual({
      name: 'Chips',
      description: 'hot',
      category: 'Mains',
      price: expected,
      is_available: false,
    });
  });

  it('saves a new item and shows the backend’s price message under the field', async () => {
    const seen = recorder();
    server.use(
      answer('get', '/merchant/profile', { data: { id: 1, name: 'Baraka', products: [] } }),
      errorHandler('post', '/merchant/products', 422, 'The price must be above 0.', {
        price: ['The price must be above 0.'],
      }),
    );
    const { user } = await renderWithApp(<MerchantMenuScreen />, { user: merchant });
    expect(await screen.findByText('Your menu is empty')).toBeInTheDocument();
    await user.click(screen.getByTestId('add-product'));
    expect(await screen.findByRole('dialog', { name: 'Add item' })).toBeInTheDocument();
    await user.type(await screen.findByTestId('product-name'), 'Soda');
    await user.click(screen.getByTestId('save-product'));
    expect(await screen.findByText('The price must be above 0.')).toBeInTheDocument();

    server.use(answer('post', '/merchant/products', { data: {} }, { record: seen }));
    await user.type(screen.getByTestId('product-price'), '1000');
    await user.click(screen.getByTestId('save-product'));
    await waitFor(() => expect(seen.requests).toHaveLength(1));
    expect(seen.requests[0]!.body).toEqual({
      name: 'Soda',
      description: '',
      category: '',
      price: 1000,
      is_available: true,
    });
  });
});

describe('the product sheet’s checks', () => {
  it.each(['12.50', '1,000'])(
    'refuses the price %j under the field and sends nothing',
    async (typed) => {
      const seen = recorder();
      server.use(
        answer('get', '/merchant/profile', { data: { id: 1, name: 'Baraka', products: [] } }),
        answer('post', '/merchant/products', { data: {} }, { record: seen }),
      );
      const { user } = await renderWithApp(<MerchantMenuScreen />, { user: merchant });
      await user.click(await screen.findByTestId('add-product'));
      await user.type(await screen.findByTestId('product-name'), 'Soda');
      await user.type(screen.getByTestId('product-price'), typed);
      expect(screen.getByTestId('product-price')).toHaveValue(typed);
      await user.click(screen.getByTestId('save-product'));
      const price = screen.getByTestId('product-price').closest('.MuiFormControl-root')!;
      expect(
        await within(price as HTMLElement).findByText('Prices are whole shillings.'),
      ).toBeVisible();
      expect(seen.requests).toHaveLength(0);
    },
  );

  it('shows the category and description messages under their fields', async () => {
    server.use(
      answer('get', '/merchant/profile', { data: { id: 1, name: 'Baraka', products: [] } }),
      errorHandler('post', '/merchant/products', 422, 'Fix the item.', {
        category: ['The category can be at most 60 characters.'],
        description: ['The description can be at most 300 characters.'],
      }),
    );
    const { user } = await renderWithApp(<MerchantMenuScreen />, { user: merchant });
    await user.click(await screen.findByTestId('add-product'));
    await user.type(await screen.findByTestId('product-name'), 'Soda');
    await user.type(screen.getByTestId('product-price'), '1000');
    await user.click(screen.getByTestId('save-product'));
    const under = (id: string) =>
      screen.getByTestId(id).closest('.MuiFormControl-root') as HTMLElement;
    expect(
      await within(under('product-category')).findByText(
        'The category can be at most 60 characters.',
      ),
    ).toBeVisible();
    expect(
      within(under('product-description')).getByText(
        'The description can be at most 300 characters.',
      ),
    ).toBeVisible();
    expect(screen.queryByText('Fix the item.')).not.toBeInTheDocument();
  });
});

describe('the menu', () => {
  // A key the menu does not know ("sort") goes back as it came.
  const soldOut = {
    ...makeProduct({ id: 9, name: 'Kuku', price: 8000, category: '', is_available: false }),
    sort: 3,
  };

  it('shows category only when set, and "Sold out" when it is', () => {
    const en = translatorFor('en');
    expect(productSubtitle(parseProduct(soldOut), en)).toBe('TZS 8,000 · Sold out');
    expect(
      productSubtitle(parseProduct({ ...soldOut, category: 'Grill', is_available: true }), en),
    ).toBe('Grill · TZS 8,000');
    expect(productSubtitle(parseProduct(soldOut), translatorFor('sw'))).toBe('TZS 8,000 · Imeisha');
  });

  it('marks a sold-out item available with the whole record sent back', async () => {
    const seen = recorder();
    server.use(
      answer('get', '/merchant/profile', { data: { id: 1, products: [soldOut] } }),
      answer('put', '/merchant/products/9', { message: 'x' }, { record: seen }),
    );
    const { user } = await renderWithApp(<MerchantMenuScreen />, { user: merchant });
    await user.click(await screen.findByRole('button', { name: 'More for Kuku' }));
    await user.click(screen.getByRole('menuitem', { name: 'Mark available' }));
    expect(await screen.findByText('Kuku is available again.')).toBeInTheDocument();
    expect(seen.requests[0]!.body).toEqual({ ...soldOut, is_available: true });
  });

  it('sends nothing when the delete is cancelled', async () => {
    const seen = recorder();
    server.use(
      answer('get', '/merchant/profile', { data: { id: 1, products: [soldOut] } }),
      answer('delete', '/merchant/products/9', {}, { record: seen }),
    );
    const { user } = await renderWithApp(<MerchantMenuScreen />, { user: merchant });
    await user.click(await screen.findByRole('button', { name: 'More for Kuku' }));
    await user.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(await screen.findByText('Delete Kuku?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByText('Delete Kuku?')).toBeNull());
    expect(seen.requests).toHaveLength(0);
  });

  it('invites a merchant without a store to set it up first', async () => {
    server.use(errorHandler('get', '/merchant/profile', 404, 'Your store was not found.'));
    await renderWithApp(<MerchantMenuScreen />, { user: merchant });
    expect(await screen.findByText('Set up your store first')).toBeInTheDocument();
    expect(screen.getByTestId('add-product')).toBeInTheDocument();
  });
});

describe('the order card', () => {
  const base = makeStoreOrder({
    id: 31,
    items: [
      { quantity: 2, name: 'Pilau', line_total: 12000 },
      { quantity: 1, name: 'Juice' },
    ],
    timeline: { requested_at: new Date().toISOString() },
  });
  const accepted = {
    requested_at: base.timeline?.requested_at,
    merchant_accepted_at: '2026-12-20T08:00:00Z',
  };

  it.each<[string, StoreOrderRecord, string[], string]>([
    ['new', base, ['Reject', 'Accept'], 'Waiting for the store'],
    [
      'being prepared',
      { ...base, status: 'searching', timeline: accepted },
      ['Ready for pickup'],
      'Preparing',
    ],
    [
      'prepared with a driver coming',
      { ...base, status: 'arrived', timeline: accepted, driver: { name: 'Juma' } },
      ['Ready for pickup'],
      'Preparing',
    ],
    [
      'ready',
      {
        ...base,
        status: 'accepted',
        status_label: 'Driver coming',
        timeline: { ...accepted, ready_at: '2026-12-20T08:10:00Z' },
      },
      [],
      'Driver coming',
    ],
    [
      'on the way',
      { ...base, status: 'in_progress', status_label: 'On the way', timeline: accepted },
      [],
      'On the way',
    ],
    [
      'cancelled',
      { ...base, status: 'cancelled', status_label: 'Cancelled', timeline: accepted },
      [],
      'Cancelled',
    ],
  ])('offers the right buttons for an order %s', async (_name, order, buttons, chip) => {
    const actions: string[] = [];
    const { user } = await renderWithApp(
      <OrderCard order={parseOrder(order)} onAction={(_o, a) => actions.push(a)} />,
    );
    const card = screen.getByTestId('order-31');
    expect(
      within(card)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
    expect(within(card).getByTestId('status-chip')).toHaveTextContent(chip);
    expect(card).toHaveTextContent('2 × PilauTZS 12,000');
    expect(card).toHaveTextContent('1 × JuiceTZS 0');
    expect(card).toHaveTextContent('Items totalTZS 12,000');
    if (buttons.includes('Accept')) {
      await user.click(screen.getByTestId('accept-31'));
      expect(actions).toEqual(['accept']);
    }
  });

  it('shows the commission and what the store receives when the order has them', async () => {
    const shared: StoreOrderRecord = {
      ...base,
      store_share: { commission_percent: 10, commission: 1200, takings: 10800 },
    };
    const { view } = await renderWithApp(
      <OrderCard order={parseOrder(shared)} onAction={() => undefined} />,
    );
    const card = screen.getByTestId('order-31');
    expect(card).toHaveTextContent('Commission10% · TZS 1,200');
    expect(card).toHaveTextContent('Store receivesTZS 10,800');
    view.unmount();
    await renderWithApp(<OrderCard order={parseOrder(base)} onAction={() => undefined} />);
    expect(screen.getByTestId('order-31')).not.toHaveTextContent('Store receives');
  });

  it('shows only "Items total" of zero for an order without items', async () => {
    await renderWithApp(
      <OrderCard
        order={parseOrder({ id: 31, reference: 'RVK-31', status: 'pending', status_label: 'New' })}
        onAction={() => undefined}
      />,
    );
    expect(screen.getByTestId('order-31')).toHaveTextContent('Items totalTZS 0');
  });
});

describe('MerchantOrdersScreen', () => {
  it.each([
    [{ is_approved: true, is_open: true }, 'Open · receiving orders'],
    [{ is_approved: true, is_open: false }, 'Closed'],
    [{ is_approved: false, is_open: true }, 'Waiting for Rovika approval'],
  ])('reads the store state %j as %s', (flags, text) => {
    expect(translatorFor('en')(storeStateText(parseStore(makeStore(flags))))).toBe(text);
  });

  it('shows only the set-up invitation without a store', async () => {
    server.use(
      errorHandler('get', '/merchant/profile', 404),
      answer('get', '/subscription', paidUp),
    );
    await renderWithApp(<MerchantOrdersScreen />, { user: merchant });
    expect(await screen.findByTestId('setup-store')).toHaveTextContent('Set up store');
    expect(screen.queryByTestId('filter-pending')).toBeNull();
  });

  it('lists new orders first, sends no status for All, and rejects with the reason', async () => {
    const seen = recorder();
    const acted = recorder();
    server.use(
      answer('get', '/merchant/profile', {
        data: { id: 1, name: 'Baraka', is_approved: true, is_open: true },
      }),
      answer('get', '/subscription', paidUp),
      pagedHandler('/merchant/orders', [[{ id: 31, reference: 'RVK-31', status: 'pending' }]], {
        record: seen,
      }),
      answer('post', '/merchant/orders/31/reject', { message: 'x' }, { record: acted }),
    );
    const { user } = await renderWithApp(<MerchantOrdersScreen />, { user: merchant });
    expect(await screen.findByText('RVK-31')).toBeInTheDocument();
    expect(screen.getByTestId('store-state')).toHaveTextContent('Open · receiving orders');
    expect(seen.requests[0]!.url.searchParams.get('status')).toBe('pending');

    await user.click(screen.getByRole('button', { name: 'Reject' }));
    await user.type(await screen.findByLabelText('Reason for the customer'), 'Out of rice');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Reject' }));
    expect(await screen.findByText('Order rejected.')).toBeInTheDocument();
    expect(acted.requests[0]!.body).toEqual({ reason: 'Out of rice' });

    await user.click(screen.getByTestId('filter-'));
    await waitFor(() =>
      expect(seen.requests.some((r) => !r.url.searchParams.has('status'))).toBe(true),
    );
  });

  it('accepts an order in Kiswahili: the store state, the stages, the buttons and the snack bar', async () => {
    await act(() => activateLanguage('sw'));
    server.use(
      answer('get', '/merchant/profile', { data: makeStore({ is_open: false }) }),
      answer('get', '/subscription', paidUp),
      pagedHandler('/merchant/orders', [[makeStoreOrder({ id: 31 })]]),
      answer('post', '/merchant/orders/31/accept', { message: 'x' }),
    );
    const { user } = await renderWithApp(<MerchantOrdersScreen />, { user: merchant });
    const card = await screen.findByTestId('order-31');
    expect(screen.getByRole('heading', { name: 'Oda' })).toBeInTheDocument();
    expect(screen.getByTestId('store-state')).toHaveTextContent('Limefungwa');
    expect(screen.getByTestId('filter-pending')).toHaveTextContent('Mpya');
    expect(screen.getByTestId('filter-')).toHaveTextContent('Zote');
    expect(card).toHaveTextContent('Jumla ya bidhaaTZS 12,000');
    // The record's English "Waiting for the store" gives way to the status word in Kiswahili.
    expect(card).toHaveTextContent('Inasubiri');
    expect(card).not.toHaveTextContent('Waiting for the store');
    expect(within(card).getByRole('button', { name: 'Kataa' })).toBeInTheDocument();
    await user.click(within(card).getByTestId('accept-31'));
    expect(await screen.findByText('Oda imekubaliwa. Anza kuiandaa.')).toBeInTheDocument();
  });
});

describe('MerchantStoreScreen', () => {
  const placed = parseStore({
    ...makeStore(),
    name: 'Duka',
    category: 'shop',
    phone: '+255712345678',
    address: 'Kariakoo',
    description: 'Fresh bread',
    location: { lat: -6.8, lng: 39.27 },
    is_approved: true,
    is_open: true,
  });

  it('counts the description up to 500 and shows every field message the server sends', async () => {
    server.use(
      errorHandler('post', '/merchant/profile', 422, 'Fix the store.', {
        description: ['The description can be at most 500 characters.'],
        category: ['Choose restaurant, grocery, pharmacy or shop.'],
        lat: ['Rovika works inside Tanzania.'],
        is_open: ['You can open your store once Rovika approves it.'],
      }),
    );
    const { user } = await renderWithApp(<MerchantStoreScreen store={placed} />, {
      user: merchant,
    });
    const description = screen.getByTestId('store-description');
    expect(description).toHaveAttribute('maxlength', '500');
    expect(screen.getByText('11/500')).toBeInTheDocument();
    await user.click(screen.getByTestId('save-store'));
    const under = (id: string) =>
      screen.getByTestId(id).closest('.MuiFormControl-root') as HTMLElement;
    expect(
      await within(under('store-description')).findByText(
        'The description can be at most 500 characters.',
      ),
    ).toBeVisible();
    expect(
      within(under('store-category')).getByText('Choose restaurant, grocery, pharmacy or shop.'),
    ).toBeVisible();
    expect(
      within(screen.getByTestId('store-location')).getByText('Rovika works inside Tanzania.'),
    ).toBeVisible();
    // A field the form does not show: in the snack bar, with its name.
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      'Store is open: You can open your store once Rovika approves it.',
    );
  });

  it('writes its own check in the language in use, and names a field it has no place for in it', async () => {
    server.use(
      errorHandler('post', '/merchant/profile', 422, 'Fix the store.', {
        is_open: ['You can open your store once Rovika approves it.'],
      }),
    );
    const { user, view } = await renderWithApp(<MerchantStoreScreen />, { user: merchant });
    await user.click(screen.getByTestId('save-store'));
    expect(await screen.findByTestId('store-error')).toHaveTextContent(
      'Choose your store location on the map.',
    );
    await act(() => activateLanguage('sw'));
    expect(screen.getByTestId('store-error')).toHaveTextContent(
      'Chagua mahali duka lako lilipo kwenye ramani.',
    );
    expect(screen.getByRole('heading', { name: 'Anzisha duka lako' })).toBeInTheDocument();
    view.unmount();

    await renderWithApp(<MerchantStoreScreen store={placed} />, { user: merchant });
    await user.click(screen.getByTestId('save-store'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      'Duka liko wazi: You can open your store once Rovika approves it.',
    );
  });

  it.each([
    ['35', 35],
    [' ', 20],
    ['', 20],
  ])('reads the preparation text %j as %i minutes', (text, minutes) => {
    expect(prepMinutes(text)).toBe(minutes);
  });

  it('asks for a location before sending anything', async () => {
    const seen = recorder();
    server.use(answer('post', '/merchant/profile', {}, { record: seen }));
    const { user } = await renderWithApp(<MerchantStoreScreen />, { user: merchant });
    expect(screen.getByRole('heading', { name: 'Set up your store' })).toBeInTheDocument();
    expect(screen.getByTestId('store-prep')).toHaveValue('20');
    await user.click(screen.getByTestId('save-store'));
    expect(await screen.findByText('Choose your store location on the map.')).toBeInTheDocument();
    expect(seen.requests).toHaveLength(0);
  });

  it('keeps the switch of a store not yet approved off, and shows the address message on the location card', async () => {
    const store = parseStore({
      ...makeStore(),
      name: 'Duka',
      category: 'shop',
      phone: '+255712345678',
      address: 'Kariakoo',
      location: { lat: -6.8, lng: 39.27 },
      is_approved: false,
      is_open: false,
    });
    const { user } = await renderWithApp(<MerchantStoreScreen store={store} />, { user: merchant });
    expect(screen.getByText('You can open once Rovika approves your store.')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Store is open' })).toBeDisabled();
    const seen = recorder();
    server.use(
      answer(
        'post',
        '/merchant/profile',
        {
          message: 'x',
          errors: { address: ['Rovika works inside Tanzania. Choose a place in Tanzania.'] },
        },
        { status: 422, record: seen },
      ),
    );
    await user.click(screen.getByTestId('save-store'));
    expect(
      await within(screen.getByTestId('store-location')).findByText(
        'Rovika works inside Tanzania. Choose a place in Tanzania.',
      ),
    ).toBeInTheDocument();
    // The open flag goes as it was loaded.
    expect(seen.requests[0]!.body).toMatchObject({ is_open: false, category: 'shop', lat: -6.8 });
  });
});
